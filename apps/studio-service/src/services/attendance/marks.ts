import type { ClassMark, EventMark } from '@repo/basalt/inputs'
import { and, eq, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { attendanceRecords } from '../../db/schema'
import { todayIn } from '../days'
import { rowsOf } from '../sqlRows'
import { ServiceError } from '../errors'
import {
  isOwnFamily,
  isStaff,
  marksEvent,
  marksSchedule,
  notFound,
  refuse,
  requireMarker,
  requireMarkerOf,
  requireStaffMarker,
  type Target,
  targetOf,
} from './access'
import { loadRecord, type RecordRow, type Status } from './records'
import { classRosterOf, eventRosterOf } from './rosters'

/** Staff set these; the requests and the cancelling of a visit are the family's own. */
const STAFF_STATUSES: ReadonlySet<Status> = new Set(['ATTENDED', 'ABSENT', 'EXCUSED', 'OTHER', 'SUBSTITUTE'])

type Mark = (ClassMark | EventMark) & { target: Target }

const notOnRoster = (target: Target) =>
  refuse(
    target.kind === 'class'
      ? 'This athlete is not on this class on that day.'
      : 'This athlete is not on this event.',
  )

/**
 * The zone where the class or event takes place: its room's location's, else the gym's main location's,
 * so that what is today for a family does not depend on the zone their device names.
 */
function zoneWhereHeld(target: Target) {
  return target.kind === 'class'
    ? sql`
        select coalesce(l.timezone, (
                 select p.timezone from locations p where p.tenant_id = s.tenant_id
                  order by p.is_primary desc, p.name limit 1
               )) as zone
          from class_schedules s
          left join rooms r on r.id = s.room_id
          left join locations l on l.id = r.location_id
         where s.id = ${target.id}`
    : sql`select timezone as zone from events where id = ${target.id}`
}

const todayOf = (zone: string | null | undefined) => todayIn(zone ?? 'Etc/UTC')

async function todayWhereHeld(tx: Tx, target: Target): Promise<string> {
  const [row] = await rowsOf<{ zone: string | null }>(tx, zoneWhereHeld(target))
  return todayOf(row?.zone)
}

/** The mark a call names (by id, else by person, target and date) as the checks read it, with its visit. */
interface Existing {
  id: string
  user_id: string
  attended_date: string
  class_schedule_id: string | null
  event_id: string | null
  status: Status
  recording_method: RecordRow['recording_method']
  class_token_id: string | null
}

/** Everything the checks of one mark read, found in one statement. */
interface MarkFacts {
  existing: Existing | null
  token: { type: 'MAKEUP' | 'TRIAL'; declined: boolean } | null
  /** The marked person's family in the gym; read for a family's mark only. */
  family: string | null
  /** Today where the class takes place; for a family's mark only. */
  today: string | null
  /** Whether the caller may mark the target, null when the gym has no such target; for a staff mark only. */
  allowed: boolean | null
  /** Whether the person is on the target's roster that day; read only when no mark exists yet. */
  onRoster: boolean | null
}

/**
 * The mark a call names, the marked person's family, today where the class is held, whether the caller may
 * mark it and whether the person is on its roster, in one statement: each part read only for the kind of
 * mark whose checks use it, the roster only when there is no mark yet.
 */
async function markFacts(tx: Tx, principal: GymPrincipal, mark: Mark): Promise<MarkFacts> {
  const { target } = mark
  const byParent = mark.recording_method === 'PARENT'
  const byStaff = mark.recording_method === 'STAFF'
  const slot = sql`select ${target.id}::uuid as id`
  const roster = target.kind === 'class' ? classRosterOf(slot, mark.attended_date) : eventRosterOf(slot)
  const named = mark.id
    ? sql`a.id = ${mark.id}`
    : sql`a.user_id = ${mark.user_id} and a.attended_date = ${mark.attended_date} and ${
        target.kind === 'class' ? sql`a.class_schedule_id = ${target.id}` : sql`a.event_id = ${target.id}`
      }`
  const allowed =
    target.kind === 'class'
      ? sql`(select ${marksSchedule(principal.userId)} from class_schedules s join classes c on c.id = s.class_id where s.id = ${target.id})`
      : sql`(select ${marksEvent(principal.userId)} from events e where e.id = ${target.id})`
  const [row] = await rowsOf<{
    id: string | null
    user_id: string
    attended_date: string
    class_schedule_id: string | null
    event_id: string | null
    status: Status
    recording_method: RecordRow['recording_method']
    class_token_id: string | null
    token_type: 'MAKEUP' | 'TRIAL' | null
    token_declined: boolean | null
    family: string | null
    zone: string | null
    allowed: boolean | null
    on_roster: boolean | null
  }>(
    tx,
    sql`
      select a.id, a.user_id, a.attended_date::text as attended_date, a.class_schedule_id, a.event_id,
             a.status, a.recording_method, a.class_token_id,
             a.token_type, a.token_declined,
             ${
               byParent
                 ? sql`(select m.family_id from memberships m
                         where m.tenant_id = ${principal.tenantId} and m.user_id = ${mark.user_id} limit 1)`
                 : sql`null::uuid`
             } as family,
             ${byParent ? sql`(${zoneWhereHeld(target)})` : sql`null::text`} as zone,
             ${byStaff ? allowed : sql`null::boolean`} as allowed,
             case when a.id is null
                  then exists (select 1 from (${roster}) r where r.user_id = ${mark.user_id}) end as on_roster
        from (select 1) one
        left join lateral (
          select a.id, a.user_id, a.attended_date, a.class_schedule_id, a.event_id, a.status,
                 a.recording_method, a.class_token_id,
                 t.type as token_type, t.declined_at is not null as token_declined
            from attendance_records a left join class_tokens t on t.id = a.class_token_id
           where ${named}
           limit 1
        ) a on true`,
  )
  const existing: Existing | null = row.id
    ? {
        id: row.id,
        user_id: row.user_id,
        attended_date: row.attended_date,
        class_schedule_id: row.class_schedule_id,
        event_id: row.event_id,
        status: row.status,
        recording_method: row.recording_method,
        class_token_id: row.class_token_id,
      }
    : null
  return {
    existing,
    token: row.token_type ? { type: row.token_type, declined: !!row.token_declined } : null,
    family: row.family,
    today: byParent ? todayOf(row.zone) : null,
    allowed: row.allowed === null ? null : principal.membership.is_admin || row.allowed,
    onRoster: row.on_roster,
  }
}

/**
 * What a family may do to its own people's marks: check in today, ask for an absence today or later, and
 * cancel a trial still waiting to happen. Never a staff status, never over the studio's own marks.
 */
function checkParentMark(principal: GymPrincipal, mark: Mark, facts: MarkFacts) {
  const { existing, token, today } = facts
  const family = principal.membership.family_id
  if (!family || facts.family !== family) {
    throw refuse('You can only change attendance for your own family.')
  }
  if (mark.target.kind !== 'class') throw refuse('Event attendance is taken by the gym’s staff.')
  if (existing?.recording_method === 'STAFF') throw staffMarked()
  switch (mark.status) {
    case 'ATTENDED':
      if (mark.attended_date !== today) throw refuse('You can only check in on the day of the class.')
      if (existing?.status === 'CANCELLED' || token?.declined) {
        throw refuse('This visit was cancelled or declined.')
      }
      if (!existing && !facts.onRoster) throw notOnRoster(mark.target)
      return
    case 'REQUESTED_ABSENCE':
      if (mark.attended_date < today!) throw refuse('An absence can only be requested for today or later.')
      if (existing && (existing.recording_method !== 'PARENT' || existing.class_token_id)) {
        throw refuse('This class already has a mark; an absence cannot be requested over it.')
      }
      if (!existing && !facts.onRoster) throw notOnRoster(mark.target)
      return
    case 'CANCELLED':
      if (
        existing?.status !== 'REQUESTED_MAKEUP_OR_TRIAL' ||
        token?.type !== 'TRIAL' ||
        existing.attended_date < today!
      ) {
        throw refuse('Only a trial that is still to come can be cancelled.')
      }
      return
    default:
      throw refuse('Parents can only check in, request an absence or cancel a trial.')
  }
}

const staffMarked = () => refuse('The gym has already taken attendance for this class.')

/** Makes or changes one mark: what its checks need in one statement, then the write in one more. */
async function writeMark(tx: Tx, principal: GymPrincipal, mark: Mark): Promise<void> {
  const facts = await markFacts(tx, principal, mark)
  const { existing } = facts
  if (mark.id) {
    if (!existing) throw notFound()
    const same = targetOf(existing)
    if (
      existing.user_id !== mark.user_id ||
      existing.attended_date !== mark.attended_date ||
      same.kind !== mark.target.kind ||
      same.id !== mark.target.id
    ) {
      throw new ServiceError('BAD_REQUEST', 'That attendance record is of another person, class or date.')
    }
  }

  if (mark.recording_method === 'PARENT') {
    checkParentMark(principal, mark, facts)
  } else if (mark.recording_method === 'STAFF') {
    requireStaffMarker(principal)
    requireMarkerOf(mark.target.kind, facts.allowed)
    if (!STAFF_STATUSES.has(mark.status)) throw refuse('Staff mark athletes present or absent.')
    if (!existing && !facts.onRoster) throw notOnRoster(mark.target)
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
