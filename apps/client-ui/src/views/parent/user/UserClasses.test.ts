/*
 * Mounts the parent's class screen against a mocked API and a family placed in the store, to pin
 * what its rows, absence dialog and lists do. The `open` helper fills the family store before
 * mounting at a path that names athlete `ath1`, so passing other member ids makes that athlete a
 * stranger. The `api` functions are shared by the tests and reset before each, which lets a test
 * replace one answer before `open` or between two loads.
 */
import type { FamilyWithMembers, User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/stores/family'
import { mountAt } from '@/test/mountAt'
import UserClasses from './UserClasses.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factory reads must be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  futureDates: vi.fn(),
  classes: vi.fn(),
  teams: vi.fn(),
  events: vi.fn(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    user: {
      getFutureClassDates: { query: api.futureDates },
      getClasses: { query: api.classes },
      getTeams: { query: api.teams },
      getEvents: { query: api.events },
    },
  },
}))
// The dialog is the opener's concern here: what it is given, and its `change`.
vi.mock('@/components/parent/RequestAbsentModal.vue', async () => ({
  default: (await import('@/test/RequestAbsentModalStub')).RequestAbsentModalStub,
}))

/**
 * The `attendance_id` key is absent, not null, unless an id is passed; the first test expects the
 * dialog to receive null for such a row.
 */
const occurrence = (date: string, status: string | null, attendance_id?: string) => ({
  id: 'sched1',
  name: 'Level 2',
  date,
  start_time: '17:00:00',
  end_time: '18:00:00',
  room_name: 'Main Floor',
  teachers: [],
  status,
  ...(attendance_id ? { attendance_id } : {}),
})

/**
 * The path is fixed to `ath1`, so the default members make the athlete known to the family.
 */
async function open(members: string[] = ['ath1']) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useFamilyStore().family = {
    id: 'f1',
    members: members.map((id) => ({ id, first_name: 'Ava', last_name: 'Parker', is_athlete: true }) as User),
  } as FamilyWithMembers
  const { wrapper } = await mountAt(UserClasses, '/summit/parent/user/ath1/classes', pinia)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  api.futureDates
    .mockReset()
    .mockResolvedValue([occurrence('2030-01-07', null), occurrence('2030-01-09', 'ATTENDED', 'r1')])
  api.classes.mockReset().mockResolvedValue([])
  api.teams.mockReset().mockResolvedValue([])
  api.events.mockReset().mockResolvedValue([])
})

describe('UserClasses', () => {
  it('opens the absence dialog for an unmarked date with its class, and reloads the dates after a change', async () => {
    const screen = await open()
    expect(api.futureDates).toHaveBeenCalledWith({
      user_id: 'ath1',
      date_from: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    const [unmarked, attended] = screen.findAll('[data-testid="class-row"]')
    // The row already marked `ATTENDED` is clicked first, to show that its button leaves the
    // dialog closed.
    await attended.get('button').trigger('click')
    expect(screen.find('[data-testid="absence-dialog"]').exists()).toBe(false)

    await unmarked.get('button').trigger('click')
    const dialog = screen.getComponent({ name: 'RequestAbsentModal' })
    expect(dialog.props()).toEqual(
      expect.objectContaining({
        user_id: 'ath1',
        schedule_id: 'sched1',
        attendance_id: null,
        occurance_date: '2030-01-07',
        class_name: 'Level 2',
        class_start_time: '17:00:00',
        class_end_time: '18:00:00',
      }),
    )
    // The new answer must be in place before `change` is emitted, because the reload it sets off
    // makes the second call.
    api.futureDates.mockResolvedValue([occurrence('2030-01-07', 'REQUESTED_ABSENCE', 'r2')])
    dialog.vm.$emit('change')
    await flushPromises()
    expect(api.futureDates).toHaveBeenCalledTimes(2)
    expect(screen.get('[data-testid="class-row"] button').attributes('aria-label')).toBe('Requested Absence')
  })

  it('fills the other lists when one of them fails, and shows nothing of an athlete not in the family', async () => {
    // Only the dates query rejects; the team name must still appear, with zero class rows.
    api.futureDates.mockRejectedValue(new Error('down'))
    api.teams.mockResolvedValue([
      { id: 't1', name: 'Stars', session_name: 'Spring', session_end_date: '2999-01-01' },
    ])
    const screen = await open()
    expect(screen.text()).toContain('Stars')
    expect(screen.findAll('[data-testid="class-row"]')).toHaveLength(0)

    const stranger = await open(['someone-else'])
    expect(stranger.text()).not.toContain('Upcoming Classes')
    expect(stranger.text()).toContain('My Family')
  })
})
