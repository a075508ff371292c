/*
 * Mounts the payment method picker with a mocked list of stored methods, a seeded gym and a
 * router, then checks what it lets a parent submit. The helper open() plays the host: it feeds the
 * chosen method back as a prop and waits for the list to load before a test looks. The tests cover
 * the amount rules, the choice of method, the surcharge note, the loading and failed states, the
 * consent links and the scroll to the block.
 */
import type { Tenant } from '@repo/basalt'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiClient } from '@/api'
import { withoutViews } from '@/test/mountAt'
import { buildRoutes } from '@/router/routes'
import { useGymStore } from '@/stores/gym'
import type { PaymentMethod } from './billingRules'
import SelectPaymentMethod from './SelectPaymentMethod.vue'

vi.mock('@/api', () => ({
  apiClient: { parent: { billing: { payments: { getUserPaymentMethods: { query: vi.fn() } } } } },
}))
/**
 * This is the same mock function, only typed as one.
 */
const storedMethods = vi.mocked(apiClient.parent.billing.payments.getUserPaymentMethods.query)

const card = (
  id: string,
  is_default = false,
  type: PaymentMethod['type'] = 'CREDIT_CARD',
): PaymentMethod => ({
  id,
  type,
  person_name: 'Pat Parker',
  name: `Visa ending in ${id}`,
  is_default,
})

async function open(
  props: Record<string, unknown> = {},
  methods: PaymentMethod[] = [card('4242', true)],
  gym: Partial<Tenant> = {},
) {
  // The answer must be set before mounting, as the list is requested by the mounted component.
  storedMethods.mockResolvedValue(methods as never)
  const pinia = createPinia()
  setActivePinia(pinia)
  useGymStore().gym = { id: 'g1', key: 'summit', is_surcharge_enabled: false, ...gym }
  const router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })
  // Waiting for the navigation puts the current route in place before the first render.
  await router.push('/summit/parent/billing/b1')
  const wrapper = mount(SelectPaymentMethod, {
    props: {
      amount: 300,
      modelValue: null,
      'onUpdate:modelValue': (value: PaymentMethod | null | undefined) =>
        wrapper.setProps({ modelValue: value }),
      ...props,
    },
    global: { plugins: [pinia, router] },
  })
  await flushPromises()
  // A function, so that each use searches again; the button is absent in some states and would be
  // missed or stale if kept.
  const confirm = () => wrapper.find('button[type="submit"]')
  return { wrapper, confirm }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('SelectPaymentMethod', () => {
  // Amounts are in cents, so 300 is shown as $3.00. The limit is inclusive: 300 passes and 301
  // does not. Without partial payment the held amount is ignored, even 0.
  it.each([
    { name: 'partial, nothing entered', partial: true, entered: null, error: 'Payment amount is required' },
    { name: 'partial, zero', partial: true, entered: 0, error: 'Payment amount is required' },
    { name: 'partial, below zero', partial: true, entered: -5, error: 'Payment amount is required' },
    {
      name: 'partial, above the amount',
      partial: true,
      entered: 301,
      error: 'Payment amount cannot exceed total invoice amount',
    },
    { name: 'partial, the whole amount', partial: true, entered: 300, error: null },
    { name: 'partial, a part', partial: true, entered: 120, error: null },
    { name: 'not partial, whatever is held', partial: false, entered: 0, error: null },
  ])('$name: $error', async ({ partial, entered, error }) => {
    const { wrapper, confirm } = await open({ isAllowedPartialPayment: partial, paymentAmount: entered })
    expect(wrapper.find('input[name="payment_amount"]').exists()).toBe(partial)
    if (!partial) expect(wrapper.find('h3').text()).toBe('$3.00')
    await confirm().trigger('click')
    // Nothing is recorded for an event that never fired, so a missing list counts as 0.
    expect(wrapper.emitted('submitPayment')?.length ?? 0).toBe(error ? 0 : 1)
    expect(
      wrapper.find('#payment_amount-error').exists() ? wrapper.find('#payment_amount-error').text() : null,
    ).toBe(error)
  })

  it('emits nothing while the host is submitting', async () => {
    const { wrapper, confirm } = await open({ submitting: true })
    await confirm().trigger('click')
    expect(wrapper.emitted('submitPayment')).toBeUndefined()
  })

  it('binds the default method, or none, and the confirm button waits for a choice', async () => {
    // The default stands second in the list, so simply taking the first method would fail here.
    const withDefault = await open({}, [card('1111'), card('4242', true)])
    expect(withDefault.wrapper.props('modelValue')).toEqual(card('4242', true))
    expect(withDefault.confirm().attributes('disabled')).toBeUndefined()

    const noDefault = await open({}, [card('1111'), card('2222')])
    expect(noDefault.wrapper.props('modelValue')).toBeNull()
    // The attribute is present or absent, and its value says nothing, so the check is for
    // presence.
    expect(noDefault.confirm().attributes('disabled')).toBeDefined()
    await noDefault.wrapper.findAll('input[type="radio"]')[1].setValue(true)
    expect(noDefault.wrapper.props('modelValue')).toEqual(card('2222'))
    expect(noDefault.confirm().attributes('disabled')).toBeUndefined()
  })

  it('shows the surcharge note only for a credit card of a gym that charges it', async () => {
    const methods = [card('4242', true), card('9999', false, 'BANK_ACCOUNT')]
    // The gym charges the fee in both checks that follow, so moving from the card to the bank
    // account is what removes the note. The last check keeps the card and turns the gym's setting
    // off.
    const on = await open({}, methods, { is_surcharge_enabled: true })
    const note = 'A surcharge fee up to 3% may apply'
    expect(on.wrapper.text()).toContain(note)
    await on.wrapper.findAll('input[type="radio"]')[1].setValue(true)
    expect(on.wrapper.text()).not.toContain(note)
    const off = await open({}, methods, { is_surcharge_enabled: false })
    expect(off.wrapper.text()).not.toContain(note)
  })

  it('offers only "Add Payment Method" without stored methods', async () => {
    const { wrapper, confirm } = await open({}, [])
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(0)
    expect(confirm().exists()).toBe(false)
    expect(wrapper.find('[data-testid="consent"]').exists()).toBe(false)
    const add = wrapper.findAll('a').find((a) => a.text() === 'Add Payment Method')
    expect(add?.attributes('href')).toBe('/summit/parent/billing/add-payment-method')
  })

  // A promise that never settles holds the loading state. The rejection is created inside a
  // function, so it does not exist until the component asks for the list.
  it.each([
    ['while the stored methods load', () => new Promise(() => {}), 'status'],
    ['when they fail to load', () => Promise.reject(new Error('down')), 'failure'],
  ])('offers no payment and no "Add Payment Method" %s', async (_case, answer, shown) => {
    // A once-only answer is used before the lasting one that open() sets, so it wins for the first
    // request.
    storedMethods.mockImplementationOnce(answer as never)
    const { wrapper, confirm } = await open()
    expect(confirm().exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Add Payment Method')
    expect(wrapper.find('[role="status"]').exists()).toBe(shown === 'status')
    expect(wrapper.find('[data-testid="methods-failed"]').exists()).toBe(shown === 'failure')
  })

  it('writes the consent line with the title, and links the gym’s web policies or the defaults', async () => {
    // Passing undefined keeps the default card. The missing address and the javascript: one both
    // give way to the default pages, while the https address is kept.
    const { wrapper } = await open({ buttonTitle: 'Request Party' }, undefined, {
      privacy_policy_url: null,
      refund_policy_url: 'javascript:alert(1)',
      terms_of_service_url: 'https://summit.example/terms',
    })
    const consent = wrapper.get('[data-testid="consent"]')
    expect(consent.text()).toBe(
      'By clicking Request Party - I agree to the privacy policy , refund and checkout policy , and the terms of service for this purchase.',
    )
    expect(consent.findAll('a').map((a) => [a.attributes('href'), a.attributes('target')])).toEqual([
      ['https://trevant.app/privacy-policy', '_blank'],
      ['https://trevant.app/refund-policy', '_blank'],
      ['https://summit.example/terms', '_blank'],
    ])
  })

  it('scrolls the layout’s body to the block, less the header of the window’s size', async () => {
    const body = document.createElement('main')
    body.className = 'app-body'
    body.scrollTo = vi.fn() as never
    document.body.append(body)
    const rowsAtScroll: number[] = []
    // An ordinary function is needed here, since an arrow function would not receive the measured
    // element as this. It notes how many method rows are drawn at that moment and reports a top of
    // 500.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      rowsAtScroll.push(this.querySelectorAll('input[type="radio"]').length)
      return { top: 500 } as DOMRect
    })
    try {
      // The header takes 154 at the wide size and 72 at the narrow one, so the expected positions
      // are 346 and 428.
      for (const [width, top] of [
        [1024, 500 - 154],
        [375, 500 - 72],
      ]) {
        // The width is set before mounting because the scroll happens while open() runs.
        window.innerWidth = width
        await open()
        expect(body.scrollTo).toHaveBeenLastCalledWith({ top, behavior: 'smooth' })
      }
      // Only drawn rows make the body long enough to scroll the block to its place.
      expect(rowsAtScroll).toEqual([1, 1])
    } finally {
      // Removed even when a check fails, so that no later test finds this element as its scrolling
      // body.
      body.remove()
    }
  })
})
