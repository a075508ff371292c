/*
 * Checks that the party checkout sends nothing while the price estimate is pending, and that the
 * request it then sends carries the estimate's two figures. The API is faked: the estimate's reply
 * is a promise the test settles itself, so the button can be pressed once before and once after
 * it. The session and party stores are filled on one pinia before the page is mounted on it.
 */
import type { User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { usePartyStore } from '@/stores/party'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import EnrollPartyCheckout from './EnrollPartyCheckout.vue'

/**
 * The mock factory below is lifted above the imports, so the functions it uses have to be created
 * in a hoisted block too.
 */
const api = vi.hoisted(() => ({ validate: vi.fn(), checkout: vi.fn(async () => null) }))
vi.mock('@/api', () => {
  const answer = (value: unknown) => ({ query: vi.fn(async () => value) })
  return {
    apiClient: {
      location: { getAll: answer([]) },
      parent: {
        billing: {
          payments: {
            getUserPaymentMethods: answer([
              { id: 'm1', type: 'CREDIT_CARD', name: 'Visa', person_name: 'Pat', is_default: true },
            ]),
          },
        },
        parties: {
          getTypes: answer([]),
          getSlots: answer([]),
          getPackagesForType: answer([]),
          getAddOnsForType: answer([]),
          validateCheckout: { query: api.validate },
          checkout: { mutate: api.checkout },
        },
      },
    },
  }
})

const ID = (n: number) => `00000000-0000-4000-8000-00000000000${n}`

describe('EnrollPartyCheckout', () => {
  it("asks for the party only once the service's estimate has answered, with its figures", async () => {
    let answer: (figures: { total_cents: number; deposit_cents: number | null }) => void = () => {}
    // Keeps the resolver of the first estimate, so the reply stays open until the test calls
    // answer.
    api.validate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const pinia = createPinia()
    useSessionStore(pinia).user = { id: ID(7) } as User
    const store = usePartyStore(pinia)
    store.party = {
      ...store.party,
      slot_id: ID(1),
      party_date: '2027-02-06',
      party_type_id: ID(2),
      name: 'A party',
      booked_for: ID(4),
      package: { id: ID(3), custom_questions: [] },
      guest_count: 12,
    }
    const { wrapper, router } = await mountAt(
      EnrollPartyCheckout,
      '/summit/parent/enroll/party/checkout',
      pinia,
    )
    // Looks the button up again at each call, so a re-render between the two presses cannot leave
    // a stale wrapper.
    const request = () => wrapper.findAll('button').find((button) => button.text() === 'Request Party')!
    await vi.waitFor(() => expect(request()).toBeDefined())
    await request().trigger('click')
    await flushPromises()
    // The first press came before any figures, so nothing may have been sent.
    expect(api.checkout).not.toHaveBeenCalled()

    answer({ total_cents: 32300, deposit_cents: 7500 })
    await flushPromises()
    await request().trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('enroll-party-submitted'))
    // 32300 and 7500 come from the estimate's reply, m1 from the faked default card and the booker
    // from the session.
    expect(api.checkout).toHaveBeenCalledWith(
      expect.objectContaining({
        booked_by: ID(7),
        payment_method_id: 'm1',
        validated_total_cents: 32300,
        validated_deposit_cents: 7500,
      }),
    )
  })
})
