import type { ClassMark, EventMark } from '@repo/basalt/inputs'
import { and, eq, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import type { classTokens } from '../../db/schema'
import { attendanceRecords } from '../../db/schema'
import { todayIn } from '../days'
import { rowsOf } from '../sqlRows'
import { ServiceError } from '../errors'
import { isOwnFamily, isStaff, notFound, refuse, requireMarker, type Target, targetOf } from './access'
import { findMark, loadRecord, type RecordRow, type Status } from './records'
import { classRosterOf, eventRosterOf } from './rosters'

/** Staff set these; the requests and the cancelling of a visit are the family's own. */
const STAFF_STATUSES: ReadonlySet<Status> = new Set(['ATTENDED', 'ABSENT', 'EXCUSED', 'OTHER', 'SUBSTITUTE'])

type Mark = (ClassMark | EventMark) & { target: Target }

/** Whether the person is on the roster of the class or event on that date, by the roster's own rule. */
async function isOnRoster(tx: Tx, userId: string, target: Target, day: string): Promise<boolean> {
  const slot = sql`select ${target.id}::uuid as id`
  const roster = target.kind === 'class' ? classRosterOf(slot, day) : eventRosterOf(slot)
  const rows = await rowsOf(tx, sql`select 1 from (${roster}) r where r.user_id = ${userId} limit 1`)
  return rows.length > 0
}

const notOnRoster = (target: Target) =>
  refuse(
    target.kind === 'class'
      ? 'This athlete is not on this class on that day.'
      : 'This athlete is not on this event.',
  )

/**
 * Today where the class or event takes place: at its room's location, else the gym's main location, so
 * that what is today for a family does not depend on the zone their device names.
 */
async function todayWhereHeld(tx: Tx, target: Target): Promise<string> {
  const [row] = await rowsOf<{ zone: string | null }>(
    tx,
    target.kind === 'class'
      ? sql`
          select coalesce(l.timezone, (
                   select p.timezone from locations p where p.tenant_id = s.tenant_id
                    order by p.is_primary desc, p.name limit 1
                 )) as zone
            from class_schedules s
            left join rooms r on r.id = s.room_id
            left join locations l on l.id = r.location_id
           where s.id = ${target.id}`
      : sql`select timezone as zone from events where id = ${target.id}`,
  )
  return todayIn(row?.zone ?? 'Etc/UTC')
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
) {
  if (!(await isOwnFamily(tx, principal, mark.user_id))) {
    throw refuse('You can only change attendance for your own family.')
  }
  if (mark.target.kind !== 'class') throw refuse('Event attendance is taken by the gym’s staff.')
  if (existing?.recording_method === 'STAFF') throw staffMarked()
  const today = await todayWhereHeld(tx, mark.target)
  switch (mark.status) {
    case 'ATTENDED':
      if (mark.attended_date !== today) throw refuse('You can only check in on the day of the class.')
      if (existing?.status === 'CANCELLED' || token?.declined_at) {
        throw refuse('This visit was cancelled or declined.')
      }
      if (!existing && !(await isOnRoster(tx, mark.user_id, mark.target, mark.attended_date))) {
        throw notOnRoster(mark.target)
      }
      return
    case 'REQUESTED_ABSENCE':
      if (mark.attended_date < today) throw refuse('An absence can only be requested for today or later.')
      if (existing && (existing.recording_method !== 'PARENT' || existing.class_token_id)) {
        throw refuse('This class already has a mark; an absence cannot be requested over it.')
      }
      if (!existing && !(await isOnRoster(tx, mark.user_id, mark.target, mark.attended_date))) {
        throw notOnRoster(mark.target)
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

const staffMarked = () => refuse('The gym has already taken attendance for this class.')

async function writeMark(tx: Tx, principal: GymPrincipal, mark: Mark): Promise<void> {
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
    await checkParentMark(tx, principal, mark, existing, found?.token ?? null)
  } else if (mark.recording_method === 'STAFF') {
    await requireMarker(tx, principal, mark.target)
    if (!STAFF_STATUSES.has(mark.status)) throw refuse('Staff mark athletes present or absent.')
    if (!existing && !(await isOnRoster(tx, mark.user_id, mark.target, mark.attended_date))) {
      throw notOnRoster(mark.target)
    }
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
  // A parent's mark never lands on the studio's own, even one made since the record was read.
  const notOverStaff =
    mark.recording_method === 'PARENT' ? sql`${attendanceRecords.recording_method} <> 'STAFF'` : undefined
  if (existing) {
    // The visit's token stays with the record whatever it is marked.
    const changed = await tx
      .update(attendanceRecords)
      .set(values)
      .where(and(eq(attendanceRecords.id, existing.id), notOverStaff))
      .returning({ id: attendanceRecords.id })
    if (changed.length === 0) throw staffMarked()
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
  // A mark made meanwhile by another call (a double tap, a second device) is changed, never doubled.
  const written = await tx
    .insert(attendanceRecords)
    .values(keyed)
    .onConflictDoUpdate({ target: key, set: values, ...(notOverStaff ? { setWhere: notOverStaff } : {}) })
    .returning({ id: attendanceRecords.id })
  if (written.length === 0) throw staffMarked()
}

/** Makes or changes each mark; the caller is recorded as who marked it. */
export async function upsertClassAttendance(
  tx: Tx,
  principal: GymPrincipal,
  marks: ClassMark[],
): Promise<void> {
  for (const mark of marks) {
    await writeMark(tx, principal, { ...mark, target: { kind: 'class', id: mark.class_schedule_id } })
  }
}

export async function upsertEventAttendance(
  tx: Tx,
  principal: GymPrincipal,
  marks: EventMark[],
): Promise<void> {
  for (const mark of marks) {
    await writeMark(tx, principal, { ...mark, target: { kind: 'event', id: mark.event_id } })
  }
}

/**
 * Clears a mark. A family withdraws only its own absence request for today or later; staff clear marks of
 * their classes and events but never a family's request. Clearing a visit's mark leaves the visit booked.
 */
export async function deleteAttendanceById(tx: Tx, principal: GymPrincipal, id: string): Promise<void> {
  const found = await loadRecord(tx, id)
  if (!found) throw notFound()
  const row = found.record
  const parentsRequest = row.status === 'REQUESTED_ABSENCE' && row.recording_method === 'PARENT'

  if (await isOwnFamily(tx, principal, row.user_id)) {
    if (parentsRequest) {
      if (row.attended_date < (await todayWhereHeld(tx, targetOf(row)))) {
        throw refuse('A past absence request can no longer be withdrawn.')
      }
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
