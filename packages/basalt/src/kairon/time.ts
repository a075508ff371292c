import {
  addMinutes as addMinutesFns,
  differenceInHours,
  differenceInMilliseconds,
  differenceInMinutes,
  differenceInSeconds,
  format as formatFns,
} from 'date-fns'
import { today } from './date'
import { timeFormats } from './formats'
import { messages } from './messages'
import { inZone, toInstant, UTC_ZONE } from './read'
import { getLocalTz } from './zone'

export { timeFormats }

export type TimeUnit = 'milliseconds' | 'seconds' | 'minutes' | 'hours'

/** A time of day, or an instant whose UTC wall time is meant. */
export type TimeInput = string | Date

// Whole texts only: a time inside an instant's text would be read without its date and offset.
const TWENTY_FOUR_HOUR = /^(\d{2}):(\d{2}):(\d{2})$/
const TWELVE_HOUR = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/

function fail(): never {
  throw new Error(messages.invalidTimeString)
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/**
 * Pins a time of day to a date as a UTC instant text. Reads "HH:mm:ss", and "hh:mm am/pm" with the
 * marker in either letter case; without a marker the time is taken as 24-hour "HH:mm".
 */
export function appendToDate(timeText: string, date: string = today()): string {
  const text = String(timeText ?? '').trim()
  const full = TWENTY_FOUR_HOUR.exec(text)
  if (full) {
    const [match, h, m, s] = full
    if (Number(h) > 23 || Number(m) > 59 || Number(s) > 59) fail()
    return `${date}T${match}Z`
  }
  const blank = text.indexOf(' ')
  const clock = TWELVE_HOUR.exec(blank === -1 ? text : text.slice(0, blank))
  if (!clock) fail()
  const marker =
    blank === -1
      ? ''
      : text
          .slice(blank + 1)
          .trim()
          .toLowerCase()
  let hour = Number(clock[1])
  const minutes = Number(clock[2])
  const seconds = clock[3] ?? '00'
  if (marker === 'pm') {
    if (hour < 1 || hour > 12) fail()
    if (hour < 12) hour += 12
  } else if (marker === 'am') {
    if (hour > 12) fail()
    if (hour === 12) hour = 0
  }
  if (hour > 23 || minutes > 59 || Number(seconds) > 59) fail()
  return `${date}T${twoDigits(hour)}:${clock[2]}:${seconds}Z`
}

function read(value: TimeInput): Date {
  return typeof value === 'string' ? toInstant(appendToDate(value)) : toInstant(value)
}

function write(value: Date, format: string): string {
  return formatFns(inZone(value, UTC_ZONE), format)
}

export function toString(value: TimeInput, format: string = timeFormats.dbTime): string {
  return write(read(value), format)
}

export function addMinutes(timeText: TimeInput, count: number, format: string = timeFormats.dbTime): string {
  return write(addMinutesFns(read(timeText), count), format)
}

export function addHours(timeText: TimeInput, count: number, format: string = timeFormats.dbTime): string {
  return addMinutes(timeText, count * 60, format)
}

const differences = {
  milliseconds: differenceInMilliseconds,
  seconds: differenceInSeconds,
  minutes: differenceInMinutes,
  hours: differenceInHours,
} as const

/** first − second in whole units, cut toward zero; undefined for an unknown unit. */
export function diff(first: TimeInput, second: TimeInput, unit: TimeUnit = 'minutes'): number | undefined {
  const difference = Object.hasOwn(differences, unit) ? differences[unit] : undefined
  if (!difference) return undefined
  return difference(read(first), read(second)) + 0
}

export function now(zone: string = UTC_ZONE): string {
  return formatFns(inZone(new Date(), zone), timeFormats.dbTime)
}

export function nowLocal(): string {
  return now(getLocalTz())
}

export function toMinutes(text?: string | null): number | null {
  if (!text) return null
  const [hours, minutes] = text.split(':')
  if (!/^\d+$/.test(hours ?? '') || !/^\d+$/.test(minutes ?? '')) throw new Error(messages.invalidTimeFormat)
  return Number(hours) * 60 + Number(minutes)
}

export interface Timespan {
  start: number
  end?: number | null
}

/** The index of the first span that overlaps a later one; touching spans do not overlap. */
export function overlappingTimespanIndexes(spans: Timespan[]): number | null {
  for (let i = 0; i < spans.length; i++) {
    for (let j = i + 1; j < spans.length; j++) {
      // An end of 0 is an entry still running, not one that ends at midnight.
      const endI = spans[i].end || null
      const endJ = spans[j].end || null
      const iInsideJ = endJ !== null && spans[i].start >= spans[j].start && spans[i].start < endJ
      const jInsideI = endI !== null && spans[j].start >= spans[i].start && spans[j].start < endI
      if (iInsideJ || jInsideI) return i
    }
  }
  return null
}
