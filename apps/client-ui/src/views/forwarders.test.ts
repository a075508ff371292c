/*
 * Checks where three redirecting screens send a user, depending on the token, the gyms, the user's
 * roles or the address of a notification. A test primes the mocked queries, mounts the screen at
 * an address, flushes promises so that the query and the navigation can finish, and then reads the
 * router's current route. The token in localStorage and the two mocked queries are the inputs, and
 * both are shared between tests.
 */
import type { User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { mountAt } from '@/test/mountAt'
import Forward from './Forward.vue'
import NotificationForward from './NotificationForward.vue'
import TenantlessForward from './TenantlessForward.vue'

// Replaces the client for the screens as well, since the call is hoisted above the imports.
vi.mock('@/api', () => ({
  apiClient: {
    auth: { currentUser: { query: vi.fn() }, getAuthUserTenants: { query: vi.fn() } },
  },
}))

const currentUser = vi.mocked(apiClient.auth.currentUser.query)
const userTenants = vi.mocked(apiClient.auth.getAuthUserTenants.query)

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

/**
 * The key doubles as id and name, so a path such as /summit/ can be traced straight back to its
 * gym.
 */
const gym = (key: string) => ({ id: key, key, dba: key, photo_path: null })

describe('TenantlessForward', () => {
  it('sends a visitor without a token to sign in without asking the service', async () => {
    const { router } = await mountAt(TenantlessForward, '/')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    expect(userTenants).not.toHaveBeenCalled()
  })

  // A single gym is opened directly by its key. None and several both lead to /gym, and a failed
  // call leads to sign-in even though a token is stored. The answers are functions, so the
  // rejected promise is created when the screen asks and not while the table is built.
  it.each([
    ['one gym', '/summit/', async () => [gym('summit')]],
    ['no gym', '/gym', async () => []],
    ['two gyms', '/gym', async () => [gym('a'), gym('b')]],
    ['a failed call', '/sign-in', () => Promise.reject(new Error('down'))],
  ])('with %s goes to %s', async (_case, path, answer) => {
    localStorage.setItem('token', 'tok')
    userTenants.mockImplementation(answer as never)
    const { router } = await mountAt(TenantlessForward, '/')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })
})

describe('Forward', () => {
  // Roles have a different priority on each side of verification. A staff member who is also a
  // parent gets the parent's onboarding while unverified, but the staff dashboard once verified.
  // Flags left out of a row are undefined and count as not set.
  it.each([
    ['an unverified parent', { is_parent: true }, 'onboarding-step-1'],
    ['an unverified athlete', { is_athlete: true }, 'onboarding-step-1'],
    [
      'an unverified staff member who is also a parent',
      { is_staff: true, is_parent: true },
      'onboarding-step-1',
    ],
    ['an unverified staff member', { is_staff: true }, 'staff-onboarding-step-1'],
    ['a verified parent', { is_verified: true, is_parent: true }, 'notifications'],
    [
      'a verified staff member who is also a parent',
      { is_verified: true, is_staff: true, is_parent: true },
      'staff-dashboard',
    ],
  ])('sends %s to the right screen of the same gym', async (_case, flags, name) => {
    currentUser.mockResolvedValue({ id: 'u1', ...flags } as never)
    const { router } = await mountAt(Forward, '/abc/')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.params.tenantKey).toBe('abc')
  })
})

// Both screens need the user before they can choose a target, so they share this way out.
it.each([
  ['Forward', Forward, '/abc/'],
  ['NotificationForward', NotificationForward, '/abc/forward/messages/TEAM/t1'],
])(
  '%s signs out and goes to the gym’s sign-in when the user cannot be loaded',
  async (_name, screen, path) => {
    localStorage.setItem('token', 'tok')
    currentUser.mockRejectedValue(new Error('down'))
    const { router } = await mountAt(screen, path)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/abc/sign-in')
    // The token must go as well, or the next visit would start from the same sign-in that just
    // failed.
    expect(localStorage.getItem('token')).toBeNull()
  },
)

describe('NotificationForward', () => {
  // A message needs both its type and its id; with TEAM alone the list opens instead. Segments
  // after a document's id are dropped, and a kind without a screen of its own, such as bulletins,
  // falls back to the gym's start address.
  it.each([
    ['/abc/forward/messages/TEAM/t1', false, '/abc/parent/messages/TEAM/t1'],
    ['/abc/forward/messages/TEAM/t1', true, '/abc/staff/messages/TEAM/t1'],
    ['/abc/forward/messages/TEAM', false, '/abc/parent/messages'],
    ['/abc/forward/messages/TEAM', true, '/abc/staff/messages'],
    ['/abc/forward/documents/d1', false, '/abc/parent/documents/d1'],
    ['/abc/forward/documents/d1/extra', true, '/abc/staff/documents/d1'],
    ['/abc/forward/bulletins/b1', false, '/abc/'],
  ])('%s (staff: %s) opens %s', async (path, isStaff, target) => {
    currentUser.mockResolvedValue({ id: 'u1', is_staff: isStaff } as User as never)
    const { router } = await mountAt(NotificationForward, path)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })
})
