import { z } from 'zod'
import { StateOptions } from './StateOptions'

const stateCodes = new Set(StateOptions.map((option) => option.value))

// Each field stops at its first failing rule, so a missing value is never also reported as malformed.
export const address = z.object({
  address1: z.string({ error: 'Address Required' }).min(3, { error: 'Address Required', abort: true }),
  city: z.string({ error: 'City Required' }).min(3, { error: 'City Required', abort: true }),
  state: z
    .string({ error: 'State Required' })
    .refine((code) => stateCodes.has(code), { error: 'Invalid State' }),
  zip: z.string({ error: 'Zip code Required' }).regex(/^\d{5}$/, { error: 'Invalid zip code' }),
})

export type Address = z.infer<typeof address>
