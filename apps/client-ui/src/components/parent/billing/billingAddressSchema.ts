import { z } from 'zod/mini'

const atLeast = (length: number, message: string) =>
  z.string({ error: message }).check(z.minLength(length, { error: message }))

/** The billing address handed to the card processor with a new card; the card itself is the processor's. */
export const billingAddressSchema = z.object({
  address: atLeast(2, 'Invalid address'),
  city: atLeast(2, 'Invalid city'),
  state: atLeast(2, 'Invalid state'),
  zip: atLeast(5, 'Invalid zip'),
  email: z.email({ error: 'Invalid email' }).check(z.minLength(3, { error: 'Invalid email' })),
  // Formatting characters count: "(317) 555-0100" passes, and the processor is sent its digits alone.
  phone: atLeast(10, 'Invalid phone'),
  makeDefault: z.boolean(),
})
