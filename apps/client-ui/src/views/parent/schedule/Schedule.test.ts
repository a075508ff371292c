/*
 * Mounts the family schedule with stubs for its layout and its items, and checks what it asks for
 * each athlete and what it lists for today. The four list queries answer with empty lists unless a
 * test says otherwise. The family is put into the store before mounting, and the stubs turn the
 * loading state and each entry's props into plain markup the tests can read.
 */
import type { FamilyWithMembers } from '@repo/basalt'
import { todayLocal } from '@repo/basalt/kairon'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useFamilyStore } from '@/stores/family'
import Schedule from './Schedule.vue'

/**
 * Hoisted so that the functions exist when the mock factory, which runs before the imports, refers
 * to them.
 */
const api = vi.hoisted(() => ({
  classes: vi.fn(),
  events: vi.fn(),
  visits: vi.fn(),
  parties: vi.fn(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    user: {
      getClasses: { query: api.classes },
      getEvents: { query: api.events },
      getOneTimeEnrollments: { query: api.visits },
      getParties: { query: api.parties },
    },
  },
}))

/**
 * The entries below are dated with the local day, because the screen shows today when it opens.
 */
const TODAY = todayLocal()

/* eslint-disable vue/one-component-per-file -- two stubs of the screen's children */
const LayoutStub = defineComponent({
  props: { loading: Boolean },
  template: '<div><p v-if="loading" data-testid="spinner" /><slot v-else /></div>',
})
/**
 * Prints type, athlete and date as one text, with a dash where no date is passed, so a test can
 * compare whole rows.
 */
const ItemStub = defineComponent({
  props: {
    type: { type: String, required: true },
    athlete: { type: Object, required: true },
    classDate: { type: String, default: undefined },
  },
  template: '<div data-testid="item">{{ type }} {{ athlete.first_name }} {{ classDate ?? "-" }}</div>',
})
/* eslint-enable vue/one-component-per-file */

function mountSchedule(memberIds: string[]) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // A parent is always in the family beside the given athletes, so a list of no ids still leaves
  // one member, for whom nothing may be asked.
  useFamilyStore().family = {
    id: 'fam',
    members: [
      { id: 'pat', first_name: 'Pat', last_name: 'Parker', is_parent: true },
      ...memberIds.map((id) => ({ id, first_name: id, last_name: 'Parker', is_athlete: true })),
    ],
  } as unknown as FamilyWithMembers
  return mount(Schedule, {
    global: { plugins: [pinia], stubs: { NavLayout: LayoutStub, ScheduleItem: ItemStub } },
  })
}

beforeEach(() => {
  // Gives each query an empty list again, and drops the replies and counts of the test before.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue([])
})

describe('the family schedule', () => {
  it('asks nothing for a family without athletes and says the day is empty', async () => {
    const wrapper = mountSchedule([])
    await flushPromises()
    expect(api.classes).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('Today')
    expect(wrapper.text()).toContain('Nothing scheduled for this day.')
  })

  it('lists today’s entries of every athlete, each with the athlete it was loaded for', async () => {
    // Answers by user id, so an entry shown under the wrong athlete would point to lists being
    // mixed up between siblings.
    api.events.mockImplementation(async ({ user_id }: { user_id: string }) =>
      user_id === 'leo'
        ? [
            {
              id: 'e1',
              name: 'Clinic',
              is_multi_day: false,
              start_date: TODAY,
              end_date: TODAY,
              start_time: '10:00:00',
              end_time: '11:00:00',
            },
          ]
        : [],
    )
    api.visits.mockImplementation(async ({ user_id }: { user_id: string }) =>
      user_id === 'ava'
        ? [{ id: 's1', class_name: 'Ninja', type: 'TRIAL', date: TODAY, start_time: '09:00:00' }]
        : [],
    )
    const wrapper = mountSchedule(['ava', 'leo'])
    await flushPromises()
    // The filters differ by query: classes and events name the statuses wanted, while one-time
    // visits name the one to leave out.
    expect(api.classes).toHaveBeenCalledWith({ user_id: 'ava', statuses: ['ENROLLED'] })
    expect(api.events).toHaveBeenCalledWith({ user_id: 'leo', statuses: ['ENROLLED'] })
    expect(api.visits).toHaveBeenCalledWith({ user_id: 'ava', exclude_status: ['CANCELLED'] })
    // The visit at 09:00 comes before the event at 10:00 although events are added to the day
    // first. Only the visit gets a date; the event's row ends in the dash.
    expect(wrapper.findAll('[data-testid="item"]').map((item) => item.text())).toEqual([
      `oneTimeEnrollment ava ${TODAY}`,
      'event leo -',
    ])
  })

  it('stops at an athlete whose lists fail, keeping the spinner', async () => {
    // Only the first parties call fails, which is the one for ava.
    api.parties.mockRejectedValueOnce(new Error('down'))
    const wrapper = mountSchedule(['ava', 'leo'])
    await flushPromises()
    // One classes call means leo was never asked for, so the athletes are loaded one after another
    // and a failure ends the loading.
    expect(api.classes).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="spinner"]').exists()).toBe(true)
  })
})
