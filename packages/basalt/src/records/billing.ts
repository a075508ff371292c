/*
 * Describes invoice lines and discounts, and validates the inputs for invoice discounts, family
 * discounts and enrollment drops. Each schema checks single fields first and then, in a
 * refinement, the rules that span several fields, attaching every issue to the field it concerns.
 * Amounts are in cents, while percents stay texts and are converted only to check their range. The
 * types of the validated inputs are inferred from the schemas, so the two change together.
 */
import { z } from 'zod/mini'
import { isValidYearMonth } from '../kairon/date'
import { dateText, required, uuid } from './fields'

export interface InvoiceLineItem {
  // Discounts and payment distributions refer to a line by its id.
  id?: string
  invoice_id: string
  name: string
  amount_cents: number
  category_id: string
  athlete_id: string
  recurring_fee_id?: string
  one_time_fee_id?: string
  invoice_month?: string
}

/**
 * Both bounds are inclusive and fractions pass: "1", "12.5" and "100" are accepted, "0.5" and
 * "101" are not. Text that isn't a number becomes NaN and fails both comparisons.
 */
const isPercent = (text: string) => text.trim() !== '' && Number(text) >= 1 && Number(text) <= 100

/**
 * The target decides the line id: an invoice discount may omit it or send null and comes out with
 * null, while a line item discount must name its line.
 */
const discountTarget = z.discriminatedUnion('target', [
  z.object({
    target: z.literal('INVOICE'),
    line_item_id: z.pipe(
      z.optional(z.null()),
      z.transform(() => null),
    ),
  }),
  z.object({ target: z.literal('LINE_ITEM'), line_item_id: uuid() }),
])

/**
 * A missing percent or amount is turned into null, so the refinement below has one absent value to
 * test for.
 */
const invoiceDiscountFields = z
  .object({
    discount_id: required('Discount category is required'),
    description: required('Description is required'),
    athlete_id: z.nullish(z.string()),
    invoice_id: uuid('Invoice ID is required'),
    type: z.enum(['FLAT', 'PERCENT']),
    percent: z.pipe(
      z.nullish(z.string().check(z.refine(isPercent, { error: 'Invalid percent' }))),
      z.transform((value) => value ?? null),
    ),
    amount_cents: z.pipe(
      z.nullish(z.number().check(z.minimum(1, { error: 'Must be greater than 0' }))),
      z.transform((value) => value ?? null),
    ),
  })
  .check(
    z.superRefine((discount, ctx) => {
      const report = (path: string, message: string) =>
        ctx.addIssue({ code: 'custom', path: [path], message })
      // Exactly the value matching the type may be set. A FLAT discount with 500 cents passes;
      // adding percent "10" to it puts an issue on the percent.
      if (discount.type === 'FLAT') {
        if (discount.amount_cents === null) report('amount_cents', 'Flat discount must have an amount')
        if (discount.percent !== null) report('percent', 'Flat discount cannot have a percent')
      } else {
        if (discount.percent === null) report('percent', 'Percent must be greater than 0')
        if (discount.amount_cents !== null)
          report('amount_cents', 'Amount should not be included for percent discount')
      }
    }),
  )

/**
 * Both sides parse the same input, each dropping the keys it doesn't know, and their outputs are
 * merged. A key declared on both sides would have to come out equal.
 */
export const invoiceDiscountSchema = z.intersection(invoiceDiscountFields, discountTarget)
export type InvoiceDiscount = z.infer<typeof invoiceDiscountSchema>

interface DiscountDefinitionFields {
  id?: string
  name: string
  target: 'INVOICE' | 'LINE_ITEM'
  description: string
}

/**
 * Checking the type narrows the definition to the one value it has.
 */
export type DiscountDefinition =
  | (DiscountDefinitionFields & { type: 'FLAT'; amount_cents: number })
  | (DiscountDefinitionFields & { type: 'PERCENT'; percent: string })

export interface DiscountRule {
  id?: string
  name: string
  description: string | null
  type: 'FLAT' | 'PERCENT'
  category_id: string
  rules: string[][] | number[][]
  is_enabled: boolean
}

/**
 * Shared by both ends of the range; either may be missing or null, which leaves that end open to
 * the checks below.
 */
const month = z.nullish(
  z.string().check(z.refine(isValidYearMonth, { error: 'Must be a valid month in the format: yyyy-mm' })),
)

export const familyDiscountSchema = z
  .object({
    target: z.enum(['INVOICE', 'LINE_ITEM']),
    type: z.enum(['FLAT', 'PERCENT']),
    discount_id: uuid(),
    family_id: uuid(),
    amount_cents: z.optional(z.int()),
    percent: z.optional(
      z
        .string()
        .check(
          z.refine((text) => text === '' || isPercent(text), { error: 'Percent must be between 1 and 100' }),
        ),
    ),
    start_month: month,
    end_month: month,
    enrollment_id: z.optional(uuid()),
    one_time_fee_id: z.optional(uuid()),
    recurring_fee_id: z.optional(uuid()),
  })
  .check(
    z.superRefine((discount, ctx) => {
      // A message about the fee choice or the months concerns both fields, so each of them carries it.
      const report = (paths: string[], message: string) =>
        paths.forEach((path) => ctx.addIssue({ code: 'custom', path: [path], message }))
      // Truthiness is used on purpose of the rules below: an amount of 0 and an empty percent both
      // count as absent, so a FLAT discount of 0 cents is refused.
      const hasAmount = !!discount.amount_cents
      const hasPercent = !!discount.percent
      const hasMonths = !!discount.start_month || !!discount.end_month
      const fees = ['recurring_fee_id', 'one_time_fee_id']

      // With the year first, text order is date order: "2024-11" comes before "2025-02". The same
      // month at both ends passes.
      if (discount.start_month && discount.end_month && discount.start_month > discount.end_month) {
        report(['start_month'], 'Start month must be before end month')
      }
      if (discount.type === 'PERCENT') {
        if (!hasPercent) report(['percent'], 'Percent discounts must have a percent amount')
        if (hasAmount) report(['amount_cents'], 'Percent discounts cannot have a flat amount')
      } else {
        if (hasPercent) report(['percent'], 'Flat discounts cannot have a percent amount')
        if (!hasAmount) report(['amount_cents'], 'Flat discounts must have a flat amount')
      }
      if (discount.target === 'LINE_ITEM') {
        // The two sides are equal when both fees are set or neither is, so only exactly one gets
        // through.
        if (!!discount.recurring_fee_id === !!discount.one_time_fee_id) {
          report(fees, 'Line item discounts must have exactly 1 fee selected')
        }
        // Even one month is enough to refuse a one-time fee, and both month fields then carry the
        // message.
        if (discount.one_time_fee_id && hasMonths) {
          report(['start_month', 'end_month'], 'discounts on one time fees cannot be limited by a date range')
        }
      } else if (discount.recurring_fee_id || discount.one_time_fee_id) {
        report(fees, 'invoice discounts cannot have a fee selected')
      }
    }),
  )
export type FamilyDiscount = z.infer<typeof familyDiscountSchema>

export const enrollmentDropSchema = z
  .object({
    id: z.optional(uuid()),
    enrollment_id: uuid(),
    drop_reason_id: z.nullish(uuid('Required')),
    last_day: dateText('Last day must be provided'),
    notes: z.nullish(z.string()),
    billing_type: z.enum(['CREATE_CREDIT', 'SEND_PRORATED_INVOICE', 'NONE']),
    credit_cents: z.nullish(z.int()),
  })
  .check(
    z.superRefine((drop, ctx) => {
      // Tested against undefined and null rather than for truthiness, so a credit of 0 is
      // accepted. The other billing types don't look at the credit.
      if (
        drop.billing_type === 'CREATE_CREDIT' &&
        (drop.credit_cents === undefined || drop.credit_cents === null)
      ) {
        ctx.addIssue({
          code: 'custom',
          path: ['credit_cents'],
          message: 'Credit amount is required when billing type is CREATE_CREDIT',
        })
      }
    }),
  )
export type EnrollmentDrop = z.infer<typeof enrollmentDropSchema>
