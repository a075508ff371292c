/*
 * Formats calendar dates and does arithmetic on them, taking a Date, a number or a text and mostly
 * giving back text. Input is read through inZone, which throws on a value that is no date.
 * Arithmetic first reduces the value to UTC midnight of its calendar date, lets date-fns do the
 * step, and writes the result in UTC again. The year-month helpers work on the text itself and
 * rely on its zero-padded form.
 */
import { UTCDate } from '@date-fns/utc'
import {
  addDays as addDaysFns,
  addMonths as addMonthsFns,
  addYears as addYearsFns,
  differenceInDays,
  differenceInMonths,
  differenceInWeeks,
  differenceInYears,
  format as formatFns,
} from 'date-fns'
import { DateFormats, type Format, monthDigit } from './formats'
import { messages } from './messages'
import { type DateInput, inZone, setWallTime, UTC_ZONE } from './read'
import { getLocalTz } from './zone'

export { DateFormats, monthDigit }

export type DateUnit = 'days' | 'weeks' | 'months' | 'years'

/** Writes the value in `zone`; a function format gets the value's "yyyy-MM-dd" text there. */
export function toString(value: DateInput, format: Format, zone: string = UTC_ZONE): string {
  const zoned = inZone(value, zone)
  // The function sees only the date, never the time of day: weekdayShort is handed "2024-03-05"
  // and gives "Tu".
  if (typeof format === 'function') return format(formatFns(zoned, DateFormats.dbDate))
  return formatFns(zoned, format)
}

/** The value's calendar date in `zone`, as the instant of that day's midnight there. */
export function fromString(value: DateInput, zone: string = UTC_ZONE): Date {
  const zoned = inZone(value, zone)
  // setHours works in the zone the value carries, so this is midnight there. Copying the time into
  // a plain Date then drops the zone.
  zoned.setHours(0, 0, 0, 0)
  return new Date(zoned.getTime())
}

export function today(format: Format = DateFormats.dbDate, zone: string = UTC_ZONE): string {
  return toString(new Date(), format, zone)
}

export function todayLocal(): string {
  return today(DateFormats.dbDate, getLocalTz())
}

// Calendar arithmetic runs on the UTC calendar date, so neither the device zone nor daylight saving
// moves a day.
function utcCalendarDate(value: DateInput): UTCDate {
  const zoned = inZone(value, UTC_ZONE)
  // The hours default to 0, so two such values lie whole days apart, and the setters keep years
  // below 100 as they are.
  return setWallTime(new UTCDate(0), zoned.getFullYear(), zoned.getMonth(), zoned.getDate())
}

function write(value: UTCDate, format: Format): string {
  return toString(value, format, UTC_ZONE)
}

export function addDays(value: DateInput, count: number, format: Format = DateFormats.dbDate): string {
  return write(addDaysFns(utcCalendarDate(value), count), format)
}

/** Clamps to the target month's last day: 31 January plus one month is the end of February. */
export function addMonths(value: DateInput, count: number, format: Format = DateFormats.dbDate): string {
  return write(addMonthsFns(utcCalendarDate(value), count), format)
}

export function addYears(value: DateInput, count: number, format: Format = DateFormats.dbDate): string {
  return write(addYearsFns(utcCalendarDate(value), count), format)
}

const differences = {
  days: differenceInDays,
  weeks: differenceInWeeks,
  months: differenceInMonths,
  years: differenceInYears,
} as const

/** Whole units from `from` to `to`, positive when `to` is later; undefined for an unknown unit. */
export function diff(from: DateInput, to: DateInput, unit: DateUnit = 'days'): number | undefined {
  // The own-property check keeps names inherited from Object.prototype, such as "toString", from
  // being taken for a unit.
  const difference = Object.hasOwn(differences, unit) ? differences[unit] : undefined
  if (!difference) return undefined
  // Adding 0 turns a possible -0 into 0, which matters to strict comparisons such as Object.is.
  return difference(utcCalendarDate(to), utcCalendarDate(from)) + 0
}

export function datesInRange(from: DateInput, to: DateInput): string[] {
  const days = diff(from, to, 'days') ?? 0
  if (days > 1000) {
    console.error(messages.rangeTooLong)
    return []
  }
  // Both ends are listed, hence the extra 1: 27 February to 1 March 2024 is 3 days apart and gives
  // 4 dates. An end before the start gives none.
  return Array.from({ length: Math.max(days + 1, 0) }, (_, k) => addDays(from, k))
}

export function isValidYearMonth(text: string): boolean {
  if (typeof text !== 'string' || text.length !== 7) return false
  const dash = text.indexOf('-')
  if (dash === -1) return false
  return text.slice(0, dash).length === 4 && (monthDigit as readonly string[]).includes(text.slice(dash + 1))
}

export function getMonthRange(month: string): { firstDay: string; lastDay: string } {
  if (!isValidYearMonth(month)) throw new Error(messages.invalidYearMonth)
  const firstDay = `${month}-01`
  // One month on and one day back finds the last day without a table of month lengths: 2024-02-01,
  // then 2024-03-01, then 2024-02-29.
  return { firstDay, lastDay: addDays(addMonths(firstDay, 1), -1) }
}

export function generateMonthsInRange(from: string, to: string): string[] {
  if (!isValidYearMonth(from) || !isValidYearMonth(to)) throw new Error(messages.invalidYearMonth)
  const months: string[] = []
  // Comparing texts gives month order because both are "yyyy-MM". addMonths reads such a text as
  // the first of the month, so no clamping can occur.
  for (let month = from; month <= to; month = addMonths(month, 1, DateFormats.yearMonth)) months.push(month)
  return months
}

export function dateToMonth(dateText: string): string {
  const month = dateText.split('-')[1]
  // A text without a dash leaves month undefined, which is not in the list and so throws as well.
  if (!(monthDigit as readonly (string | undefined)[]).includes(month)) throw new Error(messages.invalidMonth)
  return month
}

export function dateToYear(dateText: string): string {
  const year = dateText.split('-')[0]
  if (year.length !== 4) throw new Error(messages.invalidYear + year)
  return year
}

export function dateToYearMonth(dateText: string): string {
  // The year is checked first, so a text with both parts wrong fails with the year's message.
  return `${dateToYear(dateText)}-${dateToMonth(dateText)}`
}

export function _isDbDate(value: unknown): boolean {
  return typeof value === 'string' && /\d{4}-\d{2}-\d{2}/.test(value)
}
