// The small build of the schema library, so that a screen with an address form pays only for the checks
// it uses.
import { z } from 'zod/mini'
import { StateOptions } from './StateOptions'

const stateCodes = new Set(StateOptions.map((option) => option.value))

// Each field stops at its first failing rule, so a missing value is never also reported as malformed.
export const address = z.object({
  address1: z
    .string({ error: 'Address Required' })
    .check(z.minLength(3, { error: 'Address Required', abort: true })),
  city: z.string({ error: 'City Required' }).check(z.minLength(3, { error: 'City Required', abort: true })),
  state: z
    .string({ error: 'State Required' })
    .check(z.refine((code) => stateCodes.has(code), { error: 'Invalid State' })),
  zip: z.string({ error: 'Zip code Required' }).check(z.regex(/^\d{5}$/, { error: 'Invalid zip code' })),
})

export type Address = z.infer<typeof address>
