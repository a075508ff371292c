import { type SQL, sql } from 'drizzle-orm'
import { classSchedules, classScheduleTeachers, users } from '../db/schema'

/** The seven day flags of a weekly class schedule, to spread into a select. */
export const scheduleWeekdays = {
  monday: classSchedules.monday,
  tuesday: classSchedules.tuesday,
  wednesday: classSchedules.wednesday,
  thursday: classSchedules.thursday,
  friday: classSchedules.friday,
  saturday: classSchedules.saturday,
  sunday: classSchedules.sunday,
}

/** The teachers of the selected class schedule, by name, as a list of people. */
export const scheduleTeachers = sql<
  { id: string; first_name: string; last_name: string; photo_path: string | null }[]
>`coalesce(
  (select json_agg(json_build_object('id', ${users.id}, 'first_name', ${users.first_name},
      'last_name', ${users.last_name}, 'photo_path', ${users.photo_path})
      order by ${users.last_name}, ${users.first_name}, ${users.id})
    from ${classScheduleTeachers} join ${users} on ${users.id} = ${classScheduleTeachers.user_id}
    where ${classScheduleTeachers.class_schedule_id} = ${classSchedules.id}),
  '[]'::json)`

/**
 * Whether the class schedule `schedule` (a table alias) meets on `day` (a date): its flag for that day's
 * weekday, so that one statement text serves every day. Picked from a list rather than by a case on the
 * weekday, so that the planner weighs the condition alike whether it knows the day or not, and keeps one plan
 * of the prepared statement for every day instead of planning it again for each.
 */
export function meetsOn(schedule: string, day: SQL): SQL {
  const flags = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map(
    (name) => sql`${sql.identifier(schedule)}.${sql.identifier(name)}`,
  )
  return sql`(array[${sql.join(flags, sql`, `)}])[extract(dow from ${day})::int + 1]`
}
