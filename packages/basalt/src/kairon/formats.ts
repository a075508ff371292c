import { parseISO } from 'date-fns'

import { type Weekday, weekdayOf } from './weekdayNames'

export const shortWeekdayMap: Record<Weekday, string> = {
  monday: 'M',
  tuesday: 'Tu',
  wednesday: 'W',
  thursday: 'Th',
  friday: 'F',
  saturday: 'Sa',
  sunday: 'Su',
}

/** A format may be a pattern or a function of the value's formatted text. */
export type FormatFn<R = string> = (text: string) => R
export type Format = string | FormatFn

export const DateFormats = {
  dbDate: 'yyyy-MM-dd',
  mmddyyy: 'MM/dd/yyyy',
  mmddyyyhhmmampm: 'MM/dd/yyyy hh:mm aaa',
  mmddyy: 'MM/dd/yy',
  prettyNoYear: 'E, MMMM d',
  prettyFullYear: 'EEE, MMM d, yyyy',
  fullString: 'MMMM d, yyyy',
  weekdayLong: 'EEEE',
  weekdayDD: 'EEEEEE',
  // Reads the date at the head of the text, so an instant's isoOffset text serves as well as a date text.
  weekdayShort: (dateText: string): string => shortWeekdayMap[weekdayOf(dateText)],
  days: 'dd',
  yearMonth: 'yyyy-MM',
  fullMonthStr: 'MMMM',
  monthYearStr: 'MMM yyyy',
  year: 'yyyy',
} as const

export const timeFormats = {
  military: 'HH:mm',
  ampm: 'hh:mm aaa',
  dbTime: 'HH:mm:ss',
} as const

export const monthDigit = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'] as const

export const dtFormats = {
  isoOffset: 'yyyy-MM-dd HH:mm:ssXXX',
  // A reader rather than a pattern: handed the instant's isoOffset text, it gives the instant back cut to
  // whole seconds.
  iso: (isoOffsetText: string): Date => parseISO(isoOffsetText),
} as const
