/*
 * Tests the staff day schedule under a fake clock: the lines it shows, where they link, and how it
 * polls. Each of the three daily queries answers empty by default, and a test overrides those it
 * needs before opening the screen or choosing another day. `openSchedule` moves the clock a little
 * so the first fetch happens, and `choose` clicks a calendar day and waits for its answer. Since
 * time is fake, a test must advance it for any refresh to occur.
 */
import type { Tenant, User } from '@repo/basalt'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import Schedule from './Schedule.vue'

vi.mock('@/api', () => ({
  apiClient: {
    staff: { getTodaysClasses: { query: vi.fn() } },
    staff_: {
      events: { getTodaysEvents: { query: vi.fn() } },
      parties: { getTodaysParties: { query: vi.fn() } },
      schedule: { getScheduledDatesForYear: { query: vi.fn() } },
    },
  },
}))

const api = vi.mocked(apiClient, { deep: true })

/**
 * This is the day the clock is set to, and the date expected in the links before another day is
 * chosen.
 */
const TODAY = '2026-03-10'
const classRow = (name: string) => ({
  class_id: 'c1',
  class_schedule_id: `schedule-${name}`,
  class_name: name,
  start_time: '16:00:00',
  end_time: '17:00:00',
  attended_count: 3,
  enrollment_count: 8,
})

/**
 * The gym's key `abc` matches the first segment of the path mounted below and of the links the
 * tests expect.
 */
function staffSignedIn() {
  const pinia = createPinia()
  setActivePinia(pinia)
  useGymStore().setGym({ id: 'tenant-1', key: 'abc', dba: 'Summit', photo_path: null } as unknown as Tenant)
  useSessionStore().user = { id: 'u1', first_name: 'Casey', last_name: 'Coach', is_staff: true } as User
  return pinia
}

async function openSchedule() {
  const mounted = await mountAt(Schedule, '/abc/staff/schedule', staffSignedIn())
  // The pollers fetch on the next animation frame.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return mounted
}

/** Each line's innermost texts, as a reader meets them. */
const lines = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-testid="schedule-item"]').map((line) =>
    line
      .findAll('span')
      .filter((part) => !part.find('span').exists())
      .map((part) => part.text())
      .join(' | '),
  )

async function choose(wrapper: VueWrapper, day: string) {
  await wrapper.get(`button[data-date="${day}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The fake timers must be on before the system time is set and before the screen mounts, so that
  // its polling runs on them.
  vi.useFakeTimers()
  // Noon UTC falls on March 10 in every zone from UTC-12 up to just short of UTC+12, so "today"
  // rarely depends on the machine.
  vi.setSystemTime(new Date(`${TODAY}T12:00:00Z`))
  vi.clearAllMocks()
  // Clearing the mocks leaves their answers in place, so the empty defaults are set again to
  // replace those of the previous test.
  api.staff.getTodaysClasses.query.mockResolvedValue([])
  api.staff_.events.getTodaysEvents.query.mockResolvedValue([])
  api.staff_.parties.getTodaysParties.query.mockResolvedValue([])
  api.staff_.schedule.getScheduledDatesForYear.query.mockResolvedValue(['2026-03-12'])
})
// Real timers come back after each test, so a fake clock does not leak out of it.
afterEach(() => vi.useRealTimers())

describe('Schedule', () => {
  it("shows today's lines, classes then events then parties, and underlines the year's dates", async () => {
    api.staff.getTodaysClasses.query.mockResolvedValue([classRow('Tumbling')] as never)
    // Neither event has a start time, yet they read differently: `v1` runs over two days and shows
    // "All Day", while `v2` starts and ends today and shows no time.
    api.staff_.events.getTodaysEvents.query.mockResolvedValue([
      { event_id: 'v1', event_name: 'Invitational', start_date: '2026-03-10', end_date: '2026-03-11' },
      { event_id: 'v2', event_name: 'Open Gym', start_date: TODAY, end_date: TODAY, start_time: null },
    ] as never)
    api.staff_.parties.getTodaysParties.query.mockResolvedValue([
      { booking_id: 'b1', name: 'Ava turns 8', start_time: '13:00:00', end_time: '15:00:00' },
    ] as never)
    const { wrapper } = await openSchedule()
    expect(wrapper.text()).toContain('Today')
    expect(lines(wrapper)).toEqual([
      'class | Tumbling | 04:00 pm - 05:00 pm | 3 / 8',
      'event | Invitational | All Day',
      'event | Open Gym',
      'party | Ava turns 8 | 01:00 pm - 03:00 pm',
    ])
    const links = wrapper.findAll('[data-testid="schedule-item"]').map((line) => line.attributes('href'))
    // A party line has no link, hence the undefined in last place.
    expect(links).toEqual([
      '/abc/staff/attendance/CLASS/schedule-Tumbling/2026-03-10',
      '/abc/staff/attendance/EVENT/v1/2026-03-10',
      '/abc/staff/attendance/EVENT/v2/2026-03-10',
      undefined,
    ])
    // The year is sent as a string and asked for once, although three daily queries run beside it.
    expect(api.staff_.schedule.getScheduledDatesForYear.query).toHaveBeenCalledExactlyOnceWith('2026')
    expect(wrapper.find('button[data-date="2026-03-12"] [data-mark="underline"]').exists()).toBe(true)
  })

  it('says when nothing is scheduled, and loads a chosen day with its own date in its links', async () => {
    const { wrapper } = await openSchedule()
    expect(wrapper.text()).toContain('Nothing scheduled for this day.')
    // Replaced only after the screen has opened empty, so the Ninja class can come only from the
    // load for the chosen day.
    api.staff.getTodaysClasses.query.mockResolvedValue([classRow('Ninja')] as never)
    await choose(wrapper, '2026-03-12')
    expect(api.staff.getTodaysClasses.query).toHaveBeenLastCalledWith({
      tz: expect.any(String),
      date: '2026-03-12',
    })
    expect(wrapper.text()).toContain('Thu, Mar 12, 2026')
    expect(wrapper.get('[data-testid="schedule-item"]').attributes('href')).toBe(
      '/abc/staff/attendance/CLASS/schedule-Ninja/2026-03-12',
    )
    // The same year is not asked for again.
    expect(api.staff_.schedule.getScheduledDatesForYear.query).toHaveBeenCalledOnce()
  })

  it('refreshes the chosen day every minute, and drops an answer for a day no longer chosen', async () => {
    // Holds the resolver of the first request, letting the test decide when today's answer
    // arrives.
    let answerToday: (rows: never) => void = () => {}
    // Applies to the first call only; that promise stays pending while the later call for March 12
    // is answered at once.
    api.staff.getTodaysClasses.query.mockImplementationOnce(
      () => new Promise((resolve) => (answerToday = resolve as never)) as never,
    )
    const { wrapper } = await openSchedule()
    api.staff.getTodaysClasses.query.mockResolvedValue([classRow('Ninja')] as never)
    await choose(wrapper, '2026-03-12')
    expect(lines(wrapper)).toEqual(['class | Ninja | 04:00 pm - 05:00 pm | 3 / 8'])

    // Today's answer arrives after March 12 was chosen and loaded, so it is stale and must not
    // replace the Ninja line.
    answerToday([classRow('Tumbling')] as never)
    await flushPromises()
    expect(lines(wrapper)).toEqual(['class | Ninja | 04:00 pm - 05:00 pm | 3 / 8'])

    // Clearing drops the earlier calls but keeps the answer, so the check below can be met only by
    // a refresh.
    api.staff.getTodaysClasses.query.mockClear()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.staff.getTodaysClasses.query).toHaveBeenCalledWith({
      tz: expect.any(String),
      date: '2026-03-12',
    })
  })

  it('stops refreshing when the screen goes away', async () => {
    const { wrapper } = await openSchedule()
    wrapper.unmount()
    api.staff.getTodaysClasses.query.mockClear()
    // Three minutes would cover three refreshes at one a minute, so no call at all shows that the
    // polling ended with the unmount.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(api.staff.getTodaysClasses.query).not.toHaveBeenCalled()
  })
})
