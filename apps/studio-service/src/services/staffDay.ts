import { weekdayOf } from '@repo/basalt/kairon'
import { sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { classRosterOf, eventRosterOf, todayIn } from './attendance'
import { ServiceError } from './errors'

export interface TeamSummary {
  id: string
  name: string
  photo_path: string | null
}

/** A class slot of the staff member's day; `class_id` tells the day lists a class from an event. */
export interface DayClass {
  class_id: string
  class_schedule_id: string
  class_name: string
  start_time: string
  end_time: string
  attended_count: number
  absent_count: number
  enrollment_count: number
  room_name: string | null
  teams: TeamSummary[]
}

/** An event of the staff member's day; it never carries `class_id`. */
export interface DayEvent {
  event_id: string
  event_name: string
  start_time: string | null
  end_time: string | null
  start_date: string
  end_date: string
  attended_count: number
  absent_count: number
  enrollment_count: number
  teams: TeamSummary[]
}

async function rowsOf<T>(tx: Tx, query: SQL): Promise<T[]> {
  return ((await tx.execute(query)) as unknown as { rows: T[] }).rows
}

/**
 * The counts of a roster, by the roster screen's own rule: present is ATTENDED, absent is ABSENT or a
 * requested absence, and everyone expected that day counts towards the total.
 */
const counts = sql`
  count(*)::int as enrollment_count,
  count(*) filter (where a.status = 'ATTENDED')::int as attended_count,
  count(*) filter (where a.status in ('ABSENT', 'REQUESTED_ABSENCE'))::int as absent_count`

/** The class slots the caller teaches on `day`, in sessions that run that day, by start time. */
export async function getTodaysClasses(tx: Tx, principal: GymPrincipal, day: string): Promise<DayClass[]> {
  const slots = sql`
    select s.id from class_schedules s
      join class_schedule_teachers t on t.class_schedule_id = s.id and t.user_id = ${principal.userId}
      join classes c on c.id = s.class_id
      join sessions se on se.id = c.session_id
     where s.${sql.identifier(weekdayOf(day))}
       and se.classes_start_date <= ${day} and se.classes_end_date >= ${day}`
  const roster = classRosterOf(slots, day)
  const rows = await rowsOf<
    DayClass & { team_id: string | null; team_name: string; team_photo_path: string | null }
  >(
    tx,
    sql`
      with counts as (
        select r.schedule_id, ${counts}
          from (${roster}) r
          left join attendance_records a
            on a.user_id = r.user_id and a.class_schedule_id = r.schedule_id and a.attended_date = ${day}
         group by r.schedule_id
      )
      select c.id as class_id, s.id as class_schedule_id, c.name as class_name,
             s.start_time::text as start_time, s.end_time::text as end_time,
             coalesce(n.attended_count, 0) as attended_count, coalesce(n.absent_count, 0) as absent_count,
             coalesce(n.enrollment_count, 0) as enrollment_count,
             ro.name as room_name, tm.id as team_id, tm.name as team_name, tm.photo_path as team_photo_path
        from (${slots}) slot
        join class_schedules s on s.id = slot.id
        join classes c on c.id = s.class_id
        left join rooms ro on ro.id = s.room_id
        left join teams tm on tm.id = c.team_id
        left join counts n on n.schedule_id = s.id
       order by s.start_time, c.name, s.id`,
  )
  return rows.map(({ team_id, team_name, team_photo_path, ...row }) => ({
    ...row,
    teams: team_id ? [{ id: team_id, name: team_name, photo_path: team_photo_path }] : [],
  }))
}

const teamsOfEvent = sql`coalesce((
  select jsonb_agg(jsonb_build_object('id', tm.id, 'name', tm.name, 'photo_path', tm.photo_path) order by tm.name)
    from event_teams et join teams tm on tm.id = et.team_id
   where et.event_id = e.id
), '[]'::jsonb)`

/** The events on `day` of the teams the caller leads, by start time (all-day events first). */
export async function getTodaysEvents(tx: Tx, principal: GymPrincipal, day: string): Promise<DayEvent[]> {
  const slots = sql`
    select distinct e.id from events e
      join event_teams et on et.event_id = e.id
      join team_members m on m.team_id = et.team_id and m.user_id = ${principal.userId} and m.role = 'STAFF'
     where e.start_date <= ${day} and e.end_date >= ${day}`
  const roster = eventRosterOf(slots)
  return rowsOf<DayEvent>(
    tx,
    sql`
      with counts as (
        select r.event_id, ${counts}
          from (${roster}) r
          left join attendance_records a
            on a.user_id = r.user_id and a.event_id = r.event_id and a.attended_date = ${day}
         group by r.event_id
      )
      select e.id as event_id, e.name as event_name,
             e.start_time::text as start_time, e.end_time::text as end_time,
             e.start_date::text as start_date, e.end_date::text as end_date,
             coalesce(n.attended_count, 0) as attended_count, coalesce(n.absent_count, 0) as absent_count,
             coalesce(n.enrollment_count, 0) as enrollment_count,
             ${teamsOfEvent} as teams
        from (${slots}) slot
        join events e on e.id = slot.id
        left join counts n on n.event_id = e.id
       order by e.start_time nulls first, e.name, e.id`,
  )
}

/** An event of the gym with its teams, for its attendance roster. */
export async function getEventById(tx: Tx, principal: GymPrincipal, eventId: string) {
  const [row] = await rowsOf<{
    id: string
    name: string
    start_time: string | null
    end_time: string | null
    start_date: string
    end_date: string
    teams: TeamSummary[]
  }>(
    tx,
    sql`
      select e.id, e.name, e.start_time::text as start_time, e.end_time::text as end_time,
             e.start_date::text as start_date, e.end_date::text as end_date, ${teamsOfEvent} as teams
        from events e
       where e.id = ${eventId} and e.tenant_id = ${principal.tenantId}`,
  )
  if (!row) throw new ServiceError('NOT_FOUND', 'We could not find that event.')
  return row
}

/** The day a day list is for: the date asked for, else today in the zone the device named (else the request's). */
export function dayFor(date: string | undefined, zone: string | undefined, requestZone: string): string {
  if (date) return date
  let known = requestZone
  if (zone) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone })
      known = zone
    } catch {
      // An unknown zone name falls back to the request's own zone.
    }
  }
  return todayIn(known)
}
