/*
 * Holds the billing address schema to its limits from both sides. A table spoils one field of an
 * otherwise valid address at a time and expects that field alone to be refused with its own
 * message; a last case accepts short values.
 */
import { describe, expect, it } from 'vitest'
import { billingAddressSchema } from './billingAddressSchema'

describe('the billing address rules', () => {
  const valid = {
    address: '1 Main St',
    city: 'Carmel',
    state: 'IN',
    zip: '46032',
    email: 'pat@example.com',
    phone: '(317) 555-0100',
    makeDefault: false,
  }
  it.each([
    ['address', 'A', 'Invalid address'],
    ['city', '', 'Invalid city'],
    ['state', 'I', 'Invalid state'],
    ['zip', '4603', 'Invalid zip'],
    ['email', 'pat', 'Invalid email'],
    ['email', '', 'Invalid email'],
    ['phone', '555-0100', 'Invalid phone'],
    ['address', null, 'Invalid address'],
  ])('refuse %s %j with "%s"', (field, value, message) => {
    const result = billingAddressSchema.safeParse({ ...valid, [field]: value })
    const messages = result.error?.issues
      .filter((issue) => issue.path[0] === field)
      .map((issue) => issue.message)
    expect(messages?.length).toBeGreaterThan(0)
    // Compared as sets because one value can break two rules with the same message: an empty email
    // fails both the format and the minimum length.
    expect(new Set(messages)).toEqual(new Set([message]))
    expect(result.error!.issues.every((issue) => issue.path[0] === field)).toBe(true)
  })

  // The state "IN" and the zip "46032" already sit exactly on their minimums of 2 and 5.
  it('pass the shortest values, and a phone of ten digits written with brackets, a blank and a dash', () => {
    const shortest = { ...valid, address: 'A1', city: 'Ba', zip: '46032', email: 'a@b.co' }
    expect(billingAddressSchema.safeParse(shortest).success).toBe(true)
  })
})
