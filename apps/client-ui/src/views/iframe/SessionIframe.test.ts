/*
 * Follows an embedded session screen through its whole life in one test: loading, reporting its
 * height to the host page, showing one chosen class, and cleaning up on unmount. Spies on the
 * window record messages and listeners throughout, so the order of the steps matters.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { useGymStore } from '@/stores/gym'
import { mountAt } from '@/test/mountAt'
import SessionIframe from './SessionIframe.vue'

vi.mock('@/api', () => ({ apiClient: { session: { getWithClasses: { query: vi.fn() } } } }))

/**
 * The two classes differ in id and name alone, so the name shows which one was kept. The
 * description carries an event handler that must not survive rendering.
 */
const session = {
  id: 's1',
  name: 'Spring',
  status: 'ACTIVE',
  classes_start_date: '2027-01-04',
  classes_end_date: '2027-05-28',
  classes: ['c1', 'c2'].map((id) => ({
    id,
    name: `Class ${id}`,
    description_short: null,
    description_markdown: '<p>Fun<img src=x onerror="alert(1)"></p>',
    level: 'Beginner',
    types: ['Tumbling'],
    min_age: 5,
    max_age: 120,
    fees: [{ id: 'f', amount: 8000, frequency_name: 'Monthly' }],
    trial_settings: {
      is_enabled: false,
      is_parent_signup_allowed: false,
      allowed_if_full: false,
      cost_cents: 0,
    },
    schedules: [],
  })),
}

// Puts the real window functions back after the spies.
afterEach(() => vi.restoreAllMocks())

it('tells its host its height, shows the chosen class alone with sanitised details, and stops listening once gone', async () => {
  vi.mocked(apiClient.session.getWithClasses.query).mockResolvedValue([session] as never)
  const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => {})
  // Installed before mounting, because listeners added earlier would go unrecorded.
  const added = vi.spyOn(window, 'addEventListener')
  const removed = vi.spyOn(window, 'removeEventListener')
  window.innerWidth = 1024
  const { wrapper, pinia } = await mountAt(
    SessionIframe,
    '/summit/iframe/session/s1?classId=c2&hidePrice=yes',
  )
  useGymStore(pinia).gym = { id: 'g1', key: 'summit' }
  await flushPromises()

  expect(apiClient.session.getWithClasses.query).toHaveBeenCalledWith({})
  expect(post).toHaveBeenCalledWith({ type: 'setHeight', height: expect.any(Number) }, '*')
  expect(wrapper.find('h1').exists()).toBe(false)
  expect(wrapper.findAll('[data-testid="embed-class"]').map((row) => row.find('h2').text())).toEqual([
    'Class c2',
  ])
  // 8000 cents are shown as $80.00. With ages 5 to 120 the upper limit is left out, giving 5+.
  expect(wrapper.text()).toContain('$80.00 monthly')
  expect(wrapper.text()).toContain('5+ Years old')
  expect(wrapper.html()).not.toContain('onerror')

  window.dispatchEvent(new Event('resize'))
  // Taken after the resize, so it is the baseline that the events after unmounting must not raise.
  const calls = post.mock.calls.length
  expect(calls).toBeGreaterThan(1)
  wrapper.unmount()
  window.dispatchEvent(new Event('resize'))
  window.dispatchEvent(new Event('load'))
  expect(post).toHaveBeenCalledTimes(calls)
  // Every window listener of the screen and its rows went with them.
  const windowListeners = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls
      .filter(([type]) => type === 'resize' || type === 'load')
      .map(([type, listener]) => [type, listener])
  expect(windowListeners(removed)).toEqual(expect.arrayContaining(windowListeners(added)))
  // Without this, an empty list of added listeners would satisfy the check above.
  expect(windowListeners(added).length).toBeGreaterThan(0)
})
