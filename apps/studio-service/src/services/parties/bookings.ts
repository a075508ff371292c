import type {
  PartyAddOnUpdate,
  PartyCheckoutInput,
  PartyPackageUpdate,
  PartyValidateCheckoutInput,
} from '@repo/basalt/inputs'
import { type PartyBooking, type PartyCustomQuestion, partyTotalCents } from '@repo/basalt/records'
import { and, eq, inArray, sql } from 'drizzle-orm'
import { alias } from 'drizzle-orm/pg-core'
import type { Db, Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import {
  invoices,
  locations,
  memberships,
  partyAddOns,
  partyAddOnTypes,
  partyBookingAddOns,
  partyBookings,
  partyPackages,
  partyPackageTypes,
  partySlots,
  partyTypeLocations,
  partyTypes,
  users,
} from '../../db/schema'
import type { PartyAnswer } from '../../db/schema/parties'
import { ownMethod } from '../billing/paymentMethods'
import { ServiceError } from '../errors'
import { addOnsOfType, instancesAt, type PackageRow, packagesOfType, questionLists } from './catalogue'
import { rowsOf } from '../sqlRows'

const TAKEN = 'This timeslot is no longer available. Please choose another.'
/** A party may be changed while the gym has not turned it down or closed it. */
const CHANGEABLE = new Set(['PENDING', 'BOOKED'])

/**
 * One answer a question, bound by the question's id: answers to other questions are left out, and each
 * question must be answered, a choice with one of its options.
 */
function answersFor(
  questions: PartyCustomQuestion[],
  given: { id: string; answer: string }[] | null,
): PartyAnswer[] {
  const byId = new Map((given ?? []).map((entry) => [entry.id, entry.answer.trim()]))
  return questions.map((question) => {
    const answer = byId.get(question.id) ?? ''
    const options = question.type === 'SELECT' ? (question.options ?? []) : []
    if (!answer) throw new ServiceError('BAD_REQUEST', `Please answer "${question.question}".`)
    if (options.length && !options.some((option) => option.option === answer)) {
      throw new ServiceError('BAD_REQUEST', `Please choose one of the options of "${question.question}".`)
    }
    return { id: question.id, answer }
  })
}

/** The most guests a package takes. */
function assertGuests(pkg: PackageRow, guests: number) {
  const most = pkg.guest_count + (pkg.is_allowed_additional_guests ? pkg.max_additional_guests : 0)
  if (guests > most) throw new ServiceError('BAD_REQUEST', `This package allows at most ${most} guests.`)
}

/** The deposit asked for a party of this price, never more than the price. */
const depositFor = (pkg: PackageRow, totalCents: number) =>
  pkg.is_deposit_required && pkg.deposit_cents ? Math.min(pkg.deposit_cents, totalCents) : null

type DraftFacts = {
  own_athlete: boolean
  type_offered: boolean
  slot: { offered: boolean } | null
  open: boolean
  package: (PackageRow & { questions: PartyCustomQuestion[] }) | null
  add_ons: (typeof partyAddOns.$inferSelect & { questions: PartyCustomQuestion[] })[]
}

/**
 * What a booking in progress is checked against, in one statement: whether it is for someone of the
 * caller's family, whether its type is offered, at its slot's location, whether the slot is open on its
 * date, and its package and add-ons of that type with their questions.
 */
async function draftFacts(db: Db, principal: GymPrincipal, input: PartyValidateCheckoutInput) {
  const { tenantId } = principal
  const typeId = input.party_type_id
  const addOnIds = sql.param(input.add_ons.map((addOn) => addOn.id))
  const packageQuestions = questionLists(db, tenantId, 'package_id')
  const addOnQuestions = questionLists(db, tenantId, 'add_on_id')
  const [facts] = await rowsOf<DraftFacts>(
    db,
    sql`select
      exists (select 1 from ${memberships} m where m.tenant_id = ${tenantId} and m.user_id = ${input.booked_for}
        and m.family_id = ${principal.membership.family_id}) as own_athlete,
      exists (select 1 from ${partyTypes} t where t.tenant_id = ${tenantId} and t.id = ${typeId}
        and t.is_enabled) as type_offered,
      (select jsonb_build_object('offered', tl.location_id is not null)
        from ${partySlots} slot
        left join ${partyTypeLocations} tl on tl.tenant_id = slot.tenant_id
          and tl.location_id = slot.location_id and tl.party_type_id = ${typeId}
        where slot.tenant_id = ${tenantId} and slot.id = ${input.slot_id}) as slot,
      exists (select 1 from ${partySlots} slot
        cross join lateral (${instancesAt(tenantId, sql`slot.location_id`, { from: input.party_date, to: input.party_date })}) i
        where slot.tenant_id = ${tenantId} and slot.id = ${input.slot_id} and i.slot_id = slot.id) as open,
      (select to_jsonb(p) || jsonb_build_object('questions', coalesce(${packageQuestions.list}, '[]'::jsonb))
        from ${partyPackages} p
        join ${partyPackageTypes} pt on pt.tenant_id = p.tenant_id and pt.package_id = p.id
        left join ${packageQuestions} on ${packageQuestions.owner} = p.id
        where p.tenant_id = ${tenantId} and p.is_enabled and pt.party_type_id = ${typeId}
          and p.id = ${input.package.id}) as package,
      coalesce((select jsonb_agg(to_jsonb(a) || jsonb_build_object('questions',
          coalesce(${addOnQuestions.list}, '[]'::jsonb)))
        from ${partyAddOns} a
        join ${partyAddOnTypes} ta on ta.tenant_id = a.tenant_id and ta.add_on_id = a.id
        left join ${addOnQuestions} on ${addOnQuestions.owner} = a.id
        where a.tenant_id = ${tenantId} and a.is_enabled and ta.party_type_id = ${typeId}
          and a.id = any(${addOnIds}::uuid[])), '[]'::jsonb) as add_ons`,
  )
  return facts
}

/** Checks a booking in progress against the gym's offer and prices it. */
async function priceDraft(db: Db, principal: GymPrincipal, input: PartyValidateCheckoutInput) {
  const facts = await draftFacts(db, principal, input)
  if (!facts.own_athlete) {
    throw new ServiceError('FORBIDDEN', 'A party is booked for someone of your own family.')
  }
  if (!facts.type_offered) throw new ServiceError('BAD_REQUEST', 'This party type is not offered.')
  if (!facts.slot) throw new ServiceError('BAD_REQUEST', 'There is no such party time.')
  if (!facts.slot.offered) {
    throw new ServiceError('BAD_REQUEST', 'This party type is not offered at this location.')
  }
  if (!facts.open) throw new ServiceError('CONFLICT', TAKEN)
  const pkg = facts.package
  if (!pkg) throw new ServiceError('BAD_REQUEST', 'This package is not offered for this party type.')
  assertGuests(pkg, input.guest_count)
  const ids = input.add_ons.map((addOn) => addOn.id)
  if (new Set(ids).size !== ids.length) throw new ServiceError('BAD_REQUEST', 'An add-on is chosen once.')
  if (facts.add_ons.length !== ids.length) {
    throw new ServiceError('BAD_REQUEST', 'An add-on is not offered for this party type.')
  }
  const packageAnswers = answersFor(pkg.questions, input.package.custom_questions)
  const addOns = input.add_ons.map((chosen) => {
    const { questions, ...row } = facts.add_ons.find((addOn) => addOn.id === chosen.id)!
    return { ...row, quantity: chosen.quantity, answers: answersFor(questions, chosen.custom_questions) }
  })
  const total = partyTotalCents(pkg, input.guest_count, addOns)
  return { pkg, packageAnswers, addOns, total, deposit: depositFor(pkg, total) }
}

/** The estimated total and the deposit of a booking in progress, as the service prices it. */
export async function validatePartyCheckout(
  db: Db,
  principal: GymPrincipal,
  input: PartyValidateCheckoutInput,
) {
  const { total, deposit } = await priceDraft(db, principal, input)
  return { total_cents: total, deposit_cents: deposit }
}

/** The booked or pending party that holds a slot on a date, if any. */
async function holderOf(tx: Tx, tenantId: string, slotId: string, day: string) {
  const [holder] = await tx
    .select({ booked_by_id: partyBookings.booked_by_id, booked_for_id: partyBookings.booked_for_id })
    .from(partyBookings)
    .where(
      and(
        eq(partyBookings.tenant_id, tenantId),
        eq(partyBookings.slot_id, slotId),
        eq(partyBookings.party_date, day),
        inArray(partyBookings.status, ['BOOKED', 'PENDING']),
      ),
    )
  return holder
}

/**
 * Requests a party: a PENDING booking by the caller, holding its slot on its date, with the caller's own
 * payment method kept for the deposit charged when the gym approves; nothing is charged now. The amounts
 * shown to the parent must be the service's own. The slot holds one party a date (a unique index), so of
 * two requests for it one wins and the other is refused; the caller's own request sent again (a lost
 * answer, a double press) finds its booking and makes no second one.
 */
export async function partyCheckout(tx: Tx, principal: GymPrincipal, input: PartyCheckoutInput) {
  const isMine = (holder: Awaited<ReturnType<typeof holderOf>>) =>
    holder?.booked_by_id === principal.userId && holder.booked_for_id === input.booked_for
  if (isMine(await holderOf(tx, principal.tenantId, input.slot_id, input.party_date))) return null
  const method = await ownMethod(tx, principal, input.payment_method_id)
  const priced = await priceDraft(tx, principal, input)
  if (
    input.validated_total_cents !== priced.total ||
    input.validated_deposit_cents !== (priced.deposit ?? 0)
  ) {
    throw new ServiceError(
      'CONFLICT',
      'The price of this party has changed. Please review the total and request it again.',
    )
  }
  const [booking] = await tx
    .insert(partyBookings)
    .values({
      tenant_id: principal.tenantId,
      slot_id: input.slot_id,
      party_date: input.party_date,
      party_type_id: input.party_type_id,
      package_id: priced.pkg.id,
      name: input.name.trim(),
      guest_count: input.guest_count,
      package_answers: priced.packageAnswers,
      booked_by_id: principal.userId,
      booked_for_id: input.booked_for,
      status: 'PENDING',
      payment_method_id: method.id,
    })
    .onConflictDoNothing()
    .returning({ id: partyBookings.id })
  if (!booking) {
    // Another request took the slot while this one was checked.
    if (isMine(await holderOf(tx, principal.tenantId, input.slot_id, input.party_date))) return null
    throw new ServiceError('CONFLICT', TAKEN)
  }
  if (priced.addOns.length) {
    await tx.insert(partyBookingAddOns).values(
      priced.addOns.map((addOn) => ({
        tenant_id: principal.tenantId,
        booking_id: booking.id,
        add_on_id: addOn.id,
        quantity: addOn.quantity,
        answers: addOn.answers,
      })),
    )
  }
  return null
}

/** Whether the caller booked the party or it is for someone of the caller's family. */
function bookedByFamily(principal: GymPrincipal) {
  return sql`(${partyBookings.booked_by_id} = ${principal.userId} or ${partyBookings.booked_for_id} in (
    select ${memberships.user_id} from ${memberships}
     where ${memberships.tenant_id} = ${principal.tenantId}
       and ${memberships.family_id} = ${principal.membership.family_id}))`
}

/** A party booked by the caller or for someone of the caller's family; locked for a change when asked. */
async function ownBooking(tx: Tx, principal: GymPrincipal, bookingId: string, forChange = false) {
  const query = tx
    .select({
      id: partyBookings.id,
      status: partyBookings.status,
      party_type_id: partyBookings.party_type_id,
      package_id: partyBookings.package_id,
      guest_count: partyBookings.guest_count,
    })
    .from(partyBookings)
    .where(
      and(
        eq(partyBookings.tenant_id, principal.tenantId),
        eq(partyBookings.id, bookingId),
        bookedByFamily(principal),
      ),
    )
  const [booking] = forChange ? await query.for('update') : await query
  if (!booking) throw new ServiceError('NOT_FOUND', 'There is no such party of yours.')
  if (forChange && !CHANGEABLE.has(booking.status)) {
    throw new ServiceError('BAD_REQUEST', 'This party can no longer be changed.')
  }
  return booking
}

const bookedBy = alias(users, 'booked_by')
const bookedFor = alias(users, 'booked_for')

/**
 * A party of the caller's family as the booked party's screen shows it, with its estimated total: one
 * statement, the party found only when the caller booked it or it is for someone of their family.
 */
export async function getPartyBooking(
  db: Db,
  principal: GymPrincipal,
  bookingId: string,
): Promise<PartyBooking> {
  const { tenantId } = principal
  const packageQuestions = questionLists(db, tenantId, 'package_id')
  const addOnQuestions = questionLists(db, tenantId, 'add_on_id')
  const addOns = db
    .select({
      booked_booking_id: sql<string>`${partyBookingAddOns.booking_id}`.as('booked_booking_id'),
      list: sql<BookedAddOn[]>`jsonb_agg(jsonb_build_object('id', ${partyAddOns.id},
        'billing_category_id', ${partyAddOns.billing_category_id}, 'name', ${partyAddOns.name},
        'price_cents', ${partyAddOns.price_cents}, 'priced_per', ${partyAddOns.priced_per},
        'quantity', ${partyBookingAddOns.quantity}, 'answers', ${partyBookingAddOns.answers},
        'questions', coalesce(${addOnQuestions.list}, '[]'::jsonb))
        order by ${partyAddOns.name}, ${partyAddOns.id})`.as('booked_add_on_list'),
    })
    .from(partyBookingAddOns)
    .innerJoin(
      partyAddOns,
      and(
        eq(partyAddOns.tenant_id, partyBookingAddOns.tenant_id),
        eq(partyAddOns.id, partyBookingAddOns.add_on_id),
      ),
    )
    .leftJoin(addOnQuestions, eq(addOnQuestions.owner, partyAddOns.id))
    .where(and(eq(partyBookingAddOns.tenant_id, tenantId), eq(partyBookingAddOns.booking_id, bookingId)))
    .groupBy(partyBookingAddOns.booking_id)
    .as('booked_add_ons')
  const [row] = await db
    .select({
      id: partyBookings.id,
      party_date: partyBookings.party_date,
      guest_count: partyBookings.guest_count,
      status: partyBookings.status,
      name: partyBookings.name,
      party_type_id: partyBookings.party_type_id,
      package_answers: partyBookings.package_answers,
      booked_by: {
        id: bookedBy.id,
        first_name: bookedBy.first_name,
        last_name: bookedBy.last_name,
        nickname: bookedBy.nickname,
      },
      booked_for: {
        id: bookedFor.id,
        first_name: bookedFor.first_name,
        last_name: bookedFor.last_name,
        nickname: bookedFor.nickname,
        photo_path: bookedFor.photo_path,
      },
      start_time: partySlots.start_time,
      end_time: partySlots.end_time,
      location_name: locations.name,
      package: {
        id: partyPackages.id,
        name: partyPackages.name,
        billing_category_id: partyPackages.billing_category_id,
        price_cents: partyPackages.price_cents,
        package_guest_count: partyPackages.guest_count,
        is_allowed_additional_guests: partyPackages.is_allowed_additional_guests,
        additional_guest_price_cents: partyPackages.additional_guest_price_cents,
        max_additional_guests: partyPackages.max_additional_guests,
        is_deposit_required: partyPackages.is_deposit_required,
        deposit_cents: partyPackages.deposit_cents,
      },
      package_questions: packageQuestions.list,
      add_ons: addOns.list,
      deposit: {
        invoice_id: invoices.id,
        invoice_number: invoices.invoice_number,
        status: invoices.status,
      },
    })
    .from(partyBookings)
    .innerJoin(
      partySlots,
      and(eq(partySlots.tenant_id, partyBookings.tenant_id), eq(partySlots.id, partyBookings.slot_id)),
    )
    .innerJoin(
      locations,
      and(eq(locations.tenant_id, partySlots.tenant_id), eq(locations.id, partySlots.location_id)),
    )
    .innerJoin(
      partyPackages,
      and(
        eq(partyPackages.tenant_id, partyBookings.tenant_id),
        eq(partyPackages.id, partyBookings.package_id),
      ),
    )
    .innerJoin(bookedBy, eq(bookedBy.id, partyBookings.booked_by_id))
    .innerJoin(bookedFor, eq(bookedFor.id, partyBookings.booked_for_id))
    .leftJoin(packageQuestions, eq(packageQuestions.owner, partyPackages.id))
    .leftJoin(addOns, eq(addOns.booked_booking_id, partyBookings.id))
    .leftJoin(
      invoices,
      and(eq(invoices.tenant_id, partyBookings.tenant_id), eq(invoices.id, partyBookings.deposit_invoice_id)),
    )
    .where(
      and(eq(partyBookings.tenant_id, tenantId), eq(partyBookings.id, bookingId), bookedByFamily(principal)),
    )
  if (!row) throw new ServiceError('NOT_FOUND', 'There is no such party of yours.')
  const answered = (questions: PartyCustomQuestion[] | null, answers: PartyAnswer[]) =>
    (questions ?? []).map((question) => ({
      ...question,
      answer: answers.find((entry) => entry.id === question.id)?.answer ?? null,
    }))
  const addOnRows = (row.add_ons ?? []).map(({ questions, answers, ...addOn }) => ({
    id: addOn.id,
    billing_category_id: addOn.billing_category_id,
    name: addOn.name,
    price_cents: addOn.price_cents,
    priced_per: addOn.priced_per,
    quantity: addOn.quantity,
    custom_questions: answered(questions, answers),
  }))
  const { is_deposit_required, deposit_cents, ...pkg } = row.package
  const pricedPackage = { ...pkg, guest_count: pkg.package_guest_count }
  const total = partyTotalCents(pricedPackage, row.guest_count, addOnRows)
  return {
    id: row.id,
    party_date: row.party_date,
    booked_by: row.booked_by,
    booked_for: row.booked_for,
    guest_count: row.guest_count,
    package: {
      ...pkg,
      max_additional_guests: pkg.is_allowed_additional_guests ? pkg.max_additional_guests : 0,
      custom_questions: answered(row.package_questions, row.package_answers),
    },
    add_ons: addOnRows,
    deposit: {
      invoice_id: row.deposit?.invoice_id ?? null,
      invoice_number: row.deposit?.invoice_number ?? null,
      price_cents: is_deposit_required && deposit_cents ? Math.min(deposit_cents, total) : null,
      status: row.deposit?.status ?? null,
    },
    status: row.status,
    name: row.name,
    start_time: row.start_time,
    end_time: row.end_time,
    location_name: row.location_name,
    party_total_cents: total,
    party_type: { id: row.party_type_id },
  }
}

type BookedAddOn = {
  id: string
  billing_category_id: string
  name: string
  price_cents: number
  priced_per: (typeof partyAddOns.$inferSelect)['priced_per']
  quantity: number
  answers: PartyAnswer[]
  questions: PartyCustomQuestion[]
}

/** Changes a party's package, its guests and its answers; the total follows. */
export async function updateBookingPackage(tx: Tx, principal: GymPrincipal, input: PartyPackageUpdate) {
  const booking = await ownBooking(tx, principal, input.booking_id, true)
  const [pkg] = await packagesOfType(tx, principal.tenantId, booking.party_type_id, input.package_id)
  if (!pkg) throw new ServiceError('BAD_REQUEST', 'This package is not offered for this party type.')
  assertGuests(pkg, input.guest_count)
  await tx
    .update(partyBookings)
    .set({
      package_id: pkg.id,
      guest_count: input.guest_count,
      package_answers: answersFor(pkg.questions, input.custom_questions),
    })
    .where(and(eq(partyBookings.tenant_id, principal.tenantId), eq(partyBookings.id, booking.id)))
  return getPartyBooking(tx, principal, booking.id)
}

/** Adds an add-on to a party, or replaces the quantity and answers of one it holds. */
export async function updateBookingAddOns(tx: Tx, principal: GymPrincipal, input: PartyAddOnUpdate) {
  const booking = await ownBooking(tx, principal, input.booking_id, true)
  const [addOn] = await addOnsOfType(tx, principal.tenantId, booking.party_type_id, [input.add_on_id])
  if (!addOn) throw new ServiceError('BAD_REQUEST', 'This add-on is not offered for this party type.')
  const answers = answersFor(addOn.questions, input.custom_questions)
  await tx
    .insert(partyBookingAddOns)
    .values({
      tenant_id: principal.tenantId,
      booking_id: booking.id,
      add_on_id: addOn.id,
      quantity: input.quantity,
      answers,
    })
    .onConflictDoUpdate({
      target: [partyBookingAddOns.booking_id, partyBookingAddOns.add_on_id],
      set: { quantity: input.quantity, answers },
    })
  return getPartyBooking(tx, principal, booking.id)
}

/** Takes an add-on out of a party. */
export async function removeAddOnFromBooking(
  tx: Tx,
  principal: GymPrincipal,
  input: { booking_id: string; add_on_id: string },
) {
  const booking = await ownBooking(tx, principal, input.booking_id, true)
  await tx
    .delete(partyBookingAddOns)
    .where(
      and(
        eq(partyBookingAddOns.tenant_id, principal.tenantId),
        eq(partyBookingAddOns.booking_id, booking.id),
        eq(partyBookingAddOns.add_on_id, input.add_on_id),
      ),
    )
  return null
}
