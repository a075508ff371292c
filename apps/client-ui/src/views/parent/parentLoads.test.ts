/*
 * Checks how screens that need two replies load them: both queries have to leave at once, without
 * one waiting for the other. A table gives each screen with its route and its two queries, and one
 * test runs over it with the first query left unanswered. A further case follows the family screen
 * when one reply arrives and the other fails.
 */
import type { FamilyWithMembers } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { apiClient } from '@/api'
import { useFamilyStore } from '@/stores/family'
import { mountAt } from '@/test/mountAt'
import EnrollClassOptions from './enroll/EnrollClassOptions.vue'
import Family from './family/Family.vue'
import UserDetail from './user/UserDetail.vue'

vi.mock('@/api', () => ({
  apiClient: {
    family: { getWithMembers: { query: vi.fn() }, getWithTeams: { query: vi.fn() } },
    user: { byId: { query: vi.fn() } },
    genders: { getAll: { query: vi.fn() } },
    parent: { classes: { getClassTags: { query: vi.fn() } } },
    location: { getAll: { query: vi.fn() } },
  },
}))
/**
 * Changes only the type, so that the mock methods of the nested functions can be used; the object
 * is the same one the screens import.
 */
const api = vi.mocked(apiClient, { deep: true })

const ava = { id: 'a1', first_name: 'Ava', last_name: 'Parker', is_athlete: true }
const family = { id: 'f1', name: 'Parkers', members: [ava] } as unknown as FamilyWithMembers

// The replies are set anew before each test, which also replaces the never-settling one a previous
// test put in.
beforeEach(() => {
  vi.clearAllMocks()
  api.family.getWithMembers.query.mockResolvedValue(family as never)
  api.family.getWithTeams.query.mockResolvedValue([] as never)
  api.user.byId.query.mockResolvedValue({ ...ava, is_allowed_profile: null } as never)
  api.genders.getAll.query.mockResolvedValue([{ id: 'g1', name: 'Female' }] as never)
  api.parent.classes.getClassTags.query.mockResolvedValue([] as never)
  api.location.getAll.query.mockResolvedValue([{ id: 'l1', name: 'North' }] as never)
})

/**
 * Each row holds a name, the screen, its path and two functions that return the first and the
 * second query's mock.
 */
const screens: [string, Component, string, () => ReturnType<typeof vi.fn>, () => ReturnType<typeof vi.fn>][] =
  [
    [
      'Family',
      Family,
      '/summit/parent/family',
      () => api.family.getWithMembers.query,
      () => api.family.getWithTeams.query,
    ],
    [
      'UserDetail',
      UserDetail,
      '/summit/parent/user/a1',
      () => api.user.byId.query,
      () => api.genders.getAll.query,
    ],
    [
      'EnrollClassOptions',
      EnrollClassOptions,
      '/summit/parent/enroll/class/step-1?currentAthlete=a1',
      () => api.parent.classes.getClassTags.query,
      () => api.location.getAll.query,
    ],
  ]

describe('screens with two queries', () => {
  it.each(screens)('%s asks for both together', async (_name, screen, path, first, second) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useFamilyStore().family = family
    // This promise never settles. A screen that awaited the first query before asking the second
    // would never reach the second, and the expectation below would fail.
    first().mockReturnValue(new Promise(() => {}))
    await mountAt(screen, path, pinia)
    await flushPromises()
    expect(second()).toHaveBeenCalledOnce()
  })

  it('keeps the family spinner until both the members and the teams are in, and stores the members', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The store starts with the id alone, so finding the name and members there later proves they
    // came from the reply.
    useFamilyStore().family = { id: 'f1' } as FamilyWithMembers
    // With the teams failing, the members must still be stored while the spinner stays, since only
    // one of the two replies is in.
    api.family.getWithTeams.query.mockRejectedValue(new Error('down'))
    const { wrapper } = await mountAt(Family, '/summit/parent/family', pinia)
    await flushPromises()
    expect(useFamilyStore().family).toEqual(family)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
  })
})
