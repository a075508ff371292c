import { classSchedules } from '../db/schema'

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
