import { z } from 'zod/mini'
import { dateText } from '../records/fields'
import { uuidText } from './ids'

export const futureClassDatesInput = z.object({
  user_id: uuidText,
  date_from: dateText('A first day as yyyy-MM-dd is required'),
})

export const athleteClassDetailsInput = z.object({ user_id: uuidText, class_schedule_id: uuidText })

/** An event of the gym; the athlete, when named, narrows its teams to the athlete's own. */
export const parentEventInput = z.object({ id: uuidText, user_id: z.optional(uuidText) })
