/*
 * Checks a checkout cart against the seats, dates and places on record, prices what would get a
 * seat, and turns the bookable lines into booking records. Control runs through validateCart: it
 * rejects malformed lines, locks the schedules and events when asked, loads its facts in one SQL
 * statement, then walks the lines in the order sent. The walk shares running counts and sets, so
 * the result of a line depends on the lines before it. Nothing is written to the database here:
 * submitCheckout calls it with the lock inside its own transaction and inserts the returned
 * bookings only when no line was refused.
 */
import type { CartLineInput } from '@repo/basalt/inputs'
import { DateFormats, date as kdate, datetime, getMonthRange, weekdayOf } from '@repo/basalt/kairon'
import { and, asc, eq, sql } from 'drizzle-orm'
import type { Db } from '../../db'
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
import { ServiceError } from '../errors'
import { eventOpenToday } from '../eventOffer'
import { rowsOf } from '../sqlRows'
import { scheduleWeekdays } from '../scheduleColumns'
import { anyOf } from '../anyOf'

/**
 * Amounts are whole cents. amount_cents stays the full fee even when a prorated amount stands
 * beside it, and one-time fees carry null there.
 */
export interface CheckoutFee {
  name: string
  amount_cents: number
  /** What the part of the period that is left comes to, when it is less than the whole. */
  prorated_amount_cents: number | null
}

/**
 * The part of a schedule that goes back to the caller. class_id and both times are null only when
 * the schedule was not found for this gym.
 */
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

/**
 * One entry per input line, refused ones included. A trial carries date, a class or trial carries
 * schedule, and an event carries event_id; is_waitlisted is true only together with
 * isStillAvailable.
 */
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

/**
 * Drops undefined and empty ids and repeats. The length of the result matters: validateCart
 * compares it with the number of athletes found.
 */
const uniq = (ids: (string | undefined)[]) =>
  [...new Set(ids.filter((id): id is string => Boolean(id)))].sort()

/**
 * Mirrors the JSON keys built by the SQL in cartFacts. Types are gone at run time, so a key
 * renamed on one side alone compiles and then reads as undefined.
 */
type CartFacts = {
  athletes: { id: string; first_name: string; gender_id: string | null }[]
  /**
   * Zone of the gym's primary location, or else of another one by name; used for a schedule whose
   * room or location gives no zone.
   */
  fallback_zone: string | null
  schedules: (CartSchedule & {
    class_id: string
    start_time: string
    end_time: string
    seats: number
    has_wait_list: boolean
    wait_list_capacity: number
    class_name: string
    trial_open: boolean
    trial_allowed_if_full: boolean
    trial_cost_cents: number
    session_status: string
    session_start: string
    session_end: string
    timezone: string | null
    /**
     * Enrollments that are ENROLLED or PENDING, so a request still awaiting approval already uses
     * a seat. Only WAITLIST rows count as waiting.
     */
    taken: number
    waiting: number
    fees: { name: string; amount_cents: number; frequency_name: string }[]
  })[]
  events: {
    id: string
    name: string
    open: boolean
    /**
     * Null means no limit: such an event never fills and never wait-lists.
     */
    capacity: number | null
    has_wait_list: boolean
    wait_list_capacity: number
    price_cents: number
    is_gender_required: boolean
    gender_id: string | null
    is_membership_fee_required: boolean
    membership_fee_cents: number
    taken: number
    waiting: number
  }[]
  /** What the athletes hold already, whatever its status. */
  places: { athlete_id: string; class_schedule_id: string | null; event_id: string | null }[]
  /**
   * Narrower than places: only trials that visitHolds accepts, and only for the schedules named in
   * the cart.
   */
  trials: { athlete_id: string; class_schedule_id: string }[]
  /** Visits that hold a seat of a schedule on a day: [schedule, day, count]. */
  visits: [string, string, number][]
}

/** The ids as one array parameter: one statement text whatever their number. */
const idList = (ids: string[]) => sql.param(ids)

/**
 * Everything a cart is checked against, in one statement: the athletes of the caller's family among those
 * named, the schedules with their classes, terms, zones, seats taken and fees, the events with theirs, and
 * what the athletes already hold of them.
 */
async function cartFacts(
  db: Db,
  principal: GymPrincipal,
  ids: { athletes: string[]; schedules: string[]; events: string[] },
) {
  const { tenantId } = principal
  const athletes = idList(ids.athletes)
  const schedules = idList(ids.schedules)
  const eventIds = idList(ids.events)
  // The outer select has no from clause, so it yields exactly one row, and each coalesce turns the
  // null that jsonb_agg gives for no rows into an empty list. Places and fees are grouped in
  // subqueries before they are joined; joining them directly would multiply the rows and inflate
  // the counts. An id of another tenant simply does not come back, and the walk treats it as not
  // found.
  const [facts] = await rowsOf<CartFacts>(
    db,
    sql`select
      coalesce((
        select jsonb_agg(jsonb_build_object('id', u.id, 'first_name', u.first_name, 'gender_id', u.gender_id))
        from ${memberships} m join ${users} u on u.id = m.user_id
        where m.tenant_id = ${tenantId} and m.family_id = ${principal.membership.family_id}
          and m.user_id = any(${athletes}::uuid[])
      ), '[]'::jsonb) as athletes,
      (select l.timezone from ${locations} l where l.tenant_id = ${tenantId}
        order by l.is_primary desc, l.name limit 1) as fallback_zone,
      coalesce((
        select jsonb_agg(jsonb_build_object('id', s.id, 'class_id', s.class_id, 'monday', s.monday,
            'tuesday', s.tuesday, 'wednesday', s.wednesday, 'thursday', s.thursday, 'friday', s.friday,
            'saturday', s.saturday, 'sunday', s.sunday, 'start_time', s.start_time, 'end_time', s.end_time,
            'seats', s.seats, 'has_wait_list', s.has_wait_list, 'wait_list_capacity', s.wait_list_capacity,
            'class_name', c.name, 'trial_open', c.trial_is_enabled and c.trial_is_parent_signup_allowed,
            'trial_allowed_if_full', c.trial_allowed_if_full, 'trial_cost_cents', c.trial_cost_cents,
            'session_status', x.status, 'session_start', x.classes_start_date,
            'session_end', x.classes_end_date, 'timezone', l.timezone,
            'taken', coalesce(p.taken, 0), 'waiting', coalesce(p.waiting, 0), 'fees', coalesce(f.list, '[]'::jsonb)))
        from ${classSchedules} s
        join ${classes} c on c.id = s.class_id
        join ${sessions} x on x.id = c.session_id
        left join ${rooms} r on r.id = s.room_id
        left join ${locations} l on l.id = r.location_id
        left join (
          select e.class_schedule_id,
            count(*) filter (where e.status in ('ENROLLED', 'PENDING'))::int as taken,
            count(*) filter (where e.status = 'WAITLIST')::int as waiting
          from ${enrollments} e
          where e.tenant_id = ${tenantId} and e.class_schedule_id = any(${schedules}::uuid[])
          group by e.class_schedule_id
        ) p on p.class_schedule_id = s.id
        left join (
          select cf.class_id, jsonb_agg(jsonb_build_object('name', cf.name, 'amount_cents', cf.amount_cents,
              'frequency_name', cf.frequency_name) order by cf.name, cf.id) as list
          from ${classFees} cf
          where cf.tenant_id = ${tenantId} and cf.class_id in (
            select cs.class_id from ${classSchedules} cs
            where cs.tenant_id = ${tenantId} and cs.id = any(${schedules}::uuid[]))
          group by cf.class_id
        ) f on f.class_id = s.class_id
        where s.tenant_id = ${tenantId} and s.id = any(${schedules}::uuid[])
      ), '[]'::jsonb) as schedules,
      coalesce((
        select jsonb_agg(jsonb_build_object('id', ${events.id}, 'name', ${events.name}, 'open', ${eventOpenToday},
            'capacity', ${events.capacity}, 'has_wait_list', ${events.has_wait_list},
            'wait_list_capacity', ${events.wait_list_capacity}, 'price_cents', ${events.price_cents},
            'is_gender_required', ${events.is_gender_required}, 'gender_id', ${events.gender_id},
            'is_membership_fee_required', ${events.is_membership_fee_required},
            'membership_fee_cents', ${events.membership_fee_cents},
            'taken', coalesce(p.taken, 0), 'waiting', coalesce(p.waiting, 0)))
        from ${events}
        left join (
          select e.event_id,
            count(*) filter (where e.status in ('ENROLLED', 'PENDING'))::int as taken,
            count(*) filter (where e.status = 'WAITLIST')::int as waiting
          from ${enrollments} e
          where e.tenant_id = ${tenantId} and e.event_id = any(${eventIds}::uuid[])
          group by e.event_id
        ) p on p.event_id = ${events.id}
        where ${events.tenant_id} = ${tenantId} and ${events.id} = any(${eventIds}::uuid[])
      ), '[]'::jsonb) as events,
      coalesce((
        select jsonb_agg(jsonb_build_object('athlete_id', e.athlete_id,
            'class_schedule_id', e.class_schedule_id, 'event_id', e.event_id))
        from ${enrollments} e
        where e.tenant_id = ${tenantId} and e.athlete_id = any(${athletes}::uuid[])
      ), '[]'::jsonb) as places,
      coalesce((
        select jsonb_agg(jsonb_build_object('athlete_id', t.user_id, 'class_schedule_id', t.class_schedule_id))
        from ${classTokens} t
        where t.tenant_id = ${tenantId} and t.type = 'TRIAL' and t.user_id = any(${athletes}::uuid[])
          and t.class_schedule_id = any(${schedules}::uuid[]) and ${visitHolds(sql`t.id`, sql`t.declined_at`)}
      ), '[]'::jsonb) as trials,
      coalesce((
        select jsonb_agg(jsonb_build_array(v.class_schedule_id, v.class_date, v.count))
        from (
          select t.class_schedule_id, t.class_date, count(*)::int as count
          from ${classTokens} t
          where t.tenant_id = ${tenantId} and t.class_schedule_id = any(${schedules}::uuid[])
            and ${visitHolds(sql`t.id`, sql`t.declined_at`)}
          group by t.class_schedule_id, t.class_date
        ) v
      ), '[]'::jsonb) as visits`,
  )
  return facts
}

/** Locks the schedules and events of a cart until the transaction ends, so the seats counted stay free. */
async function lockCart(db: Db, principal: GymPrincipal, scheduleIds: string[], eventIds: string[]) {
  // Checkouts of one schedule take turns here, in one order of ids so that two carts never wait on each other.
  if (scheduleIds.length) {
    // The schedule row stands in for its seats, since an enrollment not yet inserted cannot be
    // locked. The lock only lasts if db is a transaction; outside one it ends with this statement.
    await db
      .select({ id: classSchedules.id })
      .from(classSchedules)
      .where(and(eq(classSchedules.tenant_id, principal.tenantId), anyOf(classSchedules.id, scheduleIds)))
      .orderBy(asc(classSchedules.id))
      .for('update')
  }
  if (eventIds.length) {
    // Events come after schedules for every cart, which extends the fixed lock order across both
    // tables.
    await db
      .select({ id: events.id })
      .from(events)
      .where(and(eq(events.tenant_id, principal.tenantId), anyOf(events.id, eventIds)))
      .orderBy(asc(events.id))
      .for('update')
  }
}

/** A monthly fee for what is left of the first month, from `start`; null when the whole month is left. */
export function proratedFirstMonth(amountCents: number, start: string): number | null {
  const { firstDay, lastDay } = getMonthRange(start.slice(0, 7))
  const daysInMonth = Number(lastDay.slice(8, 10))
  // The start day itself counts, hence the + 1. For 10000 cents from 2024-04-16, 30 - 16 + 1 = 15
  // days are left of 30, which gives 5000; from 2024-04-30 one day is left, which gives 333 after
  // rounding.
  const daysLeft = daysInMonth - Number(start.slice(8, 10)) + 1
  if (start === firstDay) return null
  return Math.round((amountCents * daysLeft) / daysInMonth)
}

/**
 * An empty string counts as missing too. A trial needs both its schedule and its date.
 */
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
  db: Db,
  principal: GymPrincipal,
  lines: CartLineInput[],
  { now = new Date(), lock = false }: { now?: Date; lock?: boolean } = {},
): Promise<ValidatedCart & { bookings: Booking[] }> {
  // One malformed line fails the whole cart with an error, whereas a line that is merely
  // unavailable comes back flagged. The non-null assertions further down rely on this check.
  if (lines.some(missingId))
    throw new ServiceError('BAD_REQUEST', 'Each cart line needs its class, its event or its trial date.')
  const athleteIds = uniq(lines.map((line) => line.athlete_id))
  // The line type decides which id is read, so a schedule id sent along with an event line is
  // neither locked nor loaded.
  const scheduleIds = uniq(lines.map((line) => (line.type === 'EVENT' ? undefined : line.class_schedule_id)))
  const eventIds = uniq(lines.map((line) => (line.type === 'EVENT' ? line.event_id : undefined)))
  // The lock must come before the count. A checkout that waited here then counts with a new
  // statement, which under read committed sees the places the previous holder committed; counted
  // first, both could take the last seat.
  if (lock) await lockCart(db, principal, scheduleIds, eventIds)
  const facts = await cartFacts(db, principal, {
    athletes: athleteIds,
    schedules: scheduleIds,
    events: eventIds,
  })
  // The athletes must all be of the caller's family in this gym.
  if (facts.athletes.length !== athleteIds.length)
    throw new ServiceError('FORBIDDEN', 'You can only enroll athletes of your own family.')
  const athletes = new Map(facts.athletes.map((row) => [row.id, row]))
  // The zone is settled once here: the location of the schedule's room, then the gym's fallback,
  // then UTC.
  const schedules = new Map(
    facts.schedules.map((row) => [
      row.id,
      { ...row, timezone: row.timezone ?? facts.fallback_zone ?? 'Etc/UTC' },
    ]),
  )
  const gymEvents = new Map(facts.events.map((row) => [row.id, row]))
  // Lookup keys are two ids joined by a space, athlete first, except visitsOn, which is keyed by
  // schedule and day. visitsOn counts visits of every token type, not only trials, because each
  // holds a seat that day.
  const held = {
    schedule: new Set(
      facts.places.flatMap((p) => (p.class_schedule_id ? [`${p.athlete_id} ${p.class_schedule_id}`] : [])),
    ),
    event: new Set(facts.places.flatMap((p) => (p.event_id ? [`${p.athlete_id} ${p.event_id}`] : []))),
    trial: new Set(facts.trials.map((t) => `${t.athlete_id} ${t.class_schedule_id}`)),
    visitsOn: new Map(facts.visits.map(([id, day, count]) => [`${id} ${day}`, count])),
  }

  const billingToday = kdate.toString(now, DateFormats.dbDate)
  // A line is entered here before it is judged, so the second of two equal lines is a repeat even
  // if the first was refused.
  const seen = new Set<string>()
  // One map holds three kinds of key: an event id, a schedule id for class lines, and "schedule
  // day" for trials. A trial therefore uses up its own day only, while a class line lowers the
  // seats for every day of its schedule.
  const takenInCart = new Map<string, number>()
  const waitingInCart = new Map<string, number>()
  const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1)
  const membershipCharged = new Set<string>()
  const fees: ValidatedCart['fees'] = { one_time: [], monthly: [] }
  const bookings: Booking[] = []

  // The callback changes the shared counts, sets and lists, so the lines must be handled one after
  // another in order. Refused lines stay in the cart but add no fee, count or booking.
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
      // An athlete with no gender on record is refused when the event names one, because null
      // differs from the event's value.
      if (event.is_gender_required && athletes.get(athlete)?.gender_id !== event.gender_id) return refused
      let waitlisted = false
      // With capacity 10, taken 9, one waiting and a wait list of 2, the first line finds 10 - 9 -
      // 0 = 1 and gets a seat. The second finds 0 and waits, as 1 + 0 is below 2. The third finds
      // 1 + 1 = 2 and is refused.
      if (event.capacity !== null && event.capacity - event.taken - (takenInCart.get(eventId) ?? 0) <= 0) {
        if (
          !event.has_wait_list ||
          event.waiting + (waitingInCart.get(eventId) ?? 0) >= event.wait_list_capacity
        )
          return refused
        waitlisted = true
      }
      // Counted only after every refusal has been passed, so a refused line takes nothing from
      // those that follow.
      bump(waitlisted ? waitingInCart : takenInCart, eventId)
      bookings.push({ kind: 'event', athleteId: athlete, eventId, waitlisted })
      if (!waitlisted) {
        if (event.price_cents > 0)
          fees.one_time.push({
            name: event.name,
            amount_cents: event.price_cents,
            prorated_amount_cents: null,
          })
        // Charged once per athlete and cart, at the amount of the first seated event that asks for
        // it. A wait-listed event does not reach this point, so it cannot use up the charge for a
        // later one.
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
    // Copies field by field so that seat counts, term data and fees stay out of the answer. An
    // unknown schedule gets the same shape with no weekday set, so the refused line can still be
    // returned.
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
    // The date at the schedule's location, so one cart can hold schedules with different values of
    // today. At 02:00 UTC on 2024-03-02 it is still 2024-03-01 in New York.
    const today = kdate.toString(now, DateFormats.dbDate, found.timezone)
    // Falls below zero when a schedule holds more places than seats, which is why the checks below
    // test for <= 0 rather than for 0.
    const seatsLeft = found.seats - found.taken - (takenInCart.get(scheduleId) ?? 0)

    if (line.type === 'TRIAL') {
      const day = line.date!
      // Times are compared as zero-padded text. A class at 17:00:00 can still be tried at 16:59:59
      // but no longer at 17:00:00.
      const startedToday =
        day === today && found.start_time <= datetime.toString(now, 'HH:mm:ss', found.timezone)
      // The day must fall on a weekday the schedule runs and within the term, first and last day
      // included, and must not be past. Dates are compared as text, which works because year,
      // month and day come in that order.
      const onItsDay =
        found[weekdayOf(day)] && day >= found.session_start && day <= found.session_end && day >= today
      const visitKey = `${scheduleId} ${day}`
      // With 12 seats, 10 taken, one visit that day and one earlier trial in the cart for the same
      // day, 12 - 10 - 1 - 1 = 0 is left. The trial is then refused unless the class allows trials
      // when full; trials are never wait-listed.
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

    // A term already under way can still be joined, up to and including its last day.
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
    // The later of the term's start and today: for a term from 2024-09-03, booking on 2024-08-20
    // starts on 2024-09-03, and booking on 2024-09-10 starts that same day.
    const startDate = found.session_start > today ? found.session_start : today
    bookings.push({ kind: 'class', athleteId: athlete, scheduleId, waitlisted, startDate })
    if (!waitlisted) {
      // A term that has not begun is prorated in its own first month, not in the month of booking.
      // For a start on 2024-09-16 booked in August, a monthly 12000 comes to 6000 for 15 of 30
      // days.
      const billingStart = found.session_start > billingToday ? found.session_start : billingToday
      for (const fee of found.fees) {
        const name = `${found.class_name} - ${fee.name}`
        // The match is on the exact name. Any other frequency is listed as a one-time fee at its
        // full amount.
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
  // submitCheckout takes bookings out before it answers, so what it sends back holds only the cart
  // and the fees.
  return { cart, fees, bookings }
}
