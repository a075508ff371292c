/*
 * Exercises the weekday helpers through the module index: labels, sorting, week grouping, date
 * generation and weekday lookup. Patterns are built by spreading an all-false base, so a test
 * names only the days it sets. Dates are fixed and zones are explicit or UTC by default, which
 * keeps the expectations independent of the machine's clock settings.
 */
import { describe, expect, it } from 'vitest'
import { date, weekday } from '.'

const none = {
  monday: false,
  tuesday: false,
  wednesday: false,
  thursday: false,
  friday: false,
  saturday: false,
  sunday: false,
}
const monWed = { ...none, monday: true, wednesday: true }

/**
 * Renders each instant as its calendar date in the zone, without sorting, so that the order of
 * generation stays visible.
 */
function days(dates: Date[], zone = 'Etc/UTC') {
  return dates.map((value) => date.toString(value, 'yyyy-MM-dd', zone))
}

describe('intoPattern', () => {
  it('labels the set days Monday first', () => {
    // Wednesday is written before Monday and an extra key is added: the labels must follow the
    // fixed weekday order, not key order, and ignore the rest.
    expect(weekday.intoPattern({ ...none, wednesday: true, monday: true, room: 'A' } as typeof none)).toEqual(
      {
        str: 'M, W',
        string: 'Monday, Wednesday',
        list: ['M', 'W'],
      },
    )
    expect(weekday.intoPattern({ ...none, tuesday: true, sunday: true }).str).toBe('Tu, Su')
  })

  it('is empty without set days', () => {
    expect(weekday.intoPattern(none)).toEqual({ str: '', string: '', list: [] })
  })

  it('keeps only the seven flags', () => {
    expect(weekday.truncateWeekdayPattern({ ...monWed, id: 'x' } as typeof monWed)).toEqual(monWed)
  })
})

describe('sortWeekdaysWithTime', () => {
  it('orders by first day, then by start time, with dayless schedules first', () => {
    const list = [
      { ...none, tuesday: true, start_time: '17:00:00', id: 'tue-late' },
      { ...none, monday: true, start_time: '18:00:00', id: 'mon' },
      { ...none, tuesday: true, start_time: '09:00:00', id: 'tue-early' },
      { ...none, start_time: '10:00:00', id: 'none' },
    ]
    const sorted = weekday.sortWeekdaysWithTime(list)
    // Identity, not equality: callers get back the very array they passed, already reordered.
    expect(sorted).toBe(list)
    expect(sorted.map((s) => s.id)).toEqual(['none', 'mon', 'tue-early', 'tue-late'])
  })
})

describe('groupByWeek', () => {
  it('groups by week, putting late December of week 01 into the next year', () => {
    const items = [
      { date: '2025-01-02', id: 'jan' },
      { date: '2024-12-30', id: 'dec30' },
      { date: '2024-12-20', id: 'dec20' },
      { date: '2024-12-21', id: 'dec21' },
    ]
    // Weeks start on Sunday here. 30 December 2024 shares week 1 with 2 January, so its key
    // becomes 202501; without the added year it would be 202401 and sort ahead of December's
    // 202451. Items keep their input order within a group.
    expect(weekday.groupByWeek(items).map((group) => group.map((item) => item.id))).toEqual([
      ['dec20', 'dec21'],
      ['jan', 'dec30'],
    ])
  })
})

describe('genDatesFromSchedule', () => {
  it('takes the start, then each set day of the week steps', () => {
    // Monday the 1st matches and goes in first; the step from it then adds the next Monday, the
    // 8th, before Wednesday the 3rd.
    expect(days(weekday.genDatesFromSchedule(monWed, 3, undefined, '2024-01-01'))).toEqual([
      '2024-01-01',
      '2024-01-08',
      '2024-01-03',
    ])
  })

  it('keeps later weekdays of the last week up to an inclusive end', () => {
    // From the 8th, Monday the 15th is past the end and skipped, yet Wednesday the 10th still
    // counts.
    expect(days(weekday.genDatesFromSchedule(monWed, 500, '2024-01-12', '2024-01-01')).sort()).toEqual([
      '2024-01-01',
      '2024-01-03',
      '2024-01-08',
      '2024-01-10',
    ])
    expect(days(weekday.genDatesFromSchedule(monWed, 500, '2024-01-10', '2024-01-01')).sort()).toContain(
      '2024-01-10',
    )
  })

  it('does not list a start that is off the pattern, and nothing when the end is before the start', () => {
    expect(days(weekday.genDatesFromSchedule(monWed, 2, undefined, '2024-01-02'))).toEqual([
      '2024-01-08',
      '2024-01-03',
    ])
    // The start is a Monday and is collected first; the final filter on the end removes it.
    expect(weekday.genDatesFromSchedule(monWed, 10, '2023-12-31', '2024-01-01')).toEqual([])
  })

  it('gives nothing for a pattern without days instead of looping for ever', () => {
    // With no end given, a loop that adds nothing would never reach the count.
    expect(weekday.genDatesFromSchedule(none, 15)).toEqual([])
  })

  it('steps on the calendar of the zone across daylight saving', () => {
    const zone = 'America/New_York'
    // Clocks go back on 3 November, so that week has 169 hours; adding a fixed 168 would land on
    // 23:00 of the 9th.
    const sundays = weekday.genDatesFromSchedule(
      { ...none, sunday: true },
      3,
      '2024-11-17',
      '2024-10-27',
      zone,
    )
    expect(sundays.map((value) => date.toString(value, 'yyyy-MM-dd HH:mm', zone))).toEqual([
      '2024-10-27 00:00',
      '2024-11-03 00:00',
      '2024-11-10 00:00',
    ])
  })

  it('moves a value by whole weeks', () => {
    expect(weekday.addWeeks('2024-02-26', 1).toISOString()).toBe('2024-03-04T00:00:00.000Z')
  })
})

describe('weekdayOf', () => {
  // The third case is already Sunday in UTC, but only the written date counts. The last guards
  // against year 50 being read as 1950.
  it.each([
    ['2027-01-03', 'sunday'],
    ['2027-01-04', 'monday'],
    ['2027-01-09T23:30:00-05:00', 'saturday'],
    ['0050-03-01', 'tuesday'],
  ] as const)('%s is a %s', (day, expected) => {
    expect(weekday.weekdayOf(day)).toBe(expected)
  })
})
