/*
 * Types attendance marks for classes and events, and validates one person's time card for one day.
 * Both kinds of attendance record extend the same fields and differ in what they point to. The
 * time card schema checks the fields, then turns the entries' times into minute spans to compare
 * them with each other.
 */
import { z } from 'zod/mini'
import { overlappingTimespanIndexes, type Timespan, toMinutes } from '../kairon/time'
import type {
  AttendanceStatusCode,
  AttendanceTokenStatus,
  AttendanceTokenType,
  RecordingMethod,
  TimecardStatus,
} from './enums'
import { dateText, required, uuid } from './fields'

/**
 * Date and time are separate texts, and neither carries a zone.
 */
interface AttendanceFields {
  id?: string
  attended_date: string
  attended_time: string
  is_teacher?: boolean
  status: AttendanceStatusCode
  notes?: string | null
  is_admin_modified?: boolean
  is_late?: boolean
  recording_method: RecordingMethod
  user_id: string
  recorded_by_id?: string | null
}

export interface ClassAttendanceRecord extends AttendanceFields {
  class_schedule_id: string
  class_token_id?: string | null
  is_enrolled_from_trial?: boolean
  is_declined_from_trial?: boolean
}

export interface EventAttendanceRecord extends AttendanceFields {
  event_id: string
}

/** An attendance record as `attendance.getAttendanceById` returns it, with its make-up or trial token. */
export type AttendanceRecord = (ClassAttendanceRecord | EventAttendanceRecord) & {
  token?: AttendanceToken | null
}

/**
 * The decision is held as two nullable times here, while the flattened form carries a single
 * status.
 */
export interface AttendanceToken {
  id: string
  type: AttendanceTokenType
  approved_at: string | null
  declined_at: string | null
}

/** How lists of a child's dated classes carry the token. */
export interface FlattenedAttendanceToken {
  token_type?: AttendanceTokenType | null
  token_status?: AttendanceTokenStatus | null
}

/**
 * An entry may have a null end, but the key itself must be present; the notes may be left out.
 */
const timecardEntrySchema = z.object({
  id: z.optional(uuid()),
  start_time: required('Start time is required'),
  end_time: z.nullable(z.string()),
  notes: z.nullish(z.string()),
})
export type TimecardEntry = z.infer<typeof timecardEntrySchema>

// Unreadable times get their own issue, so a malformed entry is reported rather than failing the whole check.
function minutesOf(value: string | null, report: () => void): number | null {
  try {
    return toMinutes(value)
  } catch {
    // The caller supplies the report, so the issue lands on the right field while the null lets
    // the remaining checks go on.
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
  .check(
    z.superRefine((day, ctx) => {
      const report = (path: (string | number)[], message: string) =>
        ctx.addIssue({ code: 'custom', path: ['entries', ...path], message })
      // Sorts a copy, leaving the parsed entries in their own order. Text order equals time order
      // for zero-padded times, as "09:00" before "10:00".
      const sorted = [...day.entries].sort((a, b) =>
        a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0,
      )
      // An unreadable start stands as 0, which can't exceed an end, so it draws no second
      // complaint about the order of the two.
      const spans: Timespan[] = sorted.map((entry, i) => ({
        start: minutesOf(entry.start_time, () => report([i, 'start_time'], 'Invalid time format')) ?? 0,
        end: minutesOf(entry.end_time, () => report([i, 'end_time'], 'Invalid time format')),
      }))
      const overlap = overlappingTimespanIndexes(spans)
      // Compared with null because 0 is a valid index.
      if (overlap !== null) {
        report([overlap, 'end_time'], 'Timespan overlaps with another entry')
        report([overlap, 'start_time'], 'Timespan overlaps with another entry')
      }
      spans.forEach((span, i) => {
        // An entry without an end has nothing to compare and is skipped.
        if (span.end && span.start > span.end) report([i, 'start_time'], 'Start time must be before end time')
      })
    }),
  )

/** A time card as `staff_.timecard.getDetailed` returns it; there its times and its entries' are instant texts. */
export type TimecardDay = z.infer<typeof timecardDaySchema> & {
  status?: TimecardStatus | null
  start_time?: string | null
  end_time?: string | null
  total_minutes?: number | null
}
