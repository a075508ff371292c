import { z } from 'zod/mini'
import { attendanceStatus } from './attendance'
import { uuidText } from './ids'

const idList = z.optional(z.array(uuidText))

/** An age to match classes by: under one year, a whole number of years, or older than eighteen. */
export const ageFilter = z.union(
  [z.literal('<1'), z.literal('+'), z.number().check(z.int(), z.gte(1), z.lte(18))],
  { message: 'Not a valid age' },
)
export type AgeFilter = z.infer<typeof ageFilter>

/** The class list's filters; an absent or empty list does not narrow. */
export const classFiltersInput = z.object({
  classTypes: idList,
  levels: idList,
  sessionStatus: z.optional(
    z.array(z.enum(['ACTIVE', 'FUTURE', 'PAST'], { message: 'Unknown session status' })),
  ),
  locations: idList,
  age: z.optional(z.nullable(ageFilter)),
})
export type ClassFiltersInput = z.infer<typeof classFiltersInput>

export const athleteInput = z.object({ user_id: uuidText })

export const classTrialDatesInput = z.object({ class_id: uuidText, user_id: uuidText })

export const enrollmentStatus = z.enum(['ENROLLED', 'WAITLIST', 'PENDING', 'DECLINED', 'DROPPED'], {
  message: 'Unknown enrolment status',
})

/** One athlete's classes whose enrolment has one of `statuses`. */
export const athleteClassesInput = z.object({ user_id: uuidText, statuses: z.array(enrollmentStatus) })

/** One athlete's events; without `statuses`, every registration whatever its status. */
export const athleteEventsInput = z.object({
  user_id: uuidText,
  statuses: z.optional(z.array(enrollmentStatus)),
})

/** One athlete's trial and make-up visits, leaving out those whose mark has one of `exclude_status`. */
export const athleteOneTimeEnrollmentsInput = z.object({
  user_id: uuidText,
  exclude_status: z.optional(z.array(attendanceStatus)),
})
