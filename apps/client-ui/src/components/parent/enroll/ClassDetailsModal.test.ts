/*
 * Mounts the class dialog over a mocked trial-date request and a fresh enroll store, then checks
 * what a family sees and what reaches the cart. The active athlete set before each case decides
 * the age warning and whose trial dates are requested. A choice travels from a schedule card or
 * the trial tab into the store, and the dialog asks to close through its update:modelValue event.
 * The later tables cover schedules that cannot be chosen and the wording of age limits.
 */
import type { User } from '@repo/basalt'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { useEnrollStore } from '@/stores/enroll'
import ClassDetailsModal from './ClassDetailsModal.vue'
import type { ClassOffer, ScheduleOffer } from './enrollRules'

// Vitest hoists this call above the imports, so the dialog and this test share the same stubbed
// query.
vi.mock('@/api', () => ({
  apiClient: { parent: { classes: { getClassTrialDates: { query: vi.fn() } } } },
}))
const trialDates = vi.mocked(apiClient.parent.classes.getClassTrialDates.query)

const weekdays = {
  monday: true,
  tuesday: false,
  wednesday: false,
  thursday: false,
  friday: false,
  saturday: false,
  sunday: false,
}
/**
 * Three teachers are given so that the card has to shorten its list, which the first case reads as
 * "+1 More".
 */
const schedule = (id: string, seats_available: number, waitlist_available = false): ScheduleOffer => ({
  id,
  ...weekdays,
  start_time: '17:00:00',
  end_time: '18:00:00',
  teachers: [
    { first_name: 'Ann', last_name: 'A', photo_path: null },
    { first_name: 'Ben', last_name: 'B', photo_path: null },
    { first_name: 'Cy', last_name: 'C', photo_path: null },
  ],
  seats_available,
  waitlist_available,
})
/**
 * The order of the schedules matters, since cases pick the overbooked one by index 0 and an
 * appended fourth by index 3. The markup in the description carries an inline handler that must be
 * gone from the rendered HTML.
 */
const gymClass: ClassOffer = {
  id: 'c1',
  name: 'Tiny Tumblers',
  description_short: null,
  description_markdown: '<p>Rolls<img src=x onerror="alert(1)"></p>',
  level: 'Beginner',
  types: ['Gymnastics'],
  min_age: 5,
  max_age: '8',
  fees: [{ id: 'f1', amount: 9500, frequency_name: 'Monthly' }],
  trial_settings: {
    is_enabled: true,
    is_parent_signup_allowed: true,
    allowed_if_full: false,
    cost_cents: 1500,
  },
  schedules: [schedule('overbooked', -2), schedule('waitlist', 0, true), schedule('open', 3)],
}

function open() {
  const wrapper = mount(ClassDetailsModal, {
    props: {
      clazz: gymClass,
      sessionStartDate: '2026-01-01',
      sessionEndDate: '2026-03-01',
      modelValue: true,
    },
  })
  // Searches again on every call, so it reads the card as it stands after a click. The text must
  // match a card, or the assertion hands back undefined and the next call on it throws.
  const card = (text: string) =>
    wrapper.findAll('[data-testid="schedule-card"]').find((c) => c.text().includes(text))!
  return { wrapper, card }
}

beforeEach(() => {
  // Storage is emptied before the new store is made, so nothing an earlier case left there can
  // reach it. The new pinia must be active before useEnrollStore is called below.
  localStorage.clear()
  setActivePinia(createPinia())
  // Four years old: outside the class's ages, which only warns.
  const birthday = new Date(Date.now() - 4.5 * 365.25 * 24 * 3600 * 1000).toISOString().slice(0, 10)
  // An age of four and a half leaves about half a year on either side, so the day the test runs
  // cannot turn the athlete three or five.
  useEnrollStore().activeAthlete = { id: 'a1', first_name: 'Ava', last_name: 'P', birthday } as User
  // Drops the resolved dates as well as the recorded calls, so each case has to supply the dates
  // it needs.
  trialDates.mockReset()
})

describe('ClassDetailsModal', () => {
  it('shows seats, chips and locks of the class tab, and sanitises the description', () => {
    const { wrapper, card } = open()
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.find('[data-testid="class-age"]').attributes('class')).toContain('text-amber-600')
    const overbooked = wrapper.findAll('[data-testid="schedule-card"]')[0]!
    // The schedule has -2 seats: overbooking is shown as 0, not as a negative number.
    expect(overbooked.text()).toContain('0 Open Spots')
    expect(overbooked.text()).toContain('Full')
    expect(overbooked.attributes('aria-disabled')).toBe('true')
    expect(card('Join Waitlist').text()).toContain('+1 More')
    expect(wrapper.text()).toContain('$95.00 - Monthly')
  })

  it('puts a wait-listed schedule in the cart and closes, its chip unchanged', async () => {
    const { wrapper, card } = open()
    await card('Join Waitlist').find('button').trigger('click')
    const store = useEnrollStore()
    expect(store.isItemInCart({ item: { id: 'waitlist', type: 'CLASS' } })).toBe(true)
    // The dialog only asks to close. Nothing here feeds the new value back into the prop, so the
    // cards stay rendered and can be read on the next line.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(card('Join Waitlist').attributes('aria-disabled')).toBe('false')
  })

  it('books a trial on the chosen date; removing it leaves the dialog open', async () => {
    // The later date comes first on purpose: the list must be sorted for 2099-01-05 to be
    // preselected below. The far year keeps both dates ahead of the real clock.
    trialDates.mockResolvedValue([
      {
        class_schedule_id: 'open',
        start_time: '17:00:00',
        dates: [
          { date: '2099-01-12', seats_remaining: 2, trial_available: true },
          { date: '2099-01-05', seats_remaining: 2, trial_available: true },
        ],
      },
    ])
    const { wrapper } = open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Trial')!
      .trigger('click')
    // The dates arrive through a promise, so the select exists only after pending promises have
    // run.
    await flushPromises()
    expect(trialDates).toHaveBeenCalledWith({ class_id: 'c1', user_id: 'a1' })
    expect(wrapper.text()).toContain('Trial Fee')
    const select = wrapper.find('select')
    expect(select.attributes('aria-label')).toBe('Trial date')
    expect(select.element.value).toBe('2099-01-05')
    // Choosing the date that is not preselected proves that the cart takes the selected value, not
    // the default.
    await select.setValue('2099-01-12')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Add Trial to Cart')!
      .trigger('click')
    const store = useEnrollStore()
    expect(store.cartItemDate({ item: { id: 'open', type: 'TRIAL' } })).toBe('2099-01-12')
    expect(wrapper.text()).toContain('Trial selected for Mon, January 12')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Remove Trial from Cart')!
      .trigger('click')
    expect(store.itemsInCart).toBe(0)
    // One request over both clicks: adding the trial asks to close, and removing it adds no second
    // request.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it.each([
    ['full with no wait list', 'overbooked', undefined],
    ['already enrolled, with no seat left', 'held', 'ENROLLED'],
  ])(
    'offers a locked schedule (%s) as a disabled choice, so no key puts it in the cart',
    async (_, id, status) => {
      const store = useEnrollStore()
      // Has no seat and no wait list, so in the first row it is just another full schedule; the
      // second row adds an enrollment that points at its id.
      const held = { ...schedule('held', 0), id: 'held' }
      // Set before mounting, so the dialog's first render already knows of the enrollment.
      if (status) {
        store.currentAthleteEnrollments = {
          enrolled: [{ class_schedule_id: 'held', status }],
          trials: [],
          events: [],
        } as unknown as typeof store.currentAthleteEnrollments
      }
      // Attached to the document because an element outside it cannot take focus, which would make
      // the focus check below pass for the wrong reason.
      const wrapper = mount(ClassDetailsModal, {
        props: {
          clazz: { ...gymClass, schedules: [...gymClass.schedules, held] },
          sessionStartDate: '2026-01-01',
          sessionEndDate: '2026-03-01',
          modelValue: true,
        },
        attachTo: document.body,
      })
      // The held schedule is appended after the three of gymClass, hence index 3; the overbooked
      // one is at 0.
      const choice = wrapper.findAll('[data-testid="schedule-card"]')[id === 'held' ? 3 : 0]!.get('button')
      expect(choice.attributes('disabled')).toBeDefined()
      choice.element.focus()
      expect(document.activeElement).not.toBe(choice.element)
      await choice.trigger('keydown', { key: 'Enter' })
      await choice.trigger('click')
      expect(store.itemsInCart).toBe(0)
      // Takes the dialog out of document.body again, so the next row does not find it there.
      wrapper.unmount()
    },
  )

  // Limits may be numbers, text, empty or null. A missing minimum reads as 0, and a missing or
  // empty maximum turns the range into "+". The athlete is four, so minimums of 5 and 8 warn,
  // while 3 and none do not.
  it.each([
    [5, '8', '5 - 8 Years old', true],
    [8, null, '8+ Years old', true],
    ['3', '', '3+ Years old', false],
    [null, 10, '0 - 10 Years old', false],
    [null, null, '0+ Years old', false],
  ])('reads the ages %s to %s as "%s", warning a four-year-old: %s', (min_age, max_age, text, warned) => {
    const wrapper = mount(ClassDetailsModal, {
      props: {
        clazz: { ...gymClass, min_age, max_age },
        sessionStartDate: '2026-01-01',
        sessionEndDate: '2026-03-01',
        modelValue: true,
      },
    })
    const age = wrapper.get('[data-testid="class-age"]')
    expect(age.text()).toBe(text)
    expect(age.classes().includes('text-amber-600')).toBe(warned)
  })
})
