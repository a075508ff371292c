/*
 * Pins down how the enrolment and party stores behave and what they leave in localStorage. A store
 * reads its stored entry when it is created, so a test either writes the entry before the first
 * use or swaps in a new Pinia to imitate a page reload. The cart is kept per athlete under the key
 * `cart` and the party draft under `party`. Enrolment lookups work on a fixed set of records
 * assigned to the store.
 */
import type { User } from '@repo/basalt'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { type AthleteEnrollments, type EnrollmentStatus, useEnrollStore } from './enroll'
import { usePartyStore } from './party'

beforeEach(() => {
  // Storage outlives a Pinia instance, so without this a cart from one test would be loaded by the
  // next.
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * A new Pinia has no stores yet, so the next use builds one from localStorage, which is left as it
 * is.
 */
const reload = () => {
  setActivePinia(createPinia())
  return useEnrollStore()
}

describe('enroll store cart', () => {
  it('keeps a class and a trial of one schedule apart, and stores the exact text', () => {
    const store = useEnrollStore()
    store.addToCart({ athleteId: 'a1', item: { id: 's1', type: 'CLASS' } })
    store.addToCart({ athleteId: 'a1', item: { id: 's1', type: 'TRIAL', date: '2026-01-12' } })
    store.addToCart({ athleteId: 'a2', item: { id: 'e1', type: 'EVENT' } })
    // Compares the raw text, so the order of keys counts as well: the date is stored before the
    // type although it was passed after it.
    expect(localStorage.getItem('cart')).toBe(
      '{"a1":[{"id":"s1","type":"CLASS"},{"id":"s1","date":"2026-01-12","type":"TRIAL"}],"a2":[{"id":"e1","type":"EVENT"}]}',
    )
    // Counts items over both athletes: two for `a1` and one for `a2`.
    expect(store.itemsInCart).toBe(3)
    expect(store.cartItemDate({ athleteId: 'a1', item: { id: 's1', type: 'TRIAL' } })).toBe('2026-01-12')
    expect(store.cartItemDate({ athleteId: 'a1', item: { id: 's2', type: 'TRIAL' } })).toBeUndefined()

    // The id and the type are enough to find the trial; its date is not needed. The class with the
    // same id must stay.
    store.removeFromCart({ athleteId: 'a1', item: { id: 's1', type: 'TRIAL' } })
    expect(store.isItemInCart({ athleteId: 'a1', item: { id: 's1', type: 'CLASS' } })).toBe(true)
    expect(store.isItemInCart({ athleteId: 'a1', item: { id: 's1', type: 'TRIAL' } })).toBe(false)
    expect(reload().cart).toEqual({ a1: [{ id: 's1', type: 'CLASS' }], a2: [{ id: 'e1', type: 'EVENT' }] })
  })

  it('appends duplicates, removes every copy at once, and keeps an emptied athlete', () => {
    const store = useEnrollStore()
    // With no `athleteId` in the call, the active athlete's id becomes the cart's key.
    store.activeAthlete = { id: 'a1' } as User
    store.addToCart({ item: { id: 's1', type: 'CLASS' } })
    store.addToCart({ item: { id: 's1', type: 'CLASS' } })
    expect(store.itemsInCart).toBe(2)
    store.removeFromCart({ item: { id: 's1', type: 'CLASS' } })
    // The athlete's key stays with an empty list, unlike clearing the cart, which deletes the
    // whole entry.
    expect(localStorage.getItem('cart')).toBe('{"a1":[]}')
    expect(store.itemsInCart).toBe(0)
  })

  it('does nothing without an athlete, and clearing deletes the entry', () => {
    const store = useEnrollStore()
    store.addToCart({ item: { id: 's1', type: 'CLASS' } })
    // Null shows that the ignored call wrote nothing at all, not even an empty cart.
    expect([store.cart, localStorage.getItem('cart')]).toEqual([{}, null])
    expect(store.isItemInCart({ item: { id: 's1', type: 'CLASS' } })).toBe(false)
    store.addToCart({ athleteId: 'a1', item: { id: 's1', type: 'CLASS' } })
    store.clearCart()
    expect([store.cart, localStorage.getItem('cart')]).toEqual([{}, null])
  })

  // Each row breaks the entry one level deeper: the text, the outer value, an athlete's value,
  // then a single item. One bad item is enough to drop the whole cart.
  it.each([
    ['not JSON', '{"a1":['],
    ['not an object', '[1,2]'],
    ['an athlete without a list', '{"a1":{"id":"s1"}}'],
    ['an item without a type', '{"a1":[{"id":"s1"}]}'],
  ])('starts an empty cart when the stored entry is %s', (_name, text) => {
    // Must come before the store is first used, since the entry is read on creation.
    localStorage.setItem('cart', text)
    expect(useEnrollStore().cart).toEqual({})
  })

  it('resets filters to fresh start values', () => {
    const store = useEnrollStore()
    store.classFilters = { ...store.classFilters, sessionStatus: [], levels: ['l1'], age: 5 }
    store.resetClassFilters()
    expect(store.classFilters).toEqual({
      classTypes: [],
      levels: [],
      sessionStatus: ['ACTIVE'],
      locations: [],
    })
    // Changes the array itself and does not replace it. If a reset handed out one shared array,
    // the pushed level would still be there after the second reset.
    store.classFilters.levels.push('changed in place')
    store.resetClassFilters()
    expect(store.classFilters.levels).toEqual([])
  })
})

describe('enroll store enrolments', () => {
  // The ids differ between the three lists, so a lookup in the wrong list shows up as false.
  const held: AthleteEnrollments = {
    enrolled: [
      { class_schedule_id: 's-enrolled', status: 'ENROLLED' },
      { class_schedule_id: 's-dropped', status: 'DROPPED' },
      { class_schedule_id: 's-declined', status: 'DECLINED' },
      { class_schedule_id: 's-waitlist', status: 'WAITLIST' },
    ],
    trials: [{ class_schedule_id: 's-trial', status: 'PENDING', date: '2026-01-12' }],
    events: [{ event_id: 'e1', status: 'PENDING' }],
  }

  // The type selects the list to search: `s-trial` is PENDING as a TRIAL but false as a CLASS.
  // DROPPED and DECLINED are reported as they are, so a result other than false does not mean the
  // athlete is enrolled.
  it.each<[string, 'CLASS' | 'TRIAL' | 'EVENT', EnrollmentStatus | false]>([
    ['s-enrolled', 'CLASS', 'ENROLLED'],
    ['s-dropped', 'CLASS', 'DROPPED'],
    ['s-declined', 'CLASS', 'DECLINED'],
    ['s-waitlist', 'CLASS', 'WAITLIST'],
    ['s-trial', 'TRIAL', 'PENDING'],
    ['s-trial', 'CLASS', false],
    ['e1', 'EVENT', 'PENDING'],
    ['s-other', 'CLASS', false],
  ])('enrollmentStatus of %s as %s is %s', (id, type, status) => {
    const store = useEnrollStore()
    // Before any enrolments are set, the answer is false and not an error.
    expect(store.enrollmentStatus(id, type)).toBe(false)
    store.currentAthleteEnrollments = held
    expect(store.enrollmentStatus(id, type)).toBe(status)
  })

  it('gives a held trial its date, null otherwise', () => {
    const store = useEnrollStore()
    expect(store.trialDate('s-trial')).toBeNull()
    store.currentAthleteEnrollments = held
    // `s-enrolled` is held as a class and not as a trial, so it has no trial date.
    expect([store.trialDate('s-trial'), store.trialDate('s-enrolled')]).toEqual(['2026-01-12', null])
  })
})

describe('party store', () => {
  it('starts empty from an unreadable entry, and clearing forgets the draft', async () => {
    localStorage.setItem('party', '{not json')
    const store = usePartyStore()
    expect(store.party.name).toBe('')
    store.party.name = 'Ava turns 8'
    store.clearParty()
    expect(store.party).toMatchObject({ name: '', add_ons: [], status: 'PENDING' })
    expect(localStorage.getItem('party')).toBeNull()
    // Watchers queued by the clearing run by the next tick, so the second check would catch an
    // empty draft being written back.
    await nextTick()
    expect(localStorage.getItem('party')).toBeNull()
  })

  it('keeps the draft across a reload as it is typed', () => {
    // Nothing is awaited between this change and the new Pinia, so the draft has to be in storage
    // as soon as the assignment returns.
    usePartyStore().party.name = 'Ava turns 8'
    setActivePinia(createPinia())
    expect(usePartyStore().party).toMatchObject({ name: 'Ava turns 8', status: 'PENDING' })
  })
})
