/*
 * Writes a gym's demo birthday parties through the caller's transaction. The small makers each
 * insert a parent row first and then the link rows that need its id, and hand back the row so that
 * later steps can refer to it. demoParties chains them in order of dependence: kinds of party,
 * weekly slots, packages, add-ons, questions, a paid deposit invoice and last the booking that
 * points at all of these. Ids pass from step to step in local constants, so a step can't move
 * above the one whose row it uses.
 */
import type { Tx } from '../index'
import {
  partyAddOns,
  partyAddOnTypes,
  partyBookingAddOns,
  partyBookings,
  partyPackages,
  partyPackageTypes,
  partyQuestions,
  partySlots,
  partyTypeLocations,
  partyTypes,
} from '../schema'
import { makeInvoice } from './billing'
import { addDays, instantAgo, nextMeeting } from './calendar'
import type { Athlete, DemoGym } from './context'
import { type Fields, insertForGym } from './gyms'

/** A kind of party, offered at the given locations. */
export async function makePartyType(
  tx: Tx,
  tenantId: string,
  fields: Fields<typeof partyTypes>,
  locationIds: string[],
) {
  // The type goes in first because each link row below needs its id.
  const [type] = await insertForGym(tx, tenantId, partyTypes, [fields])
  // One link per location: a type offered at two locations gives two rows with the same
  // party_type_id.
  const links = locationIds.map((location_id) => ({ party_type_id: type.id, location_id }))
  await insertForGym(tx, tenantId, partyTypeLocations, links)
  return type
}

export const makePartySlots = (tx: Tx, tenantId: string, slots: Fields<typeof partySlots>[]) =>
  insertForGym(tx, tenantId, partySlots, slots)

/** A party package, sold with the given kinds of party. */
export async function makePartyPackage(
  tx: Tx,
  tenantId: string,
  fields: Fields<typeof partyPackages>,
  typeIds: string[],
) {
  const [partyPackage] = await insertForGym(tx, tenantId, partyPackages, [fields])
  // The package is on sale for exactly the kinds of party linked here, so two type ids make two
  // rows.
  const links = typeIds.map((party_type_id) => ({ package_id: partyPackage.id, party_type_id }))
  await insertForGym(tx, tenantId, partyPackageTypes, links)
  return partyPackage
}

/** An add-on, offered with the given kinds of party. */
export async function makePartyAddOn(
  tx: Tx,
  tenantId: string,
  fields: Fields<typeof partyAddOns>,
  typeIds: string[],
) {
  const [addOn] = await insertForGym(tx, tenantId, partyAddOns, [fields])
  // Links work as for packages, but from the add-on's side: the add-on id repeats and the party
  // type changes.
  const links = typeIds.map((party_type_id) => ({ add_on_id: addOn.id, party_type_id }))
  await insertForGym(tx, tenantId, partyAddOnTypes, links)
  return addOn
}

/** Questions of packages and add-ons, in the order given. */
export const makePartyQuestions = (tx: Tx, tenantId: string, questions: Fields<typeof partyQuestions>[]) =>
  insertForGym(tx, tenantId, partyQuestions, questions)

/** A booked party with its add-ons. */
export async function makePartyBooking(
  tx: Tx,
  tenantId: string,
  fields: Fields<typeof partyBookings>,
  addOns: Omit<Fields<typeof partyBookingAddOns>, 'booking_id'>[] = [],
) {
  const [booking] = await insertForGym(tx, tenantId, partyBookings, [fields])
  // The caller can't pass booking_id, as the parameter's type leaves it out; it is filled in from
  // the row just inserted. Without add-ons the default gives an empty list.
  const chosen = addOns.map((addOn) => ({ booking_id: booking.id, ...addOn }))
  await insertForGym(tx, tenantId, partyBookingAddOns, chosen)
  return booking
}

/** Party types with weekly slots, packages, add-ons and questions, and one party booked with its deposit paid. */
export async function demoParties(
  { tx, tenantId, cast, today }: DemoGym,
  setting: {
    main: { id: string }
    branch: { id: string }
    /**
     * Turns the name of a billing category into its id; it is called here with "Parties", so that
     * category has to exist beforehand.
     */
    billing: (name: string) => string
    /**
     * The stored card that both pays the deposit and is kept on the booking.
     */
    visa: { id: string }
    /**
     * The first athlete in this list is the one the party is for, so the order matters.
     */
    demoAthletes: Athlete[]
    /** The first name of the athlete the party is for. */
    birthdayName: string
    /**
     * Used as it stands for the deposit invoice; the caller has to pass a number that no other
     * invoice of the gym has taken.
     */
    invoiceNumber: number
  },
) {
  const { main, branch, billing, visa } = setting
  const [ava] = setting.demoAthletes
  const demo = cast.family
  const gymParty = await makePartyType(tx, tenantId, { name: 'Gymnastics Party', display: 'ATHLETE' }, [
    main.id,
    branch.id,
  ])
  // Offered at the main location alone, while the gymnastics party above is also linked to the
  // branch.
  const ninjaParty = await makePartyType(tx, tenantId, { name: 'Ninja Party', display: 'CUSTOM' }, [main.id])
  // The booking below takes the first of these rows, the main location's 11:00 slot with
  // day_of_week 6, and its date is a Saturday. Moving another slot to the top would put the
  // booking in that slot without changing its date.
  const slotRows = await makePartySlots(tx, tenantId, [
    { location_id: main.id, day_of_week: 6, start_time: '11:00:00', end_time: '13:00:00' },
    { location_id: main.id, day_of_week: 6, start_time: '14:30:00', end_time: '16:30:00' },
    { location_id: main.id, day_of_week: 0, start_time: '11:00:00', end_time: '13:00:00' },
    { location_id: branch.id, day_of_week: 6, start_time: '13:00:00', end_time: '15:00:00' },
  ])
  // The booked package. It covers 12 guests and allows 8 more, so the booking's 14 guests are 2
  // extra and within the limit of 20.
  const basic = await makePartyPackage(
    tx,
    tenantId,
    {
      name: 'Classic Party',
      description_html: '<p>Ninety minutes in the gym and thirty in the party room.</p>',
      price_cents: 27500,
      guest_count: 12,
      is_deposit_required: true,
      deposit_cents: 7500,
      is_allowed_additional_guests: true,
      additional_guest_price_cents: 1500,
      max_additional_guests: 8,
      billing_category_id: billing('Parties'),
    },
    [gymParty.id, ninjaParty.id],
  )
  // Linked to the gymnastics party alone, so the two packages differ in the kinds of party they go
  // with.
  const deluxe = await makePartyPackage(
    tx,
    tenantId,
    {
      name: 'Deluxe Party',
      description_html: '<p>Two hours with two coaches, the foam pit and the party room.</p>',
      price_cents: 42500,
      guest_count: 20,
      is_deposit_required: true,
      deposit_cents: 10000,
      is_allowed_additional_guests: true,
      additional_guest_price_cents: 1800,
      max_additional_guests: 10,
      billing_category_id: billing('Parties'),
    },
    [gymParty.id],
  )
  // All three add-ons share this list, which gives each of them two link rows.
  const partyTypeIds = [gymParty.id, ninjaParty.id]
  // The three add-ons cover three ways of pricing: by person, by item and as one flat amount.
  const pizza = await makePartyAddOn(
    tx,
    tenantId,
    {
      name: 'Pizza',
      description_html: '<p>Cheese or pepperoni, two slices a guest.</p>',
      price_cents: 350,
      priced_per: 'PERSON',
      billing_category_id: billing('Parties'),
      line_item_name: 'Party pizza',
    },
    partyTypeIds,
  )
  const goodieBags = await makePartyAddOn(
    tx,
    tenantId,
    {
      name: 'Goodie bags',
      description_html: '<p>A bag of treats and a gym medal.</p>',
      price_cents: 600,
      priced_per: 'ITEM',
      billing_category_id: billing('Parties'),
      line_item_name: 'Goodie bags',
    },
    partyTypeIds,
  )
  await makePartyAddOn(
    tx,
    tenantId,
    {
      name: 'Extra 30 minutes',
      description_html: '<p>Thirty more minutes in the party room.</p>',
      price_cents: 7500,
      priced_per: 'FLAT',
      billing_category_id: billing('Parties'),
      line_item_name: 'Extra party time',
    },
    partyTypeIds,
  )
  // The first three rows are kept because the booking's answers name their ids; the fourth, on the
  // deluxe package, gets no answer. Changing the order here would attach the answers to the wrong
  // questions.
  const [themeQuestion, cakeQuestion, toppingQuestion] = await makePartyQuestions(tx, tenantId, [
    { package_id: basic.id, question: 'What is the theme of the party?', type: 'TEXT' },
    {
      package_id: basic.id,
      question: 'Cake flavour',
      type: 'SELECT',
      options: [
        { id: 'vanilla', option: 'Vanilla' },
        { id: 'chocolate', option: 'Chocolate' },
        { id: 'none', option: 'We bring our own' },
      ],
      position: 1,
    },
    {
      add_on_id: pizza.id,
      question: 'Toppings',
      type: 'SELECT',
      options: [
        { id: 'cheese', option: 'Cheese' },
        { id: 'pepperoni', option: 'Pepperoni' },
        { id: 'half', option: 'Half and half' },
      ],
    },
    { package_id: deluxe.id, question: 'Anything we should know about the guests?', type: 'TEXT' },
  ])
  // The line and the payment both take their amount from the package row, 7500 cents, so the
  // invoice comes out exactly settled. Posting, due date, payment date and payment all lie six
  // days back.
  const depositInvoice = await makeInvoice(tx, tenantId, {
    invoice: {
      family_id: demo.id,
      invoice_number: setting.invoiceNumber,
      status: 'PAID',
      post_date: addDays(today, -6),
      due_date: addDays(today, -6),
      date_paid: addDays(today, -6),
    },
    lines: [
      {
        item: {
          name: 'Party deposit',
          amount_cents: basic.deposit_cents,
          category_id: billing('Parties'),
          athlete_id: ava.id,
        },
      },
    ],
    payments: [
      {
        family_id: demo.id,
        payment_method_id: visa.id,
        payer_id: demo.parent,
        type: 'CARD_ON_FILE',
        status: 'COMPLETED',
        amount_cents: basic.deposit_cents,
        created_at: instantAgo(6),
      },
    ],
    history: [{ description: 'Deposit paid', status: 'PAID' }],
  })
  // The date is the first Saturday from a week ahead, so 7 to 13 days from today. An athlete aged
  // 9 gives a party named "turns 10". Both add-ons are ordered 14 times, to match the guest count.
  await makePartyBooking(
    tx,
    tenantId,
    {
      slot_id: slotRows[0].id,
      party_date: nextMeeting(['saturday'], addDays(today, 7)),
      party_type_id: gymParty.id,
      package_id: basic.id,
      name: `${setting.birthdayName} turns ${ava.age + 1}`,
      guest_count: 14,
      package_answers: [
        { id: themeQuestion.id, answer: 'Rainbows' },
        { id: cakeQuestion.id, answer: 'Chocolate' },
      ],
      booked_by_id: demo.parent,
      booked_for_id: ava.id,
      status: 'BOOKED',
      payment_method_id: visa.id,
      deposit_invoice_id: depositInvoice.id,
    },
    [
      { add_on_id: pizza.id, quantity: 14, answers: [{ id: toppingQuestion.id, answer: 'Half and half' }] },
      { add_on_id: goodieBags.id, quantity: 14 },
    ],
  )
}
