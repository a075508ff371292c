/*
 * Answers three reads about one athlete: the coming class dates, the teams, and one weekly
 * schedule with its dated classes. Each read is a single statement that returns the athlete's
 * membership beside the data, and `checkAthleteVisible` must pass on that membership before the
 * data is returned. The two dated reads share `occurrences`, which writes the SQL that merges
 * enrolment days, booked visits and attendance marks. Parameter numbers are fixed in the SQL text,
 * so the arrays of values must keep the same order.
 */
import { date as kdate } from '@repo/basalt/kairon'
import { preparedRead } from '../../db/prepared'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import type { attendanceRecords } from '../../db/schema'
import { ATHLETE_OF_GYM, type AthleteFamily, checkAthleteVisible } from './athleteSchedule'
import { ServiceError } from '../errors'

/**
 * Taken from the column's own row type, so a status added to the schema reaches the result types
 * below without an edit here.
 */
type Status = (typeof attendanceRecords.$inferSelect)['status']

/** How far ahead the child's page lists class dates, counting the first day. */
export const UPCOMING_DAYS = 14

/**
 * A scalar subquery, so a person with no membership of the gym gives a null column and not a
 * missing row, and the visibility check still runs. It also fixes $1 and $2 for every statement
 * that embeds it.
 */
const ATHLETE = ATHLETE_OF_GYM

/**
 * The athlete's dated classes as `occurrences`, each (schedule, date) once: the meeting days of each place
 * held (from the later of the term's start and the place's, to the earlier of the term's end and the place's
 * last day), the days of booked visits, and the days that carry a mark. A visit's own mark speaks for the
 * visit. $1 is the gym and $2 the athlete; `within` and `schedule` narrow them to the days between two
 * parameters or to one schedule.
 */
function occurrences(narrow: { within?: [string, string]; schedule?: string }) {
  // Both hold SQL text such as `$3::date`, which is spliced in as it stands, so pass parameter
  // markers here and never a value from a request.
  const { within, schedule } = narrow
  // With the window $3 to $4, `days('ct.class_date')` gives `and ct.class_date between $3::date
  // and $4::date`, both ends included; with no window it gives nothing. Enrolment days don't use
  // it, since their window goes into the bounds of generate_series.
  const days = (column: string) => (within ? `and ${column} between ${within[0]} and ${within[1]}` : '')
  // Applied to all three sources, because a source left unfiltered would bring other schedules'
  // days into the union.
  const of = (column: string) => (schedule ? `and ${column} = ${schedule}` : '')
  // For a term from 1 September to 20 December, a place starting on 10 September and a window of 8
  // to 21 September, the series runs from the 10th to the 21st; a start after the end gives no
  // days. Postgres arrays count from 1 and isodow runs from 1 for Monday to 7 for Sunday, so the
  // weekday columns must stay in that order. The plain `union` matters too: an enrolment day that
  // also has a mark would otherwise be listed twice.
  return `places as (
     select cs.id as schedule_id, day::date as date
     from enrollments e
     join class_schedules cs on cs.id = e.class_schedule_id
     join classes c on c.id = cs.class_id
     join sessions s on s.id = c.session_id
     cross join lateral generate_series(
       greatest(s.classes_start_date, coalesce(e.start_date, s.classes_start_date)${within ? `, ${within[0]}` : ''}),
       least(s.classes_end_date, coalesce(e.last_day, s.classes_end_date)${within ? `, ${within[1]}` : ''}),
       interval '1 day') day
     where e.tenant_id = $1::uuid and e.athlete_id = $2::uuid
       -- A dropped place still had its days up to the last one.
       and (e.status = 'ENROLLED' or (e.status = 'DROPPED' and e.last_day is not null))
       ${of('cs.id')}
       and (array[cs.monday, cs.tuesday, cs.wednesday, cs.thursday, cs.friday, cs.saturday, cs.sunday])
         [extract(isodow from day)::int]
   ), visits as (
     select ct.class_schedule_id as schedule_id, ct.class_date as date, ct.type, ct.approved_at, ct.declined_at
     from class_tokens ct
     where ct.tenant_id = $1::uuid and ct.user_id = $2::uuid ${days('ct.class_date')} ${of('ct.class_schedule_id')}
   ), marks as (
     select ar.id, ar.class_schedule_id as schedule_id, ar.attended_date as date, ar.status,
       ct.type, ct.approved_at, ct.declined_at
     from attendance_records ar
     left join class_tokens ct on ct.id = ar.class_token_id
     where ar.tenant_id = $1::uuid and ar.user_id = $2::uuid and ar.class_schedule_id is not null
       ${days('ar.attended_date')} ${of('ar.class_schedule_id')}
   ), occurrences as (
     select k.schedule_id, k.date, m.id as attendance_id, m.status,
       coalesce(m.type, v.type) as token_type,
       case when m.type is not null then m.approved_at is not null else v.approved_at is not null end as approved,
       case when m.type is not null then m.declined_at is not null
         when v.type is not null then v.declined_at is not null else false end as declined
     from (
       select schedule_id, date from places
       union select schedule_id, date from visits
       union select schedule_id, date from marks
     ) k
     left join visits v on v.schedule_id = k.schedule_id and v.date = k.date
     left join marks m on m.schedule_id = k.schedule_id and m.date = k.date
   )`
}

// $3 and $4: the first and last day.
const futureClassDates = preparedRead(
  'trevant_future_class_dates',
  `with ${occurrences({ within: ['$3::date', '$4::date'] })},
   -- A cancelled visit and a visit the studio declined are no class to go to.
   going as (select * from occurrences where not declined and status is distinct from 'CANCELLED'),
   teachers as (
     select t.class_schedule_id, jsonb_agg(jsonb_build_object('first_name', u.first_name,
         'last_name', u.last_name, 'photo_path', u.photo_path) order by u.last_name, u.first_name, u.id) as people
     from class_schedule_teachers t join users u on u.id = t.user_id
     where t.class_schedule_id in (select schedule_id from going)
     group by t.class_schedule_id
   )
   select ${ATHLETE} as athlete,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', cs.id, 'name', c.name, 'start_time', cs.start_time,
           'end_time', cs.end_time, 'room_name', r.name, 'teachers', coalesce(t.people, '[]'::jsonb),
           'date', o.date, 'status', o.status)
         || case when o.token_type is null then '{}'::jsonb else jsonb_build_object('token_type', o.token_type,
           'token_status', case when o.approved then 'APPROVED' else 'PENDING' end) end
         || case when o.attendance_id is null then '{}'::jsonb
           else jsonb_build_object('attendance_id', o.attendance_id) end
         order by o.date, cs.start_time)
       from going o
       join class_schedules cs on cs.tenant_id = $1::uuid and cs.id = o.schedule_id
       join classes c on c.id = cs.class_id
       left join rooms r on r.id = cs.room_id
       left join teachers t on t.class_schedule_id = cs.id
     ), '[]'::jsonb) as dates`,
)

interface ClassDate {
  /**
   * The id of the class schedule and not of the class or the date, so it repeats: a Monday and
   * Wednesday schedule can give four entries with one id in two weeks.
   */
  id: string
  name: string
  start_time: string
  end_time: string
  room_name: string | null
  teachers: { first_name: string; last_name: string; photo_path: string | null }[]
  date: string
  /**
   * Null when the day has no mark. CANCELLED does not occur here, because `going` drops it.
   */
  status: Status | null
  /**
   * This and the next two keys are appended only when they have a value, so they are absent rather
   * than null. A day that comes from the enrolment alone has no token keys.
   */
  token_type?: 'MAKEUP' | 'TRIAL'
  /**
   * There is no declined value, since `going` removes declined visits first.
   */
  token_status?: 'APPROVED' | 'PENDING'
  attendance_id?: string
}

/**
 * The athlete's class dates from `dateFrom` on, for two weeks, by day and start time, each with the mark of
 * that day. A cancelled visit and a visit the studio declined are no class to go to, so they are left out.
 */
export async function getFutureClassDates(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { user_id: string; date_from: string },
) {
  // Both ends of the range count, hence the minus one: from 1 March, adding 13 days ends on 14
  // March, which makes 14 days.
  const to = kdate.addDays(input.date_from, UPCOMING_DAYS - 1)
  const [row] = await query(futureClassDates, [principal.tenantId, input.user_id, input.date_from, to])
  checkAthleteVisible(principal, input.user_id, row.athlete as AthleteFamily | null)
  // The statement orders by date and start time only, so this sort adds the class name to settle
  // two classes that start together. Comparing as text works because JSON dates are year first and
  // zero-padded.
  return (row.dates as ClassDate[]).sort(
    (a, b) =>
      a.date.localeCompare(b.date) ||
      a.start_time.localeCompare(b.start_time) ||
      a.name.localeCompare(b.name),
  )
}

/**
 * Only rows with the ATHLETE role count, so a team the person helps to run as staff is not listed.
 */
const athleteTeams = preparedRead(
  'trevant_athlete_teams',
  `select ${ATHLETE} as athlete,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'session_name', s.name,
           'session_end_date', s.classes_end_date) order by s.classes_end_date desc, t.name, t.id)
       from team_members tm
       join teams t on t.id = tm.team_id
       join sessions s on s.id = t.session_id
       where tm.tenant_id = $1::uuid and tm.user_id = $2::uuid and tm.role = 'ATHLETE'
     ), '[]'::jsonb) as teams`,
)

/** The teams the athlete is on, the latest term first. */
export async function getAthleteTeams(query: DataScope['query'], principal: GymPrincipal, athleteId: string) {
  const [row] = await query(athleteTeams, [principal.tenantId, athleteId])
  // A person outside the gym and an athlete on no team both give an empty `teams`; only the
  // `athlete` column tells them apart.
  checkAthleteVisible(principal, athleteId, row.athlete as AthleteFamily | null)
  return row.teams as { id: string; name: string; session_name: string; session_end_date: string }[]
}

interface ClassDetails {
  class_name: string
  class_schedule: Record<
    'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday',
    boolean
  > & { start_time: string; end_time: string }
  /**
   * Team, room and session come from left joins tested on their id, so a missing one is null as a
   * whole and not an object of null names.
   */
  team: { team_name: string; photo_path: string | null } | null
  room: { room_name: string } | null
  session: { session_name: string; classes_start_date: string; classes_end_date: string } | null
}

// $3: the class schedule.
const athleteClassDetails = preparedRead(
  'trevant_athlete_class_details',
  `with ${occurrences({ schedule: '$3::uuid' })}
   select ${ATHLETE} as athlete,
     (select jsonb_build_object(
         'class_name', c.name,
         'class_schedule', jsonb_build_object('monday', cs.monday, 'tuesday', cs.tuesday,
           'wednesday', cs.wednesday, 'thursday', cs.thursday, 'friday', cs.friday, 'saturday', cs.saturday,
           'sunday', cs.sunday, 'start_time', cs.start_time, 'end_time', cs.end_time),
         'team', case when t.id is null then null
           else jsonb_build_object('team_name', t.name, 'photo_path', t.photo_path) end,
         'room', case when r.id is null then null else jsonb_build_object('room_name', r.name) end,
         'session', case when s.id is null then null else jsonb_build_object('session_name', s.name,
           'classes_start_date', s.classes_start_date, 'classes_end_date', s.classes_end_date) end)
       from class_schedules cs
       join classes c on c.id = cs.class_id
       left join sessions s on s.id = c.session_id
       left join teams t on t.id = c.team_id
       left join rooms r on r.id = cs.room_id
       where cs.tenant_id = $1::uuid and cs.id = $3::uuid) as class_details,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', o.attendance_id, 'date', o.date, 'status', o.status)
         order by o.date)
       from occurrences o
       -- A declined visit that left no mark was never a class of the athlete's.
       where o.attendance_id is not null or not o.declined
     ), '[]'::jsonb) as occurences`,
)

/** One weekly class schedule of the gym as the athlete meets it: its class, and every dated class of it with its mark. */
export async function getAthleteClassDetails(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { user_id: string; class_schedule_id: string },
) {
  // No window is passed, so the dates cover the whole term, past and coming. Unlike the two-week
  // list, cancelled days stay in, and a declined visit stays if it has a mark.
  const [row] = await query(athleteClassDetails, [principal.tenantId, input.user_id, input.class_schedule_id])
  checkAthleteVisible(principal, input.user_id, row.athlete as AthleteFamily | null)
  // Comes after the visibility check, so a caller who may not see the athlete is refused the same
  // way whether or not the schedule exists in the gym.
  if (!row.class_details) throw new ServiceError('NOT_FOUND', 'We could not find that class.')
  return {
    class_details: row.class_details as ClassDetails,
    occurences: row.occurences as { id: string | null; date: string; status: Status | null }[],
  }
}
