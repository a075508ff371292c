/*
 * Checks which tabs the navigation shows, which one is marked current and when the unread dot
 * appears. Each test fills the stores first and then mounts the component at a path with a real
 * router. Expected links are resolved by route name through that same router, so the tests do not
 * repeat the path of each tab.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import type { Tenant, User } from '@repo/basalt'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import Navigation from './Navigation.vue'

/**
 * Makes a new store active before writing to it, and returns it so that the mounted component
 * reads the same one.
 */
function withCount(count: number | null) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().notificationCount = count
  return pinia
}

describe('Navigation', () => {
  // The lists give the tabs in their order on screen, which toEqual compares too.
  it.each([
    ['/abc/parent/family', ['notifications', 'messages', 'dashboard', 'schedule', 'family']],
    ['/abc/staff', ['time-card', 'staff-messages', 'staff-dashboard', 'staff-schedule', 'me']],
    // A key that holds "parent" does not make a staff screen a parent one.
    [
      '/parents-gym/staff/schedule',
      ['time-card', 'staff-messages', 'staff-dashboard', 'staff-schedule', 'me'],
    ],
  ])('on %s shows the tabs of its half, keeping the key', async (path, names) => {
    const { wrapper, router } = await mountAt(Navigation, path, withCount(0))
    // The path starts with a slash, so the key is the second piece: "/abc/staff" splits into "",
    // "abc" and "staff".
    const key = path.split('/')[1]
    const hrefs = wrapper.findAll('a').map((link) => link.attributes('href'))
    expect(hrefs).toEqual(names.map((name) => router.resolve({ name, params: { tenantKey: key } }).href))
  })

  // A missing page belongs to neither half, so the path cannot decide; is_staff of the signed-in
  // user does, and without a user there is no navigation at all.
  it.each([
    ['a staff member', { id: 'u1', is_staff: true }, 'staff-dashboard'],
    ['a parent', { id: 'u2', is_staff: false }, 'dashboard'],
    ['no one', null, null],
  ])("on a gym's missing page shows the tabs of %s's half, keeping the key", async (_who, user, home) => {
    const pinia = withCount(0)
    // Runs after withCount, which has made the new store active. The casts allow records with just
    // the few fields given.
    useGymStore().setGym({ id: 't1', key: 'Summit' } as Tenant)
    useSessionStore().user = user as User | null
    const { wrapper, router } = await mountAt(Navigation, '/Summit/nonsense', pinia)
    expect(router.currentRoute.value.name).toBe('not-found')
    expect(wrapper.find('nav').exists()).toBe(!!home)
    if (home) {
      // Tabs are found by their screen-reader text, which both halves use for "Home".
      const homeLink = wrapper.findAll('a').find((link) => link.find('.sr-only').text() === 'Home')
      expect(homeLink?.attributes('href')).toBe(
        router.resolve({ name: home, params: { tenantKey: 'Summit' } }).href,
      )
    }
  })

  // "/abc/staff" is the start of every staff path, yet on the schedule Home must not be marked; an
  // exact one-item list checks that.
  it.each([
    ['/abc/parent/family', 'Family'],
    ['/abc/parent', 'Notifications'],
    ['/abc/staff/schedule', 'Schedule'],
    ['/abc/staff', 'Home'],
  ])('on %s marks only the %s tab as current', async (path, text) => {
    const { wrapper } = await mountAt(Navigation, path, withCount(0))
    const current = wrapper.findAll('a').filter((link) => link.classes('text-gym'))
    expect(current.map((link) => link.find('.sr-only').text())).toEqual([text])
  })

  // Null, a count that is not known, shows no dot, just as 0 does.
  it.each([
    [2, true],
    [0, false],
    [null, false],
  ])('shows the unread dot on Messages only for a count above 0', async (count, dot) => {
    const { wrapper } = await mountAt(Navigation, '/abc/parent/family', withCount(count))
    await flushPromises()
    const dots = wrapper.findAll('[data-testid="unread-dot"]')
    expect(dots).toHaveLength(dot ? 1 : 0)
    // Looks up from the dot to the link around it, so a dot on the wrong tab fails.
    if (dot) expect(dots[0].element.closest('a')?.textContent).toContain('Messages')
  })
})
