/*
 * Covers the onboarding wizard at two levels: the pure rules that pick the athlete to work on and
 * hold the end for unsigned documents, and the steps themselves mounted over a fake API. The steps
 * share the family and onboarding stores, so what one step saves has to be found there by a later
 * one. The mounted cases therefore fill the stores, press a step's button, and then look at the
 * stores, the calls sent and the route reached.
 */
import type { FamilyWithMembers, User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/stores/family'
import { useOnboardingStore } from '@/stores/onboarding'
import { mountAt } from '@/test/mountAt'
import { athleteInHand } from './athleteInHand'
import { requiredUnsigned } from './documentGate'
import Step1 from './steps/Step1.vue'
import Step5 from './steps/Step5.vue'
import Step6 from './steps/Step6.vue'

/**
 * Created in a hoisted block because the mock factory below runs before the module's own constants
 * are set.
 */
const api = vi.hoisted(() => ({
  update: vi.fn(),
  familyUpdate: vi.fn(),
  documents: vi.fn(),
  checkEmail: vi.fn(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    user: { update: { mutate: api.update }, checkEmail: { query: api.checkEmail } },
    family: { update: { mutate: api.familyUpdate } },
    parent: { documents: { getAll: { query: api.documents } } },
  },
}))

/**
 * Builds an unverified user whose id doubles as the first name; the given fields come last and so
 * win over the defaults.
 */
const person = (id: string, fields: Partial<User> = {}): User => ({
  id,
  first_name: id,
  last_name: 'Quinn',
  is_verified: false,
  ...fields,
})

// Resetting also removes one-time replies a test left unused. The update call gets no default
// reply, so a test that saves a user has to give one.
beforeEach(() => {
  api.update.mockReset()
  api.familyUpdate.mockReset().mockResolvedValue(undefined)
  api.documents.mockReset().mockResolvedValue([])
  api.checkEmail.mockReset().mockResolvedValue({ is_available: true })
})

/**
 * Finds a button by its exact text, so a step showing another label makes the helper fail instead
 * of pressing the wrong button.
 */
const click = async (
  wrapper: { findAll: (s: string) => { text: () => string; trigger: (e: string) => Promise<void> }[] },
  text: string,
) => {
  await wrapper
    .findAll('button')
    .find((button) => button.text() === text)!
    .trigger('click')
  await flushPromises()
}

describe('the athlete in hand', () => {
  // The parent is verified and comes first in each list, so the rows also show that a member who
  // is not an athlete is passed over.
  const parent = person('nora', { is_parent: true, is_verified: true })
  it.each([
    [
      'two unverified: the first of them',
      [parent, person('ivy', { is_athlete: true }), person('max', { is_athlete: true })],
      'ivy',
    ],
    [
      'the first confirmed: the second',
      [parent, person('ivy', { is_athlete: true, is_verified: true }), person('max', { is_athlete: true })],
      'max',
    ],
    [
      'every athlete confirmed: none',
      [parent, person('ivy', { is_athlete: true, is_verified: true })],
      undefined,
    ],
    ['no athletes: none', [parent], undefined],
  ])('%s', (_case, members, expected) => {
    // Compares ids, with undefined standing for no athlete left.
    expect(athleteInHand(members)?.id).toBe(expected)
  })
})

describe('the documents gate', () => {
  const doc = (required: boolean, signed: boolean) => ({
    is_signature_required_at_register: required,
    signed_at: signed ? '2027-01-02T10:00:00.000Z' : null,
  })
  // The end is held only by a document that is both required and unsigned. A signed required one
  // beside an unsigned optional one gives false, and so does an empty list.
  it.each([
    [[doc(true, false)], true],
    [[doc(true, true), doc(false, false)], false],
    [[doc(false, false)], false],
    [[], false],
  ])('%j holds the end: %s', (documents, blocked) => {
    expect(requiredUnsigned(documents)).toBe(blocked)
  })
})

/** A step opened over the family given, which it reads when it opens. */
async function atStep(component: Parameters<typeof mountAt>[0], path: string, family: FamilyWithMembers) {
  const pinia = createPinia()
  // Makes this pinia the active one, so the store call on the next line and the mounted step use
  // the same stores.
  setActivePinia(pinia)
  useFamilyStore().family = family
  return mountAt(component, path, pinia)
}

describe('onboarding saves', () => {
  it("puts step 1's saved record and family name into the family, so step 6 sends them", async () => {
    // Version 1 and the old names mark the record as it was before the save, so anything still
    // carrying them later was not updated.
    const stale = person('nora', { is_parent: true, family: { name: 'Quinn Family', version: '1' } })
    const family: FamilyWithMembers = {
      id: 'fam',
      name: 'Quinn Family',
      emergency_contacts: [],
      members: [stale],
    }
    const pinia = createPinia()
    const first = await mountAt(Step1, '/summit/parent/onboarding', pinia)
    useFamilyStore().family = family
    // A separate copy of the record, so that editing the form's user cannot change the family
    // member by shared reference; only the save can bring the new name there.
    useOnboardingStore().user = { ...stale, family: { name: 'Quinn Family', version: '1' } }
    // The stores were filled after mounting, so the form needs a tick to show the record before
    // its fields are overwritten.
    await first.wrapper.vm.$nextTick()
    await first.wrapper.find('[name="first_name"]').setValue('Noor')
    await first.wrapper.find('[name="family_name"]').setValue('The Quinns')
    // Answers like a service that stores what it was sent and raises the version to 2.
    api.update.mockImplementation(async ({ data }) => ({
      ...data,
      family: { name: data.family.name, version: '2' },
    }))
    await click(first.wrapper, 'Next')
    expect(first.router.currentRoute.value.name).toBe('onboarding-step-2')

    // Mounted on the same pinia, so step 6 can know the new names only from what step 1 left in
    // the stores.
    const sixth = await mountAt(Step6, '/summit/parent/onboarding/6', pinia)
    await flushPromises()
    await click(sixth.wrapper, 'Confirm')
    // The argument of the first family update, which holds the whole family as step 6 sent it.
    const sent = api.familyUpdate.mock.calls[0][0]
    expect(sent.id).toBe('fam')
    expect(sent.data.name).toBe('The Quinns')
    expect(sent.data.members[0]).toMatchObject({ id: 'nora', first_name: 'Noor' })
    expect(sixth.router.currentRoute.value.name).toBe('onboarding-complete')
  })

  it('shows "Family Name is required" under the family name of one letter, and sends nothing', async () => {
    const pinia = createPinia()
    const { wrapper } = await mountAt(Step1, '/summit/parent/onboarding/1', pinia)
    // The family name has a single letter, which is too short: the message appears and the save is
    // never called.
    useOnboardingStore().user = person('nora', { family: { name: 'Q' } })
    await wrapper.vm.$nextTick()
    await click(wrapper, 'Next')
    expect(wrapper.text()).toContain('Family Name is required')
    expect(api.update).not.toHaveBeenCalled()
  })

  it('marks an athlete verified only once its save has succeeded', async () => {
    const ivy = person('ivy', { is_athlete: true, is_allowed_profile: false })
    const family: FamilyWithMembers = { id: 'fam', name: 'Quinns', emergency_contacts: [], members: [ivy] }
    const { wrapper, router } = await atStep(Step5, '/summit/parent/onboarding/5', family)
    // The first save fails. The athlete must then stay unverified in the store and the wizard must
    // stay on step 5, otherwise she would be skipped as done although nothing was saved.
    api.update.mockRejectedValueOnce(new Error('offline'))
    await click(wrapper, 'Next')
    expect(useFamilyStore().family!.members![0].is_verified).toBe(false)
    expect(router.currentRoute.value.name).toBe('onboarding-step-5')
    // The second press succeeds; the flag was sent as part of the data and is set in the store
    // once the reply is in.
    api.update.mockResolvedValueOnce({ ...ivy, is_verified: true })
    await click(wrapper, 'Next')
    expect(api.update).toHaveBeenLastCalledWith({
      id: 'ivy',
      data: expect.objectContaining({ is_verified: true }),
    })
    expect(useFamilyStore().family!.members![0].is_verified).toBe(true)
    expect(router.currentRoute.value.name).toBe('onboarding-step-3')
  })

  it('with onboarding documents Step 6 reads "Next" and leads to the documents', async () => {
    // One document is enough to change the button from Confirm, as it reads in the earlier case
    // with an empty list, to Next.
    api.documents.mockResolvedValue([{ id: 'd1', name: 'Liability Waiver', signed_for_user_id: 'nora' }])
    const family: FamilyWithMembers = {
      id: 'fam',
      name: 'Quinns',
      emergency_contacts: [],
      members: [person('nora')],
    }
    const { wrapper, router } = await atStep(Step6, '/summit/parent/onboarding/6', family)
    // The documents are loaded after mounting, so the label and the list are right only once that
    // reply is in.
    await flushPromises()
    expect(wrapper.text()).toContain('Liability Waiver')
    await click(wrapper, 'Next')
    expect(router.currentRoute.value.name).toBe('onboarding-documents')
  })
})
