/*
 * Tables for the pure rules behind class enrollment: which step follows an athlete, how a class or
 * schedule is worded, when a choice is locked and which trial dates are offered. Chip, seat count
 * and lock are checked side by side, because they come from separate functions that must agree on
 * the same seats and athlete state. The date rules take the day and time as arguments, so no case
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import {
  availabilityText,
  chipText,
  isLocked,
  nextAthleteStep,
  offeredTrialDates,
  openSpots,
  type ScheduleState,
  type TrialDates,
} from './enrollRules'

describe('next athlete of the class list', () => {
  // An athlete with someone after them leads to that one's class list, and the last leads on to
  // step 3. A single query value arrives as plain text instead of an array and counts as a list of
  // one. An unknown athlete starts the list over at its first.
  it.each([
    [
      'A of A and B',
      ['A', 'B'],
      'A',
      { name: 'enroll-class-step-1', query: { athletes: ['A', 'B'], currentAthlete: 'B' } },
    ],
    ['the last athlete', ['A', 'B'], 'B', { name: 'enroll-step-3' }],
    ['a single athlete as one text', 'A', 'A', { name: 'enroll-step-3' }],
    [
      'an athlete not in the list',
      ['A', 'B'],
      'X',
      { name: 'enroll-class-step-1', query: { athletes: ['A', 'B'], currentAthlete: 'A' } },
    ],
    ['no list at all', undefined, 'A', { name: 'enroll-step-3' }],
  ])('after %s', (_name, athletes, current, expected) => {
    expect(nextAthleteStep(athletes, current)).toEqual(expected)
  })
})

const schedule = (seats_available: number, waitlist_available: boolean) => ({
  seats_available,
  waitlist_available,
})

describe('availability wording', () => {
  // A schedule counts when it has a seat or a wait list, so -1 seats with a wait list still
  // counts. Only a count above one takes the plural, which leaves "0 Class".
  it.each([
    ['one open and one full', [schedule(3, false), schedule(0, false)], '1 Class Available'],
    ['two open, one by its wait list', [schedule(3, false), schedule(-1, true)], '2 Classes Available'],
    ['all full or overbooked', [schedule(0, false), schedule(-2, false)], '0 Class Available'],
  ])('%s', (_name, schedules, text) => {
    expect(availabilityText({ schedules: schedules as never })).toBe(text)
  })

  // Nothing held and nothing chosen; each row below switches on just the state it tests.
  const free: ScheduleState = { held: false, trialHeld: false, classChosen: false, trialChosen: false }
  // The last three columns are chip, open spots and lock. Being dropped locks the class despite
  // four seats, and so does a trial of the same schedule in the cart. A schedule chosen here stays
  // unlocked, so it can be taken out again.
  it.each([
    ['open', schedule(4, false), free, 'Enroll in Class', 4, false],
    ['open and chosen', schedule(4, false), { ...free, classChosen: true }, 'Class Selected', 4, false],
    ['full with a wait list', schedule(0, true), free, 'Join Waitlist', 0, false],
    [
      'chosen for its wait list',
      schedule(0, true),
      { ...free, classChosen: true },
      'Join Waitlist',
      0,
      false,
    ],
    ['overbooked', schedule(-2, false), free, 'Full', 0, true],
    ['dropped', schedule(4, false), { ...free, held: 'DROPPED' }, 'Dropped', 4, true],
    ['its trial chosen', schedule(4, false), { ...free, trialChosen: true }, 'Enroll in Class', 4, true],
  ])('class tab, %s', (_name, offer, state, chip, spots, locked) => {
    expect([
      chipText('class', offer, state),
      openSpots(offer),
      isLocked('class', offer, state, { allowed_if_full: false }),
    ]).toEqual([chip, spots, locked])
  })

  // The boolean before the chip is allowed_if_full, which matters only without seats: 0 and -2
  // lock the trial when it is false. The choice of the class locks its trial, the mirror of the
  // class tab. A full schedule keeps the chip "Trial Class" even when locked.
  it.each([
    ['open', schedule(4, false), free, true, 'Trial Class', false],
    ['its class chosen', schedule(4, false), { ...free, classChosen: true }, true, 'Trial Class', true],
    ['its trial chosen', schedule(4, false), { ...free, trialChosen: true }, true, 'Trial Selected', false],
    ['a trial held', schedule(4, false), { ...free, trialHeld: true }, true, 'Trial Scheduled', true],
    ['declined', schedule(4, false), { ...free, held: 'DECLINED' }, true, 'Declined', true],
    ['full, allowed when full', schedule(0, false), free, true, 'Trial Class', false],
    ['full, not allowed when full', schedule(0, false), free, false, 'Trial Class', true],
    ['overbooked, not allowed when full', schedule(-2, false), free, false, 'Trial Class', true],
  ])('trial tab, %s', (_name, offer, state, allowed, chip, locked) => {
    expect([
      chipText('trial', offer, state),
      isLocked('trial', offer, state, { allowed_if_full: allowed }),
    ]).toEqual([chip, locked])
  })
})

describe('offered trial dates on a fixed clock', () => {
  // Out of order on purpose, with one date for each reason to refuse: 01-04 is past, 01-12 is
  // full, 01-26 is overbooked, and 02-02 has three seats but no trial.
  const entry: TrialDates = {
    class_schedule_id: 's1',
    start_time: '17:00:00',
    dates: [
      { date: '2026-01-19', seats_remaining: 2, trial_available: true },
      { date: '2026-01-04', seats_remaining: 2, trial_available: true },
      { date: '2026-01-05', seats_remaining: 2, trial_available: true },
      { date: '2026-01-12', seats_remaining: 0, trial_available: true },
      { date: '2026-01-26', seats_remaining: -1, trial_available: true },
      { date: '2026-02-02', seats_remaining: 3, trial_available: false },
    ],
  }
  // Today is 2026-01-05. Its class is still offered at 17:00:00 exactly and gone one second later.
  // Allowing full classes brings back 01-12 and 01-26, but neither today's started class nor
  // 02-02, whose trial is unavailable.
  it.each([
    ['before today’s start', '16:59:59', false, ['2026-01-05', '2026-01-19']],
    ['at today’s start', '17:00:00', false, ['2026-01-05', '2026-01-19']],
    ['after today’s start', '17:00:01', false, ['2026-01-19']],
    ['allowed when full and overbooked', '18:00:00', true, ['2026-01-12', '2026-01-19', '2026-01-26']],
  ])('%s', (_name, timeNow, allowedIfFull, dates) => {
    expect(offeredTrialDates(entry, allowedIfFull, '2026-01-05', timeNow)).toEqual(dates)
  })

  it('offers nothing before the dates are loaded', () => {
    expect(offeredTrialDates(undefined, true, '2026-01-05', '10:00:00')).toEqual([])
  })
})
