export * as date from './date'
export * as time from './time'
export * as datetime from './datetime'
export * as weekday from './weekday'
export { DateFormats, dtFormats, timeFormats, monthDigit, type Format, type FormatFn } from './formats'
export { getMonthRange, todayLocal } from './date'
export { addMinutes, overlappingTimespanIndexes, toMinutes, type Timespan } from './time'
export {
  genDatesFromSchedule,
  intoPattern,
  weekdayOf,
  WEEKDAYS,
  type Weekday,
  type WeekdayPattern,
} from './weekday'
export { getLocalTz } from './zone'
export { messages as kaironMessages } from './messages'
export type { DateInput } from './read'
// Handed on for the family schedule: every day of an interval, and ISO texts read as date-time values.
export { eachDayOfInterval, parseISO } from 'date-fns'
