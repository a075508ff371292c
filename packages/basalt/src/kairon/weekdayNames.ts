export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const

export type Weekday = (typeof WEEKDAYS)[number]

export type WeekdayPattern = Record<Weekday, boolean>

const FROM_SUNDAY: readonly Weekday[] = [WEEKDAYS[6], ...WEEKDAYS.slice(0, 6)]

/** The weekday of a calendar date written "yyyy-MM-dd" (anything after the date is ignored), whatever the zone. */
export function weekdayOf(day: string): Weekday {
  return FROM_SUNDAY[new Date(`${day.slice(0, 10)}T00:00:00Z`).getUTCDay()]
}
