import type { CartLineInput } from '@repo/basalt/inputs'
import { DateFormats, date as kdate, datetime, getMonthRange, weekdayOf } from '@repo/basalt/kairon'
import { and, asc, eq, inArray, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import {
  classes,
  classFees,
  classSchedules,
  classTokens,
  enrollments,
  events,
  locations,
  memberships,
  rooms,
  sessions,
  users,
} from '../../db/schema'
import { visitHolds } from '../attendance/rosters'
import { visitsPerDay } from '../enrollment'
import { ServiceError } from '../errors'
import { primaryZone } from '../location'
import { eventOpenToday, eventTaken, eventWaiting } from '../eventOffer'
import { scheduleWeekdays } from '../scheduleColumns'

export interface CheckoutFee {
  name: string
  amount_cents: number
  /** What the part of the period that is left comes to, when it is less than the whole. */
  prorated_amount_cents: number | null
}

export interface CartSchedule {
  id: string
  class_id: string | null
  monday: boolean
  tuesday: boolean
  wednesday: boolean
  thursday: boolean
  friday: boolean
  saturday: boolean
  sunday: boolean
  start_time: string | null
  end_time: string | null
}

export interface ValidatedLine {
  athlete_id: string
  item_name: string
  type: CartLineInput['type']
  date?: string
  schedule?: CartSchedule
  event_id?: string
  isStillAvailable: boolean
  is_waitlisted: boolean
}

export interface ValidatedCart {
  cart: ValidatedLine[]
  fees: { one_time: CheckoutFee[]; monthly: CheckoutFee[] }
}

/** What a checkout creates for one line that can be booked. */
export type Booking =
  | { kind: 'class'; athleteId: string; scheduleId: string; waitlisted: boolean; startDate: string }
  | { kind: 'trial'; athleteId: string; scheduleId: string; date: string; startTime: string }
  | { kind: 'event'; athleteId: string; eventId: string; waitlisted: boolean }

const uniq = (ids: (string | undefined)[]) =>
  [...new Set(ids.filter((id): id is string => Boolean(id)))].sort()

/** The athletes must all be of the caller's family in this gym. */
async function familyAthletes(tx: Tx, principal: GymPrincipal, athleteIds: string[]) {
  const family = principal.membership.family_id
  const rows =
    family && athleteIds.length
      ? await tx
          .select({ id: users.id, first_name: users.first_name, gender_id: users.gender_id })
          .from(memberships)
          .innerJoin(users, eq(users.id, memberships.user_id))
          .where(
            and(
              eq(memberships.tenant_id, principal.tenantId),
              eq(memberships.family_id, family),
              inArray(memberships.user_id, athleteIds),
            ),
          )
      : []
  if (rows.length !== athleteIds.length)
    throw new ServiceError('FORBIDDEN', 'You can only enroll athletes of your own family.')
  return new Map(rows.map((row) => [row.id, row]))
}

async function scheduleDetails(tx: Tx, principal: GymPrincipal, ids: string[], lock: boolean) {
  if (ids.length === 0) return new Map()
  if (lock) {
    // Checkouts of one schedule take turns here, in one order of ids so that two carts never wait on each other.
    await tx
      .select({ id: classSchedules.id })
      .from(classSchedules)
      .where(and(eq(classSchedules.tenant_id, principal.tenantId), inArray(classSchedules.id, ids)))
      .orderBy(asc(classSchedules.id))
      .for('update')
  }
  const fallbackZone = await primaryZone(tx, principal.tenantId)
  const rows = await tx
    .select({
      id: classSchedules.id,
      class_id: classSchedules.class_id,
      ...scheduleWeekdays,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      seats: classSchedules.seats,
      has_wait_list: classSchedules.has_wait_list,
      wait_list_capacity: classSchedules.wait_list_capacity,
      class_name: classes.name,
      trial_open: sql<boolean>`${classes.trial_is_enabled} and ${classes.trial_is_parent_signup_allowed}`,
      trial_allowed_if_full: classes.trial_allowed_if_full,
      trial_cost_cents: classes.trial_cost_cents,
      session_status: sessions.status,
      session_start: sessions.classes_start_date,
      session_end: sessions.classes_end_date,
      timezone: locations.timezone,
      taken: sql<number>`(select count(*) from ${enrollments}
        where ${enrollments.class_schedule_id} = ${classSchedules.id}
          and ${enrollments.status} in ('ENROLLED', 'PENDING'))::int`,
      waiting: sql<number>`(select count(*) from ${enrollments}
        where ${enrollments.class_schedule_id} = ${classSchedules.id} and ${enrollments.status} = 'WAITLIST')::int`,
    })
    .from(classSchedules)
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
    .leftJoin(locations, eq(locations.id, rooms.location_id))
    .where(and(eq(classSchedules.tenant_id, principal.tenantId), inArray(classSchedules.id, ids)))
  const fees = await tx
    .select({
      class_id: classFees.class_id,
      name: classFees.name,
      amount_cents: classFees.amount_cents,
      frequency_name: classFees.frequency_name,
    })
    .from(classFees)
    .where(
      and(
        eq(classFees.tenant_id, principal.tenantId),
        inArray(classFees.class_id, uniq(rows.map((row) => row.class_id))),
      ),
    )
    .orderBy(asc(classFees.name), asc(classFees.id))
  return new Map(
    rows.map((row) => [
      row.id,
      {
        ...row,
        timezone: row.timezone ?? fallbackZone ?? 'Etc/UTC',
        fees: fees.filter((fee) => fee.class_id === row.class_id),
      },
    ]),
  )
}

async function eventDetails(tx: Tx, principal: GymPrincipal, ids: string[], lock: boolean) {
  if (ids.length === 0) return new Map()
  if (lock) {
    await tx
      .select({ id: events.id })
      .from(events)
      .where(and(eq(events.tenant_id, principal.tenantId), inArray(events.id, ids)))
      .orderBy(asc(events.id))
      .for('update')
  }
  const rows = await tx
    .select({
      id: events.id,
      name: events.name,
      open: eventOpenToday,
      capacity: events.capacity,
      has_wait_list: events.has_wait_list,
      wait_list_capacity: events.wait_list_capacity,
      price_cents: events.price_cents,
      is_gender_required: events.is_gender_required,
      gender_id: events.gender_id,
      is_membership_fee_required: events.is_membership_fee_required,
      membership_fee_cents: events.membership_fee_cents,
      taken: eventTaken,
      waiting: eventWaiting,
    })
    .from(events)
    .where(and(eq(events.tenant_id, principal.tenantId), inArray(events.id, ids)))
  return new Map(rows.map((row) => [row.id, row]))
}

/** What the athletes already hold of these schedules and events, whatever its status. */
async function heldPlaces(tx: Tx, principal: GymPrincipal, athleteIds: string[], scheduleIds: string[]) {
  const places = await tx
    .select({
      athlete_id: enrollments.athlete_id,
      class_schedule_id: enrollments.class_schedule_id,
      event_id: enrollments.event_id,
    })
    .from(enrollments)
    .where(and(eq(enrollments.tenant_id, principal.tenantId), inArray(enrollments.athlete_id, athleteIds)))
  const trials = scheduleIds.length
    ? await tx
        .select({ athlete_id: classTokens.user_id, class_schedule_id: classTokens.class_schedule_id })
        .from(classTokens)
        .where(
          and(
            eq(classTokens.tenant_id, principal.tenantId),
            eq(classTokens.type, 'TRIAL'),
            inArray(classTokens.user_id, athleteIds),
            inArray(classTokens.class_schedule_id, scheduleIds),
            visitHolds(classTokens.id, classTokens.declined_at),
          ),
        )
    : []
  return {
    schedule: new Set(
      places.flatMap((p) => (p.class_schedule_id ? [`${p.athlete_id} ${p.class_schedule_id}`] : [])),
    ),
    event: new Set(places.flatMap((p) => (p.event_id ? [`${p.athlete_id} ${p.event_id}`] : []))),
    trial: new Set(trials.map((t) => `${t.athlete_id} ${t.class_schedule_id}`)),
    visitsOn: await visitsPerDay(tx, scheduleIds),
  }
}

/** A monthly fee for what is left of the first month, from `start`; null when the whole month is left. */
export function proratedFirstMonth(amountCents: number, start: string): number | null {
  const { firstDay, lastDay } = getMonthRange(start.slice(0, 7))
  const daysInMonth = Number(lastDay.slice(8, 10))
  const daysLeft = daysInMonth - Number(start.slice(8, 10)) + 1
  if (start === firstDay) return null
  return Math.round((amountCents * daysLeft) / daysInMonth)
}

const missingId = (line: CartLineInput) =>
  line.type === 'EVENT' ? !line.event_id : !line.class_schedule_id || (line.type === 'TRIAL' && !line.date)

/**
 * Prices the lines and tells which can still be booked, in the order sent: a line held already (in any
 * status) or repeated in the cart cannot, nor one past its date or window, nor a class or event with no seat
 * and no wait-list place left; the lines before it in the cart take their seats first. Fees are those of the
 * lines that would be booked with a seat: a wait-listed line costs nothing until the studio admits it.
 * With `lock`, the schedules and events are locked until the transaction ends, so the seats counted stay free.
 */
export async function validateCart(
  tx: Tx,
  principal: GymPrincipal,
  lines: CartLineInput[],
  { now = new Date(), lock = false }: { now?: Date; lock?: boolean } = {},
): Promise<ValidatedCart & { bookings: Booking[] }> {
  if (lines.some(missingId))
    throw new ServiceError('BAD_REQUEST', 'Each cart line needs its class, its event or its trial date.')
  const athleteIds = uniq(lines.map((line) => line.athlete_id))
  const athletes = await familyAthletes(tx, principal, athleteIds)
  const scheduleIds = uniq(lines.map((line) => (line.type === 'EVENT' ? undefined : line.class_schedule_id)))
  const eventIds = uniq(lines.map((line) => (line.type === 'EVENT' ? line.event_id : undefined)))
  const schedules = await scheduleDetails(tx, principal, scheduleIds, lock)
  const gymEvents = await eventDetails(tx, principal, eventIds, lock)
  const held = athleteIds.length
    ? await heldPlaces(tx, principal, athleteIds, scheduleIds)
    : { schedule: new Set(), event: new Set(), trial: new Set(), visitsOn: new Map() }

  const billingToday = kdate.toString(now, DateFormats.dbDate)
  const seen = new Set<string>()
  const takenInCart = new Map<string, number>()
  const waitingInCart = new Map<string, number>()
  const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1)
  const membershipCharged = new Set<string>()
  const fees: ValidatedCart['fees'] = { one_time: [], monthly: [] }
  const bookings: Booking[] = []

  const cart = lines.map((line): ValidatedLine => {
    const athlete = line.athlete_id
    if (line.type === 'EVENT') {
      const eventId = line.event_id!
      const event = gymEvents.get(eventId)
      const base = { athlete_id: athlete, item_name: event?.name ?? '', type: line.type, event_id: eventId }
      const repeat = seen.has(`${athlete} event ${eventId}`)
      seen.add(`${athlete} event ${eventId}`)
      const refused = { ...base, isStillAvailable: false, is_waitlisted: false }
      if (!event || repeat || !event.open || held.event.has(`${athlete} ${eventId}`)) return refused
      if (event.is_gender_required && athletes.get(athlete)?.gender_id !== event.gender_id) return refused
      let waitlisted = false
      if (event.capacity !== null && event.capacity - event.taken - (takenInCart.get(eventId) ?? 0) <= 0) {
        if (
          !event.has_wait_list ||
          event.waiting + (waitingInCart.get(eventId) ?? 0) >= event.wait_list_capacity
        )
          return refused
        waitlisted = true
      }
      bump(waitlisted ? waitingInCart : takenInCart, eventId)
      bookings.push({ kind: 'event', athleteId: athlete, eventId, waitlisted })
      if (!waitlisted) {
        if (event.price_cents > 0)
          fees.one_time.push({
            name: event.name,
            amount_cents: event.price_cents,
            prorated_amount_cents: null,
          })
        if (
          event.is_membership_fee_required &&
          event.membership_fee_cents > 0 &&
          !membershipCharged.has(athlete)
        ) {
          membershipCharged.add(athlete)
          fees.one_time.push({
            name: `Membership Fee (${athletes.get(athlete)?.first_name ?? ''})`,
            amount_cents: event.membership_fee_cents,
            prorated_amount_cents: null,
          })
        }
      }
      return { ...base, isStillAvailable: true, is_waitlisted: waitlisted }
    }

    const scheduleId = line.class_schedule_id!
    const found = schedules.get(scheduleId)
    const schedule: CartSchedule = found
      ? {
          id: found.id,
          class_id: found.class_id,
          monday: found.monday,
          tuesday: found.tuesday,
          wednesday: found.wednesday,
          thursday: found.thursday,
          friday: found.friday,
          saturday: found.saturday,
          sunday: found.sunday,
          start_time: found.start_time,
          end_time: found.end_time,
        }
      : ({
          id: scheduleId,
          class_id: null,
          ...Object.fromEntries(Object.keys(scheduleWeekdays).map((day) => [day, false])),
          start_time: null,
          end_time: null,
        } as CartSchedule)
    const base = {
      athlete_id: athlete,
      item_name: found?.class_name ?? '',
      type: line.type,
      ...(line.type === 'TRIAL' ? { date: line.date } : {}),
      schedule,
    }
    // A class and a trial of one schedule are one place: the second line of either is a repeat.
    const repeat = seen.has(`${athlete} schedule ${scheduleId}`)
    seen.add(`${athlete} schedule ${scheduleId}`)
    const refused = { ...base, isStillAvailable: false, is_waitlisted: false }
    // As the screens lock them: any place in the schedule holds it, and a trial of it holds only its trials.
    const holds =
      held.schedule.has(`${athlete} ${scheduleId}`) ||
      (line.type === 'TRIAL' && held.trial.has(`${athlete} ${scheduleId}`))
    if (!found || repeat || holds || found.session_status === 'PAST') return refused
    const today = kdate.toString(now, DateFormats.dbDate, found.timezone)
    const seatsLeft = found.seats - found.taken - (takenInCart.get(scheduleId) ?? 0)

    if (line.type === 'TRIAL') {
      const day = line.date!
      const startedToday =
        day === today && found.start_time <= datetime.toString(now, 'HH:mm:ss', found.timezone)
      const onItsDay =
        found[weekdayOf(day)] && day >= found.session_start && day <= found.session_end && day >= today
      const visitKey = `${scheduleId} ${day}`
      const seatsThatDay = seatsLeft - (held.visitsOn.get(visitKey) ?? 0) - (takenInCart.get(visitKey) ?? 0)
      if (!found.trial_open || !onItsDay || startedToday) return refused
      if (seatsThatDay <= 0 && !found.trial_allowed_if_full) return refused
      bump(takenInCart, visitKey)
      bookings.push({ kind: 'trial', athleteId: athlete, scheduleId, date: day, startTime: found.start_time })
      if (found.trial_cost_cents > 0)
        fees.one_time.push({
          name: `${found.class_name} Trial`,
          amount_cents: found.trial_cost_cents,
          prorated_amount_cents: null,
        })
      return { ...base, isStillAvailable: true, is_waitlisted: false }
    }

    if (found.session_end < today) return refused
    let waitlisted = false
    if (seatsLeft <= 0) {
      if (
        !found.has_wait_list ||
        found.waiting + (waitingInCart.get(scheduleId) ?? 0) >= found.wait_list_capacity
      )
        return refused
      waitlisted = true
    }
    bump(waitlisted ? waitingInCart : takenInCart, scheduleId)
    const startDate = found.session_start > today ? found.session_start : today
    bookings.push({ kind: 'class', athleteId: athlete, scheduleId, waitlisted, startDate })
    if (!waitlisted) {
      const billingStart = found.session_start > billingToday ? found.session_start : billingToday
      for (const fee of found.fees) {
        const name = `${found.class_name} - ${fee.name}`
        if (fee.frequency_name === 'Monthly')
          fees.monthly.push({
            name,
            amount_cents: fee.amount_cents,
            prorated_amount_cents: proratedFirstMonth(fee.amount_cents, billingStart),
          })
        else fees.one_time.push({ name, amount_cents: fee.amount_cents, prorated_amount_cents: null })
      }
    }
    return { ...base, isStillAvailable: true, is_waitlisted: waitlisted }
  })
  return { cart, fees, bookings }
}
