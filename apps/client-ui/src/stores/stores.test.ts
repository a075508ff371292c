/*
 * Tests the session, gym and family stores, together where they depend on each other: a change of
 * gym id empties the user and the family. A new Pinia over unchanged local storage plays the part
 * of a page load. The lookup tests hold the answers back and release them in a chosen order, to
 * show which one the gym store keeps.
 */
import type { FamilyWithMembers, Tenant, User } from '@repo/basalt'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useFamilyStore } from './family'
import { useGymStore } from './gym'
import { useSessionStore } from './session'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('session store', () => {
  it('keeps the token in local storage at once and takes it back on the next page load', () => {
    useSessionStore().setToken('abc')
    expect(localStorage.getItem('token')).toBe('abc')
    // Storage is left alone here, so the token can only come from there: the new Pinia holds no
    // earlier state.
    setActivePinia(createPinia())
    expect(useSessionStore().token).toBe('abc')
  })

  it('forgets the token, in storage too, and the user on sign-out', () => {
    const session = useSessionStore()
    session.setToken('abc')
    session.user = { id: 'u1' } as User
    session.signOut()
    expect([session.token, session.user, localStorage.getItem('token')]).toEqual([null, null, null])
  })
})

describe('gym store', () => {
  const summit = { id: 't1', key: 'summit' } as Tenant
  const flipCity = { id: 't2', key: 'flipcity' } as Tenant

  // The gym is set first, because a change of gym id would wipe a user and family that were
  // already there.
  function signedInAt(gym: Tenant) {
    useGymStore().setGym(gym)
    useSessionStore().user = { id: 'u1' } as User
    useFamilyStore().family = { id: 'f1' } as FamilyWithMembers
  }

  // The last row passes a new object with the same id. The session store watches the id and not
  // the object, so the user stays.
  it.each([
    ['another gym', flipCity, null],
    ['no gym', {}, null],
    ['the same gym afresh', { ...summit }, 'u1'],
  ])('given %s, keeps the user and family only for the same gym', (_case, next, userId) => {
    signedInAt(summit)
    useGymStore().setGym(next)
    expect(useSessionStore().user?.id ?? null).toBe(userId)
    // Null stays null, and 'u1' turns into 'f1': the family is expected to go or stay together
    // with the user.
    expect(useFamilyStore().family?.id ?? null).toBe(userId && 'f1')
  })

  it('keeps the gym of the latest lookup when an older one answers last', async () => {
    // Holds the resolver of each lookup by gym key. `load` calls the lookup before it first waits,
    // so both resolvers are there right after the two calls.
    const answers: Record<string, (gym: Tenant) => void> = {}
    const lookup = (key: string) => new Promise<Tenant>((resolve) => (answers[key] = resolve))
    const store = useGymStore()
    const older = store.load('summit', lookup)
    const newer = store.load('flipcity', lookup)
    answers.flipcity(flipCity)
    // The older request answers last. Its number is 1 while the latest is 2, so `load` returns
    // false and the gym stays t2.
    answers.summit(summit)
    expect(await Promise.all([older, newer])).toEqual([false, true])
    expect(store.gym.id).toBe('t2')
  })

  it('does not store a lookup that answers after the gym was forgotten', async () => {
    // The empty function is only a starting value; `load` runs the lookup at once and puts the
    // real resolver in its place.
    let answer: (gym: Tenant) => void = () => {}
    const store = useGymStore()
    const loading = store.load('summit', () => new Promise((resolve) => (answer = resolve)))
    store.forget()
    answer(summit)
    // Without this wait the check below would run before the late answer had been handled, and
    // would pass whatever `load` did with it.
    await loading
    expect(store.gym).toEqual({})
  })
})

describe('family store', () => {
  const family = {
    id: 'f1',
    name: 'Rivers',
    members: [
      { id: 'u1', first_name: 'Pat', is_parent: true },
      { id: 'u2', first_name: 'Ava', is_athlete: true },
      { id: 'u3', first_name: 'Mia', is_athlete: true },
    ] as User[],
  } as FamilyWithMembers

  it('gives nothing before a family is loaded', () => {
    const store = useFamilyStore()
    expect(store.getFamilyMember('u1')).toBeUndefined()
    expect(store.athletes).toBeUndefined()
    store.updateFamilyMember('u1', { first_name: 'X' })
    expect(store.family).toBeNull()
  })

  it('lays new fields over one member, seen by athletes and getFamilyMember', () => {
    const store = useFamilyStore()
    store.family = family
    store.updateFamilyMember('u2', { first_name: 'Avery' })
    // Pat has no athlete flag and is left out; Mia, whom the update did not name, is unchanged.
    expect(store.athletes?.map((member) => member.first_name)).toEqual(['Avery', 'Mia'])
    expect(store.getFamilyMember('u2')?.first_name).toBe('Avery')
    const before = store.family
    store.updateFamilyMember('nobody', { first_name: 'X' })
    // `toBe` compares identity: an unknown id must not even produce an equal copy.
    expect(store.family).toBe(before)
  })
})
