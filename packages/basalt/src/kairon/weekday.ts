import type { TZDate } from '@date-fns/tz'
import { addWeeks as addWeeksFns, type Day, format as formatFns, getWeek, nextDay } from 'date-fns'
import { DateFormats, shortWeekdayMap } from './formats'
import { type DateInput, inZone, UTC_ZONE } from './read'
import { type Weekday, weekdayOf, WEEKDAYS, type WeekdayPattern } from './weekdayNames'

export { shortWeekdayMap, weekdayOf, WEEKDAYS, type Weekday, type WeekdayPattern }

/** date-fns numbers days from Sunday. */
const DAY_NUMBER: Record<Weekday, Day> = {
  sunday: 0,
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
}

function selectedDays(pattern: Partial<WeekdayPattern>): Weekday[] {
  return WEEKDAYS.filter((day) => pattern[day])
}

export function truncateWeekdayPattern(record: Partial<WeekdayPattern>): WeekdayPattern {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, record[day]])) as WeekdayPattern
}

export interface WeekdayLabels {
  str: string
  string: string
  list: string[]
}

export function intoPattern(record: Partial<WeekdayPattern>): WeekdayLabels {
  const days = selectedDays(record)
  const list = days.map((day) => shortWeekdayMap[day])
  return {
    str: list.join(', '),
    string: days.map((day) => day.charAt(0).toUpperCase() + day.slice(1)).join(', '),
    list,
  }
}

/** Sorts in place: by the first set day (a schedule with none first), then by start time. */
export function sortWeekdaysWithTime<T extends Partial<WeekdayPattern> & { start_time?: string | null }>(
  schedules: T[],
): T[] {
  const position = (schedule: T) => WEEKDAYS.findIndex((day) => schedule[day])
  const startOf = (schedule: T) => String(schedule.start_time ?? '')
  const byStart = (a: T, b: T) => (startOf(a) < startOf(b) ? -1 : startOf(a) > startOf(b) ? 1 : 0)
  return schedules.sort((a, b) => position(a) - position(b) || byStart(a, b))
}

export function groupByWeek<T extends { date: DateInput }>(items: T[]): T[][] {
  const groups = new Map<number, T[]>()
  for (const item of items) {
    const day = inZone(item.date, UTC_ZONE)
    const week = getWeek(day)
    // The week holding 1 January may begin in late December; it belongs to the new year.
    const year = day.getFullYear() + (week === 1 && day.getMonth() === 11 ? 1 : 0)
    const key = year * 100 + week
    groups.set(key, [...(groups.get(key) ?? []), item])
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => group)
}

/** Moves the value by whole weeks on the calendar of `zone`, so daylight saving keeps the wall time. */
export function addWeeks(value: DateInput, count: number, zone: string = UTC_ZONE): Date {
  return new Date(addWeeksFns(inZone(value, zone), count).getTime())
}

/**
 * Up to `count` dates on the pattern from the start on, none after the end (inclusive, as a calendar
 * date in `zone`). Within one week step the dates follow Monday to Sunday, so the list is not in date
 * order when the start falls mid-week.
 */
export function genDatesFromSchedule(
  pattern: Partial<WeekdayPattern>,
  count = 15,
  end?: DateInput | null,
  start: DateInput = new Date(),
  zone: string = UTC_ZONE,
): Date[] {
  const days = selectedDays(pattern)
  if (days.length === 0 || count <= 0) return []
  const dayOf = (value: TZDate) => formatFns(value, DateFormats.dbDate)
  const endDay = end === undefined || end === null || end === '' ? null : dayOf(inZone(end, zone))
  const isAfterEnd = (value: TZDate) => endDay !== null && dayOf(value) > endDay

  let cursor = inZone(start, zone)
  const results: TZDate[] = []
  if (days.some((day) => DAY_NUMBER[day] === cursor.getDay())) results.push(cursor)

  while (results.length < count && !isAfterEnd(cursor)) {
    for (const day of days) {
      const next = nextDay(cursor, DAY_NUMBER[day])
      // A later weekday of the last week may still fall on or before the end, so only this date is skipped.
      if (isAfterEnd(next)) continue
      results.push(next)
      if (results.length >= count) break
    }
    cursor = addWeeksFns(cursor, 1)
  }
  return results.filter((value) => !isAfterEnd(value)).map((value) => new Date(value.getTime()))
}
