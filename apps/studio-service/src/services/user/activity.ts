import { and, eq, inArray, max, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import {
  attendanceRecords,
  classSchedules,
  classTokens,
  classes,
  enrollments,
  events,
  invoices,
  memberships,
  partyBookings,
  partySlots,
  payments,
  sessions,
  users,
} from '../../db/schema'
import { instant } from '../records'
import { scheduleWeekdays } from '../scheduleColumns'

const person = {
  id: users.id,
  first_name: users.first_name,
  last_name: users.last_name,
  nickname: users.nickname,
  photo_path: users.photo_path,
}

const schedule = {
  id: classSchedules.id,
  ...scheduleWeekdays,
  start_time: classSchedules.start_time,
  end_time: classSchedules.end_time,
}

/** When the item last changed, for ordering: UTC text, the same that the feed compares. */
type Activity = { type: string; at: string } & Record<string, unknown>

/**
 * The family's recent activity, newest first: class and event enrolments with their state, trial visits,
 * party bookings and invoices with a failed payment. Instants are UTC texts.
 */
export async function getFamilyActivity(tx: Tx, principal: GymPrincipal, familyId: string) {
  const tenant = principal.tenantId
  const members = tx
    .select({ id: memberships.user_id })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, tenant), eq(memberships.family_id, familyId)))

  const classRows = await tx
    .select({
      id: enrollments.id,
      status: enrollments.status,
      updated_at: enrollments.updated_at,
      athlete: person,
      name: classes.name,
      schedule,
      session_name: sessions.name,
    })
    .from(enrollments)
    .innerJoin(users, eq(users.id, enrollments.athlete_id))
    .innerJoin(classSchedules, eq(classSchedules.id, enrollments.class_schedule_id))
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .where(and(eq(enrollments.tenant_id, tenant), inArray(enrollments.athlete_id, members)))

  const eventRows = await tx
    .select({
      id: enrollments.id,
      status: enrollments.status,
      updated_at: enrollments.updated_at,
      athlete: person,
      name: events.name,
      start_date: events.start_date,
      end_date: events.end_date,
      start_time: events.start_time,
      end_time: events.end_time,
    })
    .from(enrollments)
    .innerJoin(users, eq(users.id, enrollments.athlete_id))
    .innerJoin(events, eq(events.id, enrollments.event_id))
    .where(and(eq(enrollments.tenant_id, tenant), inArray(enrollments.athlete_id, members)))

  const trialRows = await tx
    .select({
      id: classTokens.id,
      approved_at: classTokens.approved_at,
      declined_at: classTokens.declined_at,
      cancelled: sql<boolean>`coalesce(${attendanceRecords.status} = 'CANCELLED', false)`,
      updated_at: sql<string>`case when ${attendanceRecords.status} = 'CANCELLED' then ${attendanceRecords.updated_at}
        else coalesce(${classTokens.approved_at}, ${classTokens.declined_at}, ${classTokens.created_at}) end`,
      trial_date: classTokens.class_date,
      athlete: person,
      name: classes.name,
      schedule,
      session_name: sessions.name,
    })
    .from(classTokens)
    .leftJoin(attendanceRecords, eq(attendanceRecords.class_token_id, classTokens.id))
    .innerJoin(users, eq(users.id, classTokens.user_id))
    .innerJoin(classSchedules, eq(classSchedules.id, classTokens.class_schedule_id))
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .where(
      and(
        eq(classTokens.tenant_id, tenant),
        eq(classTokens.type, 'TRIAL'),
        inArray(classTokens.user_id, members),
      ),
    )

  const partyRows = await tx
    .select({
      id: partyBookings.id,
      status: partyBookings.status,
      booked_for: person,
      name: partyBookings.name,
      party_date: partyBookings.party_date,
      start_time: partySlots.start_time,
      end_time: partySlots.end_time,
      updated_at: partyBookings.created_at,
    })
    .from(partyBookings)
    .innerJoin(users, eq(users.id, partyBookings.booked_for_id))
    .innerJoin(partySlots, eq(partySlots.id, partyBookings.slot_id))
    .where(and(eq(partyBookings.tenant_id, tenant), inArray(partyBookings.booked_for_id, members)))

  const failedRows = await tx
    .select({
      id: invoices.id,
      invoice_number: invoices.invoice_number,
      updated_at: max(payments.created_at),
    })
    .from(payments)
    .innerJoin(invoices, eq(invoices.id, payments.invoice_id))
    .where(
      and(eq(payments.tenant_id, tenant), eq(payments.family_id, familyId), eq(payments.status, 'FAILED')),
    )
    .groupBy(invoices.id, invoices.invoice_number)

  const items: Activity[] = [
    ...classRows.map(({ status, updated_at, ...row }) => {
      const at = instant(updated_at)!
      return { type: 'class', ...row, enrollment: { status, updated_at: at }, at }
    }),
    ...eventRows.map(({ status, updated_at, start_time, end_time, ...row }) => {
      const at = instant(updated_at)!
      return {
        type: 'event',
        ...row,
        start_time: start_time ?? '',
        end_time: end_time ?? '',
        enrollment: { status, updated_at: at },
        at,
      }
    }),
    ...trialRows.map(({ approved_at, declined_at, cancelled, updated_at, ...row }) => {
      const at = instant(updated_at)!
      // A trial the family called off is dropped, whatever the studio had said of it.
      const status = declined_at ? 'DECLINED' : cancelled ? 'DROPPED' : approved_at ? 'ENROLLED' : 'PENDING'
      return { type: 'trial', ...row, enrollment: { status, updated_at: at }, at }
    }),
    ...partyRows.map(({ updated_at, ...row }) => {
      const at = instant(updated_at)!
      return { type: 'party', ...row, updated_at: at, at }
    }),
    ...failedRows.map(({ updated_at, ...row }) => {
      const at = instant(updated_at)!
      return { type: 'invoice', ...row, updated_at: at, at }
    }),
  ]
  items.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
  return items.map(({ at: _at, ...item }) => item)
}
