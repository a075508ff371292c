import { and, eq } from 'drizzle-orm'
import type { Tx } from '../../db'
import { type PreparedRead, preparedRead } from '../../db/prepared'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import type { ATTENDANCE_STATUSES, ENROLLMENT_STATUSES } from '../../db/schema'
import { memberships } from '../../db/schema'
import { ServiceError } from '../errors'

type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number]
type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number]

/** The family of an athlete's membership of the gym, or null when the gym has no such person. */
export type AthleteFamily = { family_id: string | null }

/**
 * The athlete's lists are open to the people of their own family and to the gym's staff; a person of
 * another gym is found by no one here. `found` is the athlete's membership of the gym, read with the list.
 */
export function checkAthleteVisible(principal: GymPrincipal, athleteId: string, found: AthleteFamily | null) {
  const { membership } = principal
  if (membership.is_staff || membership.is_admin) {
    if (!found) throw new ServiceError('NOT_FOUND', 'We could not find that athlete.')
    return
  }
  const family = membership.family_id
  const ownFamily =
    found && (athleteId === principal.userId || (family !== null && found.family_id === family))
  if (!ownFamily) throw new ServiceError('FORBIDDEN', 'You can only see your own family.')
}

/** The same check, reading the athlete's membership in a statement of its own. */
export async function assertAthleteVisible(tx: Tx, principal: GymPrincipal, athleteId: string) {
  const [found] = await tx
    .select({ family_id: memberships.family_id })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, athleteId)))
    .limit(1)
  checkAthleteVisible(principal, athleteId, found ?? null)
}

/** The athlete's membership of the gym, for `checkAthleteVisible`: $1 the gym, $2 the athlete. */
export const ATHLETE_OF_GYM = `(select jsonb_build_object('family_id', m.family_id) from memberships m
  where m.tenant_id = $1::uuid and m.user_id = $2::uuid limit 1)`

/** `column` is one of the texts of a JSON array parameter: one statement text for any number of them. */
const oneOfList = (column: string, parameter: string) =>
  `${column} in (select jsonb_array_elements_text(${parameter}::jsonb))`

/** Reads the athlete's membership and a list of theirs in one statement, then holds the caller to the athlete. */
async function athleteList<T>(
  query: DataScope['query'],
  statement: PreparedRead,
  principal: GymPrincipal,
  athleteId: string,
  values: unknown[] = [],
): Promise<T[]> {
  const [row] = await query(statement, [principal.tenantId, athleteId, ...values])
  checkAthleteVisible(principal, athleteId, row.athlete as AthleteFamily | null)
  return row.list as T[]
}

// $3: the statuses, as a JSON array.
const athleteClasses = preparedRead(
  'trevant_athlete_classes',
  `with teachers as (
     select t.class_schedule_id, jsonb_agg(jsonb_build_object('id', u.id, 'first_name', u.first_name,
         'last_name', u.last_name, 'photo_path', u.photo_path) order by u.last_name, u.first_name, u.id) as people
     from class_schedule_teachers t join users u on u.id = t.user_id
     where t.class_schedule_id in (
       select e.class_schedule_id from enrollments e where e.tenant_id = $1::uuid and e.athlete_id = $2::uuid)
     group by t.class_schedule_id
   )
   select ${ATHLETE_OF_GYM} as athlete,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name,
           'class_start_date', greatest(s.classes_start_date, e.start_date)::text,
           'class_end_date', least(s.classes_end_date, e.last_day)::text,
           'enrollment', jsonb_build_object('id', e.id, 'status', e.status),
           'schedule', jsonb_build_object('id', cs.id, 'monday', cs.monday, 'tuesday', cs.tuesday,
             'wednesday', cs.wednesday, 'thursday', cs.thursday, 'friday', cs.friday, 'saturday', cs.saturday,
             'sunday', cs.sunday, 'start_time', cs.start_time, 'end_time', cs.end_time,
             'room', case when r.id is null then null else jsonb_build_object('name', r.name) end,
             'teachers', coalesce(t.people, '[]'::jsonb)))
         order by s.classes_start_date, cs.start_time, c.name)
       from enrollments e
       join class_schedules cs on cs.id = e.class_schedule_id
       join classes c on c.id = cs.class_id
       join sessions s on s.id = c.session_id
       left join rooms r on r.id = cs.room_id
       left join teachers t on t.class_schedule_id = cs.id
       where e.tenant_id = $1::uuid and e.athlete_id = $2::uuid and ${oneOfList('e.status', '$3')}
     ), '[]'::jsonb) as list`,
)

interface AthleteClass {
  id: string
  name: string
  class_start_date: string
  class_end_date: string
  enrollment: { id: string; status: EnrollmentStatus }
  schedule: Record<
    'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday',
    boolean
  > & {
    id: string
    start_time: string
    end_time: string
    room: { name: string } | null
    teachers: { id: string; first_name: string; last_name: string; photo_path: string | null }[]
  }
}

/**
 * The athlete's classes whose enrolment has one of the statuses, each with its weekly schedule, room and
 * teachers. The first and last class days are the athlete's own: the term's, narrowed by the day the
 * enrolment starts and the last day of a dropped one.
 */
export function getAthleteClasses(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { user_id: string; statuses: EnrollmentStatus[] },
) {
  return athleteList<AthleteClass>(query, athleteClasses, principal, input.user_id, [input.statuses])
}

// $3: the statuses as a JSON array, or null for every status.
const athleteEvents = preparedRead(
  'trevant_athlete_events',
  `with mine as (
     select e.status, ev.id, ev.name, ev.is_multi_day, ev.start_date, ev.end_date, ev.start_time, ev.end_time
     from enrollments e join events ev on ev.id = e.event_id
     where e.tenant_id = $1::uuid and e.athlete_id = $2::uuid
       and ($3::jsonb is null or ${oneOfList('e.status', '$3')})
   ), event_teams as (
     select et.event_id, jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'photo_path', t.photo_path)
         order by t.name, t.id) as teams
     from event_teams et join teams t on t.id = et.team_id
     where et.event_id in (select id from mine)
     group by et.event_id
   )
   select ${ATHLETE_OF_GYM} as athlete,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', m.id, 'name', m.name, 'is_multi_day', m.is_multi_day,
           'start_date', m.start_date, 'end_date', m.end_date, 'start_time', coalesce(m.start_time::text, ''),
           'end_time', coalesce(m.end_time::text, ''), 'status', m.status,
           'teams', coalesce(x.teams, '[]'::jsonb))
         order by m.start_date, m.start_time, m.name)
       from mine m left join event_teams x on x.event_id = m.id
     ), '[]'::jsonb) as list`,
)

interface AthleteEvent {
  id: string
  name: string
  is_multi_day: boolean
  start_date: string
  end_date: string
  start_time: string
  end_time: string
  status: EnrollmentStatus
  teams: { id: string; name: string; photo_path: string | null }[]
}

/** The athlete's event registrations, with one of the statuses when they are given, and the events' teams. */
export function getAthleteEvents(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { user_id: string; statuses?: EnrollmentStatus[] },
) {
  return athleteList<AthleteEvent>(query, athleteEvents, principal, input.user_id, [input.statuses ?? null])
}

// $3: the excluded statuses of a mark, as a JSON array.
const athleteVisits = preparedRead(
  'trevant_athlete_visits',
  `select ${ATHLETE_OF_GYM} as athlete,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', ct.class_schedule_id, 'token_id', ct.id, 'class_name', c.name,
           'type', ct.type, 'date', ct.class_date, 'start_time', cs.start_time, 'end_time', cs.end_time,
           'attendance_id', ar.id, 'status', ar.status)
         order by ct.class_date, cs.start_time, ct.id)
       from class_tokens ct
       join class_schedules cs on cs.id = ct.class_schedule_id
       join classes c on c.id = cs.class_id
       left join attendance_records ar on ar.class_token_id = ct.id
       where ct.tenant_id = $1::uuid and ct.user_id = $2::uuid and ct.declined_at is null
         and (ar.status is null or not ${oneOfList('ar.status', '$3')})
     ), '[]'::jsonb) as list`,
)

interface AthleteVisit {
  id: string
  token_id: string
  class_name: string
  type: 'MAKEUP' | 'TRIAL'
  date: string
  start_time: string
  end_time: string
  attendance_id: string | null
  status: AttendanceStatus | null
}

/**
 * The athlete's trial and make-up visits with their marks, leaving out those whose mark has one of the
 * excluded statuses and those the studio declined, which will not take place. `id` is the visited class
 * schedule, the one marks and absence requests name.
 */
export function getAthleteOneTimeEnrollments(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { user_id: string; exclude_status?: AttendanceStatus[] },
) {
  return athleteList<AthleteVisit>(query, athleteVisits, principal, input.user_id, [
    input.exclude_status ?? [],
  ])
}

const athleteParties = preparedRead(
  'trevant_athlete_parties',
  `select ${ATHLETE_OF_GYM} as athlete,
     coalesce((
       select jsonb_agg(jsonb_build_object('booking_id', b.id, 'name', b.name, 'party_date', b.party_date,
           'start_time', ps.start_time, 'end_time', ps.end_time, 'status', b.status)
         order by b.party_date, ps.start_time)
       from party_bookings b join party_slots ps on ps.id = b.slot_id
       where b.tenant_id = $1::uuid and b.booked_for_id = $2::uuid and b.status in ('BOOKED', 'PENDING')
     ), '[]'::jsonb) as list`,
)

/** The parties booked for the athlete that still hold their slot: booked, or asked for and awaiting the gym. */
export function getAthleteParties(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { user_id: string },
) {
  return athleteList<{
    booking_id: string
    name: string
    party_date: string
    start_time: string
    end_time: string
    status: 'BOOKED' | 'PENDING'
  }>(query, athleteParties, principal, input.user_id)
}
