import { z } from 'zod'
import { isValidYearMonth } from '../kairon/date'
import { PaymentType } from './enums'
import { dateText, required, uuid } from './fields'

export const invoiceLineItemSchema = z.object({
  // Discounts and payment distributions refer to a line by its id.
  id: uuid().optional(),
  invoice_id: uuid(),
  name: z.string(),
  amount_cents: z.int(),
  category_id: uuid(),
  athlete_id: uuid(),
  recurring_fee_id: uuid().optional(),
  one_time_fee_id: uuid().optional(),
  invoice_month: z.string().optional(),
})
export type InvoiceLineItem = z.infer<typeof invoiceLineItemSchema>

const isPercent = (text: string) => text.trim() !== '' && Number(text) >= 1 && Number(text) <= 100

const discountTarget = z.discriminatedUnion('target', [
  z.object({
    target: z.literal('INVOICE'),
    line_item_id: z
      .null()
      .optional()
      .transform(() => null),
  }),
  z.object({ target: z.literal('LINE_ITEM'), line_item_id: uuid() }),
])

const invoiceDiscountFields = z
  .object({
    discount_id: required('Discount category is required'),
    description: required('Description is required'),
    athlete_id: z.string().nullish(),
    invoice_id: uuid('Invoice ID is required'),
    type: z.enum(['FLAT', 'PERCENT']),
    percent: z
      .string()
      .refine(isPercent, { error: 'Invalid percent' })
      .nullish()
      .transform((value) => value ?? null),
    amount_cents: z
      .number()
      .min(1, { error: 'Must be greater than 0' })
      .nullish()
      .transform((value) => value ?? null),
  })
  .superRefine((discount, ctx) => {
    const report = (path: string, message: string) => ctx.addIssue({ code: 'custom', path: [path], message })
    if (discount.type === 'FLAT') {
      if (discount.amount_cents === null) report('amount_cents', 'Flat discount must have an amount')
      if (discount.percent !== null) report('percent', 'Flat discount cannot have a percent')
    } else {
      if (discount.percent === null) report('percent', 'Percent must be greater than 0')
      if (discount.amount_cents !== null)
        report('amount_cents', 'Amount should not be included for percent discount')
    }
  })

export const invoiceDiscountSchema = z.intersection(invoiceDiscountFields, discountTarget)
export type InvoiceDiscount = z.infer<typeof invoiceDiscountSchema>

const discountDefinitionFields = {
  id: uuid().optional(),
  name: z.string(),
  target: z.enum(['INVOICE', 'LINE_ITEM']),
  description: z.string(),
}

export const discountDefinitionSchema = z.discriminatedUnion('type', [
  z.object({ ...discountDefinitionFields, type: z.literal('FLAT'), amount_cents: z.int() }),
  z.object({ ...discountDefinitionFields, type: z.literal('PERCENT'), percent: z.string() }),
])
export type DiscountDefinition = z.infer<typeof discountDefinitionSchema>

export const discountRuleSchema = z.object({
  id: uuid().optional(),
  name: z.string(),
  description: z.string().nullable(),
  type: z.enum(['FLAT', 'PERCENT']),
  category_id: uuid(),
  rules: z.union([z.array(z.array(z.string())), z.array(z.array(z.int()))]),
  is_enabled: z.boolean(),
})
export type DiscountRule = z.infer<typeof discountRuleSchema>

const month = z
  .string()
  .refine(isValidYearMonth, { error: 'Must be a valid month in the format: yyyy-mm' })
  .nullish()

export const familyDiscountSchema = z
  .object({
    target: z.enum(['INVOICE', 'LINE_ITEM']),
    type: z.enum(['FLAT', 'PERCENT']),
    discount_id: uuid(),
    family_id: uuid(),
    amount_cents: z.int().optional(),
    percent: z
      .string()
      .refine((text) => text === '' || isPercent(text), { error: 'Percent must be between 1 and 100' })
      .optional(),
    start_month: month,
    end_month: month,
    enrollment_id: uuid().optional(),
    one_time_fee_id: uuid().optional(),
    recurring_fee_id: uuid().optional(),
  })
  .superRefine((discount, ctx) => {
    // A message about the fee choice or the months concerns both fields, so each of them carries it.
    const report = (paths: string[], message: string) =>
      paths.forEach((path) => ctx.addIssue({ code: 'custom', path: [path], message }))
    const hasAmount = !!discount.amount_cents
    const hasPercent = !!discount.percent
    const hasMonths = !!discount.start_month || !!discount.end_month
    const fees = ['recurring_fee_id', 'one_time_fee_id']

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
      if (!!discount.recurring_fee_id === !!discount.one_time_fee_id) {
        report(fees, 'Line item discounts must have exactly 1 fee selected')
      }
      if (discount.one_time_fee_id && hasMonths) {
        report(['start_month', 'end_month'], 'discounts on one time fees cannot be limited by a date range')
      }
    } else if (discount.recurring_fee_id || discount.one_time_fee_id) {
      report(fees, 'invoice discounts cannot have a fee selected')
    }
  })
export type FamilyDiscount = z.infer<typeof familyDiscountSchema>

const cents = z.number().min(0)

export const paymentSubmissionSchema = z
  .object({
    payment_method_id: z.string().nullable(),
    invoice_id: z.string(),
    amount_cents: cents,
    check_number: z.number().nullish(),
    payer_id: uuid().nullish(),
    invoice_payments_cents: cents,
    invoice_tax_cents: cents,
    invoice_total_cents: cents,
    invoice_remaining_cents: cents,
    type: PaymentType,
    distributions: z.array(z.object({ amount_cents: z.int().min(0), line_item_id: uuid() })).optional(),
  })
  .superRefine((payment, ctx) => {
    if (payment.type !== 'CARD_ON_FILE') return
    const report = (message: string) => ctx.addIssue({ code: 'custom', path: ['payment_type'], message })
    if (!payment.payment_method_id) report('Payment method ID is required for card payments')
    if (!payment.payer_id) report('Payer ID is required')
    if (payment.check_number !== null && payment.check_number !== undefined) {
      report('A check number should not be provided for card payments')
    }
  })
export type PaymentSubmission = z.infer<typeof paymentSubmissionSchema>

export const enrollmentDropSchema = z
  .object({
    id: uuid().optional(),
    enrollment_id: uuid(),
    drop_reason_id: uuid('Required').nullish(),
    last_day: dateText('Last day must be provided'),
    notes: z.string().nullish(),
    billing_type: z.enum(['CREATE_CREDIT', 'SEND_PRORATED_INVOICE', 'NONE']),
    credit_cents: z.int().nullish(),
  })
  .superRefine((drop, ctx) => {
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
  })
export type EnrollmentDrop = z.infer<typeof enrollmentDropSchema>
