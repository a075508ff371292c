import type { AgeFilter, EventFiltersInput } from '@repo/basalt/inputs'
import { and, asc, eq, sql } from 'drizzle-orm'
import type { Db } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { enrollments, eventCategories, events } from '../db/schema'
import { anyOf } from './anyOf'

/** Enrolment statuses that take a seat: a request holds its seat from the moment it is made. */
export const SEAT_HOLDING_STATUSES = ['ENROLLED', 'PENDING'] as const

/**
 * Whether the event takes registrations today in its own zone: within its registration window, before its
 * cut-off, and not over.
 */
export const eventOpenToday = sql<boolean>`(
  (${events.end_date} >= (now() at time zone ${events.timezone})::date)
  and (${events.registration_open_date} is null
    or ${events.registration_open_date} <= (now() at time zone ${events.timezone})::date)
  and (${events.registration_close_date} is null
    or ${events.registration_close_date} >= (now() at time zone ${events.timezone})::date)
  and (case ${events.cutoff_type}
    when 'EVENT_START' then ${events.start_date} > (now() at time zone ${events.timezone})::date
    when 'CUSTOM' then ${events.cutoff_date} >= (now() at time zone ${events.timezone})::date
    else true end)
)`

const ageYears = (age: AgeFilter) => (age === '<1' ? 0 : age === '+' ? 19 : age)

/**
 * The events that take registrations today under the event list's filters, with their seats: with a
 * capacity, the open seats are always a number, so the list never offers a seat it cannot give.
 */
export async function getEventsOpenForRegister(db: Db, principal: GymPrincipal, filters: EventFiltersInput) {
  const age = filters.age === undefined || filters.age === null ? null : ageYears(filters.age)
  const categories = filters.classCategories ?? []
  // Both counts in one look at each event's requests.
  const places = db
    .select({
      taken: sql<number>`count(*) filter (where ${enrollments.status} in ('ENROLLED', 'PENDING'))::int`.as(
        'taken',
      ),
      waiting: sql<number>`count(*) filter (where ${enrollments.status} = 'WAITLIST')::int`.as('waiting'),
    })
    .from(enrollments)
    .where(and(eq(enrollments.tenant_id, events.tenant_id), eq(enrollments.event_id, events.id)))
    .as('places')
  const rows = await db
    .select({
      id: events.id,
      name: events.name,
      description: events.description,
      start_date: events.start_date,
      end_date: events.end_date,
      start_time: events.start_time,
      end_time: events.end_time,
      min_age: events.min_age,
      max_age: events.max_age,
      capacity: events.capacity,
      has_wait_list: events.has_wait_list,
      wait_list_capacity: events.wait_list_capacity,
      taken: places.taken,
      waiting: places.waiting,
    })
    .from(events)
    .innerJoinLateral(places, sql`true`)
    .where(
      and(
        eq(events.tenant_id, principal.tenantId),
        eventOpenToday,
        categories.length ? anyOf(events.event_category_id, categories) : undefined,
        age === null ? undefined : sql`${events.min_age} <= ${age} and ${events.max_age} >= ${age}`,
      ),
    )
    .orderBy(asc(events.start_date), asc(events.name), asc(events.id))
  return rows.map(({ taken, waiting, wait_list_capacity, min_age, max_age, ...event }) => ({
    ...event,
    min_age: String(min_age),
    max_age: String(max_age),
    open_seats: event.capacity === null ? null : Math.max(0, event.capacity - taken),
    waitlist_seats_remaining: event.has_wait_list ? Math.max(0, wait_list_capacity - waiting) : 0,
  }))
}

/** Whether any event of the gym takes registrations today. */
export async function hasEventsForEnrollment(db: Db, principal: GymPrincipal) {
  const [found] = await db
    .select({ id: events.id })
    .from(events)
    .where(and(eq(events.tenant_id, principal.tenantId), eventOpenToday))
    .limit(1)
  return found !== undefined
}

/** The gym's event categories. */
export function getEventCategories(db: Db, principal: GymPrincipal) {
  return db
    .select({ id: eventCategories.id, name: eventCategories.name })
    .from(eventCategories)
    .where(eq(eventCategories.tenant_id, principal.tenantId))
    .orderBy(asc(eventCategories.name), asc(eventCategories.id))
}
