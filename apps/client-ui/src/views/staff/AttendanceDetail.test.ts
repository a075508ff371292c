/*
 * Checks the attendance roster screen for a class and for an event: which query it sends, what its
 * banner says, which people it lists and how it counts them. `mountAtPath` gives the screen a real
 * router on an in-memory history, so the kind, id and date come from the path as they would in the
 * app. Each test answers the schedule or event query itself, while both roster queries share one
 * fixture.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from '@/router/routes'
import { withoutViews } from '@/test/mountAt'
import AttendanceDetail from './AttendanceDetail.vue'

/**
 * Hoisted so that the functions exist when the lifted `vi.mock` factory runs.
 */
const api = vi.hoisted(() => ({
  schedule: vi.fn(),
  event: vi.fn(),
  classRoster: vi.fn(),
  eventRoster: vi.fn(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    classes: { getClassByScheduleId: { query: api.schedule } },
    staff_: { events: { byId: { query: api.event } } },
    attendance: {
      getClassAttendance: { query: api.classRoster },
      getEventAttendance: { query: api.eventRoster },
    },
  },
}))

const team = (n: number) => ({ id: `t${n}`, name: `Team ${n}`, photo_path: null })
/**
 * The overrides are spread last and so win over the defaults, which describe a person with no mark
 * and nothing owed.
 */
const person = (user_id: string, fields: Record<string, unknown> = {}) => ({
  user_id,
  first_name: user_id,
  last_name: 'X',
  photo_path: null,
  attendance_id: null,
  attendance_status: null,
  recorded_by_id: null,
  recording_method: null,
  overdue_balance: 0,
  medical_notes: null,
  unsigned_docs: [],
  ...fields,
})
/**
 * Both queries return one enrolled person and one visitor, so the difference in rows between the
 * class and event tests comes from the screen.
 */
const roster = {
  enrolled: [person('enrolled', { attendance_status: 'EXCUSED' })],
  one_time_enrollments: [person('visitor', { type: 'TRIAL' })],
}

async function mountAtPath(path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })
  // The navigation is awaited before mounting, so the route is already resolved when the
  // component's setup runs.
  await router.push(path)
  const wrapper = mount(AttendanceDetail, { global: { plugins: [pinia, router], stubs: { Photo: true } } })
  await flushPromises()
  return wrapper
}

const names = (wrapper: Awaited<ReturnType<typeof mountAtPath>>) =>
  wrapper.findAll('[data-testid="attendance-row"]').map((row) => row.text())
const counters = (wrapper: Awaited<ReturnType<typeof mountAtPath>>) =>
  wrapper.findAll('[data-testid="count"]').map((count) => count.text())

beforeEach(() => {
  // After the reset, `schedule` and `event` have no answer and return undefined until a test sets
  // one.
  for (const fn of Object.values(api)) fn.mockReset()
  api.classRoster.mockResolvedValue(roster)
  api.eventRoster.mockResolvedValue(roster)
})

describe('the roster of a class or an event', () => {
  it('a class with one team sends that team, shows it, and lists its visitors after the enrolled', async () => {
    api.schedule.mockResolvedValue({
      id: 's1',
      start_time: '16:00:00',
      end_time: '17:00:00',
      room: { name: 'Main Floor' },
      class: { name: 'Stars Practice', team: team(1) },
    })
    const wrapper = await mountAtPath('/summit/staff/attendance/CLASS/s1/2026-03-09')
    // The class has exactly one team, so its id `t1` goes into the roster query.
    expect(api.classRoster).toHaveBeenCalledWith({
      class_schedule_id: 's1',
      date: '2026-03-09',
      team_id: 't1',
      enrollment_statuses: ['ENROLLED'],
    })
    expect(wrapper.get('[data-testid="roster-banner"]').text()).toContain('Team 1')
    expect(wrapper.get('[data-testid="roster-banner"]').text()).toContain('04:00 pm - 05:00 pm')
    // The visitor's row is recognised by the label "Trial", made from the type `TRIAL`, and must
    // come second.
    expect(names(wrapper)).toEqual([expect.stringContaining('enrolled'), expect.stringContaining('Trial')])
    // Present, not present (the excused and the unmarked visitor), absent.
    expect(counters(wrapper)).toEqual(['0', '2', '0'])
  })

  it('an event with two teams shows no team, sends none, and lists only the enrolled', async () => {
    api.event.mockResolvedValue({
      id: 'e1',
      name: 'Meet',
      start_time: null,
      end_time: null,
      teams: [team(1), team(2)],
    })
    const wrapper = await mountAtPath('/summit/staff/attendance/EVENT/e1/2026-03-09')
    // With two teams there is no single one to send, and a `team_id` holding a value would fail
    // this match.
    expect(api.eventRoster).toHaveBeenCalledWith({ event_id: 'e1', date: '2026-03-09' })
    expect(wrapper.get('[data-testid="roster-banner"]').text()).not.toContain('Team')
    // Null start and end times are shown as the whole day, 12:00 am to 11:59 pm.
    expect(wrapper.get('[data-testid="roster-banner"]').text()).toContain('12:00 am - 11:59 pm')
    // The fixture still returns a visitor, so a single row shows that an event leaves visitors
    // out.
    expect(names(wrapper)).toHaveLength(1)
  })

  it('a schedule that is not there shows no banner and no roster, with zero counters', async () => {
    api.schedule.mockResolvedValue(null)
    const wrapper = await mountAtPath('/summit/staff/attendance/CLASS/gone/2026-03-09')
    expect(wrapper.find('[data-testid="roster-banner"]').exists()).toBe(false)
    expect(api.classRoster).not.toHaveBeenCalled()
    expect(counters(wrapper)).toEqual(['0', '0', '0'])
    // The date is taken from the path, so it is shown even though the schedule came back null:
    // 2026-03-09 is a Monday.
    expect(wrapper.text()).toContain('Mon, March 9')
  })
})
