/*
 * Describes the input for marking attendance at classes and events and for looking it up by date.
 * Class and event marks share one set of fields and differ in the id they require, and both are
 * sent as bounded lists. The status codes come from the records, so inputs and stored values share
 * one vocabulary.
 */
import { z } from 'zod/mini'
import { ATTENDANCE_STATUS_CODES, RECORDING_METHOD_CODES } from '../records/attendanceCodes'
import { dateText as calendarDate } from '../records/fields'
import { uuidText } from './ids'

const dateText = calendarDate('A date as yyyy-MM-dd is required')
/**
 * Takes 00:00:00 to 23:59:59 with two digits in each part: 09:05:00 passes, while 9:05:00 and
 * 24:00:00 are refused.
 */
const timeText = z
  .string()
  .check(z.regex(/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/, 'A time as HH:mm:ss is required'))

export const attendanceStatus = z.enum(ATTENDANCE_STATUS_CODES, { message: 'Unknown attendance status' })

export const recordingMethod = z.enum(RECORDING_METHOD_CODES, {
  message: 'Unknown recording method',
})

const markFields = {
  /** The record to change; without it the mark of that person, class or event and date is made or changed. */
  id: z.optional(uuidText),
  user_id: uuidText,
  status: attendanceStatus,
  attended_date: dateText,
  attended_time: timeText,
  recording_method: recordingMethod,
  notes: z.optional(z.nullable(z.string().check(z.maxLength(2000, 'This note is too long')))),
}

/**
 * Keeps the element type of the given mark, so both lists share the limits of 1 to 100 without
 * losing their own fields.
 */
const markList = <T extends z.core.SomeType>(mark: T) =>
  z.array(mark).check(z.minLength(1, 'Send at least one mark'), z.maxLength(100, 'Send at most 100 marks'))

export const classMark = z.object({ ...markFields, class_schedule_id: uuidText })
export const eventMark = z.object({ ...markFields, event_id: uuidText })
export type ClassMark = z.infer<typeof classMark>
export type EventMark = z.infer<typeof eventMark>

export const upsertClassAttendanceInput = markList(classMark)
export const upsertEventAttendanceInput = markList(eventMark)

export const classAttendanceInput = z.object({
  class_schedule_id: uuidText,
  date: dateText,
  team_id: z.optional(z.nullable(uuidText)),
  enrollment_statuses: z.optional(
    z.array(z.enum(['ENROLLED', 'WAITLIST', 'PENDING', 'DECLINED', 'DROPPED'], 'Unknown enrolment status')),
  ),
})

export const eventAttendanceInput = z.object({ event_id: uuidText, date: dateText })

export const athleteAttendanceForDateInput = z.object({
  class_schedule_id: uuidText,
  date: dateText,
  athlete_id: uuidText,
})

/**
 * Both fields may be left out, but an object must still be sent, unlike the events input below,
 * which may be absent altogether.
 */
export const todaysClassesInput = z.object({
  tz: z.optional(z.string().check(z.maxLength(64))),
  date: z.optional(dateText),
})

export const todaysEventsInput = z.optional(z.object({ date: z.optional(dateText) }))
