import { z } from 'zod/mini'
import { uuidText } from './ids'

const cents = z.int().check(z.minimum(0, 'An amount is never below zero'))
const text = (max: number) => z.string().check(z.maxLength(max, 'This is too long'))

/** A card payment of an invoice; the invoice figures are the payer's view of it, checked against the invoice. */
export const submitPaymentInput = z.object({
  payment_method_id: uuidText,
  invoice_id: uuidText,
  amount_cents: cents,
  invoice_payments_cents: cents,
  invoice_tax_cents: cents,
  invoice_total_cents: cents,
  invoice_remaining_cents: cents,
  payer_id: uuidText,
  type: z.literal('CARD_ON_FILE'),
  check_number: z.optional(z.null()),
})
export type SubmitPaymentInput = z.infer<typeof submitPaymentInput>

/** A card the hosted card fields tokenised; only `token` and `is_default` are relied on. */
export const cardTokenRegistrationInput = z.object({
  token: z.nullable(text(2000)),
  token_id: z.nullish(text(200)),
  transaction_id: z.nullish(text(200)),
  is_default: z.boolean(),
  res: z.optional(text(20000)),
  customer: z.optional(
    z.object({
      id: z.optional(text(200)),
      address: z.optional(text(200)),
      city: z.optional(text(100)),
      state: z.optional(text(100)),
      zip: z.optional(text(20)),
      first: z.optional(text(100)),
      last: z.optional(text(100)),
    }),
  ),
})
export type CardTokenRegistrationInput = z.infer<typeof cardTokenRegistrationInput>
