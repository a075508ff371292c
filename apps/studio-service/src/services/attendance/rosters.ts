import { sql, type SQL, type SQLWrapper } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { rowsOf } from '../sqlRows'
import { marksEvent, marksSchedule, requireMarkerOf, requireStaffMarker, type Target } from './access'
import type { RecordRow, Status } from './records'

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
 * A make-up or trial visit that still holds its place, its seat and its schedule: one the studio declined or
 * the family cancelled holds nothing.
 */
export function visitHolds(tokenId: SQLWrapper, declinedAt: SQLWrapper): SQL {
  return sql`${declinedAt} is null and not exists (
    select 1 from attendance_records cancelled
     where cancelled.class_token_id = ${tokenId} and cancelled.status = 'CANCELLED'
  )`
}

/**
 * Who is expected at each class schedule of `slots` (a query of schedule ids as `id`) on `day`: the athletes
 * enrolled that day with one of `statuses`, and the visitors booked for it whose visit is neither declined
 * nor cancelled. Rows: `schedule_id`, `user_id`, `type` (null for the enrolled).
 */
export function classRosterOf(slots: SQL, day: string, statuses: readonly string[] = ['ENROLLED']): SQL {
  // One array parameter, so that the statement's text is the same whatever statuses are asked for.
  const statusList = sql`${`{${statuses.join(',')}}`}::text[]`
  return sql`
    select s.id as schedule_id, e.athlete_id as user_id, null::text as type
      from (${slots}) s join enrollments e on e.class_schedule_id = s.id
     where e.status = any(${statusList})
       and (e.start_date is null or e.start_date <= ${day}) and (e.last_day is null or e.last_day >= ${day})
    union all
    select s.id, t.user_id, t.type
      from (${slots}) s join class_tokens t on t.class_schedule_id = s.id and t.class_date = ${day}
     where ${visitHolds(sql`t.id`, sql`t.declined_at`)}
       and not exists (
         select 1 from enrollments e2
          where e2.class_schedule_id = s.id and e2.athlete_id = t.user_id and e2.status = any(${statusList})
       )`
}

/** Who is expected at each event of `slots` on `day`: its enrolled athletes. */
export function eventRosterOf(slots: SQL): SQL {
  return sql`
    select s.id as event_id, e.athlete_id as user_id, null::text as type
      from (${slots}) s join enrollments e on e.event_id = s.id
     where e.status = 'ENROLLED'`
}

/**
 * What staff see of each person on a roster (medical notes, the family's overdue balance, unsigned
 * documents), as one list in roster order.
 */
function rosterPeople(roster: SQL, markJoin: SQL, day: string): SQL {
  return sql`coalesce((select jsonb_agg(to_jsonb(p) order by p.last_name, p.first_name, p.user_id) from (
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
  ) p), '[]'::jsonb)`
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

/**
 * The roster of one class schedule or event, read with whether the caller may take its attendance: null when
 * the gym has no such target, and the roster only when they may.
 */
async function rosterIfMarker(
  db: Db,
  principal: GymPrincipal,
  kind: Target['kind'],
  target: SQL,
  people: SQL,
): Promise<PersonRow[]> {
  requireStaffMarker(principal)
  const [row] = await rowsOf<{ allowed: boolean; people: PersonRow[] | null }>(
    db,
    sql`select k.allowed, case when k.allowed then ${people} end as people
          from (select ${principal.membership.is_admin}::boolean or ${kind === 'class' ? marksSchedule(principal.userId) : marksEvent(principal.userId)} as allowed
                  from ${target}) k`,
  )
  requireMarkerOf(kind, row?.allowed ?? null)
  return row.people ?? []
}

/** The roster of a class schedule on a date: the enrolled athletes, then the visitors of that day. */
export async function getClassAttendance(
  db: Db,
  principal: GymPrincipal,
  input: { class_schedule_id: string; date: string; enrollment_statuses?: string[] },
): Promise<{ enrolled: RosterAthlete[]; one_time_enrollments: RosterAthlete[] }> {
  const statuses = input.enrollment_statuses?.length ? input.enrollment_statuses : ['ENROLLED']
  const roster = classRosterOf(sql`select ${input.class_schedule_id}::uuid as id`, input.date, statuses)
  const people = await rosterIfMarker(
    db,
    principal,
    'class',
    sql`class_schedules s join classes c on c.id = s.class_id where s.id = ${input.class_schedule_id}`,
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
  db: Db,
  principal: GymPrincipal,
  input: { event_id: string; date: string },
): Promise<{ enrolled: RosterAthlete[] }> {
  const roster = eventRosterOf(sql`select ${input.event_id}::uuid as id`)
  const people = await rosterIfMarker(
    db,
    principal,
    'event',
    sql`events e where e.id = ${input.event_id}`,
    rosterPeople(
      roster,
      sql`a.user_id = r.user_id and a.event_id = r.event_id and a.attended_date = ${input.date}`,
      input.date,
    ),
  )
  return { enrolled: people.map(toRosterAthlete) }
}
