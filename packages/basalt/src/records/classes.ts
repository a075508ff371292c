import { z } from 'zod'
import { EventType } from './enums'
import { dateText, required, uuid } from './fields'

const weekdayFlags = {
  monday: z.boolean(),
  tuesday: z.boolean(),
  wednesday: z.boolean(),
  thursday: z.boolean(),
  friday: z.boolean(),
  saturday: z.boolean(),
  sunday: z.boolean(),
}

export const classScheduleSchema = z.object({
  id: z.string().optional(),
  room_id: z.string().nullable(),
  teacher_ids: z.array(z.string()),
  start_time: required('Start time is required'),
  end_time: required('End time is required'),
  ...weekdayFlags,
})

export const classScheduleUpdateSchema = classScheduleSchema.extend({
  id: required('Schedule ID is required'),
})

export type ClassSchedule = z.infer<typeof classScheduleSchema>

const gymClassFields = {
  name: required('Name is required'),
  description_short: z.string().nullable(),
  description_markdown: z.string().nullable(),
  team_id: z.string().nullish(),
  level_id: z.string().nullish(),
  tenant_id: z.string(),
}

export const newGymClassSchema = z.object({
  ...gymClassFields,
  schedules: z.array(classScheduleSchema),
})

export const gymClassUpdateSchema = z.object({
  id: required('Class ID is required'),
  ...gymClassFields,
  schedules: z.array(classScheduleUpdateSchema).optional(),
  types: z.array(z.string()).optional(),
})

export type GymClass = z.infer<typeof gymClassUpdateSchema>

export const gymEventSchema = z
  .object({
    name: required('Name required'),
    type: EventType,
    is_multi_day: z.boolean(),
    start_date: dateText(),
    end_date: dateText(),
    start_time: z.string().nullable(),
    end_time: z.string().nullable(),
    is_located_at_gym: z.boolean(),
    location_id: uuid().nullish(),
    // Presence is checked by the rule below so that its message names what is missing.
    timezone: z.string().nullish(),
    location_name: z.string(),
    address1: z.string(),
    address2: z.string().nullable(),
    city: z.string(),
    state: z.string(),
    zip: z.string(),
    session_id: uuid().nullish(),
    event_category_id: uuid().nullish(),
  })
  .superRefine((event, ctx) => {
    const report = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message })
    if (event.type === 'TEAM' && !event.session_id) report('session_id', 'Session required')
    if (event.is_located_at_gym && !event.location_id) report('location_id', 'Location required')
    if (!event.is_located_at_gym && !event.timezone) report('timezone', 'Timezone required')
    if (!event.is_multi_day && !event.start_time) report('start_time', 'Start time required')
    if (!event.is_multi_day && !event.end_time) report('end_time', 'End time required')
  })
export type GymEvent = z.infer<typeof gymEventSchema>

export const eventRegistrationSettingsSchema = z
  .object({
    id: required('ID is required'),
    capacity: z.number().min(0).nullable(),
    is_approval_required: z.boolean(),
    has_wait_list: z.boolean(),
    wait_list_capacity: z.number(),
    registration_open_date: dateText().nullable(),
    registration_close_date: dateText().nullable(),
    min_age: z.string(),
    max_age: z.string(),
    cutoff_type: z.enum(['REGISTRATION', 'EVENT_START', 'CUSTOM']),
    cutoff_date: dateText().nullish(),
    is_gender_required: z.boolean(),
    is_membership_fee_required: z.boolean(),
    gender_id: uuid().nullish(),
  })
  .superRefine((settings, ctx) => {
    if (settings.cutoff_type === 'CUSTOM' && !settings.cutoff_date) {
      ctx.addIssue({ code: 'custom', path: ['cutoff_date'], message: 'Cutoff date required' })
    }
    if (settings.is_gender_required && !settings.gender_id) {
      ctx.addIssue({ code: 'custom', path: ['gender_id'], message: 'Gender required' })
    }
  })
export type EventRegistrationSettings = z.infer<typeof eventRegistrationSettingsSchema>
