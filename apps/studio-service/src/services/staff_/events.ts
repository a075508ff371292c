/*
 * Reads events from Postgres with raw SQL, either as one staff member's list for a day with
 * attendance counts, or singly by id. Both reads are limited to the principal's tenant and share
 * one SQL fragment that gathers an event's teams as JSON. The day list first narrows to the
 * caller's event ids, and those ids then feed both the roster counts and the final rows.
 */
import { sql } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { eventRosterOf } from '../attendance/rosters'
import { dayFor } from '../days'
import { ServiceError } from '../errors'
import { rowsOf } from '../sqlRows'
import { rosterCounts, type TeamSummary } from '../staff/todaysClasses'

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
  /**
   * Holds every team linked to the event, including ones the caller does not lead.
   */
  teams: TeamSummary[]
}

/**
 * Correlated on `e.id`, so a query using this must alias `events` as `e`. `jsonb_agg` over no rows
 * gives null, hence the fallback to an empty array.
 */
const teamsOfEvent = sql`coalesce((
  select jsonb_agg(jsonb_build_object('id', tm.id, 'name', tm.name, 'photo_path', tm.photo_path) order by tm.name)
    from event_teams et join teams tm on tm.id = et.team_id
   where et.event_id = e.id
), '[]'::jsonb)`

/** The events on the day asked for (else today in `zone`) of the teams the caller leads, by start time (all-day events first). */
export async function getTodaysEvents(
  db: Db,
  principal: GymPrincipal,
  input: { date?: string } | undefined,
  zone: string,
): Promise<DayEvent[]> {
  const day = dayFor(input?.date, undefined, zone)
  // An event can match through several teams, so without `distinct` a caller leading two of them
  // would get it twice. Both date bounds are inclusive: an event from the 3rd to the 5th shows on
  // the 3rd, 4th and 5th.
  const slots = sql`
    select distinct e.id from events e
      join event_teams et on et.event_id = e.id
      join team_members m on m.team_id = et.team_id and m.user_id = ${principal.userId} and m.role = 'STAFF'
     where e.tenant_id = ${principal.tenantId} and e.start_date <= ${day} and e.end_date >= ${day}`
  // The day's events are found once, for their rows and for their rosters.
  const roster = eventRosterOf(sql`select id from slot`)
  // The roster reads from `slot`, so it only works inside this statement. The attendance date
  // belongs in the join condition: in a `where` it would drop roster members with no record that
  // day. Events without a roster get no `counts` row, and the left join with `coalesce` keeps them
  // with zeros.
  return rowsOf<DayEvent>(
    db,
    sql`
      with slot as (${slots}), counts as (
        select r.event_id, ${rosterCounts}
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
        from slot
        join events e on e.id = slot.id
        left join counts n on n.event_id = e.id
       order by e.start_time nulls first, e.name, e.id`,
  )
}

/** An event of the gym with its teams, for its attendance roster. */
export async function getEventById(db: Db, principal: GymPrincipal, eventId: string) {
  const [row] = await rowsOf<{
    id: string
    name: string
    start_time: string | null
    end_time: string | null
    start_date: string
    end_date: string
    teams: TeamSummary[]
  }>(
    db,
    sql`
      select e.id, e.name, e.start_time::text as start_time, e.end_time::text as end_time,
             e.start_date::text as start_date, e.end_date::text as end_date, ${teamsOfEvent} as teams
        from events e
       where e.id = ${eventId} and e.tenant_id = ${principal.tenantId}`,
  )
  // An id belonging to another tenant ends here too, exactly like one that does not exist.
  if (!row) throw new ServiceError('NOT_FOUND', 'We could not find that event.')
  return row
}
