import type { ClassMark, EventMark } from '@repo/basalt/inputs'
import { date as kdate, DateFormats } from '@repo/basalt/kairon'
import { and, eq, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { attendanceRecords, classTokens, memberships } from '../db/schema'
import { ServiceError } from './errors'
import { instant } from './records'

type RecordRow = typeof attendanceRecords.$inferSelect
type Status = RecordRow['status']

/** The make-up or trial visit an attendance record stands for. */
export interface AttendanceToken {
  id: string
  type: 'MAKEUP' | 'TRIAL'
  approved_at: string | null
  declined_at: string | null
}

/** An attendance record as the app reads it: class records carry `class_schedule_id`, event records `event_id`. */
export type AttendanceRecordOut = {
  id: string
  user_id: string
  status: Status
  attended_date: string
  attended_time: string
  notes: string | null
  recording_method: RecordRow['recording_method']
  recorded_by_id: string | null
  is_late: boolean
  token?: AttendanceToken
} & ({ class_schedule_id: string; class_token_id: string | null } | { event_id: string })

/** Staff set these; the requests and the cancelling of a visit are the family's own. */
const STAFF_STATUSES: ReadonlySet<Status> = new Set(['ATTENDED', 'ABSENT', 'EXCUSED', 'OTHER', 'SUBSTITUTE'])

const notFound = () => new ServiceError('NOT_FOUND', 'We could not find that attendance record.')
const refuse = (message: string) => new ServiceError('FORBIDDEN', message)

function toRecord(row: RecordRow, token: typeof classTokens.$inferSelect | null): AttendanceRecordOut {
  const base = {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    attended_date: row.attended_date,
    attended_time: row.attended_time,
    notes: row.notes,
    recording_method: row.recording_method,
    recorded_by_id: row.recorded_by_id,
    is_late: row.is_late,
  }
  if (row.event_id) return { ...base, event_id: row.event_id }
  return {
    ...base,
    class_schedule_id: row.class_schedule_id as string,
    class_token_id: row.class_token_id,
    ...(token
      ? {
          token: {
            id: token.id,
            type: token.type,
            approved_at: instant(token.approved_at),
            declined_at: instant(token.declined_at),
          },
        }
      : {}),
  }
}

/** Today's date where the caller is. */
export function todayIn(zone: string): string {
  return kdate.today(DateFormats.dbDate, zone)
}

async function familyOf(tx: Tx, tenantId: string, userId: string): Promise<string | null> {
  const [row] = await tx
    .select({ family_id: memberships.family_id })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, tenantId), eq(memberships.user_id, userId)))
    .limit(1)
  return row?.family_id ?? null
}

/** The person is of the caller's own family in this gym (the caller included). */
async function isOwnFamily(tx: Tx, principal: GymPrincipal, userId: string): Promise<boolean> {
  const family = principal.membership.family_id
  return !!family && (await familyOf(tx, principal.tenantId, userId)) === family
}

/**
 * Whether the caller may take attendance for the class schedule: they teach it, lead its class's team, or run
 * the gym. Null when the gym has no such schedule.
 */
async function mayMarkSchedule(tx: Tx, principal: GymPrincipal, scheduleId: string): Promise<boolean | null> {
  const { rows } = (await tx.execute(sql`
    select exists (
             select 1 from class_schedule_teachers t where t.class_schedule_id = s.id and t.user_id = ${principal.userId}
           ) or exists (
             select 1 from team_members m where m.team_id = c.team_id and m.user_id = ${principal.userId} and m.role = 'STAFF'
           ) as allowed
      from class_schedules s join classes c on c.id = s.class_id
     where s.id = ${scheduleId}`)) as unknown as { rows: { allowed: boolean }[] }
  if (rows.length === 0) return null
  return principal.membership.is_admin || rows[0].allowed
}

/** Whether the caller may take attendance for the event: they lead one of its teams, or run the gym. */
async function mayMarkEvent(tx: Tx, principal: GymPrincipal, eventId: string): Promise<boolean | null> {
  const { rows } = (await tx.execute(sql`
    select exists (
             select 1 from event_teams et join team_members m on m.team_id = et.team_id
              where et.event_id = e.id and m.user_id = ${principal.userId} and m.role = 'STAFF'
           ) as allowed
      from events e where e.id = ${eventId}`)) as unknown as { rows: { allowed: boolean }[] }
  if (rows.length === 0) return null
  return principal.membership.is_admin || rows[0].allowed
}

const isStaff = (principal: GymPrincipal) => principal.membership.is_staff || principal.membership.is_admin

async function requireMarker(tx: Tx, principal: GymPrincipal, target: Target): Promise<void> {
  if (!isStaff(principal)) throw refuse('Only the gym’s staff can take attendance.')
  const allowed =
    target.kind === 'class'
      ? await mayMarkSchedule(tx, principal, target.id)
      : await mayMarkEvent(tx, principal, target.id)
  if (allowed === null) throw new ServiceError('NOT_FOUND', `We could not find that ${target.kind}.`)
  if (!allowed) throw refuse(`You can only take attendance for your own ${target.kind}es and events.`)
}

type Target = { kind: 'class'; id: string } | { kind: 'event'; id: string }

const targetOf = (row: RecordRow): Target =>
  row.event_id ? { kind: 'event', id: row.event_id } : { kind: 'class', id: row.class_schedule_id as string }

async function loadRecord(tx: Tx, id: string) {
  const [row] = await tx
    .select({ record: attendanceRecords, token: classTokens })
    .from(attendanceRecords)
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .where(eq(attendanceRecords.id, id))
    .limit(1)
  return row ?? null
}

/** The mark of a person for a class schedule or event on a date, by its natural key. */
async function findMark(tx: Tx, userId: string, target: Target, day: string) {
  const [row] = await tx
    .select({ record: attendanceRecords, token: classTokens })
    .from(attendanceRecords)
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .where(
      and(
        eq(attendanceRecords.user_id, userId),
        eq(attendanceRecords.attended_date, day),
        target.kind === 'class'
          ? eq(attendanceRecords.class_schedule_id, target.id)
          : eq(attendanceRecords.event_id, target.id),
      ),
    )
    .limit(1)
  return row ?? null
}

/** A record the caller may read: staff read the gym's, a family its own people's. */
async function requireReadable(tx: Tx, principal: GymPrincipal, row: RecordRow) {
  if (isStaff(principal) || (await isOwnFamily(tx, principal, row.user_id))) return
  throw notFound()
}

export async function getAttendanceById(
  tx: Tx,
  principal: GymPrincipal,
  id: string,
): Promise<AttendanceRecordOut> {
  const found = await loadRecord(tx, id)
  if (!found) throw notFound()
  await requireReadable(tx, principal, found.record)
  return toRecord(found.record, found.token)
}

/** The athlete's mark for the class schedule on the date, or null when there is none. */
export async function getAthleteAttendanceForDate(
  tx: Tx,
  principal: GymPrincipal,
  input: { class_schedule_id: string; date: string; athlete_id: string },
): Promise<AttendanceRecordOut | null> {
  if (!isStaff(principal) && !(await isOwnFamily(tx, principal, input.athlete_id))) {
    throw refuse('You can only see your own family.')
  }
  const found = await findMark(
    tx,
    input.athlete_id,
    { kind: 'class', id: input.class_schedule_id },
    input.date,
  )
  return found ? toRecord(found.record, found.token) : null
}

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

/** One person on the roster of a class schedule or event for one date, with their mark when there is one. */
export interface RosterAthlete {
  user_id: string
  first_name: string
  last_name: string
  photo_path: string | null
  attendance_id: string | null
  attendance_status: Status | null
  recorded_by_id: string | null
  recording_method: RecordRow['recording_method'] | null
  /** The family's overdue balance in cents. */
  overdue_balance: number
  medical_notes: string | null
  unsigned_docs: string[]
  type?: 'MAKEUP' | 'TRIAL'
}

/**
 * Who is expected at each class schedule of `slots` (a query of schedule ids as `id`) on `day`: the athletes
 * enrolled that day with one of `statuses`, and the visitors booked for it whose visit is neither declined
 * nor cancelled. Rows: `schedule_id`, `user_id`, `type` (null for the enrolled).
 */
export function classRosterOf(slots: SQL, day: string, statuses: readonly string[] = ['ENROLLED']): SQL {
  const statusList = sql.join(
    statuses.map((status) => sql`${status}`),
    sql`, `,
  )
  return sql`
    select s.id as schedule_id, e.athlete_id as user_id, null::text as type
      from (${slots}) s join enrollments e on e.class_schedule_id = s.id
     where e.status in (${statusList})
       and (e.start_date is null or e.start_date <= ${day}) and (e.last_day is null or e.last_day >= ${day})
    union all
    select s.id, t.user_id, t.type
      from (${slots}) s join class_tokens t on t.class_schedule_id = s.id and t.class_date = ${day}
     where t.declined_at is null
       and not exists (
         select 1 from attendance_records c where c.class_token_id = t.id and c.status = 'CANCELLED'
       )
       and not exists (
         select 1 from enrollments e2
          where e2.class_schedule_id = s.id and e2.athlete_id = t.user_id and e2.status in (${statusList})
       )`
}

/** Who is expected at each event of `slots` on `day`: its enrolled athletes. */
export function eventRosterOf(slots: SQL): SQL {
  return sql`
    select s.id as event_id, e.athlete_id as user_id, null::text as type
      from (${slots}) s join enrollments e on e.event_id = s.id
     where e.status = 'ENROLLED'`
}

/** What staff see of each person on a roster: medical notes, the family's overdue balance, unsigned documents. */
function rosterPeople(roster: SQL, markJoin: SQL, day: string): SQL {
  return sql`
    select r.user_id, u.first_name, u.last_name, u.photo_path, r.type,
           a.id as attendance_id, a.status as attendance_status, a.recorded_by_id, a.recording_method,
           u.medical_notes,
           coalesce((
             select sum(
                      coalesce((select sum(li.amount_cents + li.tax_cents) from invoice_line_items li where li.invoice_id = i.id), 0)
                      + i.late_fee_cents
                      - coalesce((select sum(p.amount_cents) from payments p where p.invoice_id = i.id and p.status = 'COMPLETED'), 0))
               from invoices i
              where i.family_id = m.family_id and i.status in ('POSTED', 'PARTIAL', 'FAILED', 'PENDING')
                and i.due_date < ${day}
           ), 0)::int as overdue_balance,
           coalesce((
             select array_agg(d.name order by d.name)
               from document_signatures ds join document_templates d on d.id = ds.document_id
              where ds.signed_for_user_id = r.user_id and ds.signed_at is null
                and (ds.expires_at is null or ds.expires_at > now())
           ), '{}') as unsigned_docs
      from (${roster}) r
      join users u on u.id = r.user_id
      left join memberships m on m.user_id = r.user_id and m.tenant_id = app_tenant_id()
      left join attendance_records a on ${markJoin}
     order by u.last_name, u.first_name, u.id`
}

type PersonRow = Omit<RosterAthlete, 'type' | 'overdue_balance'> & {
  type: 'MAKEUP' | 'TRIAL' | null
  overdue_balance: number | string
}

function toRosterAthlete({ type, ...row }: PersonRow): RosterAthlete {
  const overdue = Math.max(0, Number(row.overdue_balance))
  return {
    ...row,
    overdue_balance: overdue,
    unsigned_docs: row.unsigned_docs ?? [],
    ...(type ? { type } : {}),
  }
}

async function rowsOf<T>(tx: Tx, query: SQL): Promise<T[]> {
  return ((await tx.execute(query)) as unknown as { rows: T[] }).rows
}

/** The roster of a class schedule on a date: the enrolled athletes, then the visitors of that day. */
export async function getClassAttendance(
  tx: Tx,
  principal: GymPrincipal,
  input: { class_schedule_id: string; date: string; enrollment_statuses?: string[] },
): Promise<{ enrolled: RosterAthlete[]; one_time_enrollments: RosterAthlete[] }> {
  await requireMarker(tx, principal, { kind: 'class', id: input.class_schedule_id })
  const statuses = input.enrollment_statuses?.length ? input.enrollment_statuses : ['ENROLLED']
  const roster = classRosterOf(sql`select ${input.class_schedule_id}::uuid as id`, input.date, statuses)
  const people = await rowsOf<PersonRow>(
    tx,
    rosterPeople(
      roster,
      sql`a.user_id = r.user_id and a.class_schedule_id = r.schedule_id and a.attended_date = ${input.date}`,
      input.date,
    ),
  )
  const athletes = people.map(toRosterAthlete)
  return {
    enrolled: athletes.filter((athlete) => !athlete.type),
    one_time_enrollments: athletes.filter((athlete) => athlete.type),
  }
}

export async function getEventAttendance(
  tx: Tx,
  principal: GymPrincipal,
  input: { event_id: string; date: string },
): Promise<{ enrolled: RosterAthlete[] }> {
  await requireMarker(tx, principal, { kind: 'event', id: input.event_id })
  const roster = eventRosterOf(sql`select ${input.event_id}::uuid as id`)
  const people = await rowsOf<PersonRow>(
    tx,
    rosterPeople(
      roster,
      sql`a.user_id = r.user_id and a.event_id = r.event_id and a.attended_date = ${input.date}`,
      input.date,
    ),
  )
  return { enrolled: people.map(toRosterAthlete) }
}
