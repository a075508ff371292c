import { weekdayOf } from '@repo/basalt/kairon'
import { sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { classRosterOf } from '../attendance/rosters'
import { dayFor } from '../days'
import { rowsOf } from '../sqlRows'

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

/**
 * The counts of a roster, by the roster screen's own rule: present is ATTENDED, absent is ABSENT or a
 * requested absence, and everyone expected that day counts towards the total.
 */
export const rosterCounts = sql`
  count(*)::int as enrollment_count,
  count(*) filter (where a.status = 'ATTENDED')::int as attended_count,
  count(*) filter (where a.status in ('ABSENT', 'REQUESTED_ABSENCE'))::int as absent_count`

/**
 * The class slots the caller teaches on the day asked for (else today in the device's zone, else in the
 * request's `zone`), in sessions that run that day, by start time.
 */
export async function getTodaysClasses(
  tx: Tx,
  principal: GymPrincipal,
  input: { date?: string; tz?: string },
  zone: string,
): Promise<DayClass[]> {
  const day = dayFor(input.date, input.tz, zone)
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
        select r.schedule_id, ${rosterCounts}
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
