/*
 * Drives the navigation guard and its loaders through a router with the app's own routes, in
 * memory and without real views. The service is a set of spies that write each call to a shared
 * list, so a test can compare what was loaded and in which order. The platform is a fake, while
 * the session and gym stores are the app's own, and they carry state from one navigation to the
 * next. Many tests therefore navigate once to fill the stores, empty the list, and then look at
 * what the next navigation adds.
 */
import type { FamilyWithMembers, Tenant, TimecardDay, User } from '@repo/basalt'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { withoutViews } from '@/test/mountAt'
import { showToast } from '@/api/toast'
import { createNavigationGuard } from './guard'
import { createLoaders, type LoaderServices } from './loaders'
import { buildRoutes } from './routes'

// A refusal of a half is told with a toast; which one is what matters here.
vi.mock('@/api/toast', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))

const summit = { id: 'tenant-summit', key: 'summit', name: 'Summit Inc', primary_color: 'Teal' } as Tenant
const flipCity = { id: 'tenant-flip', key: 'FlipCity', name: 'Flip City', primary_color: 'pink' } as Tenant
/**
 * Has a family but no role flag, so the cases below treat a user without `is_staff` as a parent.
 */
const parent = {
  id: 'user-parent',
  email: 'parent@trevant.demo',
  first_name: 'Pat',
  last_name: 'Rivers',
  family_id: 'family-1',
} as User
/**
 * Has no `family_id`, which is why no family call appears in the lists expected for staff.
 */
const staff = {
  id: 'user-coach',
  email: 'coach@trevant.demo',
  first_name: 'Cory',
  last_name: 'Ames',
  is_staff: true,
} as User
const shift = { status: 'CLOCKED_IN', entries: [] } as unknown as TimecardDay

/** The service and device; `user` answers for the gym whose key it is given, as roles differ by gym. */
function fakeServices(user: User | ((gymKey: string) => User), calls: string[]) {
  // Remembers the gym looked up last, standing in for a service that answers `currentUser` by gym.
  // It is empty until a lookup succeeds, so a `user` function depends on the gym being loaded
  // before the user.
  let gymKey = ''
  const services: LoaderServices = {
    getTenant: vi.fn(async (key: string) => {
      // Notes the key as the address spelled it, before the lookup can fail, so an unknown gym
      // leaves an entry too.
      calls.push(`tenant:${key}`)
      // Case is ignored, so "flipcity" and "FlipCity" find the same gym.
      const tenant = [summit, flipCity].find((gym) => gym.key.toLowerCase() === key.toLowerCase())
      // The code is what sets an unknown gym apart from an outage: with NOT_FOUND the tests expect
      // the page for a missing gym, with other failures a rejected navigation.
      if (!tenant)
        throw Object.assign(new Error('We could not find that gym.'), { data: { code: 'NOT_FOUND' } })
      gymKey = tenant.key
      return tenant
    }),
    currentUser: vi.fn(async () => {
      calls.push('currentUser')
      return typeof user === 'function' ? user(gymKey) : user
    }),
    getFamily: vi.fn(async (id: string) => {
      calls.push(`family:${id}`)
      return { id, name: 'Rivers' } as FamilyWithMembers
    }),
    getPushToken: vi.fn(async () => {
      calls.push('pushToken')
      return 'device-token'
    }),
    registerPushToken: vi.fn(async (token: string) => calls.push(`register:${token}`)),
    getTimecard: vi.fn(async (date: string) => {
      calls.push(`timecard:${date}`)
      return shift
    }),
    getNotificationCount: vi.fn(async () => {
      calls.push('count')
      return 3
    }),
    // A fixed day keeps the expected entry "timecard:2026-12-26" independent of the clock.
    today: async () => '2026-12-26',
  }
  return services
}

function routerWith(services: LoaderServices): Router {
  // Views stood in for: a navigation settles without compiling a screen, however busy the machine.
  const router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })
  router.beforeEach(createNavigationGuard(createLoaders(services)))
  // A failed navigation rejects its push, which the tests read; the router need not report it too.
  router.onError(() => {})
  return router
}

const root = document.documentElement
let fakePlatform: FakePlatform

// The toast spy, local storage and the root element's style are shared by the tests of this file,
// so they are emptied here. New stores and a new platform keep a loaded gym, a user or a recorded
// identification from reaching the next test.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  fakePlatform = createFakePlatform()
  setPlatform(fakePlatform)
  setActivePinia(createPinia())
  localStorage.clear()
  root.removeAttribute('style')
})

describe('navigationGuard', () => {
  // Each case gives the calls expected on the first screen and then on the second. Gym, user,
  // family and device token are loaded once; the unread count, and the time card for staff, are
  // asked for on both screens.
  it.each([
    [
      'parent',
      parent,
      ['/summit/parent/family', 'family', '/summit/parent/messages'],
      ['tenant:summit', 'currentUser', 'family:family-1', 'pushToken', 'register:device-token', 'count'],
      ['count'],
    ],
    [
      'staff',
      staff,
      ['/summit/staff/attendance', 'attendance', '/summit/staff/messages'],
      ['tenant:summit', 'currentUser', 'pushToken', 'register:device-token', 'timecard:2026-12-26', 'count'],
      ['timecard:2026-12-26', 'count'],
    ],
  ])(
    'loads what a %s screen needs, in order, and less on the next screen',
    async (_kind, user, [firstPath, firstName, secondPath], first, second) => {
      useSessionStore().setToken('token')
      const calls: string[] = []
      const services = fakeServices(user, calls)
      const router = routerWith(services)

      await router.push(firstPath)
      expect(calls).toEqual(first)
      expect(router.currentRoute.value.name).toBe(firstName)

      // Empties the array in place, because the service spies hold a reference to this same one;
      // assigning a new array would cut them off.
      calls.length = 0
      await router.push(secondPath)
      expect(calls).toEqual(second)

      const session = useSessionStore()
      expect(session.user).toEqual(user)
      // The store holds a promise for the count, so it has to be awaited before comparing.
      expect(await session.notificationCount).toBe(3)
      expect(fakePlatform.recording.identified[0]).toEqual({
        email: user.email,
        fields: {
          tenant: 'Summit Inc',
          tenantId: 'tenant-summit',
          name: `${user.first_name} ${user.last_name}`,
        },
      })
    },
  )

  // The flag says whether a token is set first. "/update-required" shows that a lone path segment
  // is taken for a gym key, so it ends at the page for an unknown gym.
  it.each([
    [
      'a protected screen without a token',
      'branded-login',
      '/summit/parent/family',
      false,
      { tenantKey: 'summit' },
    ],
    ['the gym picker without a token', 'login', '/gym', false, {}],
    ['a screen of the parent half without a key', 'tenant-not-found', '/parent/family', true, {}],
    ['a gym that does not exist', 'tenant-not-found', '/nowhere/parent', true, {}],
    ['a single word that names no gym', 'tenant-not-found', '/update-required', true, {}],
  ])('sends %s to %s', async (_case, name, path, signedIn, params) => {
    if (signedIn) useSessionStore().setToken('token')
    const router = routerWith(fakeServices(parent, []))
    await router.push(path)
    // Compares only the listed params, so the empty objects accept whatever params the route has.
    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.params).toMatchObject(params)
  })

  // A missing page under a known gym still loads that gym, for its colour. The user is loaded as
  // well only when there is a token, and otherwise stays null in the store.
  it.each([
    ['signed in', true, ['tenant:summit', 'currentUser'], staff],
    ['signed out', false, ['tenant:summit'], null],
  ])("shows a gym's missing page in the gym's colour, %s", async (_case, signedIn, loaded, user) => {
    if (signedIn) useSessionStore().setToken('token')
    const calls: string[] = []
    const router = routerWith(fakeServices(staff, calls))
    await router.push('/summit/nonsense')
    expect(router.currentRoute.value.name).toBe('not-found')
    expect(calls).toEqual(loaded)
    expect(useSessionStore().user).toEqual(user)
    expect(root.style.getPropertyValue('--color-gym-custom')).toBe('var(--theme-teal, var(--theme-purple))')

    // A path whose first segment names no gym is a missing page all the same, in no gym's frame.
    await router.push('/nowhere/nonsense')
    expect(router.currentRoute.value.name).toBe('not-found')
    expect(useGymStore().gym).toEqual({})
  })

  it.each([
    ['the service cannot be reached', new TypeError('Failed to fetch')],
    [
      'the service fails',
      Object.assign(new Error('An error occurred'), { data: { code: 'INTERNAL_SERVER_ERROR' } }),
    ],
  ])(
    'keeps the user where they are when %s during the gym lookup, and looks again next time',
    async (_case, failure) => {
      useSessionStore().setToken('token')
      const calls: string[] = []
      const services = fakeServices(parent, calls)
      const router = routerWith(services)
      await router.push('/summit/parent/family')
      // A screen without a key clears the gym, so the failed lookup that follows starts from an
      // empty store and a known route.
      await router.push('/sign-in')
      const lookup = services.getTenant as ReturnType<typeof vi.fn>
      // Fails a single call; the next one falls back to the normal answer, which lets the last
      // push succeed.
      lookup.mockRejectedValueOnce(failure)

      // Compares by identity: the push must reject with the very error the lookup threw, not with
      // a wrapped one.
      await expect(router.push('/FlipCity/sign-in')).rejects.toBe(failure)
      expect(router.currentRoute.value.name).toBe('login')
      expect(useGymStore().gym).toEqual({})

      await router.push('/FlipCity/sign-in')
      expect(router.currentRoute.value.name).toBe('branded-login')
      expect(useGymStore().gym.id).toBe('tenant-flip')
    },
  )

  // The gym in the address exists, yet the expected route is the plain "login" and not
  // "branded-login".
  it('sends a user whose token is refused to the sign-in without a gym', async () => {
    useSessionStore().setToken('dead-token')
    const services = fakeServices(parent, [])
    services.currentUser = vi.fn().mockRejectedValue(new Error('Invalid token'))
    const router = routerWith(services)
    await router.push('/summit/parent/family')
    expect(router.currentRoute.value.name).toBe('login')
  })

  it("loads the tenant for a gym's public screens and forgets it on screens without a key", async () => {
    const calls: string[] = []
    const router = routerWith(fakeServices(parent, calls))
    await router.push('/summit/sign-in')
    expect(useGymStore().gym.key).toBe('summit')
    expect(calls).toEqual(['tenant:summit'])

    await router.push('/sign-in')
    expect(useGymStore().gym).toEqual({})
  })

  // Roles differ by gym, so the user is fetched again along with the family. The device token is
  // not: the expected list has no "pushToken" entry, although the gym is new.
  it('reloads the user and family with the gym when the gym changes', async () => {
    useSessionStore().setToken('token')
    const calls: string[] = []
    const router = routerWith(fakeServices(parent, calls))
    await router.push('/summit/parent/family')
    calls.length = 0
    await router.push('/FlipCity/parent/family')
    expect(calls).toEqual(['tenant:FlipCity', 'currentUser', 'family:family-1', 'count'])
    expect(useGymStore().gym.id).toBe('tenant-flip')
  })

  it('takes the roles of the new gym after a screen without a gym', async () => {
    // Staff at Summit, a parent at Flip City: no time card is asked for at Flip City.
    const both = (gymKey: string) => (gymKey === 'summit' ? staff : { ...parent, email: staff.email })
    useSessionStore().setToken('token')
    const calls: string[] = []
    const router = routerWith(fakeServices(both, calls))
    await router.push('/summit/staff')
    // Drops the gym but not the token, so the next screen has no previous gym to compare its key
    // with and must still fetch the user anew.
    await router.push('/sign-in')
    calls.length = 0
    await router.push('/FlipCity/parent/family')
    expect(router.currentRoute.value.name).toBe('family')
    // A staff role left over from Summit would show up here as a "timecard:" entry.
    expect(calls).toEqual(['tenant:FlipCity', 'currentUser', 'family:family-1', 'count'])
    expect(useSessionStore().user?.is_staff).toBeFalsy()
  })

  // The loaded gym's key is "summit" and the address says "SUMMIT"; a comparison that minded case
  // would add "tenant:SUMMIT" and "currentUser" to the list.
  it('takes a key in capitals for the loaded gym without fetching it again', async () => {
    useSessionStore().setToken('token')
    const calls: string[] = []
    const router = routerWith(fakeServices(parent, calls))
    await router.push('/summit/parent/family')
    calls.length = 0
    await router.push('/SUMMIT/parent/messages')
    expect(calls).toEqual(['count'])
    expect(useGymStore().gym.id).toBe('tenant-summit')
  })

  it('keeps "no-token" when the device has none and registers nothing', async () => {
    useSessionStore().setToken('token')
    const calls: string[] = []
    const services = fakeServices(parent, calls)
    // Undefined is the device's answer when it has no token. It has to be remembered as an answer,
    // or each signed-in screen would ask again.
    services.getPushToken = vi.fn(async () => undefined)
    const router = routerWith(services)
    await router.push('/summit/parent/family')
    await router.push('/summit/parent/messages')
    // A second signed-in screen, where a device whose answer was not kept would be asked again.
    expect(router.currentRoute.value.path).toBe('/summit/parent/messages')
    expect(services.getPushToken).toHaveBeenCalledTimes(1)
    expect(services.registerPushToken).not.toHaveBeenCalled()
  })

  // A null refusal means the screen opens. The rows show that `is_staff` alone does not open the
  // parent half, that `is_parent` beside it does, and that `is_athlete` neither opens the staff
  // half nor closes the parent one.
  it.each([
    [
      'staff who are no parents, a parent screen',
      staff,
      '/summit/parent/billing',
      'This is only for parents of the gym.',
    ],
    ['a parent, a staff screen', parent, '/summit/staff/attendance', 'This is only for staff of the gym.'],
    [
      'an athlete, a staff screen',
      { ...parent, is_athlete: true },
      '/summit/staff',
      'This is only for staff of the gym.',
    ],
    ['staff who are parents, a parent screen', { ...staff, is_parent: true }, '/summit/parent/billing', null],
    ['an athlete, a parent screen', { ...parent, is_athlete: true }, '/summit/parent/billing', null],
  ])('tells %s is not theirs and draws nothing of it', async (_case, user, path, refusal) => {
    useSessionStore().setToken('token')
    const router = routerWith(fakeServices(user as User, []))
    await router.push(path)
    if (refusal) {
      // A refused screen ends on the "forward" route with the gym's key kept, so the user stays
      // within the same gym.
      expect(router.currentRoute.value.name).toBe('forward')
      expect(router.currentRoute.value.params.tenantKey).toBe('summit')
      expect(showToast).toHaveBeenCalledExactlyOnceWith({ message: refusal, type: 'error' })
    } else {
      expect(router.currentRoute.value.path).toBe(path)
      expect(showToast).not.toHaveBeenCalled()
    }
  })

  // The count is awaited after the navigation has settled; its failure must neither stop the
  // screen nor reject in the store, so it reads as 0.
  it('takes a failed unread count as none, without an unhandled rejection', async () => {
    useSessionStore().setToken('token')
    const services = fakeServices(parent, [])
    services.getNotificationCount = vi.fn().mockRejectedValue(new Error('offline'))
    const router = routerWith(services)
    await router.push('/summit/parent/family')
    expect(await useSessionStore().notificationCount).toBe(0)
  })

  // The colour's name is lowercased into a theme variable: "Teal" gives `--theme-teal`, with
  // purple as the CSS fallback should the theme not define it. An empty name and "#123", which is
  // no theme name, point at purple directly.
  it.each([
    ['Teal', 'var(--theme-teal, var(--theme-purple))', 'var(--theme-teal-lt, var(--theme-purple-lt))'],
    ['', 'var(--theme-purple)', 'var(--theme-purple-lt)'],
    ['#123', 'var(--theme-purple)', 'var(--theme-purple-lt)'],
  ])(
    'points the tenant colour at the theme of "%s", purple when there is none',
    async (colour, main, light) => {
      const services = fakeServices(parent, [])
      services.getTenant = vi.fn(async () => ({ ...summit, primary_color: colour }))
      const router = routerWith(services)
      await router.push('/summit/sign-in')
      expect(root.style.getPropertyValue('--color-gym-custom')).toBe(main)
      expect(root.style.getPropertyValue('--color-gym-custom-lt')).toBe(light)
    },
  )
})
