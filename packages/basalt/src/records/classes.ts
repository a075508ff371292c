/*
 * Describes classes with their weekly schedules, and validates gym events. A schedule carries the
 * seven weekday flags directly among its own fields, so the weekday helpers can take it as it is.
 * The event schema lets several fields be empty and then requires them according to the event's
 * type, place and length.
 */
import { z } from 'zod/mini'
import type { WeekdayPattern } from '../kairon/weekdayNames'
import { EVENT_TYPES } from './enums'
import { dateText, required, uuid } from './fields'

/** A weekly schedule of a class: its days, times, room and teachers. */
export interface ClassSchedule extends WeekdayPattern {
  id?: string
  room_id: string | null
  teacher_ids: string[]
  start_time: string
  end_time: string
}

export interface GymClass {
  id: string
  name: string
  description_short: string | null
  description_markdown: string | null
  team_id?: string | null
  level_id?: string | null
  tenant_id: string
  /**
   * The id is optional on a schedule in general, but required on those attached to a class.
   */
  schedules?: (ClassSchedule & { id: string })[]
  types?: string[]
}

/**
 * The address texts must be present even for an event at the gym, though they may be empty.
 */
export const gymEventSchema = z
  .object({
    name: required('Name required'),
    type: z.enum(EVENT_TYPES),
    is_multi_day: z.boolean(),
    start_date: dateText(),
    end_date: dateText(),
    start_time: z.nullable(z.string()),
    end_time: z.nullable(z.string()),
    is_located_at_gym: z.boolean(),
    location_id: z.nullish(uuid()),
    // Presence is checked by the rule below so that its message names what is missing.
    timezone: z.nullish(z.string()),
    location_name: z.string(),
    address1: z.string(),
    address2: z.nullable(z.string()),
    city: z.string(),
    state: z.string(),
    zip: z.string(),
    session_id: z.nullish(uuid()),
    event_category_id: z.nullish(uuid()),
  })
  .check(
    z.superRefine((event, ctx) => {
      const report = (path: string, message: string) =>
        ctx.addIssue({ code: 'custom', path: [path], message })
      // The rules are independent, so one parse can report several missing fields at once.
      if (event.type === 'TEAM' && !event.session_id) report('session_id', 'Session required')
      // An event at the gym needs its location, and one elsewhere needs a timezone of its own.
      if (event.is_located_at_gym && !event.location_id) report('location_id', 'Location required')
      if (!event.is_located_at_gym && !event.timezone) report('timezone', 'Timezone required')
      // Only a single-day event must have times; for a multi-day one both may be null.
      if (!event.is_multi_day && !event.start_time) report('start_time', 'Start time required')
      if (!event.is_multi_day && !event.end_time) report('end_time', 'End time required')
    }),
  )
export type GymEvent = z.infer<typeof gymEventSchema>

export interface EventRegistrationSettings {
  id: string
  capacity: number | null
  is_approval_required: boolean
  has_wait_list: boolean
  wait_list_capacity: number
  registration_open_date: string | null
  registration_close_date: string | null
  min_age: string
  max_age: string
  /**
   * The cutoff date is optional whatever the type, so a reader of CUSTOM must still handle its
   * absence.
   */
  cutoff_type: 'REGISTRATION' | 'EVENT_START' | 'CUSTOM'
  cutoff_date?: string | null
  is_gender_required: boolean
  is_membership_fee_required: boolean
  gender_id?: string | null
}
