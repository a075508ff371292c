/*
 * Mounts one row of the parent's schedule with a mocked attendance API and a clock held at a fixed
 * moment, since what the row offers depends on its kind, its date, its mark and the time. A table
 * covers the buttons for each combination, then single tests follow a check-in, the passing of the
 * class's end and the absence dialog. A class loads its mark after mounting, so tests flush
 * promises before reading buttons. The dialog is a stub whose props are inspected and whose events
 * are emitted by hand.
 */
import type { User } from '@repo/basalt'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestAbsentModalStub } from '@/test/RequestAbsentModalStub'
import ScheduleItem from './ScheduleItem.vue'
import type { EnrolledClass, OneTimeEnrollment, ScheduleEntryType, ScheduleRow } from './scheduleRows'

/**
 * Here record answers the lookup of a class's mark for a date, and upsert receives the marks that
 * the row saves.
 */
const api = vi.hoisted(() => ({ record: vi.fn(), upsert: vi.fn() }))
vi.mock('@/api', () => ({
  apiClient: {
    attendance: {
      getAthleteAttendanceForDate: { query: api.record },
      upsertClassAttendance: { mutate: api.upsert },
    },
  },
}))

// The device's clock stands at noon on 10 March 2027.
const TODAY = '2027-03-10'
const YESTERDAY = '2027-03-09'
const TOMORROW = '2027-03-11'
/**
 * Months count from zero, so 2 is March. The parts are read as local time, which makes at(16, 59)
 * one minute before the class ends in whatever time zone the tests run.
 */
const at = (hours: number, minutes = 0, seconds = 0) => new Date(2027, 2, 10, hours, minutes, seconds)

const athlete = { id: 'ava', first_name: 'Ava', last_name: 'Parker', nickname: 'Avie' } as User
/**
 * 10 March 2027 is a Wednesday, so today and tomorrow fall on the class's weekdays. Yesterday does
 * not, and the rows that use it rely on the date passed in.
 */
const gymClass: EnrolledClass = {
  id: 'class-1',
  name: 'Intermediate',
  class_start_date: '2027-01-04',
  class_end_date: '2027-05-28',
  enrollment: { id: 'enr', status: 'ENROLLED' },
  schedule: {
    id: 'sched-1',
    monday: false,
    tuesday: false,
    wednesday: true,
    thursday: true,
    friday: false,
    saturday: false,
    sunday: false,
    start_time: '16:00:00',
    end_time: '17:00:00',
    room: null,
    teachers: [],
  },
  athlete_id: 'ava',
}
/**
 * Its id is that of a schedule, and it carries its own attendance_id. Both differ from the class's
 * values, so a mix-up would show.
 */
const visit: OneTimeEnrollment = {
  id: 'sched-9',
  token_id: 'token-1',
  class_name: 'Ninja',
  type: 'TRIAL',
  date: TOMORROW,
  start_time: '17:00:00',
  end_time: '18:00:00',
  attendance_id: 'visit-record',
  status: 'REQUESTED_MAKEUP_OR_TRIAL',
  athlete_id: 'ava',
}

/**
 * RouterLinkStub spares the tests a router, and the dialog's stub keeps its own requests and
 * markup out of the row's results.
 */
function mountItem(type: ScheduleEntryType, item: ScheduleRow, classDate?: string) {
  return mount(ScheduleItem, {
    props: { type, item, athlete, classDate },
    global: {
      stubs: { Photo: true, RouterLink: RouterLinkStub, RequestAbsentModal: RequestAbsentModalStub },
    },
  })
}

const buttons = (wrapper: ReturnType<typeof mountItem>) =>
  wrapper.findAll('button').map((button) => button.text())

beforeEach(() => {
  // Faking setTimeout along with Date lets one advance move the clock and fire the timeouts due by
  // then. Timers not listed stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(at(12))
  // By default a class has no mark; a test that needs one replaces this answer.
  api.record.mockReset().mockResolvedValue(null)
  api.upsert.mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('what an item offers', () => {
  // Columns are name, kind, item, date, mark, clock and expected buttons. The end of the class
  // matters for a check-in: ATTENDED reads "Checked In" at 16:59 and "Attended" at 17:01. Without
  // a mark, both buttons are still there at 20:00. SUBSTITUTE has no label of its own, so its text
  // is made from the status itself.
  const cases: [string, ScheduleEntryType, ScheduleRow, string | undefined, string | null, Date, string[]][] =
    [
      ['a class today without a mark', 'class', gymClass, TODAY, null, at(12), ['Check In', 'Mark Absent']],
      ['a class tomorrow without a mark', 'class', gymClass, TOMORROW, null, at(12), ['Mark Absent']],
      ['a class yesterday without a mark', 'class', gymClass, YESTERDAY, null, at(12), []],
      ['a class today after it ended', 'class', gymClass, TODAY, null, at(20), ['Check In', 'Mark Absent']],
      ['checked in before the end', 'class', gymClass, TODAY, 'ATTENDED', at(16, 59), ['Checked In']],
      ['checked in after the end', 'class', gymClass, TODAY, 'ATTENDED', at(17, 1), ['Attended']],
      ['a request ahead', 'class', gymClass, TOMORROW, 'REQUESTED_ABSENCE', at(12), ['Requested Absence']],
      ['a request gone by', 'class', gymClass, YESTERDAY, 'REQUESTED_ABSENCE', at(12), ['Excused']],
      ['another mark ahead', 'class', gymClass, TOMORROW, 'OTHER', at(12), ['Requested Abesnce']],
      ['late ahead', 'class', gymClass, TOMORROW, 'LATE', at(12), ['IM GONNA BE LATE']],
      ['a visit gone by', 'class', gymClass, YESTERDAY, 'REQUESTED_MAKEUP_OR_TRIAL', at(12), ['Attended']],
      ['a mark the map does not name', 'class', gymClass, TOMORROW, 'SUBSTITUTE', at(12), ['Substitute']],
      ['a one-time visit today', 'oneTimeEnrollment', visit, TODAY, null, at(12), ['Mark Absent']],
      ['a one-time visit ahead', 'oneTimeEnrollment', visit, TOMORROW, null, at(12), ['Mark Absent']],
      ['a one-time visit gone by', 'oneTimeEnrollment', visit, YESTERDAY, null, at(12), []],
    ]

  it.each(cases)('%s', async (_name, type, item, classDate, status, now, expected) => {
    // This replaces the noon set before each test, and it must precede mounting so that the first
    // render already sees the row's time.
    vi.setSystemTime(now)
    api.record.mockResolvedValue(status ? { id: 'rec', status } : null)
    const wrapper = mountItem(type, item, classDate)
    await flushPromises()
    expect(buttons(wrapper)).toEqual(expected)
    // A visit loads no mark of its own.
    expect(api.record).toHaveBeenCalledTimes(type === 'class' ? 1 : 0)
  })

  it('shows an event with its times, or all day, and nothing to press', async () => {
    const event = {
      id: 'event-1',
      name: 'Clinic',
      is_multi_day: false,
      start_date: TODAY,
      end_date: TODAY,
      start_time: '13:00:00',
      end_time: '15:00:00',
      status: 'ENROLLED',
      teams: [],
      athlete_id: 'ava',
    } as const
    const timed = mountItem('event', { ...event, teams: [] })
    expect(timed.text()).toContain('01:00 pm - 03:00 pm')
    // The times are the same as before, so the multi-day flag alone turns them into "All Day".
    const camp = mountItem('event', { ...event, teams: [], is_multi_day: true })
    expect(camp.text()).toContain('All Day')
    expect(buttons(camp)).toEqual([])
    expect(camp.text()).toContain('Ava Parker (Avie)')
  })
})

describe('what an item does', () => {
  it('reads "Attended" once the clock passes the end of the class', async () => {
    vi.setSystemTime(at(16, 59, 30))
    api.record.mockResolvedValue({ id: 'rec', status: 'ATTENDED' })
    const wrapper = mountItem('class', gymClass, TODAY)
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['Checked In'])
    // From 16:59:30 a minute leads to 17:00:30, just past the end at 17:00:00. Nothing is clicked
    // or reloaded by the test, so the row has to follow the clock itself.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['Attended'])
  })

  it('checks in for the class day as the parent, then shows the mark', async () => {
    const wrapper = mountItem('class', gymClass, TODAY)
    await flushPromises()
    // The first lookup found no mark, which is why the button is there. The answer changes before
    // the tap so that the reload after saving finds the new mark.
    api.record.mockResolvedValue({ id: 'rec', status: 'ATTENDED' })
    await wrapper.get('button').trigger('click')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(api.upsert).toHaveBeenCalledTimes(1)
    // The attended time is the clock's noon, the moment of the tap, and not the class's start at
    // 16:00.
    expect(api.upsert).toHaveBeenCalledWith([
      {
        user_id: 'ava',
        class_schedule_id: 'sched-1',
        status: 'ATTENDED',
        attended_date: TODAY,
        attended_time: '12:00:00',
        recording_method: 'PARENT',
      },
    ])
    expect(buttons(wrapper)).toEqual(['Checked In'])
  })

  it('keeps its buttons when the check-in fails', async () => {
    api.upsert.mockRejectedValue(new Error('The gym has already taken attendance for this class.'))
    const wrapper = mountItem('class', gymClass, TODAY)
    await flushPromises()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['Check In', 'Mark Absent'])
  })

  // The two absence marks open the dialog and a check-in does not. The class is tomorrow, so its
  // end lies ahead and ATTENDED still reads "Checked In".
  it.each([
    ['REQUESTED_ABSENCE', 'Requested Absence', true],
    ['EXCUSED', 'Excused', true],
    ['ATTENDED', 'Checked In', false],
  ])('a tap on a %s mark opens the dialog: %s → %s', async (status, text, opens) => {
    api.record.mockResolvedValue({ id: 'rec', status })
    const wrapper = mountItem('class', gymClass, TOMORROW)
    await flushPromises()
    await wrapper.get('[data-testid="attendance-status"]').trigger('click')
    expect(wrapper.get('[data-testid="attendance-status"]').text()).toBe(text)
    const dialog = wrapper.findComponent(RequestAbsentModalStub)
    expect(dialog.exists()).toBe(opens)
    if (opens) expect(dialog.props()).toMatchObject({ attendance_id: 'rec', schedule_id: 'sched-1' })
  })

  it('asks for an absence of a class, and reloads the mark when the dialog changed it', async () => {
    const wrapper = mountItem('class', gymClass, TOMORROW)
    await flushPromises()
    await wrapper.get('button').trigger('click')
    const dialog = wrapper.findComponent(RequestAbsentModalStub)
    // With no mark loaded, attendance_id is null. Comparing all the props also catches one that is
    // added or lost.
    expect(dialog.props()).toEqual({
      user_id: 'ava',
      schedule_id: 'sched-1',
      attendance_id: null,
      occurance_date: TOMORROW,
      class_name: 'Intermediate',
      class_start_time: '16:00:00',
      class_end_time: '17:00:00',
      modelValue: true,
    })
    // The new answer must be in place before the change event, because that event makes the row
    // look its mark up again.
    api.record.mockResolvedValue({ id: 'rec', status: 'REQUESTED_ABSENCE' })
    dialog.vm.$emit('change')
    dialog.vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(wrapper.findComponent(RequestAbsentModalStub).exists()).toBe(false)
    expect(buttons(wrapper)).toEqual(['Requested Absence'])
  })

  it('gives a one-time visit’s own schedule and mark to the dialog', async () => {
    const wrapper = mountItem('oneTimeEnrollment', visit, TOMORROW)
    await flushPromises()
    await wrapper.get('button').trigger('click')
    // No lookup runs for a visit, so the record id can only come from the item. The schedule id is
    // the visit's own id, sched-9.
    expect(wrapper.findComponent(RequestAbsentModalStub).props()).toMatchObject({
      schedule_id: 'sched-9',
      attendance_id: 'visit-record',
      occurance_date: TOMORROW,
      class_name: 'Ninja',
    })
  })
})
