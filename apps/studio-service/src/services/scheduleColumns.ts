import { sql } from 'drizzle-orm'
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
