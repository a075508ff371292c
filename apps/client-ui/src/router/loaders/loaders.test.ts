/*
 * Tests the loaders one at a time, with mocked services and real Pinia stores. A test hands a
 * loader hand-built navigations, then checks which service calls were made and what the stores
 * hold. The loaders keep state between calls, such as the push token or the number of the latest
 * count, so a test that covers several screens reuses one loader instance. Deferred promises let a
 * test change the gym, or start another load, while a call is still open.
 */
import type { FamilyWithMembers, Tenant, TimecardDay, User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { useFamilyStore } from '@/stores/family'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { useTimecardStore } from '@/stores/timecard'
import { createFamilyLoader } from './family'
import { createGymLoader } from './gym'
import { createPushTokenLoader } from './pushToken'
import { createTimecardLoader } from './timecard'
import type { Navigation } from './types'
import { createUnreadCountLoader } from './unreadCount'
import { createUserLoader } from './user'

const summit = { id: 't-summit', key: 'summit' } as Tenant
/**
 * The mixed-case key lets the gym tests tell matching in any letter case from exact matching.
 */
const flipCity = { id: 't-flip', key: 'FlipCity' } as Tenant

type Kind = 'protected' | 'public' | 'tenantless' | 'missing page'

/**
 * A missing page is public and tenantless as well, as the not-found route's meta makes it, so the
 * loaders can tell it apart only by isMissingPage.
 */
function at(tenantKey: string, kind: Kind = 'protected'): Navigation {
  return {
    to: {} as RouteLocationNormalized,
    tenantKey,
    isMissingPage: kind === 'missing page',
    isPublic: kind === 'public' || kind === 'missing page',
    isTenantless: kind === 'tenantless' || kind === 'missing page',
    isProtected: kind === 'protected',
  }
}

/** A call that answers when the test says so. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before it is returned;
  // the "!" tells TypeScript so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

// A new Pinia gives each test empty stores, but it does not clear localStorage.
beforeEach(() => setActivePinia(createPinia()))

describe('gym loader', () => {
  // Finds a gym in any letter case and rejects for an unknown key, which is how the tests reach
  // the loader's failure path.
  const getTenant = vi.fn(async (key: string) => {
    const gym = [summit, flipCity].find((tenant) => tenant.key.toLowerCase() === key.toLowerCase())
    if (!gym) throw new Error('We could not find that gym.')
    return gym
  })
  beforeEach(() => {
    // The mock is shared by the whole block; mockClear drops the recorded calls but keeps the
    // implementation.
    getTenant.mockClear()
  })

  it('fetches the first gym of a page load even when one is held, then only on another key', async () => {
    useGymStore().setGym(summit)
    const loader = createGymLoader({ getTenant })
    // "summit" is fetched although held, being the first of the page load; "SUMMIT" matches the
    // held key; "FlipCity" replaces the gym with a second fetch; "flipcity" matches again. Four
    // loads make two calls.
    for (const key of ['summit', 'SUMMIT', 'FlipCity', 'flipcity']) await loader.load(at(key))
    expect(getTenant.mock.calls).toEqual([
      ['summit', { quiet: false }],
      ['FlipCity', { quiet: false }],
    ])
    expect(useGymStore().gym).toEqual(flipCity)
  })

  it('forgets the gym on a screen without a key and fetches nothing there', async () => {
    const loader = createGymLoader({ getTenant })
    await loader.load(at('summit', 'public'))
    await loader.load(at('', 'tenantless'))
    // The empty key differs from "summit", so the gym is forgotten before the loader returns
    // without a lookup.
    expect(useGymStore().gym).toEqual({})
    expect(getTenant).toHaveBeenCalledTimes(1)
  })

  it('loads the gym that a missing page names, and leaves none for a path that names no gym', async () => {
    const loader = createGymLoader({ getTenant })
    await loader.load(at('summit', 'missing page'))
    expect(useGymStore().gym).toEqual(summit)
    // The loader forgets summit before it looks up "nowhere" and swallows the rejection, so the
    // store stays empty and the load still resolves.
    await loader.load(at('nowhere', 'missing page'))
    expect(useGymStore().gym).toEqual({})
    // The page itself says it is missing: the lookups do not report their failure on top.
    expect(getTenant.mock.calls).toEqual([
      ['summit', { quiet: true }],
      ['nowhere', { quiet: true }],
    ])
  })

  it('fails with the lookup and tries again on the next screen', async () => {
    const loader = createGymLoader({ getTenant })
    await expect(loader.load(at('nowhere'))).rejects.toThrow('We could not find that gym.')
    // The failed lookup left no gym in the store, so the same loader asks again.
    await loader.load(at('summit'))
    expect(useGymStore().gym).toEqual(summit)
  })
})

describe('user and family loaders', () => {
  const parent = { id: 'u1', family_id: 'f1' } as User
  const family = { id: 'f1' } as FamilyWithMembers

  it('load once per gym, on signed-in screens only', async () => {
    const currentUser = vi.fn(async () => parent)
    const getFamily = vi.fn(async () => family)
    const loaders = [createUserLoader({ currentUser }), createFamilyLoader({ getFamily })]
    useGymStore().setGym(summit)
    // The public screen asks for nothing, the first signed-in one fetches both, and the second
    // finds both held. The user loader must run first, since the family loader reads family_id
    // from the user it stored.
    for (const navigation of [at('summit', 'public'), at('summit'), at('summit')]) {
      for (const loader of loaders) await loader.load(navigation)
    }
    expect([currentUser.mock.calls.length, getFamily.mock.calls]).toEqual([1, [['f1']]])
    expect([useSessionStore().user, useFamilyStore().family]).toEqual([parent, family])
  })

  // The last column is both the user expected in the store and, when null, the sign that no call
  // may be made. A token alone is not enough: the third case has one but no loaded gym.
  it.each([
    ['someone signed in at the gym', 'token', summit, parent],
    ['no one signed in', null, summit, null],
    ['a path that named no gym', 'token', null, null],
  ] as const)('on a missing page ask for the user of %s', async (_case, token, gym, user) => {
    const currentUser = vi.fn(async () => parent)
    // Cleared before this test first uses the session store, so a token left in storage can't blur
    // the case with no one signed in.
    localStorage.clear()
    if (token) useSessionStore().setToken(token)
    if (gym) useGymStore().setGym(gym)
    await createUserLoader({ currentUser }).load(at(gym?.key ?? 'nowhere', 'missing page'))
    expect(useSessionStore().user).toEqual(user)
    expect(currentUser).toHaveBeenCalledTimes(user ? 1 : 0)
  })

  it('show a missing page without a user who is refused there, and fail a signed-in screen', async () => {
    const currentUser = vi.fn().mockRejectedValue(new Error('You are not a member of this gym.'))
    useSessionStore().setToken('token')
    useGymStore().setGym(summit)
    const loader = createUserLoader({ currentUser })
    // The refusal is swallowed here and leaves the user null, so the next load asks again and, on
    // a signed-in screen, passes the error on.
    await loader.load(at('summit', 'missing page'))
    expect(useSessionStore().user).toBeNull()
    await expect(loader.load(at('summit'))).rejects.toThrow('not a member')
  })

  it('ask for no family when the user has none', async () => {
    const getFamily = vi.fn(async () => family)
    useSessionStore().user = { id: 'u2', family_id: null } as unknown as User
    await createFamilyLoader({ getFamily }).load(at('summit'))
    expect(getFamily).not.toHaveBeenCalled()
  })

  // The table is built before any test has its Pinia, so the stores are read through functions
  // called later.
  it.each([
    ['user', () => useSessionStore().user],
    ['family', () => useFamilyStore().family],
  ])('drop a %s that answers after the gym changed', async (kind, held) => {
    const answer = deferred<never>()
    useGymStore().setGym(summit)
    // Each loader must get as far as its call: the family loader needs a user with a family_id,
    // while the user loader returns early if one is held.
    useSessionStore().user = kind === 'family' ? parent : null
    const loader =
      kind === 'user'
        ? createUserLoader({ currentUser: () => answer.promise })
        : createFamilyLoader({ getFamily: () => answer.promise })
    // The load runs up to its service call before it returns, so it has noted "t-summit" by the
    // time the next line changes the gym to "t-flip". The ids then differ and the answer is
    // dropped.
    const loading = loader.load(at('summit'))
    useGymStore().setGym(flipCity)
    answer.resolve((kind === 'user' ? parent : family) as never)
    await loading
    expect(held()).toBeNull()
  })
})

describe('push token loader', () => {
  it('takes the token once per page load and registers it without waiting', async () => {
    // Never resolved: a loader that waited for the registration would hang this test.
    const registration = deferred<unknown>()
    const services = {
      getPushToken: vi.fn(async () => 'device-token'),
      registerPushToken: vi.fn(() => registration.promise),
    }
    const loader = createPushTokenLoader(services)
    await loader.load(at('summit', 'public'))
    await loader.load(at('summit'))
    await loader.load(at('summit'))
    expect(services.getPushToken).toHaveBeenCalledTimes(1)
    expect(services.registerPushToken).toHaveBeenCalledWith('device-token')
  })

  it('asks again on the next screen after the device failed to give one', async () => {
    const getPushToken = vi.fn().mockRejectedValueOnce(new Error('no service')).mockResolvedValue('later')
    // The registration fails too, yet the second load resolves, because the loader catches that
    // rejection itself.
    const registerPushToken = vi.fn().mockRejectedValue(new Error('offline'))
    const loader = createPushTokenLoader({ getPushToken, registerPushToken })
    await expect(loader.load(at('summit'))).rejects.toThrow('no service')
    await loader.load(at('summit'))
    expect(registerPushToken).toHaveBeenCalledWith('later')
  })
})

describe('time card loader', () => {
  it.each([
    ['a staff member on each signed-in screen', true, 'protected', 1],
    ['nobody who is not staff', false, 'protected', 0],
    ['nobody on a public screen', true, 'public', 0],
  ] as const)('asks for today for %s', async (_case, isStaff, kind, calls) => {
    const day = { status: 'CLOCKED_IN' } as unknown as TimecardDay
    const getTimecard = vi.fn(async () => day)
    useSessionStore().user = { id: 'u1', is_staff: isStaff } as User
    await createTimecardLoader({ getTimecard, today: async () => '2026-12-30' }).load(at('summit', kind))
    // With calls at 0 the expected list is empty; with 1 it holds the fixed date, which shows that
    // today's value is passed on unchanged.
    expect(getTimecard.mock.calls).toEqual(Array(calls).fill(['2026-12-30']))
    expect(useTimecardStore().timecard).toEqual(calls ? day : null)
  })
})

describe('unread count loader', () => {
  it('holds the count once it is known, a failed one as none, without waiting for it', async () => {
    const count = deferred<number>()
    const getNotificationCount = vi.fn(() => count.promise)
    const loader = createUnreadCountLoader({ getNotificationCount })
    // Returning undefined instead of a promise means that the guard's await has nothing to wait
    // for.
    expect(loader.load(at('summit'))).toBeUndefined()
    expect(useSessionStore().notificationCount).toBeNull()
    count.resolve(4)
    // Lets the loader's promise chain run to its end before the store is read.
    await flushPromises()
    expect(useSessionStore().notificationCount).toBe(4)

    getNotificationCount.mockRejectedValueOnce(new Error('offline'))
    loader.load(at('summit'))
    await flushPromises()
    // The failure replaces the earlier 4 with 0 instead of keeping it.
    expect(useSessionStore().notificationCount).toBe(0)
  })

  it('keeps the latest navigation’s count when an earlier one settles last', async () => {
    const first = deferred<number>()
    const getNotificationCount = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(5)
    const loader = createUnreadCountLoader({ getNotificationCount })
    loader.load(at('summit'))
    loader.load(at('summit'))
    await flushPromises()
    // The second load already stored 5 as number 2. This answer belongs to number 1, which is no
    // longer the latest, so its count of 1 is ignored.
    first.resolve(1)
    await flushPromises()
    expect(useSessionStore().notificationCount).toBe(5)
  })
})
