/*
 * Drives the screen that stores a card, with a fake of the processor's global object and a mocked
 * client. The opening helper signs a user in, mounts the screen, installs the global and fires the
 * script's load event, then hands back functions that press Save and Cancel. A save runs from the
 * address check to the processor's reply, on to registering the token, and ends in a toast and a
 * page load. Timers are faked for every test, so delays pass only when a test advances them.
 */
import type { User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_FIELDS_SCRIPT_ID, type PayFieldsGlobal, type ProcessorReply } from '@/platform/cardFields'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import AddPaymentMethod from './AddPaymentMethod.vue'

/**
 * The mock factories below are hoisted above ordinary constants, so the functions they use must be
 * created in a hoisted block too.
 */
const api = vi.hoisted(() => ({
  methods: vi.fn(),
  register: vi.fn(),
  keys: vi.fn(),
  toast: vi.fn(),
  load: vi.fn(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    parent: {
      billing: {
        payments: { getUserPaymentMethods: { query: api.methods }, registerToken: { mutate: api.register } },
      },
    },
    tenant: { getPayrixKeys: { query: api.keys } },
  },
  showToast: api.toast,
  ToastType: { SUCCESS: 'success', ERROR: 'error' },
}))
vi.mock('@/router/fullPageLoad', () => ({ fullPageLoad: api.load }))

const CARD = {
  id: 'pm-1',
  type: 'CREDIT_CARD',
  person_name: 'Pat Lee',
  name: 'Visa ending in 4242',
  is_default: true,
}
/**
 * Of the ids in this reply, the inner token value 'tok-1' is the one expected in the registration
 * request.
 */
const approved: ProcessorReply = {
  data: [{ id: 'txn-1', token: { id: 'tid', token: 'tok-1', customer: { first: 'Pat', last: 'Lee' } } }],
  errors: [],
}

/** The processor's global, answering each submission with the reply given. */
function processorAnswering(reply: () => ProcessorReply | 'invalid') {
  const fields = {
    config: {},
    fields: [],
    customizations: {},
    ready: () => {},
    clearFields: () => {},
    unmountAll: () => {},
    // The callbacks are looked up on the object at the moment of submission, so the screen must
    // have set them on this same global before saving. Their promises are not awaited here; the
    // flush after the tap lets them finish.
    submit: () => {
      const answer = reply()
      if (answer === 'invalid') void fields.onValidationFailure()
      else void fields.onSuccess(answer)
    },
  } as unknown as PayFieldsGlobal
  return fields
}

/**
 * The stored cards come in as a promise, so a test can hold them back, deliver them or let them
 * fail.
 */
async function openScreen(cards: Promise<unknown>, reply: () => ProcessorReply | 'invalid' = () => approved) {
  const pinia = createPinia()
  setActivePinia(pinia)
  api.methods.mockReturnValue(cards)
  useSessionStore().user = {
    id: 'me',
    email: 'pat@example.com',
    phone: '(317) 555-0100',
    address1: '1 Main St',
    address2: null,
    city: 'Carmel',
    state: 'IN',
    zip: '46032',
  } as User
  const { wrapper, router } = await mountAt(
    AddPaymentMethod,
    '/summit/parent/billing/add-payment-method',
    pinia,
  )
  // The order matters: mounting creates the script element, and the global has to exist before the
  // load event tells the screen to use it.
  window.PayFields = processorAnswering(reply)
  document.getElementById(CARD_FIELDS_SCRIPT_ID)!.dispatchEvent(new Event('load'))
  await flushPromises()
  // The clock stands still unless moved. The flush before lets the load handlers set their timers,
  // and the one after lets the work started by those timers finish.
  vi.advanceTimersByTime(500)
  await flushPromises()
  const tap = async (label: string) => {
    await wrapper
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, router, save: () => tap('Save'), cancel: () => tap('Cancel') }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  api.register.mockReset().mockResolvedValue(undefined)
  api.toast.mockReset()
  api.load.mockReset()
  // A page address left in the history state by another test would change where the screen goes
  // after saving.
  window.history.replaceState(null, '')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The script element and the global live outside the mounted screen, so they are removed by hand
  // to give the next test a fresh start.
  document.getElementById(CARD_FIELDS_SCRIPT_ID)?.remove()
  delete window.PayFields
})

describe('adding a card', () => {
  // With no stored cards there is nothing to choose, so the notice replaces the tick box and the
  // request carries is_default true.
  it('makes the first card the default and, opened without an earlier page, goes to the stored methods', async () => {
    const { wrapper, save } = await openScreen(Promise.resolve([]))
    expect(wrapper.text()).toContain('This card will be set as your default payment method.')
    await wrapper.find('[name="same_address"]').setValue(true)
    await save()
    expect(api.register).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-1', is_default: true }))
    // The address comes from the signed-in user, and the phone is reduced to digits: '(317)
    // 555-0100' becomes '3175550100'.
    expect(window.PayFields!.config.billingAddress).toMatchObject({
      address: '1 Main St',
      phone: '3175550100',
    })
    expect(api.toast).toHaveBeenCalledWith({ message: 'Payment method saved', type: 'success' })
    expect(api.load).toHaveBeenCalledWith('/summit/parent/billing/payment-settings')
  })

  it('returns to the page it came from with a full page load', async () => {
    // Imitates the entry the router keeps in the history state for the previous page.
    window.history.replaceState({ back: '/summit/parent/billing/inv-1' }, '')
    const { wrapper, save } = await openScreen(Promise.resolve([CARD]))
    await wrapper.find('[name="same_address"]').setValue(true)
    await save()
    expect(api.load).toHaveBeenCalledWith('/summit/parent/billing/inv-1')
  })

  it('offers the default choice, unticked, only once stored cards have loaded', async () => {
    // Keeps the list loading until the test calls this. Until then the screen cannot know whether
    // this is the first card, so neither the tick box nor the notice may show.
    let loaded!: (cards: unknown[]) => void
    const { wrapper, save } = await openScreen(new Promise((resolve) => (loaded = resolve)))
    expect(wrapper.find('[name="makeDefault"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('This card will be set as your default payment method.')
    loaded([CARD])
    await flushPromises()
    // The time advanced while opening passed before the cards arrived, so it has to move again
    // here.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect((wrapper.find('[name="makeDefault"]').element as HTMLInputElement).checked).toBe(false)
    await wrapper.find('[name="same_address"]').setValue(true)
    await save()
    expect(api.register).toHaveBeenCalledWith(expect.objectContaining({ is_default: false }))
  })

  it('leaves the default choice to the parent when the stored cards cannot be loaded', async () => {
    // A failed list must not be taken for an empty one, which would make the new card the default
    // without asking.
    const { wrapper } = await openScreen(Promise.reject(new Error('down')))
    expect((wrapper.find('[name="makeDefault"]').element as HTMLInputElement).checked).toBe(false)
  })

  it('uncovers the screen for another try when the card cannot be stored, and goes nowhere', async () => {
    // Fails the first save only; the second falls back to the successful answer set before each
    // test.
    api.register.mockRejectedValueOnce(
      new Error('The card could not be confirmed with the payment processor.'),
    )
    const { wrapper, save } = await openScreen(Promise.resolve([]))
    await wrapper.find('[name="same_address"]').setValue(true)
    await save()
    expect(wrapper.find('[data-testid="loading-overlay"]').exists()).toBe(false)
    expect(api.load).not.toHaveBeenCalled()
    await save()
    expect(api.register).toHaveBeenCalledTimes(2)
    // Two attempts but one page load, so the failed attempt did not navigate.
    expect(api.load).toHaveBeenCalledOnce()
  })

  it('shows the field messages and sends nothing when the address is incomplete, then the card check, and cancels', async () => {
    const { wrapper, router, save, cancel } = await openScreen(Promise.resolve([]), () => 'invalid')
    await save()
    expect(wrapper.text()).toContain('Invalid address')
    // The first save stops at the address check, before the processor's configuration is touched.
    // Only the second one, with the address filled in, gets as far as the processor's refusal.
    expect(window.PayFields!.config.billingAddress).toBeUndefined()
    await wrapper.find('[name="same_address"]').setValue(true)
    await save()
    expect(api.toast).toHaveBeenCalledWith({ message: 'validation failure', type: 'error' })
    expect(api.register).not.toHaveBeenCalled()
    // Opened without an earlier page, Cancel leads to the stored methods too.
    await cancel()
    expect(router.currentRoute.value.name).toBe('payment-settings')
  })
})
