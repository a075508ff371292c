import { TZDate } from '@date-fns/tz'
import { isValid, parseISO } from 'date-fns'

export type DateInput = Date | string | number

export const UTC_ZONE = 'Etc/UTC'

const WALL_TIME = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/
const HAS_OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i

function invalid(value: unknown): never {
  throw new RangeError(`Invalid date: ${String(value)}`)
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
    const instant = new TZDate(
      Number(y),
      month - 1,
      day,
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      Number((ms ?? '0').padEnd(3, '0')),
      zone,
    )
    // TZDate rolls 2024-02-30 over into March; a text naming a day that does not exist is no date.
    if (!isValid(instant) || instant.getMonth() !== month - 1 || instant.getDate() !== day) invalid(value)
    return new Date(instant.getTime())
  }
  if (HAS_OFFSET.test(text)) {
    const instant = parseISO(text)
    if (isValid(instant)) return instant
  }
  return invalid(value)
}

/** The instant seen on the wall clock of `zone`; date-fns formats and computes with its fields there. */
export function inZone(value: DateInput, zone: string = UTC_ZONE): TZDate {
  return new TZDate(toInstant(value, zone).getTime(), zone)
}
