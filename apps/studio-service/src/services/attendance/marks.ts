import type { ClassMark, EventMark } from '@repo/basalt/inputs'
import { eq, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import type { classTokens } from '../../db/schema'
import { attendanceRecords } from '../../db/schema'
import { todayIn } from '../days'
import { ServiceError } from '../errors'
import { isOwnFamily, isStaff, notFound, refuse, requireMarker, type Target, targetOf } from './access'
import { findMark, loadRecord, type RecordRow, type Status } from './records'

/** Staff set these; the requests and the cancelling of a visit are the family's own. */
const STAFF_STATUSES: ReadonlySet<Status> = new Set(['ATTENDED', 'ABSENT', 'EXCUSED', 'OTHER', 'SUBSTITUTE'])

type Mark = (ClassMark | EventMark) & { target: Target }

/** Whether the athlete is expected at the class on that date: enrolled in it, or booked for a visit. */
async function isOnClassRoster(tx: Tx, userId: string, scheduleId: string, day: string): Promise<boolean> {
  const { rows } = (await tx.execute(sql`
    select 1 from enrollments e
     where e.athlete_id = ${userId} and e.class_schedule_id = ${scheduleId} and e.status = 'ENROLLED'
       and (e.start_date is null or e.start_date <= ${day}) and (e.last_day is null or e.last_day >= ${day})
    union all
    select 1 from class_tokens t
     where t.user_id = ${userId} and t.class_schedule_id = ${scheduleId} and t.class_date = ${day}
       and t.declined_at is null
    limit 1`)) as unknown as { rows: unknown[] }
  return rows.length > 0
}

/**
 * What a family may do to its own people's marks: check in today, ask for an absence today or later, and
 * cancel a trial still waiting to happen. Never a staff status, never over the studio's own marks.
 */
async function checkParentMark(
  tx: Tx,
  principal: GymPrincipal,
  mark: Mark,
  existing: RecordRow | null,
  token: typeof classTokens.$inferSelect | null,
  today: string,
) {
  if (!(await isOwnFamily(tx, principal, mark.user_id))) {
    throw refuse('You can only change attendance for your own family.')
  }
  if (mark.target.kind !== 'class') throw refuse('Event attendance is taken by the gym’s staff.')
  if (existing?.recording_method === 'STAFF') {
    throw refuse('The gym has already taken attendance for this class.')
  }
  switch (mark.status) {
    case 'ATTENDED':
      if (mark.attended_date !== today) throw refuse('You can only check in on the day of the class.')
      if (existing?.status === 'CANCELLED' || token?.declined_at) {
        throw refuse('This visit was cancelled or declined.')
      }
      if (!existing && !(await isOnClassRoster(tx, mark.user_id, mark.target.id, mark.attended_date))) {
        throw refuse('This athlete is not on this class on that day.')
      }
      return
    case 'REQUESTED_ABSENCE':
      if (mark.attended_date < today) throw refuse('An absence can only be requested for today or later.')
      if (existing && (existing.recording_method !== 'PARENT' || existing.class_token_id)) {
        throw refuse('This class already has a mark; an absence cannot be requested over it.')
      }
      if (!existing && !(await isOnClassRoster(tx, mark.user_id, mark.target.id, mark.attended_date))) {
        throw refuse('This athlete is not on this class on that day.')
      }
      return
    case 'CANCELLED':
      if (
        existing?.status !== 'REQUESTED_MAKEUP_OR_TRIAL' ||
        token?.type !== 'TRIAL' ||
        existing.attended_date < today
      ) {
        throw refuse('Only a trial that is still to come can be cancelled.')
      }
      return
    default:
      throw refuse('Parents can only check in, request an absence or cancel a trial.')
  }
}

async function writeMark(tx: Tx, principal: GymPrincipal, mark: Mark, today: string): Promise<void> {
  const byId = mark.id ? await loadRecord(tx, mark.id) : null
  if (mark.id && !byId) throw notFound()
  const found = byId ?? (await findMark(tx, mark.user_id, mark.target, mark.attended_date))
  const existing = found?.record ?? null
  if (byId) {
    const same = targetOf(byId.record)
    if (
      byId.record.user_id !== mark.user_id ||
      byId.record.attended_date !== mark.attended_date ||
      same.kind !== mark.target.kind ||
      same.id !== mark.target.id
    ) {
      throw new ServiceError('BAD_REQUEST', 'That attendance record is of another person, class or date.')
    }
  }

  if (mark.recording_method === 'PARENT') {
    await checkParentMark(tx, principal, mark, existing, found?.token ?? null, today)
  } else if (mark.recording_method === 'STAFF') {
    await requireMarker(tx, principal, mark.target)
    if (!STAFF_STATUSES.has(mark.status)) throw refuse('Staff mark athletes present or absent.')
  } else {
    throw new ServiceError('BAD_REQUEST', 'Attendance is recorded by a parent or by staff.')
  }

  // A request always carries its reason, empty when none was given.
  const notes = mark.status === 'REQUESTED_ABSENCE' ? (mark.notes ?? '') : mark.notes
  const values = {
    status: mark.status,
    attended_time: mark.attended_time,
    recording_method: mark.recording_method,
    recorded_by_id: principal.userId,
    updated_at: sql`now()`,
    ...(notes !== undefined ? { notes } : {}),
  }
  if (existing) {
    // The visit's token stays with the record whatever it is marked.
    await tx.update(attendanceRecords).set(values).where(eq(attendanceRecords.id, existing.id))
    return
  }
  const keyed = {
    tenant_id: principal.tenantId,
    user_id: mark.user_id,
    attended_date: mark.attended_date,
    ...values,
    ...(mark.target.kind === 'class' ? { class_schedule_id: mark.target.id } : { event_id: mark.target.id }),
  }
  const key =
    mark.target.kind === 'class'
      ? [attendanceRecords.user_id, attendanceRecords.class_schedule_id, attendanceRecords.attended_date]
      : [attendanceRecords.user_id, attendanceRecords.event_id, attendanceRecords.attended_date]
  // A mark made meanwhile by another call (a double tap, a second device) is changed, never doubled; a
  // parent's never lands on the studio's own.
  const written = await tx
    .insert(attendanceRecords)
    .values(keyed)
    .onConflictDoUpdate({
      target: key,
      set: values,
      ...(mark.recording_method === 'PARENT'
        ? { setWhere: sql`${attendanceRecords.recording_method} <> 'STAFF'` }
        : {}),
    })
    .returning({ id: attendanceRecords.id })
  if (written.length === 0) throw refuse('The gym has already taken attendance for this class.')
}

/** Makes or changes each mark; the caller is recorded as who marked it. */
export async function upsertClassAttendance(
  tx: Tx,
  principal: GymPrincipal,
  marks: ClassMark[],
  zone: string,
): Promise<void> {
  const today = todayIn(zone)
  for (const mark of marks) {
    await writeMark(tx, principal, { ...mark, target: { kind: 'class', id: mark.class_schedule_id } }, today)
  }
}

export async function upsertEventAttendance(
  tx: Tx,
  principal: GymPrincipal,
  marks: EventMark[],
  zone: string,
): Promise<void> {
  const today = todayIn(zone)
  for (const mark of marks) {
    await writeMark(tx, principal, { ...mark, target: { kind: 'event', id: mark.event_id } }, today)
  }
}

/**
 * Clears a mark. A family withdraws only its own absence request for today or later; staff clear marks of
 * their classes and events but never a family's request. Clearing a visit's mark leaves the visit booked.
 */
export async function deleteAttendanceById(
  tx: Tx,
  principal: GymPrincipal,
  id: string,
  zone: string,
): Promise<void> {
  const found = await loadRecord(tx, id)
  if (!found) throw notFound()
  const row = found.record
  const parentsRequest = row.status === 'REQUESTED_ABSENCE' && row.recording_method === 'PARENT'

  if (await isOwnFamily(tx, principal, row.user_id)) {
    if (parentsRequest) {
      if (row.attended_date < todayIn(zone))
        throw refuse('A past absence request can no longer be withdrawn.')
      await tx.delete(attendanceRecords).where(eq(attendanceRecords.id, id))
      return
    }
    if (!isStaff(principal)) throw refuse('Only an absence request can be withdrawn.')
  }
  if (!isStaff(principal)) throw notFound()
  await requireMarker(tx, principal, targetOf(row))
  if (parentsRequest) throw refuse('An absence requested by the family cannot be cleared.')
  if (row.class_token_id) {
    await tx
      .update(attendanceRecords)
      .set({
        status: 'REQUESTED_MAKEUP_OR_TRIAL',
        recording_method: 'UKNOWN',
        recorded_by_id: null,
        updated_at: sql`now()`,
      })
      .where(eq(attendanceRecords.id, id))
    return
  }
  await tx.delete(attendanceRecords).where(eq(attendanceRecords.id, id))
}
