import { z } from 'zod'
import { overlappingTimespanIndexes, type Timespan, toMinutes } from '../kairon/time'
import type { AttendanceTokenStatus, TimecardStatus } from './enums'
import { AttendanceStatusCode, AttendanceTokenType, RecordingMethod } from './enums'
import { dateText, required, uuid } from './fields'

const attendanceFields = {
  id: uuid().optional(),
  attended_date: dateText(),
  attended_time: z.string(),
  is_teacher: z.boolean().optional(),
  status: AttendanceStatusCode,
  notes: z.string().nullish(),
  is_admin_modified: z.boolean().optional(),
  is_late: z.boolean().optional(),
  recording_method: RecordingMethod,
  user_id: uuid(),
  recorded_by_id: uuid().nullish(),
}

export const classAttendanceRecordSchema = z.object({
  ...attendanceFields,
  class_schedule_id: uuid(),
  class_token_id: z.string().nullish(),
  is_enrolled_from_trial: z.boolean().optional(),
  is_declined_from_trial: z.boolean().optional(),
})

export const eventAttendanceRecordSchema = z.object({ ...attendanceFields, event_id: uuid() })

export const attendanceRecordSchema = z.union([classAttendanceRecordSchema, eventAttendanceRecordSchema])

export type ClassAttendanceRecord = z.infer<typeof classAttendanceRecordSchema>
export type EventAttendanceRecord = z.infer<typeof eventAttendanceRecordSchema>

/** An attendance record as `attendance.getAttendanceById` returns it, with its make-up or trial token. */
export type AttendanceRecord = (ClassAttendanceRecord | EventAttendanceRecord) & {
  token?: AttendanceToken | null
}

export const attendanceTokenSchema = z.object({
  id: z.string(),
  type: AttendanceTokenType,
  approved_at: z.string().nullable(),
  declined_at: z.string().nullable(),
})
export type AttendanceToken = z.infer<typeof attendanceTokenSchema>

/** How lists of a child's dated classes carry the token. */
export interface FlattenedAttendanceToken {
  token_type?: AttendanceTokenType | null
  token_status?: AttendanceTokenStatus | null
}

export const timecardEntrySchema = z.object({
  id: uuid().optional(),
  start_time: required('Start time is required'),
  end_time: z.string().nullable(),
  notes: z.string().nullish(),
})
export type TimecardEntry = z.infer<typeof timecardEntrySchema>

// Unreadable times get their own issue, so a malformed entry is reported rather than failing the whole check.
function minutesOf(value: string | null, report: () => void): number | null {
  try {
    return toMinutes(value)
  } catch {
    report()
    return null
  }
}

export const timecardDaySchema = z
  .object({
    user_id: uuid(),
    shift_date: dateText(),
    entries: z.array(timecardEntrySchema),
  })
  .superRefine((day, ctx) => {
    const report = (path: (string | number)[], message: string) =>
      ctx.addIssue({ code: 'custom', path: ['entries', ...path], message })
    const sorted = [...day.entries].sort((a, b) =>
      a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0,
    )
    const spans: Timespan[] = sorted.map((entry, i) => ({
      start: minutesOf(entry.start_time, () => report([i, 'start_time'], 'Invalid time format')) ?? 0,
      end: minutesOf(entry.end_time, () => report([i, 'end_time'], 'Invalid time format')),
    }))
    const overlap = overlappingTimespanIndexes(spans)
    if (overlap !== null) {
      report([overlap, 'end_time'], 'Timespan overlaps with another entry')
      report([overlap, 'start_time'], 'Timespan overlaps with another entry')
    }
    spans.forEach((span, i) => {
      if (span.end && span.start > span.end) report([i, 'start_time'], 'Start time must be before end time')
    })
  })

/** A time card as `staff_.timecard.getDetailed` returns it; there its times and its entries' are instant texts. */
export type TimecardDay = z.infer<typeof timecardDaySchema> & {
  status?: TimecardStatus | null
  start_time?: string | null
  end_time?: string | null
  total_minutes?: number | null
}
