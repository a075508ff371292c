/*
 * Mounts the event dialog for one athlete and checks the age row, the seat card's wording and what
 * a click on that card does. A click on an open card puts the event in the cart, a click on a
 * chosen one takes it out, and both close the dialog; a declined or full event changes nothing.
 * The helper shares one pinia between the test and the dialog, so the store read here is the one
 * the dialog writes to.
 */
import type { User } from '@repo/basalt'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useEnrollStore } from '@/stores/enroll'
import EventDetailsModal from './EventDetailsModal.vue'
import type { GymEvent } from './eventRules'

/**
 * The defaults stand for an event without limits: ages 0 to 120 count as no age range, and a null
 * capacity means there are no seats to count.
 */
const event = (fields: Partial<GymEvent> = {}): GymEvent => ({
  id: 'e1',
  name: 'Clinic',
  description: 'Two hours of drills.',
  start_date: '2027-01-13',
  end_date: '2027-01-13',
  start_time: '13:00:00',
  end_time: '15:00:00',
  min_age: '0',
  max_age: '120',
  capacity: null,
  open_seats: null,
  has_wait_list: false,
  waitlist_seats_remaining: 0,
  ...fields,
})

/**
 * A child born on 2023-06-01 is three on the event's day, 2027-01-13, hence below a minimum age of
 * 5.
 */
function open(shown: GymEvent, birthday = '2023-06-01') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const enrollStore = useEnrollStore()
  enrollStore.activeAthlete = { id: 'A', first_name: 'Ava', birthday } as User
  // The declined enrollment belongs to the id "held", so it touches only the case that gives its
  // event that id.
  enrollStore.currentAthleteEnrollments = {
    enrolled: [],
    trials: [],
    events: [{ event_id: 'held', status: 'DECLINED' }],
  }
  let isShown = true
  // The listener records the close request without changing the prop, so the card stays mounted
  // after a click.
  const dialog = mount(EventDetailsModal, {
    props: { event: shown, modelValue: true, 'onUpdate:modelValue': (value: boolean) => (isShown = value) },
    global: { plugins: [pinia] },
  })
  const card = () => dialog.find('[data-testid="event-seat-card"]')
  return { dialog, card, enrollStore, closed: () => !isShown }
}

beforeEach(() => localStorage.clear())

describe('EventDetailsModal', () => {
  it('shows no age row without limits, and without a capacity "Open Spots" alone, and puts the event in the cart', async () => {
    const { dialog, card, enrollStore, closed } = open(event())
    expect(dialog.find('[data-testid="event-age"]').exists()).toBe(false)
    // Anchored at the start, so a seat count before "Open Spots" would fail.
    expect(card().text()).toMatch(/^Open Spots\s*Enroll in Event$/)
    await card().trigger('click')
    expect(enrollStore.cart.A).toEqual([{ id: 'e1', type: 'EVENT' }])
    expect(closed()).toBe(true)
  })

  it('warns a three-year-old of a five-and-up event, who may still choose it', async () => {
    const { dialog, card, enrollStore } = open(event({ min_age: '5', capacity: 20, open_seats: 4 }))
    expect(dialog.find('[data-testid="event-age"]').text()).toBe('5 - 120 Years old')
    // The warning is advice only: the click below still puts the event in the cart.
    expect(dialog.find('[aria-label="Outside the age range"]').exists()).toBe(true)
    expect(card().text()).toContain('4 Open Spots')
    await card().trigger('click')
    expect(enrollStore.isItemInCart({ item: { id: 'e1', type: 'EVENT' } })).toBe(true)
  })

  // The first event is refused despite four open seats, since the enrollment decides. The second
  // has a wait list, but with 0 places left on it the event still reads as full.
  it.each([
    ['a declined event', event({ id: 'held', capacity: 20, open_seats: 4 }), 'Declined'],
    [
      'a full event without wait-list places',
      event({ capacity: 20, open_seats: 0, has_wait_list: true }),
      'Full',
    ],
  ])('cannot choose %s', async (_case, shown, chip) => {
    const { card, enrollStore, closed } = open(shown)
    expect(card().text()).toContain(chip)
    await card().trigger('click')
    expect(enrollStore.itemsInCart).toBe(0)
    expect(closed()).toBe(false)
  })

  it('takes a chosen event out of the cart and closes', async () => {
    const { card, enrollStore, closed } = open(
      event({ capacity: 20, open_seats: 0, has_wait_list: true, waitlist_seats_remaining: 2 }),
    )
    enrollStore.addToCart({ item: { id: 'e1', type: 'EVENT' } })
    // With only wait-list places, a chosen event still reads as the wait list it joins.
    expect(card().text()).toContain('Join Waitlist')
    await card().trigger('click')
    expect(enrollStore.itemsInCart).toBe(0)
    expect(closed()).toBe(true)
  })
})
