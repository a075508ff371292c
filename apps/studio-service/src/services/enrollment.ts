import { DateFormats, date as kdate, datetime, weekdayOf } from '@repo/basalt/kairon'
import { and, asc, eq, inArray, sql } from 'drizzle-orm'
import { PgDialect } from 'drizzle-orm/pg-core'
import type { Db, Tx } from '../db'
import { preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import type { ENROLLMENT_STATUSES } from '../db/schema'
import { memberships, tags } from '../db/schema'
import { visitHolds } from './attendance/rosters'
import { ServiceError } from './errors'

type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number]

/** The athlete must be a person of the caller's family in this gym. */
export async function assertFamilyAthlete(
  tx: Tx,
  principal: GymPrincipal,
  athleteId: string,
  refusal = 'You can only enroll athletes of your own family.',
) {
  const family = principal.membership.family_id
  const [found] = family
    ? await tx
        .select({ user_id: memberships.user_id })
        .from(memberships)
        .where(
          and(
            eq(memberships.tenant_id, principal.tenantId),
            eq(memberships.user_id, athleteId),
            eq(memberships.family_id, family),
          ),
        )
    : []
  if (!found) throw new ServiceError('FORBIDDEN', refusal)
}

// $3: the caller's family. A trial holds its place, as the enrolment screens read it, when approved or
// still asked for; the screens lock any schedule with a trial listed here, and a declined or cancelled one
// locks nothing.
const athleteEnrollments = preparedRead(
  'trevant_athlete_enrollments',
  `select exists (
       select from memberships m
       where m.tenant_id = $1::uuid and m.user_id = $2::uuid and m.family_id = $3::uuid
     ) as own,
     coalesce((
       select jsonb_agg(jsonb_build_object('class_schedule_id', e.class_schedule_id, 'event_id', e.event_id,
           'status', e.status) order by e.updated_at desc)
       from enrollments e where e.tenant_id = $1::uuid and e.athlete_id = $2::uuid
     ), '[]'::jsonb) as places,
     coalesce((
       select jsonb_agg(jsonb_build_object('class_schedule_id', ct.class_schedule_id,
           'status', case when ct.approved_at is not null then 'ENROLLED' else 'PENDING' end,
           'date', ct.class_date) order by ct.class_date desc)
       from class_tokens ct
       where ct.tenant_id = $1::uuid and ct.user_id = $2::uuid and ct.type = 'TRIAL' and ct.declined_at is null
         and not exists (
           select from attendance_records cancelled
           where cancelled.class_token_id = ct.id and cancelled.status = 'CANCELLED')
     ), '[]'::jsonb) as trials`,
)

type Place = { class_schedule_id: string | null; event_id: string | null; status: EnrollmentStatus }

/** Every enrolment, trial and event place of one athlete of the caller's family, whatever its status. */
export async function getAthleteEnrollments(
  query: DataScope['query'],
  principal: GymPrincipal,
  athleteId: string,
) {
  const family = principal.membership.family_id
  const [row] = family ? await query(athleteEnrollments, [principal.tenantId, athleteId, family]) : []
  if (!row?.own) throw new ServiceError('FORBIDDEN', 'You can only enroll athletes of your own family.')
  const places = row.places as Place[]
  return {
    enrolled: places.flatMap(({ class_schedule_id, status }) =>
      class_schedule_id ? [{ class_schedule_id, status }] : [],
    ),
    trials: row.trials as { class_schedule_id: string; status: EnrollmentStatus; date: string }[],
    events: places.flatMap(({ event_id, status }) => (event_id ? [{ event_id, status }] : [])),
  }
}

/** The gym's class levels and class types. */
export async function getClassTags(db: Db, principal: GymPrincipal) {
  const rows = await db
    .select({ id: tags.id, name: tags.name, type: tags.type })
    .from(tags)
    .where(
      and(
        eq(tags.tenant_id, principal.tenantId),
        eq(tags.target, 'CLASS'),
        inArray(tags.type, ['LEVEL', 'TYPE']),
      ),
    )
    .orderBy(asc(tags.name))
  const ofType = (type: 'LEVEL' | 'TYPE') =>
    rows.filter((tag) => tag.type === type).map(({ id, name }) => ({ id, name }))
  return { LEVEL: ofType('LEVEL'), TYPE: ofType('TYPE') }
}

const DAY_MS = 86_400_000

type TrialDatesRow = {
  own_athlete: boolean
  class: { allowed_if_full: boolean; open: boolean; start: string; end: string } | null
  fallback_zone: string | null
  schedules: ({
    id: string
    start_time: string
    seats: number
    timezone: string | null
    enrolled: number
    held: boolean
    trial_date: string | null
  } & Record<ReturnType<typeof weekdayOf>, boolean>)[]
  /** Visits that hold a seat, other than the athlete's own: [schedule, day, count]. */
  visits: [string, string, number][]
}

/**
 * The class, its schedules with their places, the visits booked on their days, and whether the athlete is
 * of the caller's family ($3), in one statement: $1 the gym, $2 the athlete, $4 the class.
 */
const classTrialDates = preparedRead(
  'trevant_class_trial_dates',
  `with schedules as (
     select s.id, s.start_time, s.seats, s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday,
       s.sunday, l.timezone
     from class_schedules s
     left join rooms r on r.id = s.room_id
     left join locations l on l.id = r.location_id
     where s.tenant_id = $1::uuid and s.class_id = $4::uuid
   ),
   places as (
     select e.class_schedule_id as id,
       count(*) filter (where e.status in ('ENROLLED', 'PENDING'))::int as enrolled,
       bool_or(e.athlete_id = $2::uuid) as held
     from enrollments e
     where e.tenant_id = $1::uuid and e.class_schedule_id in (select id from schedules)
     group by e.class_schedule_id
   ),
   visits as (
     select t.class_schedule_id as id, t.class_date, t.user_id, t.type
     from class_tokens t
     where t.tenant_id = $1::uuid and t.class_schedule_id in (select id from schedules)
       and ${new PgDialect().sqlToQuery(visitHolds(sql.raw('t.id'), sql.raw('t.declined_at'))).sql}
   ),
   trials as (
     select v.id, max(v.class_date) as trial_date from visits v
     where v.user_id = $2::uuid and v.type = 'TRIAL'
     group by v.id
   )
   select
     exists (select 1 from memberships m
       where m.tenant_id = $1::uuid and m.user_id = $2::uuid and m.family_id = $3::uuid) as own_athlete,
     (select jsonb_build_object('allowed_if_full', c.trial_allowed_if_full,
         'open', c.trial_is_enabled and c.trial_is_parent_signup_allowed,
         'start', x.classes_start_date, 'end', x.classes_end_date)
       from classes c join sessions x on x.id = c.session_id
       where c.tenant_id = $1::uuid and c.id = $4::uuid) as class,
     (select l.timezone from locations l where l.tenant_id = $1::uuid
       order by l.is_primary desc, l.name limit 1) as fallback_zone,
     coalesce((
       select jsonb_agg(to_jsonb(s) || jsonb_build_object('enrolled', coalesce(p.enrolled, 0),
           'held', coalesce(p.held, false), 'trial_date', tr.trial_date) order by s.start_time, s.id)
       from schedules s left join places p on p.id = s.id left join trials tr on tr.id = s.id
     ), '[]'::jsonb) as schedules,
     coalesce((
       select jsonb_agg(jsonb_build_array(d.id, d.class_date, d.count))
       from (select v.id, v.class_date, count(*)::int as count from visits v
         where v.user_id <> $2::uuid group by v.id, v.class_date) d
     ), '[]'::jsonb) as visits`,
)

/**
 * The dates on which the athlete could try each weekly schedule of the class: its meeting days from today
 * (in the zone of the schedule's location) to the session's end, with the seats left that day. A day whose
 * class has started is no longer offered; an athlete who holds the schedule gets none, and one with a trial of
 * it gets only that trial's day.
 */
export async function getClassTrialDates(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { class_id: string; user_id: string },
  now: Date = new Date(),
) {
  const [found] = (await query(classTrialDates, [
    principal.tenantId,
    input.user_id,
    principal.membership.family_id,
    input.class_id,
  ])) as unknown as TrialDatesRow[]
  if (!found.own_athlete)
    throw new ServiceError('FORBIDDEN', 'You can only enroll athletes of your own family.')
  const { class: gymClass, schedules, fallback_zone: fallbackZone } = found
  if (!gymClass) throw new ServiceError('NOT_FOUND', 'We could not find that class.')
  if (!gymClass.open || schedules.length === 0) return []
  const visitsOn = new Map(found.visits.map(([id, day, count]) => [`${id} ${day}`, count]))

  // The schedules of a class mostly share a zone: its clock is read once.
  const clocks = new Map<string, { today: string; timeNow: string }>()
  const clockIn = (zone: string) => {
    let clock = clocks.get(zone)
    if (!clock) {
      clock = {
        today: kdate.toString(now, DateFormats.dbDate, zone),
        timeNow: datetime.toString(now, 'HH:mm:ss', zone),
      }
      clocks.set(zone, clock)
    }
    return clock
  }

  return schedules.map((schedule) => {
    const { today, timeNow } = clockIn(schedule.timezone ?? fallbackZone ?? 'Etc/UTC')
    const startedToday = schedule.start_time <= timeNow
    const first = today > gymClass.start ? today : gymClass.start
    const dates: { date: string; seats_remaining: number; trial_available: boolean }[] = []
    // Calendar days as UTC midnights: a day's step is plain arithmetic, which the term's length repeats.
    const last = Date.parse(`${gymClass.end}T00:00:00Z`)
    for (let at = Date.parse(`${first}T00:00:00Z`); at <= last; at += DAY_MS) {
      const day = new Date(at).toISOString().slice(0, 10)
      if (!schedule[weekdayOf(day)] || (day === today && startedToday)) continue
      const seats_remaining =
        schedule.seats - schedule.enrolled - (visitsOn.get(`${schedule.id} ${day}`) ?? 0)
      // The athlete's own trial stays offered on its day, so the screen shows it as scheduled.
      const trial_available = schedule.trial_date
        ? day === schedule.trial_date
        : !schedule.held && (seats_remaining > 0 || gymClass.allowed_if_full)
      dates.push({ date: day, seats_remaining, trial_available })
    }
    return { class_schedule_id: schedule.id, start_time: schedule.start_time, dates }
  })
}
