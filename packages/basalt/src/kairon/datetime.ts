/*
 * Converts between instants, wall clocks and texts, and measures elapsed time. A text that carries
 * an offset names its own instant; one without is read as wall time in a zone that depends on the
 * function. fromUtc and toUTC trade in shifted values, which show another zone's clock in
 * device-local fields and should not be treated as real instants.
 */
import { TZDate } from '@date-fns/tz'
import { format as formatFns } from 'date-fns'
import { dtFormats, type FormatFn } from './formats'
import { type DateInput, inZone, setWallTime, toInstant, UTC_ZONE } from './read'
import { getLocalTz } from './zone'

export { dtFormats, getLocalTz }

function toWholeSeconds(instant: Date): Date {
  // Floor rounds toward the past on both sides of 1970: -1500 ms becomes -2000, where truncation
  // would give -1000.
  return new Date(Math.floor(instant.getTime() / 1000) * 1000)
}

/** Writes the instant in `zone`; a function format gets the instant's isoOffset text there. */
export function toString(value: DateInput, format: string, zone?: string): string
export function toString<R>(value: DateInput, format: FormatFn<R>, zone?: string): R
export function toString<R>(
  value: DateInput,
  format: string | FormatFn<R>,
  zone: string = UTC_ZONE,
): string | R {
  const zoned = inZone(value, zone)
  if (typeof format === 'function') return format(formatFns(zoned, dtFormats.isoOffset))
  return formatFns(zoned, format)
}

export function fromString(value: DateInput, zone: string = UTC_ZONE): Date {
  return toWholeSeconds(toInstant(value, zone))
}

/** A shifted value whose device-local fields show the wall clock of `zone` at that instant. */
export function fromUtc(value: DateInput, zone: string = getLocalTz()): Date {
  const wall = inZone(value, UTC_ZONE).withTimeZone(zone)
  // The target is a plain Date, so the setters write device-local fields: 05:30 UTC on 3 November
  // 2024, seen in Los Angeles, becomes 22:30 on the 2nd.
  return setWallTime(
    new Date(0),
    wall.getFullYear(),
    wall.getMonth(),
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
    wall.getMilliseconds(),
  )
}

/** The inverse of `fromUtc`: the value's device-local fields taken as wall time in `zone`. */
export function toUTC(value: DateInput, zone: string = getLocalTz()): Date {
  // A text without an offset is taken as device wall time here, unlike in fromUtc, which reads it
  // as UTC.
  const local = toInstant(value, getLocalTz())
  const instant = setWallTime(
    new TZDate(0, zone),
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  )
  return new Date(instant.getTime())
}

export function now(): Date {
  return toWholeSeconds(new Date())
}

export function nowLocal(): Date {
  return fromUtc(now(), getLocalTz())
}

export interface Timer {
  getDuration(): number
  getTimeSinceLast(): number
}

export function timer(): Timer {
  const started = Date.now()
  let last = started
  return Object.freeze({
    getDuration: () => Date.now() - started,
    // Each call moves the mark, so callers sharing one timer shorten each other's spans.
    // getDuration leaves it alone.
    getTimeSinceLast: () => {
      const current = Date.now()
      const since = current - last
      last = current
      return since
    },
  })
}
