/*
 * Calls the embed's pure helpers directly with literal input, so nothing is mounted or mocked.
 * Tables pair each input with the exact text or value expected.
 */
import { describe, expect, it } from 'vitest'
import { embedAgeText, embedFlags, enrollButton, monthlyCost, spotsText } from './embedRules'

describe('the session embed', () => {
  it('turns a switch on only for the exact text "true"', () => {
    expect(embedFlags({ hidePrice: 'true', hideDescription: 'yes', hideSeatsAvailable: 'TRUE' })).toEqual({
      classId: null,
      hidePrice: true,
      hideDescription: false,
      hideSeatsAvailable: false,
    })
    expect(embedFlags({ classId: 'c1' }).classId).toBe('c1')
  })

  it('sums the monthly fees only', () => {
    const fee = (amount: number, frequency_name: 'One-time' | 'Monthly') => ({
      id: 'f',
      amount,
      frequency_name,
    })
    // The one-time 2500 is filtered out before the sum, and an empty list leaves the starting 0.
    expect(monthlyCost({ fees: [fee(8000, 'Monthly'), fee(2500, 'One-time')] })).toBe(8000)
    expect(monthlyCost({ fees: [] })).toBe(0)
  })

  it.each([
    [0, 120, null],
    [5, 120, '5+ Years old'],
    [0, 18, '0 - 18 Years old'],
    ['6', '12', '6 - 12 Years old'],
  ])('reads ages %s to %s as %s', (min_age, max_age, text) => {
    // The bounds 0 and 120 mean no limit: together they give null, and 120 alone gives the plus
    // form.
    expect(embedAgeText({ min_age, max_age })).toBe(text)
  })

  it.each([
    [1, false, 'Enroll', '1 spot available'],
    [0, true, 'Join Waitlist', '0 spots available'],
    [-2, false, 'Class Full', '0 spots available'],
    [3, false, 'Enroll', '3 spots available'],
  ])('with %s seats (wait list %s) offers %s and reads "%s"', (seats, waitlist, button, spots) => {
    // At -2 seats the button depends on the wait list alone, while the text is clamped to 0.
    expect(enrollButton({ seats_available: seats, waitlist_available: waitlist })).toBe(button)
    expect(spotsText(seats)).toBe(spots)
  })
})
