import { date as kdate, DateFormats } from '@repo/basalt/kairon'

/** Today's date where the caller is. */
export function todayIn(zone: string): string {
  return kdate.today(DateFormats.dbDate, zone)
}

/** The day a day list is for: the date asked for, else today in the zone the device named (else the request's). */
export function dayFor(date: string | undefined, zone: string | undefined, requestZone: string): string {
  if (date) return date
  let known = requestZone
  if (zone) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone })
      known = zone
    } catch {
      // An unknown zone name falls back to the request's own zone.
    }
  }
  return todayIn(known)
}
