import { z } from 'zod/mini'
import { dateText } from '../records/fields'
import { ageFilter } from './enroll'
import { uuidText } from './ids'

const lineType = z.enum(['CLASS', 'TRIAL', 'EVENT'], { message: 'Unknown kind of cart line' })

/** The most lines one checkout takes: a family's term of classes and events, with room to spare. */
export const MAX_CART_LINES = 60

/** One line of the cart of one athlete: a class schedule, a trial of one on a date, or an event. */
export const cartLineInput = z.object({
  athlete_id: uuidText,
  type: lineType,
  class_schedule_id: z.optional(uuidText),
  event_id: z.optional(uuidText),
  date: z.optional(dateText('A trial date as yyyy-MM-dd is required')),
})
export type CartLineInput = z.infer<typeof cartLineInput>

export const validateCartInput = z
  .array(cartLineInput)
  .check(z.maxLength(MAX_CART_LINES, 'That is more than one checkout can take.'))

/**
 * A checkout as the screen sends it: the validated cart it was shown and the card to charge once the studio
 * approves. Only what names each line is read; fees and flags are the service's to work out again.
 */
export const checkoutSubmitInput = z.object({
  cart: z
    .array(
      z.object({
        athlete_id: uuidText,
        type: lineType,
        date: z.optional(z.nullable(dateText('A trial date as yyyy-MM-dd is required'))),
        schedule: z.optional(z.nullable(z.object({ id: uuidText }))),
        event_id: z.optional(z.nullable(uuidText)),
      }),
    )
    .check(z.maxLength(MAX_CART_LINES, 'That is more than one checkout can take.')),
  payment_method_id: uuidText,
})
export type CheckoutSubmitInput = z.infer<typeof checkoutSubmitInput>

/** The event list's filters; an unset age or an empty list does not narrow. */
export const eventFiltersInput = z.object({
  age: z.optional(z.nullable(ageFilter)),
  classCategories: z.optional(z.array(uuidText)),
})
export type EventFiltersInput = z.infer<typeof eventFiltersInput>
