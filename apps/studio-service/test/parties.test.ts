/*
 * Takes party bookings from the offer a parent sees, through pricing and checkout, to later
 * changes of a booked party. Setup signs in two parents of different families in the same gym and
 * loads the offer once; the tests then build drafts from it. The world is shared and checkouts are
 * kept, so each booking uses up an open slot instance and the tests depend on running in order.
 * Prices are in cents, and expected totals are worked out from the seeded prices.
 */
import type { PartyCheckoutInput } from '@repo/basalt/inputs'
import type { PartyType } from '@repo/basalt/records'
import { and, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { partyBookings } from '../src/db/schema'
import { makePaymentMethods } from '../src/db/seed/billing'
import { makeFamily } from '../src/db/seed/families'
import { createTestWorld, itOnPostgres, outcome, type TestWorld } from './harness'

let world: TestWorld
/**
 * Whatever signing in as a user returns, taken from the harness so that it follows changes to the
 * procedures.
 */
type Parent = Awaited<ReturnType<TestWorld['as']>>
let parent: Parent
/** A parent of another family of the same gym, with an athlete and a card. */
let neighbour: { api: Parent; athleteId: string; cardId: string }
/**
 * The first parent's own athlete and card, which the drafts use unless told otherwise.
 */
let demo: { athleteId: string; cardId: string }
/**
 * Filled once in setup and only read afterwards. The tests find packages and add-ons by their
 * seeded names, so renaming one in the seed leaves its entry undefined here.
 */
let offer: {
  gymParty: PartyType
  ninjaParty: PartyType
  main: string
  branch: string
  classic: Awaited<ReturnType<Parent['parent']['parties']['getPackagesForType']>>[number]
  deluxe: { id: string }
  addOns: Awaited<ReturnType<Parent['parent']['parties']['getAddOnsForType']>>
}

beforeAll(async () => {
  world = await createTestWorld()
  parent = await world.as(world.ids.parent)
  const family = await parent.family.getWithMembers((await parent.auth.currentUser()).family_id as string)
  const cards = await parent.parent.billing.payments.getUserPaymentMethods()
  demo = {
    athleteId: family.members!.find((member) => member.is_athlete)!.id,
    cardId: cards[0].id,
  }
  // The neighbours are written directly to the tables within the gym's scope, and the parent is
  // signed in only after that work is done. The card is needed because a checkout names a payment
  // method, and the race below needs two parents who can both pay.
  const { neighbourId, athleteId, cardId } = await world.database.scoped(
    { tenantId: world.ids.summit },
    async (tx) => {
      const made = await makeFamily(tx, world.ids.summit, {
        family: { name: 'Neighbour Family' },
        parent: { first_name: 'Nell', last_name: 'Neighbour', email: 'nell@party.test' },
        athletes: [{ first_name: 'Ned', last_name: 'Neighbour', birthday: '2017-03-01' }],
      })
      const [card] = await makePaymentMethods(tx, world.ids.summit, [
        {
          user_id: made.parent.id,
          type: 'CREDIT_CARD',
          person_name: 'Nell Neighbour',
          name: 'Visa ending in 4242',
          is_default: true,
          processor_token: 'tok_party_neighbour',
        },
      ])
      return { neighbourId: made.parent.id, athleteId: made.athletes[0].id, cardId: card.id }
    },
  )
  neighbour = { api: await world.as(neighbourId), athleteId, cardId }

  const types = await parent.parent.parties.getTypes()
  const gymParty = types.find((type) => type.name === 'Gymnastics Party')!
  const ninjaParty = types.find((type) => type.name === 'Ninja Party')!
  const packages = await parent.parent.parties.getPackagesForType(gymParty.id)
  // main is the location where the ninja party is sold, and branch is another one that offers only
  // the gymnastics party of the two. The refusal tests use this difference to ask for a type where
  // it is not offered.
  offer = {
    gymParty,
    ninjaParty,
    main: ninjaParty.location_ids[0],
    branch: gymParty.location_ids.find((id) => id !== ninjaParty.location_ids[0])!,
    classic: packages.find((pkg) => pkg.name === 'Classic Party')!,
    deluxe: packages.find((pkg) => pkg.name === 'Deluxe Party')!,
    addOns: await parent.parent.parties.getAddOnsForType(gymParty.id),
  }
}, 120_000)

// If setup fails before world is set, the optional call keeps this hook from adding a second error
// that hides the first.
afterAll(() => world?.close())

/**
 * Reads offer when called, so it can be used only once setup has finished.
 */
const addOn = (name: string) => offer.addOns.find((entry) => entry.name === name)!

/** The open instances at a location, the nearest first. */
async function openInstances(api: Parent, locationId: string) {
  const dates = await api.parent.parties.getOpenSlotDates({ location_id: locationId })
  const instances = []
  // Dates are fetched one after another, so the instances keep the order in which the dates were
  // listed. Tests pick by position and count on the nearest being first.
  for (const date of dates) {
    instances.push(...(await api.parent.parties.getSlotsInstancesForDate({ date, location_id: locationId })))
  }
  return instances
}

/** A Classic party of 14 guests with its questions answered, pizza for everyone and three goodie bags. */
function draftFor(
  instance: { slot_id: string; date: string },
  athleteId = demo.athleteId,
): Omit<PartyCheckoutInput, 'validated_total_cents' | 'validated_deposit_cents' | 'payment_method_id'> {
  // Taken by position: the first question is free text and the second a choice, so the second
  // answer has to be one of its options.
  const [theme, cake] = offer.classic.custom_questions
  const pizza = addOn('Pizza')
  // Leaves out the card and the confirmed figures: pricing works on the draft alone, and checkout
  // adds them. The extra time is sent with quantity 14 but has a flat price, so it is charged once
  // at $75 and not 14 times.
  return {
    slot_id: instance.slot_id,
    party_date: instance.date,
    party_type_id: offer.gymParty.id,
    name: "Ava's Party",
    package: {
      id: offer.classic.id,
      custom_questions: [
        { id: theme.id, answer: 'Space' },
        { id: cake.id, answer: 'Vanilla' },
      ],
    },
    add_ons: [
      // A quantity sent for a person's add-on means nothing: the guest count prices it.
      {
        id: pizza.id,
        quantity: 1,
        custom_questions: [{ id: pizza.custom_questions[0].id, answer: 'Cheese' }],
      },
      { id: addOn('Goodie bags').id, quantity: 3, custom_questions: [] },
      { id: addOn('Extra 30 minutes').id, quantity: 14, custom_questions: [] },
    ],
    guest_count: 14,
    booked_by: '',
    booked_for: athleteId,
    status: 'BOOKED',
  }
}

// Classic $275 + 2 extra guests × $15 + pizza $3.50 × 14 + bags $6 × 3 + extra time $75 once.
const CLASSIC_14_TOTAL = 27500 + 3000 + 4900 + 1800 + 7500

describe('the party offer', () => {
  it('sends types with their locations, slots by weekday name, packages and add-ons with their questions', async () => {
    expect(offer.gymParty.locations.map((location) => location.id).sort()).toEqual(
      [offer.main, offer.branch].sort(),
    )
    const slots = await parent.parent.parties.getSlots()
    // Compared as sets because several slots can fall on the same weekday.
    expect(new Set(slots.map((slot) => slot.day_of_week))).toEqual(new Set(['SATURDAY', 'SUNDAY']))
    // 12 guests are included and 8 more may be added, so 20 is the most this package takes; the
    // tests of 20 and 21 guests rest on these two numbers.
    expect(offer.classic).toMatchObject({
      price_cents: 27500,
      guest_count: 12,
      deposit_cents: 7500,
      max_additional_guests: 8,
      register_id: null,
    })
    // draftFor relies on this order when it answers the questions.
    expect(offer.classic.custom_questions.map((question) => question.type)).toEqual(['TEXT', 'SELECT'])
    // One add-on for each way of pricing: once per party, per piece, and per guest.
    expect(offer.addOns.map((entry) => entry.priced_per).sort()).toEqual(['FLAT', 'ITEM', 'PERSON'])
    // The ninja party is sold only as a classic one.
    const ninjaPackages = await parent.parent.parties.getPackagesForType(offer.ninjaParty.id)
    expect(ninjaPackages.map((pkg) => pkg.name)).toEqual(['Classic Party'])
  })

  it('offers open slot dates of the location only, today or later, and none without a location', async () => {
    expect(await parent.parent.parties.getOpenSlotDates({ location_id: '' })).toEqual([])
    const instances = await openInstances(parent, offer.branch)
    // Later tests take the first four instances of this location by position, so a handful must be
    // open. It also keeps the checks on every instance below from passing on an empty list.
    expect(instances.length).toBeGreaterThan(5)
    const slots = await parent.parent.parties.getSlots()
    const branchSlots = slots.filter((slot) => slot.location_id === offer.branch).map((slot) => slot.id)
    expect(instances.every((instance) => branchSlots.includes(instance.slot_id))).toBe(true)
    // This is the UTC date. A gym west of UTC can still be on the day before, which is why one day
    // earlier is accepted below.
    const today = new Date().toISOString().slice(0, 10)
    expect(instances.every((instance) => instance.date >= addDays(today, -1))).toBe(true)
    expect(instances.every((instance) => instance.date <= addDays(today, 91))).toBe(true)
    // The seeded party holds its instance: it is not offered.
    const main = await openInstances(parent, offer.main)
    // Takes a single row without ordering, so it has to run before the checkout tests add bookings
    // of their own.
    const [seeded] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.select().from(partyBookings).limit(1),
    )
    // Slot and date must both match: the same slot on another date may well be open.
    expect(main.some((i) => i.slot_id === seeded.slot_id && i.date === seeded.party_date)).toBe(false)
  })
})

/**
 * Parses, shifts and prints in UTC, so the local time zone and clock changes cannot move the day.
 * Overflow rolls into the next month: 2025-01-31 plus 1 gives 2025-02-01, and negative numbers go
 * back the same way.
 */
function addDays(day: string, days: number) {
  const at = new Date(`${day}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + days)
  return at.toISOString().slice(0, 10)
}

describe('party checkout', () => {
  it('prices a booking as the screens do and requests it PENDING by the caller, once', async () => {
    const [instance] = await openInstances(parent, offer.branch)
    const draft = draftFor(instance)
    // The sum comes to 44700 cents. It holds only if pizza is charged for 14 guests despite the
    // quantity of 1, and the extra time once despite the quantity of 14.
    expect(await parent.parent.parties.validateCheckout(draft)).toEqual({
      total_cents: CLASSIC_14_TOTAL,
      deposit_cents: 7500,
    })
    const request = {
      ...draft,
      payment_method_id: demo.cardId,
      validated_total_cents: CLASSIC_14_TOTAL,
      validated_deposit_cents: 7500,
    }
    // Shown figures other than the service's own are refused.
    expect(await outcome(parent.parent.parties.checkout({ ...request, validated_total_cents: 0 }))).toBe(
      'CONFLICT',
    )
    // Here the total is right and only the deposit is wrong, so each figure is compared by itself.
    expect(await outcome(parent.parent.parties.checkout({ ...request, validated_deposit_cents: 0 }))).toBe(
      'CONFLICT',
    )
    await parent.parent.parties.checkout(request)
    // A repeat after a lost answer finds the same booking.
    await parent.parent.parties.checkout(request)
    // Looks for rows by slot and date rather than by id, so a second booking left by the repeated
    // request would show up.
    const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx
        .select()
        .from(partyBookings)
        .where(and(eq(partyBookings.slot_id, instance.slot_id), eq(partyBookings.party_date, instance.date))),
    )
    expect(rows).toHaveLength(1)
    // The draft asked for BOOKED, but the stored status is PENDING and the booker is the signed-in
    // parent. No deposit invoice exists at this stage.
    expect(rows[0]).toMatchObject({
      status: 'PENDING',
      booked_by_id: world.ids.parent,
      payment_method_id: demo.cardId,
      deposit_invoice_id: null,
    })

    const booked = await parent.parent.parties.byId(rows[0].id)
    // The deposit has its price already, while its invoice and status stay null. The package still
    // reports its 12 included guests beside the 14 booked.
    expect(booked).toMatchObject({
      status: 'PENDING',
      guest_count: 14,
      party_total_cents: CLASSIC_14_TOTAL,
      deposit: { price_cents: 7500, invoice_id: null, status: null },
      package: { package_guest_count: 12 },
    })
    expect(booked.package.custom_questions.map((question) => question.answer)).toEqual(['Space', 'Vanilla'])

    // It is in the athlete's parties, the family's feed and the staff's day.
    const parties = await parent.user.getParties({ user_id: demo.athleteId })
    expect(parties.map((party) => party.booking_id)).toContain(booked.id)
    const familyId = (await parent.auth.currentUser()).family_id as string
    const feed = await parent.user.getFamilyEnrollmentsAndPayments({ family_id: familyId })
    // Searched as text, so the test does not depend on where in the feed the booking is placed.
    expect(JSON.stringify(feed)).toContain(booked.id)
    const coach = await world.as(world.ids.coach)
    // The date is passed in, so the party's own day can be asked for even when it lies weeks
    // ahead.
    const day = await coach.staff_.parties.getTodaysParties({ date: instance.date })
    expect(day.map((party) => party.booking_id)).toContain(booked.id)

    // The instance is no longer offered.
    const left = await parent.parent.parties.getSlotsInstancesForDate({
      date: instance.date,
      location_id: offer.branch,
    })
    // The query already fixes the date and location, so comparing the slot is enough.
    expect(left.some((open) => open.slot_id === instance.slot_id)).toBe(false)
  })

  it('refuses what the offer does not hold', async () => {
    // The instance booked by the test before is no longer open, so these are the two nearest that
    // remain.
    const [atBranch, later] = await openInstances(parent, offer.branch)
    const [atMain] = await openInstances(parent, offer.main)
    const base = draftFor(later)
    // Lays one change over a draft that is otherwise valid, so the refusal can be put down to that
    // change. The merge is shallow: a case that alters the package has to supply all of it.
    const refused = (draft: Partial<typeof base>) =>
      outcome(parent.parent.parties.validateCheckout({ ...base, ...draft }))
    // The codes fall into three groups: BAD_REQUEST for contents the offer does not allow,
    // FORBIDDEN for someone else's athlete, and CONFLICT for a slot and date that cannot be had.
    // 21 guests is one over 12 + 8, and 7 * 20 puts the date 140 days on, well beyond the 91 days
    // checked for open instances.
    const cases: [string, Partial<typeof base>, string][] = [
      [
        'a type not offered at the slot',
        { party_type_id: offer.ninjaParty.id, package: base.package },
        'BAD_REQUEST',
      ],
      [
        'a package of another type',
        {
          party_type_id: offer.ninjaParty.id,
          slot_id: atMain.slot_id,
          party_date: atMain.date,
          package: { id: offer.deluxe.id, custom_questions: [] },
        },
        'BAD_REQUEST',
      ],
      ['more guests than the package takes', { guest_count: 21 }, 'BAD_REQUEST'],
      ['an unanswered question', { package: { ...base.package, custom_questions: [] } }, 'BAD_REQUEST'],
      [
        'an answer that is no option',
        {
          package: {
            ...base.package,
            custom_questions: [
              base.package.custom_questions[0],
              { id: base.package.custom_questions[1].id, answer: 'Lemon' },
            ],
          },
        },
        'BAD_REQUEST',
      ],
      ['an add-on twice', { add_ons: [base.add_ons[1], base.add_ons[1]] }, 'BAD_REQUEST'],
      ['an athlete of another family', { booked_for: neighbour.athleteId }, 'FORBIDDEN'],
      ['a slot on another weekday', { party_date: addDays(later.date, 1) }, 'CONFLICT'],
      ['a past date', { party_date: addDays(atBranch.date, -14) }, 'CONFLICT'],
      ['a date past the advance limit', { party_date: addDays(atBranch.date, 7 * 20) }, 'CONFLICT'],
    ]
    // The description is compared along with the code, so a failure says which case broke.
    for (const [what, draft, code] of cases) expect([what, await refused(draft)]).toEqual([what, code])
    // Exactly 12 + 8 guests is accepted. This also shows that the base draft is valid, without
    // which the refusals above would prove little.
    expect(await refused({ guest_count: 20 })).toBe('ok')
  })

  it("keeps the caller's own payment method only", async () => {
    // The third open instance. The tests around it validate or are refused without booking, so it
    // stays free.
    const [, , instance] = await openInstances(parent, offer.branch)
    const draft = draftFor(instance)
    // Pricing does not involve a card, and the figures it returns are sent back unchanged. That
    // leaves the neighbour's card as the one thing wrong with the request.
    const { total_cents, deposit_cents } = await parent.parent.parties.validateCheckout(draft)
    const request = {
      ...draft,
      payment_method_id: neighbour.cardId,
      validated_total_cents: total_cents,
      validated_deposit_cents: deposit_cents ?? 0,
    }
    expect(await outcome(parent.parent.parties.checkout(request))).toBe('NOT_FOUND')
  })

  itOnPostgres('gives an instance asked for by two parents at once to one of them', async () => {
    const [, , , instance] = await openInstances(parent, offer.branch)
    // Prices each parent's draft before the race begins. Wrong figures are also answered with
    // CONFLICT, so both requests need correct ones for that code to mean the instance was taken.
    const request = async (api: Parent, athleteId: string, cardId: string) => {
      const draft = draftFor(instance, athleteId)
      const priced = await api.parent.parties.validateCheckout(draft)
      return {
        ...draft,
        payment_method_id: cardId,
        validated_total_cents: priced.total_cents,
        validated_deposit_cents: priced.deposit_cents ?? 0,
      }
    }
    const mine = await request(parent, demo.athleteId, demo.cardId)
    const theirs = await request(neighbour.api, neighbour.athleteId, neighbour.cardId)
    // Both checkouts are started before either is awaited, so they compete for the same slot and
    // date.
    const outcomes = await Promise.all([
      outcome(parent.parent.parties.checkout(mine)),
      outcome(neighbour.api.parent.parties.checkout(theirs)),
    ])
    // Either parent may win, so the results are sorted; capitals sort before small letters, which
    // puts CONFLICT first.
    expect(outcomes.sort()).toEqual(['CONFLICT', 'ok'])
    const held = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx
        .select()
        .from(partyBookings)
        .where(and(eq(partyBookings.slot_id, instance.slot_id), eq(partyBookings.party_date, instance.date))),
    )
    // The winner's row is the only one, so the refused checkout left nothing behind.
    expect(held).toHaveLength(1)
  })
})

describe('a booked party', () => {
  // Reads the row afresh on each call, so a test sees what earlier ones changed. Filtering on the
  // booker keeps out a booking the neighbour may have won in the race.
  async function seededBooking() {
    const [row] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.select().from(partyBookings).where(eq(partyBookings.booked_by_id, world.ids.parent)).limit(1),
    )
    return row
  }

  it('is shown only to its family', async () => {
    const booking = await seededBooking()
    const shown = await parent.parent.parties.byId(booking.id)
    expect(shown.booked_for.id).toBe(demo.athleteId)
    const other = neighbour.api.parent.parties
    expect(await outcome(other.byId(booking.id))).toBe('NOT_FOUND')
    // The change keeps the booking's own package and an allowed number of guests, so the answer
    // depends on who asks. Reading, changing and removing are all answered as if the booking did
    // not exist.
    const change = {
      booking_id: booking.id,
      package_id: booking.package_id,
      guest_count: 12,
      custom_questions: null,
    }
    expect(await outcome(other.updateBookingPackage(change))).toBe('NOT_FOUND')
    const pizza = addOn('Pizza')
    expect(await outcome(other.removeAddOnFromBooking({ booking_id: booking.id, add_on_id: pizza.id }))).toBe(
      'NOT_FOUND',
    )
  })

  it('follows changes of guests and add-ons with its total, while it is pending or booked', async () => {
    const booking = await seededBooking()
    const before = await parent.parent.parties.byId(booking.id)
    // Changing the package sends its answers again, so the current ones are carried over; an
    // unanswered question becomes empty text because the input takes a string.
    const answers = before.package.custom_questions.map(({ id, answer }) => ({ id, answer: answer ?? '' }))
    // The sum below holds only if the booking already has at least the 12 included guests, so that
    // both new ones are extra, and has pizza on it. It must also have 18 guests at most, or two
    // more would pass the limit of 20.
    const raised = await parent.parent.parties.updateBookingPackage({
      booking_id: booking.id,
      package_id: before.package.id,
      guest_count: before.guest_count + 2,
      custom_questions: answers,
    })
    // Two more guests: two extra guests at $15 and two more slices of pizza at $3.50.
    expect(raised.party_total_cents - before.party_total_cents).toBe(2 * 1500 + 2 * 350)
    const extra = addOn('Extra 30 minutes')
    const added = await parent.parent.parties.updateBookingAddOns({
      booking_id: booking.id,
      add_on_id: extra.id,
      quantity: 1,
      custom_questions: null,
    })
    // Measured from the total after the guests were raised, so this is the price of the extra time
    // alone: $75, flat.
    expect(added.party_total_cents - raised.party_total_cents).toBe(7500)
    const bags = addOn('Goodie bags')
    // Its total is kept as the starting point for the removal below, so the test need not know
    // whether bags were on the booking before.
    const threeBags = await parent.parent.parties.updateBookingAddOns({
      booking_id: booking.id,
      add_on_id: bags.id,
      quantity: 3,
      custom_questions: [],
    })
    expect(threeBags.add_ons.find((entry) => entry.id === bags.id)?.quantity).toBe(3)
    await parent.parent.parties.removeAddOnFromBooking({ booking_id: booking.id, add_on_id: extra.id })
    // Read again from the service, so the removal is checked as stored.
    const after = await parent.parent.parties.byId(booking.id)
    expect(after.add_ons.map((entry) => entry.id)).not.toContain(extra.id)
    // Taking the flat add-on off lowers the total by the same 7500 cents that adding it cost;
    // guests, pizza and bags keep their prices.
    expect(after.party_total_cents).toBe(threeBags.party_total_cents - 7500)

    const tooMany = {
      booking_id: booking.id,
      package_id: before.package.id,
      guest_count: 21,
      custom_questions: answers,
    }
    // The limit of 20 guests that applies at checkout applies to later changes too.
    expect(await outcome(parent.parent.parties.updateBookingPackage(tooMany))).toBe('BAD_REQUEST')
    // The status is set directly in the table, so the test needs no cancelling procedure.
    await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.update(partyBookings).set({ status: 'CANCELLED' }).where(eq(partyBookings.id, booking.id)),
    )
    // 12 guests is within the limit, so the refusal can only come from the cancelled status.
    const again = { ...tooMany, guest_count: 12 }
    expect(await outcome(parent.parent.parties.updateBookingPackage(again))).toBe('BAD_REQUEST')
    // Puts the booking back into a status that allows changes, since the world and its rows
    // outlive this test.
    await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.update(partyBookings).set({ status: 'BOOKED' }).where(eq(partyBookings.id, booking.id)),
    )
  })
})
