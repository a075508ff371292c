/*
 * Checks which athletes start out chosen on the child selection step and what the Next button
 * passes on. The helper open() prepares a signed-in user, a family and a cart with one item, then
 * mounts the view with the given query. Choices are read back from the address after pressing
 * Next, where the first chosen athlete also becomes the current one.
 */
import type { FamilyWithMembers, User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useEnrollStore } from '@/stores/enroll'
import { useFamilyStore } from '@/stores/family'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import EnrollChildSelect from './EnrollChildSelect.vue'

/**
 * The id serves as first name, so a tile reads "A Parker" and can be found by id.
 */
const athlete = (id: string): User => ({ id, first_name: id, last_name: 'Parker', is_athlete: true }) as User

async function open(query: string, athletes: string[], familyId: string | null = 'f1') {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().user = { id: 'p1', family_id: familyId } as User
  useFamilyStore().family = { id: 'f1', members: athletes.map(athlete) } as FamilyWithMembers
  const enrollStore = useEnrollStore()
  // Seeding one item makes emptying visible: a count of 0 means the view cleared the cart, 1 that
  // it left it alone.
  enrollStore.addToCart({ athleteId: 'A', item: { id: 's1', type: 'CLASS' } })
  const { wrapper: screen, router } = await mountAt(
    EnrollChildSelect,
    `/summit/parent/enroll/class/${query}`,
    pinia,
  )
  await flushPromises()
  // Looks the button up again on every call, so its disabled state is the current one.
  const next = () => screen.findAll('button').find((button) => button.text() === 'Next')!
  const tile = (id: string) => screen.findAll('button').find((button) => button.text() === `${id} Parker`)!
  return { screen, router, enrollStore, next, tile }
}

beforeEach(() => localStorage.clear())

describe('EnrollChildSelect', () => {
  it("takes the query's athletes of the family in their order, drops others, and empties the cart", async () => {
    // X is not in the family and drops out, and C was not asked for. B stays ahead of A as in the
    // query, not as in the family list.
    const { router, enrollStore, next } = await open('?athletes=B,X,A', ['A', 'B', 'C'])
    expect(enrollStore.itemsInCart).toBe(0)
    await next().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('enroll-class-step-1')
    expect(router.currentRoute.value.query).toEqual({ athletes: ['B', 'A'], currentAthlete: 'B' })
    expect(enrollStore.activeAthlete?.id).toBe('B')
  })

  it('chooses the only athlete of a family at once, whatever the query says', async () => {
    // Neither B nor C belongs to this family, yet Next is enabled without a click because A is its
    // sole member.
    const { next, router } = await open('?athletes=B,C', ['A'])
    expect(next().attributes('disabled')).toBeUndefined()
    await next().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ athletes: ['A'], currentAthlete: 'A' })
  })

  it('toggles athletes: B, then A, then B again leaves A', async () => {
    const { next, tile, router } = await open('', ['A', 'B'])
    expect(next().attributes('disabled')).toBeDefined()
    // The choice goes from B, to B and A, to A. Awaiting each click lets the view update before
    // the next.
    for (const id of ['B', 'A', 'B']) await tile(id).trigger('click')
    await next().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ athletes: ['A'], currentAthlete: 'A' })
  })

  it('offers to add an athlete to a family without athletes, and a user without a family keeps the cart', async () => {
    const empty = await open('', [])
    expect(empty.screen.text()).toContain('No Athletes in family to enroll')
    expect(empty.screen.text()).toContain('Add Athlete')
    expect(empty.next().attributes('disabled')).toBeDefined()
    // A null family id with the same empty member list shows the same message, but the seeded item
    // survives.
    const noFamily = await open('', [], null)
    expect(noFamily.screen.text()).toContain('No Athletes in family to enroll')
    expect(noFamily.enrollStore.itemsInCart).toBe(1)
  })
})
