/*
 * Mounts the navigation layout at real paths and checks what it derives from the route and the
 * stores: the shift pill, the title, the gym switcher and the scroll lock. Each case first fills a
 * new Pinia through `signedIn`, then hands it to `mountAt`, so no state passes from one case to
 * the next.
 */
import type { Tenant, TimecardDay, User } from '@repo/basalt'
import { Modal } from '@repo/ui'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { useTimecardStore } from '@/stores/timecard'
import { mountAt } from '@/test/mountAt'
import NavLayout from './NavLayout.vue'

// Vitest hoists this above the imports, so modules that load the API get an empty client instead
// of building the real one.
vi.mock('@/api', () => ({ apiClient: {} }))

function signedIn(user: Partial<User>, timecard: Partial<TimecardDay> | null = null) {
  const pinia = createPinia()
  // The store calls below take the active Pinia, so it must be set before them; the same instance
  // is returned for mounting.
  setActivePinia(pinia)
  useGymStore().setGym({
    id: 't1',
    key: 'abc',
    dba: 'Summit Gymnastics',
    photo_path: null,
  } as unknown as Tenant)
  useSessionStore().user = { id: 'u1', first_name: 'A', last_name: 'B', ...user } as User
  useTimecardStore().setTimecard(timecard as TimecardDay | null)
  return pinia
}

const twoGyms = [
  { id: 't1', key: 'abc', name: 'A', dba: 'A' },
  { id: 't2', key: 'def', name: 'D', dba: 'D' },
]

describe('NavLayout', () => {
  // The pill needs both a staff user and a running or paused card: the parent gets none although
  // the card says CLOCKED_IN. Minutes are split into hours, so 125 shows as 2h 5m.
  it.each([
    ['a parent', { is_parent: true }, { status: 'CLOCKED_IN' }, null],
    ['staff without a time card', { is_staff: true }, null, null],
    ['staff whose shift ended', { is_staff: true }, { status: 'END', total_minutes: 30 }, null],
    ['staff on a pause', { is_staff: true }, { status: 'PAUSE', total_minutes: 125 }, 'Shift Paused2h 5m'],
    ['staff clocked in', { is_staff: true }, { status: 'CLOCKED_IN', total_minutes: 61 }, 'Clocked In1h 1m'],
  ])('shift pill for %s', async (_case, user, timecard, pill) => {
    const { wrapper } = await mountAt(
      NavLayout,
      '/abc/staff/schedule',
      signedIn(user, timecard as TimecardDay),
    )
    const shown = wrapper.find('[data-testid="shift-pill"]')
    // Whitespace is dropped on both sides, so the markup's spacing does not matter; a missing pill
    // compares as null.
    expect(shown.exists() ? shown.text().replace(/\s+/g, '') : null).toBe(pill?.replace(/\s+/g, '') ?? null)
  })

  it.each([
    ['/abc/staff/schedule', 'Schedule'],
    ['/abc/staff/me', 'Summit Gymnastics'],
  ])('titles %s "%s"', async (path, title) => {
    const { wrapper } = await mountAt(NavLayout, path, signedIn({}))
    expect(wrapper.find('h1').text()).toBe(title)
  })

  it.each([
    [twoGyms, true],
    [twoGyms.slice(0, 1), false],
  ])('offers the gym switcher only to a user of several gyms', async (tenants, shown) => {
    const { wrapper } = await mountAt(NavLayout, '/abc/parent', signedIn({ tenants }))
    expect(wrapper.find('button[aria-label="Switch gym"]').exists()).toBe(shown)
  })

  it('holds its scrolling area still under an open kit dialog', async () => {
    const { wrapper } = await mountAt(NavLayout, '/abc/staff/schedule', signedIn({ is_staff: true }))
    // The dialog is mounted separately from the layout, so both are placed in the one document,
    // along with the `modal-target` element.
    document.body.append(
      wrapper.element,
      Object.assign(document.createElement('div'), { id: 'modal-target' }),
    )
    const dialog = mount(Modal, { attachTo: document.body })
    expect(wrapper.get('main').element.style.overflow).toBe('hidden')
    dialog.unmount()
    expect(wrapper.get('main').element.style.overflow).toBe('')
    // The body outlives the test, so what was added to it by hand is taken out again.
    wrapper.unmount()
    document.getElementById('modal-target')?.remove()
  })
})
