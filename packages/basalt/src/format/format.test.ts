/*
 * Pins down the exact text that the formatters give, the order of the state list and the messages
 * of the address schema. Most cases are rows of input and expected output, so a changed format
 * shows up as one named failing row. The age cases alone depend on the clock, which they freeze
 * and a hook releases. The address cases each spoil one field of a valid record and compare the
 * whole set of messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { address, centsToDollars, enumToString, PhoneFormat, StateOptions, UserFormat } from '.'

describe('centsToDollars', () => {
  // Missing amounts count as zero, a minus sign goes before the dollar sign, and negative zero
  // must lose its sign.
  it.each([
    [123456, '$1,234.56'],
    [5, '$0.05'],
    [0, '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['12.5', '$1.25'],
    ['123456', '$1,234.56'],
    [-500, '-$5.00'],
    ['-1999', '-$19.99'],
    [-0, '$0.00'],
  ])('%j gives %s', (cents, text) => {
    expect(centsToDollars(cents)).toBe(text)
  })
})

describe('enumToString', () => {
  it.each([
    ['CARD_ON_FILE', 'Card On File'],
    ['PENDING', 'Pending'],
    ['REQUESTED_ABSENCE', 'Requested Absence'],
  ])('%s gives %s', (value, text) => {
    expect(enumToString(value)).toBe(text)
  })
})

describe('PhoneFormat', () => {
  // Text that already has dashes stays as it is. A leading 1 is split off only when ten digits
  // follow it, so 1234567890 keeps its 1 in the area code.
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['555-123-4567', '555-123-4567'],
    ['+1 5551234567', '+1 (555) 123-4567'],
    ['+15551234567', '+1 (555) 123-4567'],
    ['15551234567', '1 (555) 123-4567'],
    ['1234567890', '(123) 456-7890'],
    ['5551234567 ext 12', '(555) 123-4567 ext 12'],
  ])('%s gives %s', (phone, text) => {
    expect(PhoneFormat(phone)).toBe(text)
  })
})

describe('UserFormat', () => {
  // Runs even when an expectation fails, so the frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Admin hides Staff, the other roles are joined in a fixed order, and no role at all falls back
  // to User.
  it.each([
    [{ is_admin: true, is_staff: true }, 'Admin'],
    [{ is_staff: true, is_parent: true }, 'Staff, Parent'],
    [{ is_admin: true, is_parent: true, is_athlete: true }, 'Admin, Parent, Athlete'],
    [{ is_athlete: true }, 'Athlete'],
    [{}, 'User'],
  ])('title of %j is %s', (flags, title) => {
    expect(UserFormat.title(flags)).toBe(title)
  })

  it('counts age in whole years to the UTC date', () => {
    // 20:30 in New York on 4 March is already 5 March in UTC.
    vi.useFakeTimers({ now: new Date('2024-03-05T01:30:00Z') })
    expect(UserFormat.age('2014-03-06')).toBe(9)
    // Counted from the New York date, 4 March, this birthday would still give 9.
    expect(UserFormat.age('2014-03-05')).toBe(10)
    expect(UserFormat.age('')).toBeNull()
    expect(UserFormat.age(null)).toBeNull()
    expect(UserFormat.age(undefined)).toBeNull()
  })

  // The first has the shape of a date but names a day February lacks, so checking the pattern
  // alone would not be enough.
  it.each(['2014-02-30', 'unknown'])('has no age for the impossible birthday %s', (birthday) => {
    expect(UserFormat.age(birthday)).toBeNull()
  })

  it('adds the nickname in brackets only when set', () => {
    expect(UserFormat.nameWithNickname({ first_name: 'Sam', last_name: 'Ng', nickname: 'Sammy' })).toBe(
      'Sam Ng (Sammy)',
    )
    expect(UserFormat.nameWithNickname({ first_name: 'Sam', last_name: 'Ng', nickname: '' })).toBe('Sam Ng')
  })
})

describe('StateOptions', () => {
  it('lists the 50 states and DC between Delaware and Florida', () => {
    expect(StateOptions).toHaveLength(51)
    // Order follows the labels, not the codes: District sorts after Delaware although DC sorts
    // before DE.
    expect(StateOptions.slice(7, 10).map((option) => option.value)).toEqual(['DE', 'DC', 'FL'])
    expect(StateOptions[8].label).toBe('District Of Columbia')
  })
})

describe('address schema', () => {
  const valid = { address1: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' }

  // Maps each failing path to its message; accepted input gives an empty map, which fails the
  // comparison instead of throwing.
  function messagesOf(input: Record<string, unknown>) {
    const result = address.safeParse(input)
    return result.success
      ? {}
      : Object.fromEntries(result.error.issues.map((i) => [i.path.join(','), i.message]))
  }

  it('accepts a full address and ignores address2', () => {
    expect(address.safeParse({ ...valid, address2: 'Apt 2' }).success).toBe(true)
  })

  it.each([
    [{ state: '' }, 'state', 'Invalid State'],
    [{ state: undefined }, 'state', 'State Required'],
    [{ state: 'XX' }, 'state', 'Invalid State'],
    [{ zip: '1234' }, 'zip', 'Invalid zip code'],
    [{ zip: '123456' }, 'zip', 'Invalid zip code'],
    [{ zip: undefined }, 'zip', 'Zip code Required'],
    [{ city: 'Ab' }, 'city', 'City Required'],
    [{ city: 12 }, 'city', 'City Required'],
    [{ address1: '' }, 'address1', 'Address Required'],
  ])('%j reports %s: %s', (change, field, message) => {
    const issues = messagesOf({ ...valid, ...change })
    // Comparing the whole map also proves that the untouched fields raise no issue.
    expect(issues).toEqual({ [field]: message })
  })
})
