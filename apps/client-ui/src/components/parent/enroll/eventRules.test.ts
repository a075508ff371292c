/*
 * Runs the event rules on plain literals, with no screen mounted. Each row of the seat table goes
 * through the list chip, the dialog chip and isAvailable, so the wording and the effect of a tap
 * are checked on the same seats. The date and age cases vary one event or one limit at a time,
 * which ties a changed result to a single field.
 */
import { describe, expect, it } from 'vitest'
import { eventAges, eventChip, eventDateLine, eventDialogDates, isAvailable, seatsOpen } from './eventRules'

/**
 * With no wait-list arguments the event has no list and zero places, so a row such as seats(20, 0)
 * ends at Full.
 */
const seats = (capacity: number | null, open_seats: number | null, has_wait_list = false, waitlist = 0) => ({
  capacity,
  open_seats,
  has_wait_list,
  waitlist_seats_remaining: waitlist,
})

describe('an event chip and whether a tap chooses it', () => {
  it.each([
    ['no capacity', seats(null, null), 'Open', 'Enroll in Event', true],
    ['seats left', seats(20, 3), 'Open', 'Enroll in Event', true],
    ['full with wait-list places', seats(20, 0, true, 2), 'Waitlist', 'Join Waitlist', true],
    ['full, its wait list full too', seats(20, 0, true, 0), 'Full', 'Full', false],
    ['full without a wait list', seats(20, 0), 'Full', 'Full', false],
  ])('%s', (_case, event, onList, inDialog, available) => {
    expect(eventChip('list', event, false, false)).toBe(onList)
    expect(eventChip('dialog', event, false, false)).toBe(inDialog)
    expect(isAvailable(event)).toBe(available)
  })

  // The first case passes chosen as true together with DECLINED, which proves that a held status
  // wins over the choice.
  it('shows a held status first, and a chosen event with seats as selected', () => {
    expect(eventChip('list', seats(20, 3), 'DECLINED', true)).toBe('Declined')
    expect(eventChip('dialog', seats(20, 0), 'WAITLIST', false)).toBe('Waitlisted')
    expect(eventChip('dialog', seats(20, 3), false, true)).toBe('Event Selected')
    expect(seatsOpen({ open_seats: null })).toBe(true)
  })
})

describe('event dates and ages', () => {
  const oneDay = {
    start_date: '2027-01-13',
    end_date: '2027-01-13',
    start_time: '13:00:00',
    end_time: '15:00:00',
  }
  // Null times give an empty text that is filtered out before joining, so the line ends at the
  // year without a trailing space.
  it('reads a one-day event with its weekday and times, a longer one by its days', () => {
    expect(eventDateLine(oneDay)).toBe('W January 13, 2027 01:00 pm - 03:00 pm')
    expect(eventDateLine({ ...oneDay, start_time: null, end_time: null })).toBe('W January 13, 2027')
    expect(eventDateLine({ ...oneDay, end_date: '2027-01-15' })).toBe('January 13, 2027 - January 15, 2027')
    expect(eventDialogDates(oneDay)).toEqual({ date: '01/13/2027', time: '01:00 pm - 03:00 pm' })
    expect(eventDialogDates({ ...oneDay, end_date: '2027-01-15' })).toEqual({
      date: '01/13/2027 - 01/15/2027',
      time: null,
    })
  })

  // One real limit is enough: 5 differs from 0, so 5 to 120 counts as limited although its upper
  // end is open.
  it('has an age row only with a limit', () => {
    expect(eventAges({ min_age: '0', max_age: '120' }).limited).toBe(false)
    expect(eventAges({ min_age: '5', max_age: '120' })).toEqual({ min: 5, max: 120, limited: true })
  })
})
