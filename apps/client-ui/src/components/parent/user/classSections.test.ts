/*
 * Checks how classes, teams, events and the dates of one class are sorted around a fixed today,
 * and which dates open the absence dialog. The functions under test take today as an argument, so
 * no clock has to be faked. Inputs are built as day offsets from that today, which puts the
 * boundary days themselves (0, -1 and +1) in the tables.
 */
import { describe, expect, it } from 'vitest'
import {
  classSections,
  detailOpensAbsence,
  eventSections,
  occurrenceSplit,
  rowOpensAbsence,
  teamSections,
} from './classSections'

const TODAY = '2026-03-10'
/**
 * Parses and prints in UTC, so neither the machine's time zone nor a clock change can shift the
 * day: day(1) is "2026-03-11" and day(-10) is "2026-02-28".
 */
const day = (offset: number) =>
  new Date(Date.parse(`${TODAY}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10)

describe('the child page’s sections around today', () => {
  // Returns the titles of the sections that hold the one item given. An item that fell into two
  // sections would give two titles and one that fell between them none, so comparing with a
  // one-title list proves both.
  const where = (kind: 'class' | 'team' | 'event', start: string, end: string): string[] => {
    if (kind === 'class') {
      return classSections([{ class_start_date: start, class_end_date: end }], TODAY)
        .filter((section) => section.classes.length)
        .map((section) => section.title)
    }
    // The start date is not passed on here, as a team is placed by the end of its session alone.
    if (kind === 'team') {
      const { current, completed } = teamSections([{ session_end_date: end }], TODAY)
      return [...(current.length ? ['My Team'] : []), ...(completed.length ? ['Completed Teams'] : [])]
    }
    const { upcoming, completed } = eventSections([{ start_date: start, end_date: end }], TODAY)
    return [
      ...(upcoming.length ? ['Upcoming Events'] : []),
      ...(completed.length ? ['Completed Events'] : []),
    ]
  }
  it.each([
    ['class', day(-10), day(10), 'Active Classes'],
    ['class', TODAY, day(10), 'Active Classes'],
    ['class', day(-10), TODAY, 'Active Classes'],
    ['class', day(-20), day(-1), 'Completed Classes'],
    ['class', day(1), day(30), 'Future Classes'],
    ['team', day(-90), day(1), 'My Team'],
    ['team', day(-90), TODAY, 'My Team'],
    ['team', day(-90), day(-1), 'Completed Teams'],
    ['event', day(1), day(1), 'Upcoming Events'],
    ['event', TODAY, TODAY, 'Upcoming Events'],
    ['event', day(-2), day(1), 'Upcoming Events'],
    ['event', day(-3), day(-1), 'Completed Events'],
  ] as const)('a %s from %s to %s is under %s only', (kind, start, end, section) => {
    expect(where(kind, start, end)).toEqual([section])
  })
})

describe('the class detail’s lists and which dates open the absence dialog', () => {
  // An unmarked past day lands in neither list, because the completed list needs both an id and a
  // status.
  it.each([
    ['today, unmarked', { id: null, date: TODAY, status: null }, 'upcoming', true],
    ['coming, absent', { id: 'a1', date: day(1), status: 'ABSENT' }, 'upcoming', true],
    ['coming, absence requested', { id: 'a2', date: day(2), status: 'REQUESTED_ABSENCE' }, 'upcoming', true],
    ['coming, excused', { id: 'a3', date: day(3), status: 'EXCUSED' }, 'upcoming', false],
    [
      'coming, booked visit',
      { id: 'a4', date: day(4), status: 'REQUESTED_MAKEUP_OR_TRIAL' },
      'upcoming',
      false,
    ],
    ['past, attended', { id: 'a5', date: day(-1), status: 'ATTENDED' }, 'completed', false],
    ['past, unmarked', { id: null, date: day(-2), status: null }, 'none', false],
  ] as const)('%s: %s', (_label, occurrence, list, opens) => {
    const split = occurrenceSplit([occurrence], TODAY)
    const found = split.upcoming.length ? 'upcoming' : split.completed.length ? 'completed' : 'none'
    expect(found).toBe(list)
    // The list has to be checked as well as the status: the unmarked past day has status null,
    // which detailOpensAbsence accepts, yet it is in no list that could open the dialog.
    expect(list === 'upcoming' && detailOpensAbsence(occurrence.status)).toBe(opens)
  })

  it('keeps the server’s order within each list', () => {
    // The date doubles as the id, which only has to be non-null for the past days to be kept.
    const dates = [day(3), day(1), day(-1), day(-3)].map((date) => ({ id: date, date, status: 'ABSENT' }))
    const split = occurrenceSplit(dates, TODAY)
    expect(split.upcoming.map((o) => o.date)).toEqual([day(3), day(1)])
    expect(split.completed.map((o) => o.date)).toEqual([day(-1), day(-3)])
  })

  // Looser than the detail's rule: EXCUSED and REQUESTED_MAKEUP_OR_TRIAL open the dialog here but
  // not there.
  it.each([
    [null, true],
    ['ABSENT', true],
    ['EXCUSED', true],
    ['REQUESTED_MAKEUP_OR_TRIAL', true],
    ['ATTENDED', false],
  ])('a class date of the child page marked %s opens the dialog: %s', (status, opens) => {
    expect(rowOpensAbsence(status)).toBe(opens)
  })
})
