import { TZDate } from '@date-fns/tz'
import { isValid, parseISO } from 'date-fns'

export type DateInput = Date | string | number

export const UTC_ZONE = 'Etc/UTC'

const WALL_TIME = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/
const OFFSET = /(?:Z|([+-])(\d{2})(?::?(\d{2}))?)$/i
// The widest offsets any zone uses.
const MAX_OFFSET_MINUTES = 14 * 60

function invalid(value: unknown): never {
  throw new RangeError(`Invalid date: ${String(value)}`)
}

/**
 * Sets a date's calendar and clock fields in its own zone. The Date constructors would read years 0 to 99
 * as 1900 to 1999; the setters take them as they are.
 */
export function setWallTime<D extends Date>(
  target: D,
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): D {
  target.setFullYear(year, monthIndex, day)
  target.setHours(hours, minutes, seconds, milliseconds)
  return target
}

/**
 * Reads any accepted value as an instant. Texts without an offset are wall time in `zone`, so a bare
 * calendar date is its midnight there and formatting it in the same zone gives back the same day.
 */
export function toInstant(value: DateInput, zone: string = UTC_ZONE): Date {
  if (value instanceof Date) {
    if (!isValid(value)) invalid(value)
    return new Date(value.getTime())
  }
  if (typeof value === 'number') {
    const instant = new Date(value)
    if (!isValid(instant)) invalid(value)
    return instant
  }
  const text = value.trim()
  const wall = WALL_TIME.exec(text)
  if (wall) {
    const [, y, mo, d, h, mi, s, ms] = wall
    const month = Number(mo)
    const day = d === undefined ? 1 : Number(d)
    const [hours, minutes, seconds] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)]
    // The calendar goes from 1 BC straight to AD 1: there is no year 0 to write back.
    if (Number(y) === 0 || hours > 23 || minutes > 59 || seconds > 59) invalid(value)
    const instant = setWallTime(
      new TZDate(0, zone),
      Number(y),
      month - 1,
      day,
      hours,
      minutes,
      seconds,
      Number((ms ?? '0').padEnd(3, '0')),
    )
    // TZDate rolls 2024-02-30 over into March; a text naming a day that does not exist is no date.
    if (!isValid(instant) || instant.getMonth() !== month - 1 || instant.getDate() !== day) invalid(value)
    return new Date(instant.getTime())
  }
  const offset = OFFSET.exec(text)
  if (offset && Number(offset[2] ?? 0) * 60 + Number(offset[3] ?? 0) <= MAX_OFFSET_MINUTES) {
    const instant = parseISO(text)
    if (isValid(instant)) return instant
  }
  return invalid(value)
}

/** The instant seen on the wall clock of `zone`; date-fns formats and computes with its fields there. */
export function inZone(value: DateInput, zone: string = UTC_ZONE): TZDate {
  return new TZDate(toInstant(value, zone).getTime(), zone)
}
