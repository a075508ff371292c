/*
 * Pins down how the date helpers read, write and count calendar dates. Most cases are tables of
 * inputs and expected texts, chosen at the edges: zone offsets that change the day, month ends,
 * leap days, first-century years and the range limit. The expected failure texts are part of what
 * is tested. Cases that fake the clock or spy on the console rely on the shared clean-up after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { date, DateFormats } from '.'

// Runs after failed tests too, so a frozen clock or a silenced console.error cannot leak into the
// next case.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('date.toString', () => {
  // A bare date is read as midnight in the zone and written in that same zone, so the day must
  // hold both west of UTC and at Kiritimati's +14:00.
  it.each(['Etc/UTC', 'America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'keeps a calendar date on its day in %s',
    (zone) => {
      expect(date.toString('2024-03-05', DateFormats.mmddyyy, zone)).toBe('03/05/2024')
    },
  )

  // No zone is passed, so these expect the UTC clock. weekdayShort is a function and weekdayDD a
  // pattern, yet both must give "Tu".
  it.each([
    [DateFormats.dbDate, '2024-03-05'],
    [DateFormats.mmddyyyhhmmampm, '03/05/2024 02:07 pm'],
    [DateFormats.mmddyy, '03/05/24'],
    [DateFormats.prettyNoYear, 'Tue, March 5'],
    [DateFormats.prettyFullYear, 'Tue, Mar 5, 2024'],
    [DateFormats.fullString, 'March 5, 2024'],
    [DateFormats.weekdayLong, 'Tuesday'],
    [DateFormats.weekdayDD, 'Tu'],
    [DateFormats.weekdayShort, 'Tu'],
    [DateFormats.days, '05'],
    [DateFormats.yearMonth, '2024-03'],
    [DateFormats.fullMonthStr, 'March'],
    [DateFormats.monthYearStr, 'Mar 2024'],
    [DateFormats.year, '2024'],
  ])('writes %s', (format, text) => {
    expect(date.toString('2024-03-05T14:07:00Z', format)).toBe(text)
  })

  it('writes an instant on the wall clock of the zone', () => {
    // 01:00 UTC is 20:00 on the previous day in New York. The next value has no offset, so it is
    // already Tokyo wall time and its hour stays as it is.
    expect(date.toString('2024-01-05T01:00:00Z', DateFormats.dbDate, 'America/New_York')).toBe('2024-01-04')
    expect(date.toString('2024-01-05 01:00', DateFormats.mmddyyyhhmmampm, 'Asia/Tokyo')).toBe(
      '01/05/2024 01:00 am',
    )
  })

  // Each value breaks a different rule. 2024-02-30 would roll over into March, 24:00 is past hour
  // 23, and +14:01 is 841 minutes against a limit of 840. +05:99 adds up to only 399 minutes, so
  // that limit lets it through and parseISO has to refuse it.
  it.each([
    'not a date',
    '2024-02-30',
    '2024-03-05 10:60',
    '2024-03-05T10:00:60',
    '2024-03-05T24:00',
    '2024-03-05T10:00:00+14:01',
    '2024-03-05T10:00:00-15:00',
    '2024-03-05T10:00:00+05:99',
    // The calendar goes from 1 BC to AD 1.
    '0000-01-01',
  ])('fails on %j, which is no date', (value) => {
    expect(() => date.toString(value, DateFormats.dbDate)).toThrow(`Invalid date: ${value}`)
  })

  // 00:30 at +14:00 is 10:30 UTC on the day before, and 23:30 at -12:00 is 11:30 UTC on the day
  // after.
  it('reads the widest offsets any zone uses', () => {
    expect(date.toString('2024-03-05T00:30:00+14:00', DateFormats.dbDate)).toBe('2024-03-04')
    expect(date.toString('2024-03-05T23:30:00-12:00', DateFormats.dbDate)).toBe('2024-03-06')
  })

  // The Date constructor would turn the years 50 and 99 into 1950 and 1999, so these fail if the
  // fields are ever passed to it instead of the setters. Year 4 is a leap year.
  it.each([
    ['0050-03-05', 0, '0050-03-05'],
    ['0099-12-31', 1, '0100-01-01'],
    ['0004-02-28', 1, '0004-02-29'],
  ])('keeps the first century: %s plus %i days is %s', (value, days, expected) => {
    expect(date.addDays(value, days)).toBe(expected)
    expect(date.toString(expected, DateFormats.dbDate, 'America/New_York')).toBe(expected)
  })
})

describe('today', () => {
  it('is the UTC date by default and the device date locally', () => {
    // 20:00 in New York on 4 January is 01:00 UTC on the 5th and 10:00 in Tokyo on the 5th.
    vi.useFakeTimers({ now: new Date('2024-01-05T01:00:00Z') })
    expect(date.today()).toBe('2024-01-05')
    expect(date.today(DateFormats.dbDate, 'America/New_York')).toBe('2024-01-04')
    // The device's own date at that instant, as the platform reads it in the zone the tests run under.
    const local = new Intl.DateTimeFormat('en-CA', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(new Date('2024-01-05T01:00:00Z'))
    expect(date.todayLocal()).toBe(local)
  })
})

describe('calendar arithmetic', () => {
  // Month and year steps clamp to the last day of the target month: 31 January 2024 less 11 months
  // is 28 February 2023. 10 March and 3 November 2024 are the days when US clocks change, and a
  // day step must still move exactly one date.
  it.each([
    ['addMonths', '2024-01-31', 1, '2024-02-29'],
    ['addMonths', '2024-01-31', -11, '2023-02-28'],
    ['addMonths', '2024-03-31', -1, '2024-02-29'],
    ['addMonths', '2024-11-30', 2, '2025-01-30'],
    ['addMonths', '2024-01-15', -1, '2023-12-15'],
    ['addYears', '2024-02-29', 1, '2025-02-28'],
    ['addYears', '2024-02-29', 4, '2028-02-29'],
    ['addDays', '2024-02-28', 1, '2024-02-29'],
    ['addDays', '2024-03-10', 1, '2024-03-11'],
    ['addDays', '2024-11-03', 1, '2024-11-04'],
    ['addDays', '2024-01-01', -1, '2023-12-31'],
  ] as const)('%s(%s, %i) is %s', (fn, value, count, expected) => {
    expect(date[fn](value, count)).toBe(expected)
  })

  // 20:00 at -05:00 is already 01:00 UTC on the 5th, so adding 0 days gives the 5th rather than
  // the date in the text.
  it('works on the UTC date of an instant', () => {
    expect(date.addDays('2024-01-04T20:00:00-05:00', 0)).toBe('2024-01-05')
    expect(date.addDays(new Date('2024-01-04T23:30:00Z'), 1, DateFormats.mmddyyy)).toBe('01/05/2024')
  })

  // Only completed units count: 13 days are 1 week, and 15 January to 14 March is 1 month until
  // the 15th is reached. Reversed arguments give the same count with a minus sign.
  it.each([
    ['2024-01-01', '2024-01-31', 'days', 30],
    ['2024-01-31', '2024-01-01', 'days', -30],
    ['2024-03-09', '2024-03-11', 'days', 2],
    ['2024-01-01', '2024-01-14', 'weeks', 1],
    ['2024-01-15', '2024-03-14', 'months', 1],
    ['2024-01-15', '2024-03-15', 'months', 2],
    ['2014-03-06', '2024-03-05', 'years', 9],
    ['2014-03-05', '2024-03-05', 'years', 10],
    ['2024-03-05', '2014-03-06', 'years', -9],
    ['2024-01-01', '2024-01-02', 'fortnights', undefined],
  ] as const)('diff(%s, %s, %s) is %s', (from, to, unit, expected) => {
    // The cast lets an unknown unit past the type check, to reach the undefined result.
    expect(date.diff(from, to, unit as date.DateUnit)).toBe(expected)
  })
})

describe('datesInRange', () => {
  it('lists every date inclusive', () => {
    expect(date.datesInRange('2024-02-27', '2024-03-01')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ])
  })

  // The limit applies to the difference, not to the length of the list: 1000 days apart gives 1001
  // dates, since both ends are included.
  it('allows 1000 days and refuses 1001 with a console line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const thousand = date.datesInRange('2024-01-01', date.addDays('2024-01-01', 1000))
    expect(thousand).toHaveLength(1001)
    expect(thousand.at(-1)).toBe('2026-09-27')
    expect(error).not.toHaveBeenCalled()
    expect(date.datesInRange('2024-01-01', date.addDays('2024-01-01', 1001))).toEqual([])
    expect(error).toHaveBeenCalledWith('datesInRange: input date range should not exceed 1000 days')
  })

  it('is empty when the end is before the start', () => {
    expect(date.datesInRange('2024-01-02', '2024-01-01')).toEqual([])
  })
})

describe('months', () => {
  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2023-02', '2023-02-01', '2023-02-28'],
    ['2024-12', '2024-12-01', '2024-12-31'],
  ])('getMonthRange(%s)', (month, firstDay, lastDay) => {
    expect(date.getMonthRange(month)).toEqual({ firstDay, lastDay })
  })

  // In turn: too short, no such month, too short again, and the right length but without a dash.
  it.each(['2024-2', '2024-13', '24-02', '2024/02'])('getMonthRange(%s) fails', (month) => {
    expect(() => date.getMonthRange(month)).toThrow('Invalid year-month format')
  })

  // Only the length of the year part is checked, while the month must be one of the listed
  // two-digit texts.
  it('accepts any four-character year part', () => {
    expect(date.isValidYearMonth('abcd-03')).toBe(true)
    expect(date.isValidYearMonth('2024-00')).toBe(false)
  })

  it('generates months across a year end', () => {
    expect(date.generateMonthsInRange('2024-11', '2025-02')).toEqual([
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
    ])
    expect(date.generateMonthsInRange('2024-03', '2024-02')).toEqual([])
    expect(() => date.generateMonthsInRange('2024-3', '2024-05')).toThrow('Invalid year-month format')
  })

  it('splits date texts with their messages', () => {
    expect(date.dateToYearMonth('2024-03-05')).toBe('2024-03')
    expect(() => date.dateToMonth('2024-3-05')).toThrow('invalid month in data')
    expect(() => date.dateToYear('24-03-05')).toThrow('invalid year: 24')
  })

  // The pattern is not anchored, so a date inside a longer text counts. Values that are not
  // strings give false instead of throwing.
  it.each([
    ['2024-03-05', true],
    ['due 2024-03-05!', true],
    ['2024-3-5', false],
    [20240305, false],
    [null, false],
  ])('_isDbDate(%j) is %s', (value, expected) => {
    expect(date._isDbDate(value)).toBe(expected)
  })
})

describe('fromString', () => {
  // 22:00 UTC is 07:00 on the 6th in Tokyo, and midnight of the 6th there is 15:00 UTC on the 5th.
  it('gives the midnight of the calendar date in the zone', () => {
    expect(date.fromString('2024-03-05T22:00:00Z').toISOString()).toBe('2024-03-05T00:00:00.000Z')
    expect(date.fromString('2024-03-05T22:00:00Z', 'Asia/Tokyo').toISOString()).toBe(
      '2024-03-05T15:00:00.000Z',
    )
  })
})
