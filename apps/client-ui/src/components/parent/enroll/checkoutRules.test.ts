/*
 * Covers the way from cart to checkout and back: cart items become lines to validate, a validated
 * line leads back to its cart item, and the returned fees are added up.
 */
import { describe, expect, it } from 'vitest'
import { buildCartLines, feeTotals, itemOfLine } from './checkoutRules'

describe('the checkout lines', () => {
  // The trial s2 has no date and is dropped without disturbing its neighbours, so four items give
  // three lines.
  it('are built athlete by athlete in the cart order, and a trial without a date gives none', () => {
    expect(
      buildCartLines({
        a: [
          { id: 's1', type: 'CLASS' },
          { id: 's2', type: 'TRIAL' },
        ],
        b: [
          { id: 'e1', type: 'EVENT' },
          { id: 's3', type: 'TRIAL', date: '2027-02-03' },
        ],
      }),
    ).toEqual([
      { athlete_id: 'a', class_schedule_id: 's1', type: 'CLASS' },
      { athlete_id: 'b', event_id: 'e1', type: 'EVENT' },
      { athlete_id: 'b', class_schedule_id: 's3', date: '2027-02-03', type: 'TRIAL' },
    ])
  })

  // A class and a trial can share the schedule id s1, so the type alone tells the two cart items
  // apart.
  it('stand for their cart item by their own type, so a trial is removed as a trial', () => {
    const schedule = { id: 's1' } as never
    expect(itemOfLine({ type: 'TRIAL', schedule })).toEqual({ id: 's1', type: 'TRIAL' })
    expect(itemOfLine({ type: 'CLASS', schedule })).toEqual({ id: 's1', type: 'CLASS' })
    expect(itemOfLine({ type: 'EVENT', event_id: 'e1' })).toEqual({ id: 'e1', type: 'EVENT' })
  })
})

// One-time fees give 300 + 200 + 0 = 500 and monthly ones 400, so 900 is due on enrollment; the
// estimate of 150 is left out.
it('sums the full amounts of the fees, a missing amount as none and prorated estimates not at all', () => {
  const fees = {
    one_time: [
      { name: 'Registration', amount_cents: 300, prorated_amount_cents: null },
      { name: 'Camp', amount_cents: 200, prorated_amount_cents: null },
      { name: 'Free', prorated_amount_cents: null } as never,
    ],
    monthly: [{ name: 'Tuition', amount_cents: 400, prorated_amount_cents: 150 }],
  }
  expect(feeTotals({ fees })).toEqual({ oneTime: 500, monthly: 400, onEnrollment: 900 })
  // Without a validated cart the totals are zeros rather than an error.
  expect(feeTotals(undefined)).toEqual({ oneTime: 0, monthly: 0, onEnrollment: 0 })
})
