/*
 * Mounts the party booking frame and the booked party's page against a mocked API. The shared
 * pricing cases supply the expected amounts for both screens, so the two must show the same price
 * for the same choices. Other tests cover the redirect of a step opened too early and the editing
 * of a booked package. Stores are filled and API answers queued before each mount, since the
 * screens read them as they load.
 */
import { centsToDollars } from '@repo/basalt/format'
import type { PartyBooking } from '@repo/basalt/records'
import { partyPricingCases } from '@repo/basalt/records/partyPricingCases'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePartyStore } from '@/stores/party'
import { mountAt } from '@/test/mountAt'
import PartyDetail from '@/views/parent/parties/PartyDetail.vue'
import EnrollPartyLayout from './EnrollPartyLayout.vue'

/**
 * Vitest moves vi.mock above the imports, so the values its factory uses must be created in
 * vi.hoisted to exist by then. byId and updatePackage stay reachable here so that tests can queue
 * answers and inspect calls.
 */
const { api, answer } = vi.hoisted(() => ({
  api: { byId: vi.fn(), updatePackage: vi.fn() },
  answer: <T>(value: T) => ({ query: vi.fn(async () => value) }),
}))
vi.mock('@/api', () => ({
  apiClient: {
    location: { getAll: answer([{ id: 'l1', name: 'Main' }]) },
    parent: {
      parties: {
        getTypes: answer([]),
        getSlots: answer([]),
        getPackagesForType: answer([]),
        getAddOnsForType: answer([]),
        byId: { query: api.byId },
        updateBookingPackage: { mutate: api.updatePackage },
      },
    },
  },
  showToast: vi.fn(),
  ToastType: { SUCCESS: 'success' },
}))

/**
 * Takes a single digit: it completes the last group to twelve characters, and a larger number
 * would break the UUID form.
 */
const ID = (n: number) => `00000000-0000-4000-8000-00000000000${n}`
const Step = defineComponent(() => () => h(EnrollPartyLayout))

// Keeps anything a screen or store saved in one test from reaching the next.
beforeEach(() => localStorage.clear())

const priced = partyPricingCases.map((c) => ({
  ...c,
  addOns: c.addOns.map((addOn, i) => ({ ...addOn, id: ID(i + 5), name: `Add-on ${i}` })),
}))

/**
 * Rebuilds a pricing case in the shape of a stored booking: the package's own guest_count becomes
 * package_guest_count, while guest_count holds the guests booked. The total is left at zero, as no
 * test here reads it.
 */
function bookingOf(
  pkg: (typeof priced)[number]['pkg'],
  guests: number,
  addOns: (typeof priced)[number]['addOns'],
): Partial<PartyBooking> {
  return {
    id: ID(9),
    status: 'PENDING',
    party_date: '2027-02-06',
    start_time: '11:00:00',
    end_time: '13:00:00',
    name: 'A party',
    location_name: 'Main',
    guest_count: guests,
    booked_for: { id: ID(4), first_name: 'Ava', last_name: 'Parker', nickname: null, photo_path: null },
    package: {
      id: ID(3),
      name: 'Package',
      billing_category_id: ID(8),
      price_cents: pkg.price_cents,
      package_guest_count: pkg.guest_count,
      is_allowed_additional_guests: true,
      additional_guest_price_cents: pkg.additional_guest_price_cents,
      max_additional_guests: 100,
      custom_questions: [],
    },
    add_ons: addOns.map((addOn) => ({
      ...addOn,
      quantity: addOn.quantity ?? 1,
      billing_category_id: ID(8),
      custom_questions: [],
    })),
    deposit: { invoice_id: null, invoice_number: null, price_cents: null, status: null },
    party_total_cents: 0,
    party_type: { id: ID(2) },
  }
}

describe('party prices in the booking frame and on the booked party', () => {
  it.each(priced)('$what', async ({ pkg, guests, addOns, packageCents, addOnCents }) => {
    // This same instance goes to mountAt below, so the frame reads the store filled here.
    const pinia = createPinia()
    const store = usePartyStore(pinia)
    store.packages = [{ ...pkg, id: ID(3), name: 'Package', custom_questions: [] } as never]
    store.addons = addOns.map((addOn) => ({ ...addOn, custom_questions: [] }) as never)
    // The spread keeps the store's remaining defaults. The earlier choices are filled in as well,
    // because the frame sends a step back when what it depends on is missing.
    store.party = {
      ...store.party,
      slot_id: ID(1),
      party_date: '2027-02-06',
      party_type_id: ID(2),
      name: 'A party',
      booked_for: ID(4),
      package: { id: ID(3), custom_questions: [] },
      guest_count: guests,
      add_ons: addOns.map((addOn) => ({ id: addOn.id, custom_questions: [], quantity: addOn.quantity ?? 1 })),
    }
    const { wrapper: frame } = await mountAt(Step, '/summit/parent/enroll/party/addons', pinia)
    // The frame's guard fetches its rules before the summary shows.
    await vi.waitFor(() => expect(frame.text()).toContain(centsToDollars(packageCents)))
    const cards = frame.findAll('[data-testid="addon-card"]').map((card) => card.text())
    // Cards are matched by position, so this also expects them in the order of the store's
    // add-ons.
    addOnCents.forEach((cents, i) => expect(cards[i]).toContain(centsToDollars(cents)))

    const booking = bookingOf(pkg, guests, addOns)
    // Answers one call only, so it must be queued before the page mounts and asks for the booking.
    api.byId.mockResolvedValueOnce(booking)
    const { wrapper: detail } = await mountAt(PartyDetail, `/summit/parent/parties/${ID(9)}`)
    await flushPromises()
    const rows = detail.findAll('button').map((button) => button.text())
    // A row that is not found gives undefined, which fails the check instead of passing unnoticed.
    expect(rows.find((row) => row.startsWith('Package'))).toContain(centsToDollars(packageCents))
    addOnCents.forEach((cents, i) =>
      expect(rows.find((row) => row.startsWith(`Add-on ${i}`))).toContain(centsToDollars(cents)),
    )
  })
})

describe('the booking frame', () => {
  it('sends a step opened too early back to the furthest allowed, in place of its history entry', async () => {
    const pinia = createPinia()
    const store = usePartyStore(pinia)
    // Type, name and person are set but no slot is, so the date step is the furthest one allowed
    // and checkout must lead back there.
    store.party = { ...store.party, party_type_id: ID(2), name: 'A party', booked_for: ID(4) }
    const { router } = await mountAt(Step, '/summit/parent/enroll/party/checkout', pinia)
    // Placed after the mount, so calls made while mounting do not count. A redirect made with push
    // would leave the refused step in the history.
    const push = vi.spyOn(router, 'push')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('enroll-party-date'))
    expect(push).not.toHaveBeenCalled()
    // The type step is never sent anywhere.
    const { router: first } = await mountAt(Step, '/summit/parent/enroll/party/type', createPinia())
    // Gives a wrong redirect time to happen before the route is checked.
    await flushPromises()
    expect(first.currentRoute.value.name).toBe('enroll-party-type')
  })
})

describe('the booked party', () => {
  it('puts back the guests on Close, and names the rule a change fails instead of sending it', async () => {
    const [{ pkg, addOns }] = priced
    // Books 12 guests whatever the pricing case says, so the restored count below is known.
    api.byId.mockResolvedValueOnce(bookingOf(pkg, 12, addOns))
    const { wrapper } = await mountAt(PartyDetail, `/summit/parent/parties/${ID(9)}`)
    await flushPromises()
    // Searches afresh on each call, so the text read is that of the current render.
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text().startsWith(text))!
    await button('Package').trigger('click')
    const guests = wrapper.find('input[name="guest_count"]')
    await guests.setValue('14')
    // The row shows the new price while editing, before Update is pressed. The literal amount
    // belongs to the first pricing case at 14 guests, so reordering those cases can break this
    // line.
    expect(button('Package').text()).toContain('$260.00')
    await button('Close').trigger('click')
    // Close discards the typed 14, and the row returns to the booking's own count.
    expect(button('Package').text()).toContain('12 guests')

    await button('Package').trigger('click')
    await wrapper.find('input[name="guest_count"]').setValue('0')
    await button('Update').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').text()).toBe('Guest count required'))
    // Checked only after the alert has appeared, when the refused update has run its course;
    // checked earlier it could pass too soon.
    expect(api.updatePackage).not.toHaveBeenCalled()
  })
})
