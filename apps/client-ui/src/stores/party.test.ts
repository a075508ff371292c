/*
 * Tests how far a party booking may go and what a change of party type clears. The step table lays
 * one change at a time over `complete`, a booking that passes every gate, so the step returned
 * points at that change alone. The second group checks the draft in the store and its copy in
 * local storage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { type PartyBookingDraft, usePartyStore } from './party'

// The store reads local storage when it is built, so a draft left by the test before would
// otherwise come back even in a new Pinia.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

/**
 * Has the shape of a version 4 UUID as long as `n` is a single digit; 10 would make the last group
 * 13 characters long.
 */
const ID = (n: number) => `00000000-0000-4000-8000-00000000000${n}`

/** A booking that may open the checkout. */
const complete: PartyBookingDraft = {
  slot_id: ID(1),
  party_date: '2027-02-06',
  party_type_id: ID(2),
  name: "Ava's Party",
  package: { id: ID(3), custom_questions: [{ id: ID(4), answer: 'Space' }] },
  add_ons: [],
  guest_count: 12,
  booked_by: '',
  booked_for: ID(5),
  status: 'PENDING',
}

describe('party store maxAllowedPage', () => {
  // The gates are tried in order and the first failure wins: the empty booking fails all of them
  // and stops at the type step. A missing date holds nothing back while a slot is chosen.
  it.each<[string, Partial<PartyBookingDraft>, string]>([
    ['the empty booking', { ...emptyOf(), status: 'PENDING' }, 'enroll-party-type'],
    ['a custom party without an athlete', { booked_for: '' }, 'enroll-party-type'],
    ['no name', { name: '' }, 'enroll-party-type'],
    ['no slot', { slot_id: '' }, 'enroll-party-date'],
    ['no date but a slot', { party_date: '' }, 'enroll-party-checkout'],
    ['no package', { package: { id: '', custom_questions: [] } }, 'enroll-party-packages'],
    ['no guests', { guest_count: 0 }, 'enroll-party-packages'],
    [
      'an answer without its question',
      { package: { id: ID(3), custom_questions: [{ id: '', answer: 'x' }] } },
      'enroll-party-packages',
    ],
    [
      'an add-on of quantity 0',
      { add_ons: [{ id: ID(6), custom_questions: [], quantity: 0 }] },
      'enroll-party-addons',
    ],
    [
      'an add-on answer without its question',
      { add_ons: [{ id: ID(6), custom_questions: [{ id: '', answer: '' }], quantity: 1 }] },
      'enroll-party-addons',
    ],
    ['every step done, no add-on', {}, 'enroll-party-checkout'],
    [
      'every step done, an add-on',
      { add_ons: [{ id: ID(6), custom_questions: [], quantity: 2 }] },
      'enroll-party-checkout',
    ],
  ])('%s → %s', async (_what, change, step) => {
    const store = usePartyStore()
    store.party = { ...complete, ...change }
    expect(await store.maxAllowedPage()).toBe(step)
  })
})

/**
 * A function declaration, so the table above can call it before this point is reached.
 */
function emptyOf(): PartyBookingDraft {
  return {
    slot_id: '',
    party_date: '',
    party_type_id: '',
    name: '',
    package: { id: '', custom_questions: [] },
    add_ons: [],
    guest_count: 0,
    booked_by: '',
    booked_for: '',
    status: 'PENDING',
  }
}

describe('party store', () => {
  it('clears the package, the add-ons and their lists when the kind of party changes', () => {
    const store = usePartyStore()
    store.party = { ...complete, add_ons: [{ id: ID(6), custom_questions: [], quantity: 1 }] }
    // Empty lists, not unset ones, so that undefined afterwards proves they were cleared.
    store.packages = []
    store.addons = []
    // Has to differ from the type in `complete`, ID(2), because choosing the same type again
    // changes nothing.
    store.setPartyType(ID(7))
    expect(store.party).toMatchObject({
      party_type_id: ID(7),
      booked_for: '',
      name: '',
      package: { id: '', custom_questions: [] },
      add_ons: [],
      slot_id: ID(1),
    })
    expect(store.packages).toBeUndefined()
    expect(store.addons).toBeUndefined()
    // Read without waiting: the draft is written in the same step as the change.
    expect(JSON.parse(localStorage.getItem('party')!).party_type_id).toBe(ID(7))
  })
})
