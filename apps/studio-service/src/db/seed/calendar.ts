import { date as kdate, type Weekday, weekdayOf } from '@repo/basalt/kairon'
import { sql } from 'drizzle-orm'

export const addDays = (day: string, count: number) => kdate.addDays(day, count)

/** The dates from `from` to `to` (both included) on which a weekly schedule meets. */
export function meetings(days: Weekday[], from: string, to: string): string[] {
  const dates: string[] = []
  for (let day = from; day <= to; day = addDays(day, 1)) if (days.includes(weekdayOf(day))) dates.push(day)
  return dates
}
export const nextMeeting = (days: Weekday[], from: string) => meetings(days, from, addDays(from, 6))[0]
export const lastMeeting = (days: Weekday[], before: string) =>
  meetings(days, addDays(before, -7), addDays(before, -1)).at(-1)!

/** An instant from a wall time in the gym's zone. */
export const wallTime = (day: string, clock: string, zone: string) =>
  sql`(${`${day} ${clock}`}::timestamp at time zone ${zone})`

/** An instant the given number of days before the seed's transaction began. */
export const instantAgo = (days: number) => sql`now() - ${`${days} days`}::interval`

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]
/** "March – June 2027": a term named by its months. */
export function termName(start: string, end: string): string {
  const month = (day: string) => MONTHS[Number(day.slice(5, 7)) - 1]
  return `${month(start)} – ${month(end)} ${end.slice(0, 4)}`
}
