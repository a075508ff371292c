/*
 * Renders one session's row at a real route and checks which classes the search keeps, how
 * schedules tied to the athlete are worded, and how the address marks a class. Every case starts
 * from the same store: one schedule held on the wait list, one trial in the cart, and one schedule
 * the athlete has nothing to do with.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { useEnrollStore } from '@/stores/enroll'
import { mountAt } from '@/test/mountAt'
import type { ClassOffer, ScheduleOffer, SessionOffer } from './enrollRules'
import SessionRow from './SessionRow.vue'

const schedule = (id: string, seats_available: number): ScheduleOffer => ({
  id,
  monday: true,
  tuesday: false,
  wednesday: true,
  thursday: false,
  friday: false,
  saturday: false,
  sunday: false,
  start_time: '17:00:00',
  end_time: '18:30:00',
  teachers: [],
  seats_available,
  waitlist_available: false,
})
const gymClass = (id: string, name: string, schedules: ScheduleOffer[]): ClassOffer => ({
  id,
  name,
  description_short: null,
  description_markdown: null,
  level: null,
  types: [],
  min_age: null,
  max_age: null,
  fees: [],
  trial_settings: {
    is_enabled: false,
    is_parent_signup_allowed: false,
    allowed_if_full: false,
    cost_cents: 0,
  },
  schedules,
})
/**
 * The first class holds both schedules the athlete is tied to, the second only "other", so a line
 * for "other" would show that unrelated schedules leak into the list.
 */
const session: SessionOffer = {
  id: 's1',
  name: 'Winter term',
  status: 'ACTIVE',
  classes_start_date: '2026-01-05',
  classes_end_date: '2026-03-27',
  classes: [
    gymClass('c1', 'Tiny Tumblers', [schedule('held', 2), schedule('trial', 0)]),
    gymClass('c2', 'Ninja Warriors', [schedule('other', 5)]),
  ],
}

/**
 * Builds the whole state before mounting. The search is passed as a prop, while the highlight
 * travels in the address, so the row has to read it from the route.
 */
async function show(search: string, highlight = '') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useEnrollStore()
  store.activeAthlete = { id: 'a1', first_name: 'Ava', last_name: 'P' }
  store.currentAthleteEnrollments = {
    enrolled: [{ class_schedule_id: 'held', status: 'WAITLIST' }],
    trials: [],
    events: [],
  }
  store.addToCart({ item: { id: 'trial', type: 'TRIAL', date: '2026-01-14' } })
  const path = `/summit/parent/enroll/class/step-2${highlight ? `?highlight=${highlight}` : ''}`
  // Takes the same pinia that was filled above; with another one the row would see neither the
  // enrollment nor the cart.
  const { wrapper } = await mountAt({ render: () => h(SessionRow, { session, search }) }, path, pinia)
  await flushPromises()
  return wrapper
}

beforeEach(() => localStorage.clear())

describe('SessionRow', () => {
  it('keeps the heading and the classes whose name holds the search in any case', async () => {
    const row = await show('tUmBl')
    expect(row.text()).toContain('Winter term')
    expect(row.text()).toContain('01/05/26 - 03/27/26')
    const cards = row.findAll('[data-testid="class-card"]')
    expect(cards).toHaveLength(1)
    expect(cards[0]!.text()).toContain('Tiny Tumblers')
    // Of its two schedules only "held" has seats (2); "trial" has 0 and no wait list, so one
    // counts.
    expect(cards[0]!.text()).toContain('1 Class Available')
    expect((await show('nothing')).findAll('[data-testid="class-card"]')).toHaveLength(0)
  })

  it('lists held and chosen schedules with their state', async () => {
    const lines = (await show('')).findAll('[data-testid="schedule-line"]').map((line) => line.text())
    // Comparing the whole array also proves that "other" has no line. Times turn from 17:00:00
    // into 05:00 pm, and the trial's date 2026-01-14 into 01/14/26.
    expect(lines).toEqual([
      expect.stringMatching(/^M\s*W\s*05:00 pm - 06:30 pm \(Waitlist\)$/),
      expect.stringMatching(/\(Trial on 01\/14\/26\)$/),
    ])
  })

  it("marks the class of the address's highlight and brings it into view", async () => {
    const scrolled = vi.fn()
    // The DOM used in tests does not implement scrollIntoView, so a spy is put in its place before
    // the row mounts.
    Element.prototype.scrollIntoView = scrolled
    const row = await show('', 'c2')
    const [tiny, ninja] = row.findAll('[data-testid="class-card"]')
    expect(ninja!.classes()).toContain('border-[#35C691]')
    expect(tiny!.classes()).not.toContain('border-[#35C691]')
    expect(scrolled).toHaveBeenCalledWith({ block: 'center' })
    // The contexts record the element each call was made on, which shows that the highlighted card
    // was scrolled to and not its neighbour.
    expect(scrolled.mock.contexts[0]).toBe(ninja!.element)
  })
})
