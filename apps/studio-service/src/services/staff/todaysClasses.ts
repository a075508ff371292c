import { sql } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { classRosterOf } from '../attendance/rosters'
import { dayFor } from '../days'
import { meetsOn } from '../scheduleColumns'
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
 * request's `zone`), in sessions that run that day, by start time. One statement: the caller's teaching rows
 * by their index, the day's weekday and sessions as conditions on them, and each slot's roster counted once.
 */
export async function getTodaysClasses(
  db: Db,
  principal: GymPrincipal,
  input: { date?: string; tz?: string },
  zone: string,
): Promise<DayClass[]> {
  const day = dayFor(input.date, input.tz, zone)
  const roster = classRosterOf(sql`select cs.id`, day)
  const rows = await rowsOf<
    DayClass & { team_id: string | null; team_name: string; team_photo_path: string | null }
  >(
    db,
    sql`
      select c.id as class_id, cs.id as class_schedule_id, c.name as class_name,
             cs.start_time::text as start_time, cs.end_time::text as end_time,
             n.attended_count, n.absent_count, n.enrollment_count,
             ro.name as room_name, tm.id as team_id, tm.name as team_name, tm.photo_path as team_photo_path
        from class_schedule_teachers t
        join class_schedules cs on cs.id = t.class_schedule_id
        join classes c on c.id = cs.class_id
        left join rooms ro on ro.id = cs.room_id
        left join teams tm on tm.id = c.team_id
        cross join lateral (
          select ${rosterCounts}
            from (${roster}) r
            left join attendance_records a
              on a.user_id = r.user_id and a.class_schedule_id = cs.id and a.attended_date = ${day}
        ) n
       where t.tenant_id = ${principal.tenantId} and t.user_id = ${principal.userId}
         and ${meetsOn('cs', sql`${day}::date`)}
         and c.session_id in (
           select se.id from sessions se
            where se.tenant_id = ${principal.tenantId}
              and se.classes_start_date <= ${day} and se.classes_end_date >= ${day})
       order by cs.start_time, c.name, cs.id`,
  )
  return rows.map(({ team_id, team_name, team_photo_path, ...row }) => ({
    ...row,
    teams: team_id ? [{ id: team_id, name: team_name, photo_path: team_photo_path }] : [],
  }))
}
