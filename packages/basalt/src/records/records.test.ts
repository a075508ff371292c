/*
 * Checks the record schemas by changing a few fields of a base object and comparing the complaints
 * that come back. The `issues` helper flattens a failed parse into lines of path and message, so a
 * row can pin the field blamed, the wording and the order together. Many of the rules concern
 * fields that depend on one another, such as a discount's type and its amount, and there one
 * mistake may yield two lines.
 */
import { describe, expect, it } from 'vitest'
import { safeParse } from 'zod/mini'
import {
  enrollmentDropSchema,
  familyDiscountSchema,
  gymEventSchema,
  invoiceDiscountSchema,
  locationSchema,
  timecardDaySchema,
} from '.'
import { dateText } from './fields'

const ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7'
const ID2 = '16fd2706-8baf-433b-82eb-8c7fada847da'

/** The issues of a failed parse as "path → message" lines, in the validator's order. */
function issues(schema: Parameters<typeof safeParse>[0], input: unknown): string[] {
  // `safeParse` returns a failure instead of throwing it, so the issues can be compared as
  // ordinary data.
  const result = safeParse(schema, input)
  // Valid input gives an empty list, so a row expecting `[]` asserts acceptance. Nested paths are
  // joined with commas, as in `entries,0,end_time`; an issue on the value itself has an empty
  // path, and its line begins with the space before the arrow.
  return result.success
    ? []
    : result.error.issues.map((issue) => `${issue.path.join(',')} → ${issue.message}`)
}

describe('FamilyDiscount', () => {
  const percent = { target: 'INVOICE', type: 'PERCENT', discount_id: ID, family_id: ID2, percent: '10' }
  // Keeps the 10 percent of `percent` and adds one fee. Rows below take that fee away by setting
  // it to `undefined`.
  const lineItem = { ...percent, target: 'LINE_ITEM', recurring_fee_id: ID }

  // The percent arrives as text: '0.5' is refused and '100' passes. Beside a percent, an amount of
  // 0 counts as no amount, while 500 is refused.
  it.each([
    ['a percent of 0.5', { ...percent, percent: '0.5' }, ['percent → Percent must be between 1 and 100']],
    ['a percent of 100 with a zero amount', { ...percent, percent: '100', amount_cents: 0 }, []],
    [
      'months in the wrong order',
      { ...percent, start_month: '2024-05', end_month: '2024-03' },
      ['start_month → Start month must be before end month'],
    ],
    [
      'a bad month',
      { ...percent, end_month: '2024-3' },
      ['end_month → Must be a valid month in the format: yyyy-mm'],
    ],
    [
      'a percent discount with an amount and no percent',
      { ...percent, percent: '', amount_cents: 500 },
      [
        'percent → Percent discounts must have a percent amount',
        'amount_cents → Percent discounts cannot have a flat amount',
      ],
    ],
    [
      'a flat discount with a percent and no amount',
      { ...percent, type: 'FLAT' },
      [
        'percent → Flat discounts cannot have a percent amount',
        'amount_cents → Flat discounts must have a flat amount',
      ],
    ],
    ['a line item with one fee', lineItem, []],
    [
      'a line item with both fees',
      { ...lineItem, one_time_fee_id: ID2 },
      [
        'recurring_fee_id → Line item discounts must have exactly 1 fee selected',
        'one_time_fee_id → Line item discounts must have exactly 1 fee selected',
      ],
    ],
    [
      'a line item with no fee',
      { ...lineItem, recurring_fee_id: undefined },
      [
        'recurring_fee_id → Line item discounts must have exactly 1 fee selected',
        'one_time_fee_id → Line item discounts must have exactly 1 fee selected',
      ],
    ],
    [
      'a one-time fee limited by months',
      { ...lineItem, recurring_fee_id: undefined, one_time_fee_id: ID2, start_month: '2024-01' },
      [
        'start_month → discounts on one time fees cannot be limited by a date range',
        'end_month → discounts on one time fees cannot be limited by a date range',
      ],
    ],
    [
      'an invoice discount with a fee',
      { ...percent, one_time_fee_id: ID },
      [
        'recurring_fee_id → invoice discounts cannot have a fee selected',
        'one_time_fee_id → invoice discounts cannot have a fee selected',
      ],
    ],
  ])('%s', (_, input, expected) => {
    // Compares the full list, so an additional issue or a changed order fails the row just as a
    // missing one does.
    expect(issues(familyDiscountSchema, input)).toEqual(expected)
  })
})

describe('InvoiceDiscount', () => {
  // Has neither `line_item_id` nor `percent`; the first test relies on that to see both filled in
  // with null.
  const flat = {
    discount_id: 'd1',
    description: 'Sibling',
    invoice_id: ID,
    type: 'FLAT',
    amount_cents: 500,
    target: 'INVOICE',
  }

  it('gives an invoice discount a null line item', () => {
    const parsed = invoiceDiscountSchema.parse(flat)
    // `toMatchObject` looks at the named keys and ignores the rest of the parsed record.
    expect(parsed).toMatchObject({ line_item_id: null, percent: null, amount_cents: 500 })
  })

  it.each([
    ['a line item discount without its line', { ...flat, target: 'LINE_ITEM' }, ['line_item_id']],
    [
      'a flat discount without an amount',
      { ...flat, amount_cents: null },
      ['amount_cents → Flat discount must have an amount'],
    ],
    [
      'a flat discount with a percent',
      { ...flat, percent: '5' },
      ['percent → Flat discount cannot have a percent'],
    ],
    [
      'a percent discount with an amount and no percent',
      { ...flat, type: 'PERCENT' },
      [
        'percent → Percent must be greater than 0',
        'amount_cents → Amount should not be included for percent discount',
      ],
    ],
    [
      'a percent above 100',
      { ...flat, type: 'PERCENT', amount_cents: undefined, percent: '101' },
      ['percent → Invalid percent'],
    ],
    ['an empty invoice', { ...flat, invoice_id: '' }, ['invoice_id → Invoice ID is required']],
  ])('%s', (_, input, expected) => {
    const found = issues(invoiceDiscountSchema, input)
    // The first expected entry decides how a row is compared. With an arrow in it, whole lines
    // must match; without one, the messages are cut off and just the paths count, as for
    // `line_item_id`. Rows here must expect at least one issue, because `expected[0]` is read
    // unchecked.
    expect(found.map((line) => (expected[0].includes('→') ? line : line.split(' → ')[0]))).toEqual(expected)
  })

  it('accepts a line item discount on a line', () => {
    expect(
      invoiceDiscountSchema.parse({ ...flat, target: 'LINE_ITEM', line_item_id: ID2 }).line_item_id,
    ).toBe(ID2)
  })
})

describe('Location', () => {
  const location = {
    name: 'North',
    phone: '5551234567',
    phone_type: 'MOBILE',
    address1: '1 Main St',
    city: 'Denver',
    state: 'CO',
    zip: '80202',
    is_primary: true,
    timezone: 'America/Denver',
    tenant_id: 't1',
  }

  // A row holds just the changed field, which `%j` prints as the test's name.
  it.each([
    [{ zip: '12345-6789' }, []],
    [{ zip: '1234' }, ['zip → Invalid Zip']],
    [{ name: '' }, ['name → This is required']],
    [{ timezone: 'Europe/Berlin' }, ['timezone']],
  ])('%j', (change, expected) => {
    const found = issues(locationSchema, { ...location, ...change })
    // Compares as for invoice discounts, but a row may expect nothing. `?.` then covers the absent
    // first entry, so that `toEqual` can report unexpected issues where a plain read would throw.
    expect(found.map((line) => (expected[0]?.includes('→') ? line : line.split(' → ')[0]))).toEqual(expected)
  })
})

describe('TimecardDay', () => {
  // User and date stay valid throughout, so any issue stems from the entries.
  const day = (entries: { start_time: string; end_time: string | null }[]) => ({
    user_id: ID,
    shift_date: '2024-03-05',
    entries,
  })
  // Shared by two rows that give the same shifts in opposite order. Indexes refer to the entries
  // sorted by start, so 09:00 to 12:00 is entry 0 in both, and this earlier entry is the one
  // blamed for running past 11:00.
  const overlapAt0 = [
    'entries,0,end_time → Timespan overlaps with another entry',
    'entries,0,start_time → Timespan overlaps with another entry',
  ]

  // Touching is no overlap: an entry may start at 09:00 when the one before it ends at 09:00, and
  // a null end is accepted as open. In the reversed row, 15:00 comes first in the input but is
  // reported at index 1, since 08:00 sorts ahead of it.
  it.each([
    [
      'overlapping entries',
      [
        { start_time: '09:00:00', end_time: '12:00:00' },
        { start_time: '11:00:00', end_time: '13:00:00' },
      ],
      overlapAt0,
    ],
    [
      'overlapping entries out of order',
      [
        { start_time: '11:00:00', end_time: '13:00:00' },
        { start_time: '09:00:00', end_time: '12:00:00' },
      ],
      overlapAt0,
    ],
    [
      'a start after its end',
      [{ start_time: '14:00:00', end_time: '13:00:00' }],
      ['entries,0,start_time → Start time must be before end time'],
    ],
    [
      'the later entry reversed, by its sorted index',
      [
        { start_time: '15:00:00', end_time: '14:30:00' },
        { start_time: '08:00:00', end_time: '09:00:00' },
      ],
      ['entries,1,start_time → Start time must be before end time'],
    ],
    [
      'an open entry after a closed one',
      [
        { start_time: '08:00:00', end_time: '09:00:00' },
        { start_time: '09:00:00', end_time: null },
      ],
      [],
    ],
    [
      'an empty start',
      [{ start_time: '', end_time: null }],
      ['entries,0,start_time → Start time is required'],
    ],
    [
      'an unreadable end',
      [{ start_time: '08:00:00', end_time: 'soon' }],
      ['entries,0,end_time → Invalid time format'],
    ],
  ])('%s', (_, entries, expected) => {
    expect(issues(timecardDaySchema, day(entries))).toEqual(expected)
  })
})

describe('GymEvent and EnrollmentDrop rules', () => {
  it('names each missing field of an event', () => {
    const event = {
      name: 'Meet',
      type: 'TEAM',
      is_multi_day: false,
      start_date: '2024-03-05',
      end_date: '2024-03-05',
      start_time: null,
      end_time: null,
      is_located_at_gym: true,
      location_name: 'Gym',
      address1: '1 Main',
      address2: null,
      city: 'Denver',
      state: 'CO',
      zip: '80202',
    }
    // A one-day event at the gym needs a session, a location and both times; one parse reports all
    // four.
    expect(issues(gymEventSchema, event)).toEqual([
      'session_id → Session required',
      'location_id → Location required',
      'start_time → Start time required',
      'end_time → End time required',
    ])
    // Away from the gym, a timezone is wanted in place of a location, and a multi-day event gets
    // by without times.
    expect(
      issues(gymEventSchema, { ...event, is_located_at_gym: false, is_multi_day: true, session_id: ID }),
    ).toEqual(['timezone → Timezone required'])
  })

  it('checks a drop reason only when given and wants a credit for CREATE_CREDIT', () => {
    const drop = { enrollment_id: ID, last_day: '2024-03-05', billing_type: 'NONE' }
    // A null reason counts as not given, whereas 'x' is given and fails. The inputs further down
    // omit the key altogether, which passes too.
    expect(issues(enrollmentDropSchema, { ...drop, drop_reason_id: null })).toEqual([])
    expect(issues(enrollmentDropSchema, { ...drop, drop_reason_id: 'x' })).toEqual([
      'drop_reason_id → Required',
    ])
    expect(issues(enrollmentDropSchema, { ...drop, last_day: '' })).toEqual([
      'last_day → Last day must be provided',
    ])
    // The type NONE passed above without `credit_cents`; it is the billing type that makes the
    // amount compulsory.
    expect(
      issues(enrollmentDropSchema, { ...drop, billing_type: 'CREATE_CREDIT', credit_cents: null }),
    ).toEqual(['credit_cents → Credit amount is required when billing type is CREATE_CREDIT'])
  })
})

describe('dateText', () => {
  // The text must name a real day: 2024 is a leap year and has a 29 February, 2023 is not. Year
  // 0001 passes while 0000 is refused.
  it.each([
    ['2024-02-29', []],
    ['0001-01-01', []],
    ['0000-01-01', [' → Invalid date']],
    ['2023-02-29', [' → Invalid date']],
    ['03/05/2024', [' → Invalid date']],
  ])('%s gives %j', (text, expected) => {
    expect(issues(dateText(), text)).toEqual(expected)
  })

  it('gives its own message for a year 0000', () => {
    // A message handed to `dateText` takes the place of 'Invalid date'.
    expect(issues(dateText('Start date required'), '0000-03-05')).toEqual([' → Start date required'])
  })
})
