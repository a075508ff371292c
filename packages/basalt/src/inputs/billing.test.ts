/*
 * Checks which fields of a card payment are refused, starting from one valid payment and changing
 * a few fields per row. Refusals are flattened to lines of path and message, so a row can expect
 * either the field names alone or the full text.
 */
import { describe, expect, it } from 'vitest'
import { safeParse } from 'zod/mini'
import { submitPaymentInput } from './billing'

const ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7'
const ID2 = '16fd2706-8baf-433b-82eb-8c7fada847da'

/** The fields of a refused payment, each with its message. */
function refused(input: unknown): string[] {
  const result = safeParse(submitPaymentInput, input)
  return result.success
    ? []
    : result.error.issues.map((issue) => `${issue.path.join(',')} → ${issue.message}`)
}

describe('a card payment of an invoice', () => {
  const card = {
    payment_method_id: ID,
    invoice_id: ID2,
    amount_cents: 1000,
    payer_id: ID,
    invoice_payments_cents: 0,
    invoice_tax_cents: 0,
    invoice_total_cents: 1000,
    invoice_remaining_cents: 1000,
    type: 'CARD_ON_FILE',
  }

  // Expected fields stand in the order the schema declares them, since the issues come out in that
  // order. The id in capitals passes because ids are lowercased, not refused.
  it.each([
    ['nothing wrong', {}, []],
    ['no payer', { payer_id: null }, ['payer_id']],
    ['no card', { payment_method_id: null }, ['payment_method_id']],
    ['a check number', { check_number: 12 }, ['check_number']],
    [
      'a payment by check, with neither card nor payer',
      { type: 'CHECK', payment_method_id: null, payer_id: null, check_number: 12 },
      ['payment_method_id', 'payer_id', 'type', 'check_number'],
    ],
    ['an amount below zero', { amount_cents: -1 }, ['amount_cents → An amount is never below zero']],
    ['an id in capitals', { invoice_id: ID2.toUpperCase() }, []],
  ])('with %s', (_, change, expected) => {
    const found = refused({ ...card, ...change })
    // An arrow in the first expected entry compares whole lines; otherwise each line is cut to its
    // path, so zod's default messages are not pinned.
    expect(found.map((line) => (expected[0]?.includes('→') ? line : line.split(' → ')[0]))).toEqual(expected)
  })

  it('is refused as a payment of any other kind', () => {
    // Card and payer are present here, so the type alone must be enough to refuse it.
    expect(refused({ ...card, type: 'CHECK' }).map((line) => line.split(' → ')[0])).toEqual(['type'])
  })
})
