/*
 * Covers the time-of-day helpers and the date-time helpers. Times are checked as texts in and
 * texts out, with cases around noon, midnight and wrapping past the end of the day. The date-time
 * cases compare instants in several zones, so they show when an offset in the text wins over the
 * zone argument. Tests of the current time and of the timer freeze the clock, which is restored
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateFormats, datetime, dtFormats, time, timeFormats } from '.'

afterEach(() => {
  vi.useRealTimers()
})

describe('time.toString', () => {
  // Noon and midnight are the traps of the 12-hour clock: 12:30 am is 00:30, while 12:30 pm stays
  // 12:30. The marker may be in any letter case, the hour may have one digit, and a text without a
  // marker is read as 24-hour.
  it.each([
    ['12:30 am', timeFormats.military, '00:30'],
    ['12:30 pm', timeFormats.military, '12:30'],
    ['01:05 pm', timeFormats.military, '13:05'],
    ['01:05 PM', timeFormats.military, '13:05'],
    ['12:15 AM', timeFormats.dbTime, '00:15:00'],
    ['00:10 am', timeFormats.dbTime, '00:10:00'],
    ['9:05 am', timeFormats.dbTime, '09:05:00'],
    ['9:05 Pm', timeFormats.dbTime, '21:05:00'],
    ['18:45', timeFormats.dbTime, '18:45:00'],
    ['23:59:00', timeFormats.ampm, '11:59 pm'],
    ['00:30:00', timeFormats.ampm, '12:30 am'],
    ['12:30:00', timeFormats.ampm, '12:30 pm'],
    ['01:00:00 pm', timeFormats.dbTime, '13:00:00'],
    ['12:00:30 am', timeFormats.dbTime, '00:00:30'],
    [' 07:08:09 ', timeFormats.dbTime, '07:08:09'],
  ])('%s as %s is %s', (value, format, expected) => {
    expect(time.toString(value, format)).toBe(expected)
  })

  // The second toString uses the default dbTime format, so its result can be compared directly
  // with the starting value.
  it('reads its own 12-hour output back to the same time', () => {
    for (const value of ['00:30:00', '12:30:00', '13:05:00', '11:59:00']) {
      expect(time.toString(time.toString(value, timeFormats.ampm))).toBe(value)
    }
  })

  it('writes a date-time value in UTC', () => {
    expect(time.toString(new Date('2024-03-05T14:07:09Z'))).toBe('14:07:09')
  })

  // 13:00 pm and 00:10 pm fail because pm takes only hours 1 to 12, although 00:10 am is accepted
  // above.
  it.each([
    '',
    'noon',
    '25:00',
    '13:00 pm',
    '00:10 pm',
    '12:61 am',
    '24:00:00',
    '01:00:60 pm',
    // An instant's clock means nothing without its date and offset.
    '2024-03-05T10:00:00+05:00',
    '2024-03-05 10:00:00',
    '10:00:00Z',
  ])('refuses %j', (value) => {
    expect(() => time.toString(value)).toThrow('Must a time string in format HH:mm:ss or hh:mm am/pm')
  })

  // The date goes in unchanged and the result always ends in Z, so the time counts as UTC. 7:08 pm
  // becomes hour 19 with seconds 00.
  it('pins a time to a date', () => {
    expect(time.appendToDate('07:08:09', '2024-03-05')).toBe('2024-03-05T07:08:09Z')
    expect(time.appendToDate('7:08 pm', '2024-03-05')).toBe('2024-03-05T19:08:00Z')
  })
})

describe('time arithmetic', () => {
  // Only the clock is written back, so crossing midnight in either direction wraps and the change
  // of day is lost.
  it.each([
    ['23:50:00', 15, '00:05:00'],
    ['00:05:00', -10, '23:55:00'],
    ['08:00:00', 90, '09:30:00'],
  ])('addMinutes(%s, %i) is %s', (value, count, expected) => {
    expect(time.addMinutes(value, count)).toBe(expected)
  })

  it('adds hours, wrapping past midnight', () => {
    expect(time.addHours('22:30:00', 3, timeFormats.ampm)).toBe('01:30 am')
  })

  // The first value minus the second, cut toward zero: 44 minutes 30 seconds gives 44, and -44
  // when swapped, not -45. 1 hour 59 minutes is 1 hour.
  it.each([
    ['10:00:00', '09:15:30', 'minutes', 44],
    ['09:15:30', '10:00:00', 'minutes', -44],
    ['10:00:00', '09:15:30', 'seconds', 2670],
    ['10:00:00', '08:01:00', 'hours', 1],
    ['10:00:00', '09:59:59', 'milliseconds', 1000],
    ['10:00:00', '09:00:00', 'days', undefined],
  ] as const)('diff(%s, %s, %s) is %s', (first, second, unit, expected) => {
    expect(time.diff(first, second, unit as time.TimeUnit)).toBe(expected)
  })

  it('gives the wall time now in a zone', () => {
    vi.useFakeTimers({ now: new Date('2024-01-05T01:02:03Z') })
    expect(time.now()).toBe('01:02:03')
    expect(time.now('America/New_York')).toBe('20:02:03')
    const local = new Intl.DateTimeFormat('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(new Date('2024-01-05T01:02:03Z'))
    // Intl reads the device zone independently, so this holds whatever zone the tests run under.
    expect(time.nowLocal()).toBe(local)
  })
})

// 8 × 60 + 30 is 510, and seconds are ignored. An empty or absent text gives null, which keeps it
// apart from midnight's 0.
describe('toMinutes', () => {
  it.each([
    ['08:30:00', 510],
    ['08:30', 510],
    ['00:00', 0],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j is %j', (value, expected) => {
    expect(time.toMinutes(value)).toBe(expected)
  })

  // A missing minutes part fails just like one that is not all digits, as in "3.5".
  it.each(['ab:cd', '8', '8:3.5'])('%s fails', (value) => {
    expect(() => time.toMinutes(value)).toThrow('Invalid time format')
  })
})

// The result is the list position of the earlier entry of the first overlapping pair, so the later
// pair gives 1. An end is exclusive, which is why a start at 120 does not touch a span ending at
// 120. An open span can only be caught by its start falling inside a closed one, so two open spans
// never overlap.
describe('overlappingTimespanIndexes', () => {
  it.each([
    [
      'overlapping',
      [
        { start: 60, end: 120 },
        { start: 90, end: 150 },
      ],
      0,
    ],
    [
      'touching',
      [
        { start: 60, end: 120 },
        { start: 120, end: 180 },
      ],
      null,
    ],
    ['open then closed', [{ start: 60 }, { start: 30, end: 90 }], 0],
    [
      'closed then open inside',
      [
        { start: 30, end: 90 },
        { start: 60, end: null },
      ],
      0,
    ],
    ['two open', [{ start: 30 }, { start: 60 }], null],
    [
      'end 0 is open',
      [
        { start: 60, end: 0 },
        { start: 90, end: 120 },
      ],
      null,
    ],
    [
      'later pair',
      [
        { start: 0, end: 10 },
        { start: 20, end: 40 },
        { start: 30, end: 50 },
      ],
      1,
    ],
    [
      'contained',
      [
        { start: 10, end: 100 },
        { start: 20, end: 30 },
      ],
      0,
    ],
    ['none', [], null],
  ])('%s', (_, spans, expected) => {
    expect(time.overlappingTimespanIndexes(spans)).toBe(expected)
  })
})

describe('datetime', () => {
  // The format has no fraction, so .450 disappears from the text. New York is still on -05:00 on 5
  // March.
  it('writes an instant in a zone, Z at zero offset', () => {
    const instant = '2024-03-05T14:07:09.450Z'
    expect(datetime.toString(instant, dtFormats.isoOffset)).toBe('2024-03-05 14:07:09Z')
    expect(datetime.toString(instant, dtFormats.isoOffset, 'America/New_York')).toBe(
      '2024-03-05 09:07:09-05:00',
    )
    expect(datetime.toString(instant, 'hh:mm aaa', 'Asia/Tokyo')).toBe('11:07 pm')
  })

  // The weekday belongs to the zone's date: 01:00 UTC on Tuesday is still Monday in New York, and
  // 20:00 UTC is already Wednesday in Tokyo.
  it.each([
    ['2024-03-05T14:07:00Z', 'Etc/UTC', 'Tu'],
    ['2024-03-05T01:00:00Z', 'America/New_York', 'M'],
    ['2024-03-05T20:00:00Z', 'Asia/Tokyo', 'W'],
  ])('writes the short weekday of %s in %s', (instant, zone, text) => {
    expect(datetime.toString(instant, DateFormats.weekdayShort, zone)).toBe(text)
  })

  it('shifts an instant of the first century to a wall clock and back', () => {
    const instant = new Date('0050-06-01T05:30:00Z')
    const shifted = datetime.fromUtc(instant, 'Etc/UTC')
    expect([shifted.getFullYear(), shifted.getHours(), shifted.getMinutes()]).toEqual([50, 5, 30])
    expect(datetime.toUTC(shifted, 'Etc/UTC').toISOString()).toBe(instant.toISOString())
  })

  // The text passed to the reader keeps New York's offset, so the instant survives the zone and
  // only the milliseconds are lost.
  it('reads back with the iso reader, cut to whole seconds', () => {
    const read: Date = datetime.toString('2024-03-05T14:07:09.450Z', dtFormats.iso, 'America/New_York')
    expect(read.toISOString()).toBe('2024-03-05T14:07:09.000Z')
  })

  // 09:30:15 in New York in July is 13:30:15 UTC. The second text has its own +02:00, so the Tokyo
  // argument has no effect on it.
  it('reads a text without offset as wall time in the zone', () => {
    expect(datetime.fromString('2024-07-01 09:30:15.9', 'America/New_York').toISOString()).toBe(
      '2024-07-01T13:30:15.000Z',
    )
    expect(datetime.fromString('2024-07-01T09:30:00+02:00', 'Asia/Tokyo').toISOString()).toBe(
      '2024-07-01T07:30:00.000Z',
    )
  })

  // Los Angeles is still on summer time at that instant, seven hours behind UTC, hence 22:30 on
  // the 2nd.
  it('shifts to a wall clock and back', () => {
    const instant = new Date('2024-11-03T05:30:00Z')
    const shifted = datetime.fromUtc(instant, 'America/Los_Angeles')
    expect([shifted.getHours(), shifted.getMinutes(), shifted.getDate()]).toEqual([22, 30, 2])
    expect(datetime.toUTC(shifted, 'America/Los_Angeles').toISOString()).toBe(instant.toISOString())
  })

  // Shifting to the device's own zone leaves the instant unchanged, so both calls agree.
  it('gives now cut to seconds, the same instant locally', () => {
    vi.useFakeTimers({ now: new Date('2024-01-05T01:02:03.789Z') })
    expect(datetime.now().toISOString()).toBe('2024-01-05T01:02:03.000Z')
    expect(datetime.nowLocal().getTime()).toBe(datetime.now().getTime())
  })

  // Asking for the last span resets it, so a second call at the same moment gives 0. The total of
  // 500 counts from the start, whatever calls came between.
  it('times a whole span and the span since its last call', () => {
    vi.useFakeTimers({ now: 0 })
    const timer = datetime.timer()
    vi.advanceTimersByTime(300)
    expect(timer.getTimeSinceLast()).toBe(300)
    expect(timer.getTimeSinceLast()).toBe(0)
    vi.advanceTimersByTime(200)
    expect(timer.getDuration()).toBe(500)
    expect(timer.getTimeSinceLast()).toBe(200)
  })
})
