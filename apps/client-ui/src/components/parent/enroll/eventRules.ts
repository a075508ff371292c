import { DateFormats, date, time, timeFormats } from '@repo/basalt/kairon'
import type { apiClient } from '@/api'
import type { EnrollmentStatus } from '@/stores/enroll'

export type GymEvent = Awaited<ReturnType<typeof apiClient.parent.events.openForRegister.query>>[number]

type Seats = Pick<GymEvent, 'capacity' | 'open_seats' | 'has_wait_list' | 'waitlist_seats_remaining'>

/** Seats are open while the event has no count of them or some are left. */
export const seatsOpen = (event: Pick<GymEvent, 'open_seats'>) =>
  event.open_seats === null || event.open_seats === undefined || event.open_seats > 0

const waitListOpen = (event: Seats) => event.has_wait_list && event.waitlist_seats_remaining > 0

/** Whether a tap can put the event in the cart: a seat, or a place on its wait list. */
export const isAvailable = (event: Seats) =>
  event.capacity === null || (event.open_seats ?? 0) > 0 || waitListOpen(event)

const heldChips: Record<EnrollmentStatus, string> = {
  ENROLLED: 'Enrolled',
  WAITLIST: 'Waitlisted',
  PENDING: 'Pending',
  DECLINED: 'Declined',
  DROPPED: 'Dropped',
}

/** The chip of an event, on the list or in its dialog: the first rule that applies. */
export function eventChip(
  where: 'list' | 'dialog',
  event: Seats,
  status: EnrollmentStatus | false,
  chosen: boolean,
): string {
  if (status) return heldChips[status]
  if (seatsOpen(event)) return chosen ? 'Event Selected' : where === 'list' ? 'Open' : 'Enroll in Event'
  if (waitListOpen(event)) return where === 'list' ? 'Waitlist' : 'Join Waitlist'
  return 'Full'
}

/** Text and background colours of each chip; "gym" is the tenant colour. */
export const eventChipColours: Record<string, { color: string; background: string }> = {
  Enrolled: { color: '#FFFFFF', background: 'gym' },
  Waitlisted: { color: '#FFFFFF', background: '#F0B667' },
  Waitlist: { color: '#FFFFFF', background: '#F0B667' },
  'Join Waitlist': { color: '#FFFFFF', background: '#F0B667' },
  Pending: { color: '#707070', background: '#F5D8AF' },
  Declined: { color: '#CB3E32', background: '#FFDAD7' },
  Dropped: { color: '#707070', background: '#C7C7C7' },
  'Event Selected': { color: '#35C691', background: '#E6E6E6' },
  Full: { color: '#FFFFFF', background: '#CB3E32' },
  Open: { color: '#FFFFFF', background: '#35C691' },
  'Enroll in Event': { color: '#FFFFFF', background: '#35C691' },
}

export const isOneDay = (event: Pick<GymEvent, 'start_date' | 'end_date'>) =>
  event.start_date === event.end_date

const times = (event: Pick<GymEvent, 'start_time' | 'end_time'>) =>
  event.start_time && event.end_time
    ? `${time.toString(event.start_time, timeFormats.ampm)} - ${time.toString(event.end_time, timeFormats.ampm)}`
    : ''

/** The list's date line: a day with its weekday and times, or the first and last days. */
export function eventDateLine(event: Pick<GymEvent, 'start_date' | 'end_date' | 'start_time' | 'end_time'>) {
  const long = (day: string) => date.toString(day, DateFormats.fullString)
  if (!isOneDay(event)) return `${long(event.start_date)} - ${long(event.end_date)}`
  return [DateFormats.weekdayShort(event.start_date), long(event.start_date), times(event)]
    .filter(Boolean)
    .join(' ')
}

/** The dialog's "Event Date" and "Event Time" rows; a longer event has no time row. */
export function eventDialogDates(
  event: Pick<GymEvent, 'start_date' | 'end_date' | 'start_time' | 'end_time'>,
) {
  const short = (day: string) => date.toString(day, DateFormats.mmddyyy)
  return isOneDay(event)
    ? { date: short(event.start_date), time: times(event) || null }
    : { date: `${short(event.start_date)} - ${short(event.end_date)}`, time: null }
}

/** Ages in whole years; 0 and 120 stand for no limit. */
export function eventAges(event: Pick<GymEvent, 'min_age' | 'max_age'>) {
  const min = Number.parseInt(String(event.min_age), 10) || 0
  const max = Number.parseInt(String(event.max_age), 10)
  const upper = Number.isNaN(max) ? 120 : max
  return { min, max: upper, limited: min !== 0 || upper !== 120 }
}
