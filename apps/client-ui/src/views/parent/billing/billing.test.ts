/*
 * Tests billing from the arithmetic up to the screens: sorting invoices into past due and current,
 * the history screen with its three lists, and the detail screen with its payment flow. The two
 * builders make invoices with known amounts, the mocked client returns them, and the assertions
 * read the rendered text, in which neighbouring elements run together without spaces. Mock answers
 * outlive the clean-up after a test, so a test or its helper sets those it relies on. On the
 * detail screen, answers changed after opening decide what the reload after a payment finds.
 */
import type { FamilyWithMembers, User } from '@repo/basalt'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { apiClient, showToast } from '@/api'
import type { Invoice, InvoiceSummary, PaymentMethod } from '@/components/parent/billing/billingRules'
import { summarise } from '@/components/parent/billing/billingRules'
import { useFamilyStore } from '@/stores/family'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { buildRoutes } from '@/router/routes'
import { mountAt, withoutViews } from '@/test/mountAt'
import BillingDetail from './BillingDetail.vue'
import BillingHistory from './BillingHistory.vue'

vi.mock('@/api', () => ({
  apiClient: {
    parent: {
      billing: {
        invoices: {
          getAll: { query: vi.fn() },
          byId: { query: vi.fn() },
          getInvoiceHistory: { query: vi.fn() },
        },
        payments: {
          getFamilyPayments: { query: vi.fn() },
          getUserPaymentMethods: { query: vi.fn() },
          submitPayment: { mutate: vi.fn() },
        },
        credits: { getFamilyCreditHistory: { query: vi.fn() } },
      },
    },
  },
  showToast: vi.fn(),
  ToastType: { ERROR: 'error' },
}))
/**
 * The second argument selects deep mocking in the types; the object itself is unchanged.
 */
const billing = vi.mocked(apiClient.parent.billing, true)

/**
 * An unpaid invoice in which the amount owed is subtotal, total and remainder alike. The id is
 * made of status and due date, so two invoices with the same pair would share it.
 */
const summary = (status: InvoiceSummary['status'], due_date: string, owed = 1000): InvoiceSummary => ({
  id: `${status}-${due_date}`,
  invoice_number: 7,
  status,
  post_date: '2026-12-01',
  due_date,
  date_paid: null,
  subtotal_cents: owed,
  discounts_cents: 0,
  tax_cents: 0,
  late_fee_cents: 0,
  payments_cents: 0,
  total_cents: owed,
  remaining_cents: owed,
})

/**
 * A 100.00 invoice with 25.00 paid and 75.00 left. The extra fields come last and win over these
 * defaults, but the builder recalculates nothing, so amounts that belong together must be passed
 * together.
 */
const invoice = (status: Invoice['status'], extra: Partial<Invoice> = {}): Invoice => ({
  ...summary(status, '2026-12-20', 10000),
  id: 'inv1',
  payments_cents: 2500,
  remaining_cents: 7500,
  primary_contact: null,
  line_items: [],
  discounts: [],
  ...extra,
})

const visa: PaymentMethod = {
  id: 'm1',
  type: 'CREDIT_CARD',
  person_name: 'Pat',
  name: 'Visa ending in 4242',
  is_default: true,
}

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('past due and current invoices', () => {
  // An invoice is late only when the day after its due date has begun. One due on the 14th is
  // still current at 23:59Z that day and past due a minute later at 00:00Z.
  it.each([
    // An evening in New York after midnight UTC: the device's day is still the 14th.
    { now: '2026-12-15T02:00:00Z', due: '2026-12-15', overdue: false },
    { now: '2026-12-15T02:00:00Z', due: '2026-12-14', overdue: true },
    { now: '2026-12-14T23:59:00Z', due: '2026-12-14', overdue: false },
    { now: '2026-12-15T00:00:00Z', due: '2026-12-14', overdue: true },
  ])('due $due at $now: past due $overdue', ({ now, due, overdue }) => {
    // Without a second argument summarise takes today from the clock, so the clock has to be set
    // before the call.
    vi.useFakeTimers({ now: new Date(now) })
    const { overdue: late, current } = summarise([summary('POSTED', due)])
    expect([late.length, current.length]).toEqual(overdue ? [1, 0] : [0, 1])
  })

  it('counts posted, partly paid and failed invoices only, each at what is still owed on it', () => {
    // Of 5000 cents, 2000 are paid, so 3000 count. The remainder field still says 5000 here, which
    // shows that the sum subtracts the payments itself.
    const partly = { ...summary('PARTIAL', '2026-12-01', 5000), payments_cents: 2000 }
    // The day is passed in, so the clock plays no part. Past due adds up to 1000 + 1000 + 3000 =
    // 5000, current is 700, and the balance is 5700. The four other statuses would add 99 each if
    // they were counted by mistake.
    const result = summarise(
      [
        summary('POSTED', '2026-12-01'),
        summary('FAILED', '2026-12-02'),
        partly,
        summary('POSTED', '2026-12-31', 700),
        ...(['PENDING', 'PAID', 'DRAFT', 'ARCHIVED'] as const).map((s) => summary(s, '2026-12-01', 99)),
      ],
      '2026-12-15',
    )
    expect([result.overdue.length, result.current.length]).toEqual([3, 1])
    expect([result.overdueCents, result.currentCents, result.balanceCents]).toEqual([5000, 700, 5700])
  })
})

describe('BillingHistory', () => {
  it('shows the counts, the chips, and each tab’s rows in the server’s order', async () => {
    // Fakes the date alone and leaves real timers running, so that waiting for promises works as
    // usual.
    vi.useFakeTimers({ now: new Date('2026-12-15T12:00:00Z'), toFake: ['Date'] })
    billing.invoices.getAll.query.mockResolvedValue([
      summary('POSTED', '2026-12-10'),
      summary('PENDING', '2026-12-10'),
      { ...summary('PAID', '2026-12-10', 4000), payments_cents: 4000, remaining_cents: 0 },
      summary('ARCHIVED', '2026-12-10'),
    ] as never)
    // Both amounts are positive; the sign on screen comes from the entry type. For a used credit
    // the text is built from the invoice number, and the description must not appear.
    billing.credits.getFamilyCreditHistory.query.mockResolvedValue([
      {
        id: 'c1',
        entry_type: 'ADD_CREDIT',
        description: 'Refund',
        created_at: '2026-12-02T10:00:00Z',
        amount_cents: 2500,
        balance_after_entry_cents: 2500,
      },
      {
        id: 'c2',
        entry_type: 'USE_CREDIT',
        description: 'ignored',
        invoice: { invoice_number: 7 },
        created_at: '2026-12-03T10:00:00Z',
        amount_cents: 2500,
        balance_after_entry_cents: 0,
      },
    ] as never)
    billing.payments.getFamilyPayments.query.mockResolvedValue([
      {
        id: 'p1',
        type: 'CARD_ON_FILE',
        invoice_number: 7,
        created_at: '2026-12-04T10:00:00Z',
        amount_cents: 4000,
        surcharge_cents: 0,
        status: 'COMPLETED',
      },
    ] as never)
    const { wrapper } = await mountAt(BillingHistory, '/summit/parent/billing')
    await flushPromises()
    // The pending invoice has the same due date but is not counted, so one invoice of 1000 cents
    // remains.
    expect(wrapper.get('[data-testid="overdue-row"]').text()).toBe('1 Past Due Invoices$10.00')
    expect(wrapper.get('[data-testid="current-row"]').text()).toBe('0 Current Invoice$0.00')
    // The date in a row is the posting date, 12/01/26, not the due date. The order is that of the
    // answer above, without sorting by status.
    expect(wrapper.findAll('[data-testid="invoice-row"]').map((row) => row.text())).toEqual([
      'Invoice # 712/01/26$10.00Past Due',
      'Invoice # 712/01/26$10.00Pending',
      'Invoice # 712/01/26$40.00Paid',
      'Invoice # 712/01/26$10.00Archived',
    ])
    const tab = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
    await tab('Payments').trigger('click')
    expect(wrapper.get('[data-testid="payment-row"]').text()).toBe(
      'Card On File PaymentInvoice #712/04/26$40.00Completed',
    )
    await tab('Credits').trigger('click')
    expect(wrapper.findAll('[data-testid="credit-row"]').map((row) => row.text())).toEqual([
      'Refund12/02/26+$25.00$25.00',
      'Applied Credit Invoice #712/03/26-$25.00$0.00',
    ])
  })

  // The keys serve three purposes: test titles, the choice of the call that fails, and the names
  // in the expected counts.
  const lists = {
    invoices: () => billing.invoices.getAll.query,
    credits: () => billing.credits.getFamilyCreditHistory.query,
    payments: () => billing.payments.getFamilyPayments.query,
  }
  it.each(Object.keys(lists) as (keyof typeof lists)[])(
    'shows the other lists when the %s fail to load',
    async (failing) => {
      // This test runs on the real clock, so the due date lies far enough ahead for the invoice to
      // stay current.
      lists.invoices().mockResolvedValue([summary('POSTED', '2999-01-01')] as never)
      lists
        .credits()
        .mockResolvedValue([
          { id: 'c1', entry_type: 'ADD_CREDIT', description: 'Refund', created_at: '2026-12-02T10:00:00Z' },
        ] as never)
      lists.payments().mockResolvedValue([
        {
          id: 'p1',
          type: 'CASH',
          invoice_number: 7,
          created_at: '2026-12-04T10:00:00Z',
          status: 'PENDING',
        },
      ] as never)
      // Must come after the successful answers, because the last one set for a mock replaces the
      // earlier one.
      lists[failing]().mockRejectedValue(new Error('down'))
      const { wrapper } = await mountAt(BillingHistory, '/summit/parent/billing')
      await flushPromises()
      // Opens the tab before counting, since a list's rows are read with its own tab selected.
      const rows = async (tab: string, row: string) => {
        await wrapper
          .findAll('button')
          .find((b) => b.text() === tab)!
          .trigger('click')
        return wrapper.findAll(`[data-testid="${row}"]`).length
      }
      // The computed key comes last and overrides one of the three ones with zero. The awaited
      // calls run one after another, so the tabs are not switched at the same time.
      expect({
        invoices: await rows('Invoices', 'invoice-row'),
        credits: await rows('Credits', 'credit-row'),
        payments: await rows('Payments', 'payment-row'),
      }).toEqual({ invoices: 1, credits: 1, payments: 1, [failing]: 0 })
      // The balance depends on the invoices alone. A failed load must say so and not show zero,
      // which would read as nothing owed.
      expect(wrapper.get('[data-testid="balance"]').text()).toBe(
        failing === 'invoices'
          ? 'Current Balance The balance could not be loaded.'
          : 'Current Balance$10.000 Past Due Invoices$0.001 Current Invoice$10.00',
      )
    },
  )

  it('shows no figures while the invoices load', async () => {
    // A promise that never settles keeps the invoices loading for the whole test, while the other
    // two lists arrive.
    lists.invoices().mockReturnValue(new Promise(() => {}) as never)
    lists.credits().mockResolvedValue([] as never)
    lists.payments().mockResolvedValue([] as never)
    const { wrapper } = await mountAt(BillingHistory, '/summit/parent/billing')
    await flushPromises()
    const balance = wrapper.get('[data-testid="balance"]')
    expect(balance.text()).toBe('Current Balance')
    expect(balance.find('[role="status"]').exists()).toBe(true)
  })
})

describe('BillingDetail', () => {
  // Prepares the answers before mounting, since the screen loads on opening, and fills the stores
  // afterwards. The partial flag is the family's permission to pay less than the full remainder.
  async function open(shown: Invoice, partial = false) {
    billing.invoices.byId.query.mockResolvedValue(shown as never)
    billing.invoices.getInvoiceHistory.query.mockResolvedValue([
      { id: 'h1', description: 'Invoice drafted', created_at: '2026-12-01T10:00:00Z', status: 'DRAFT' },
      { id: 'h2', description: 'Invoice posted', created_at: '2026-12-01T11:00:00Z', status: 'POSTED' },
    ] as never)
    billing.payments.getUserPaymentMethods.query.mockResolvedValue([visa] as never)
    const pinia = createPinia()
    const { wrapper } = await mountAt(BillingDetail, '/summit/parent/billing/inv1', pinia)
    // The gym first: a user belongs to the gym they were loaded for.
    useGymStore().gym = { id: 'g1', key: 'summit', dba: 'Summit', locations: [], is_surcharge_enabled: false }
    useSessionStore().user = { id: 'u1' } as User
    useFamilyStore().family = {
      id: 'f1',
      name: 'Parkers',
      is_allowed_partial_payments: partial,
    } as FamilyWithMembers
    await flushPromises()
    // Searches again on each call, because the buttons come and go as the payment proceeds.
    const makePayment = () => wrapper.findAll('button').filter((b) => b.text() === 'Make Payment')
    return { wrapper, makePayment }
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

  // Posted, partly paid and failed invoices can be paid and look the same. Their button text
  // appears once within the band, and the second button is elsewhere on the screen. A null band
  // means that a draft shows none at all.
  it.each([
    { status: 'POSTED', band: 'This invoice is unpaid$75.00 Due 12/20/26 Make Payment', buttons: 2 },
    { status: 'PARTIAL', band: 'This invoice is unpaid$75.00 Due 12/20/26 Make Payment', buttons: 2 },
    { status: 'FAILED', band: 'This invoice is unpaid$75.00 Due 12/20/26 Make Payment', buttons: 2 },
    { status: 'PENDING', band: 'Payment pending$75.00 Due 12/20/26', buttons: 0 },
    { status: 'PAID', band: 'This invoice was paid on 12/18/26', buttons: 0 },
    { status: 'DRAFT', band: null, buttons: 0 },
    { status: 'ARCHIVED', band: 'This invoice was archived', buttons: 0 },
  ] as const)('a $status invoice: $buttons Make Payment', async ({ status, band, buttons }) => {
    const { wrapper, makePayment } = await open(
      invoice(status, { date_paid: status === 'PAID' ? '2026-12-18' : null }),
    )
    const shown = wrapper.find('[data-testid="status-band"]')
    expect(shown.exists() ? shown.text() : null).toBe(band)
    expect(makePayment()).toHaveLength(buttons)
    // The drafted entry is left out of the list. The day may read 01 or 02, because 11:00Z already
    // falls on the next day in time zones far enough east.
    expect(wrapper.findAll('[data-testid="history-entry"]').map((e) => e.text())).toEqual([
      expect.stringMatching(/^Invoice posted12\/0[12]\/26Posted$/),
    ])
  })

  // Without permission for partial payments the full remainder of 7500 is sent. With it the typed
  // digits are taken as cents, so 1000 means $10.00.
  it.each([
    { partial: false, entered: 1000, sent: 7500 },
    { partial: true, entered: 1000, sent: 1000 },
  ])('pays $sent with partial payments $partial', async ({ partial, entered, sent }) => {
    const { wrapper, makePayment } = await open(invoice('POSTED'), partial)
    await makePayment()[0].trigger('click')
    await flushPromises()
    if (partial) await wrapper.get('input[name="payment_amount"]').setValue(String(entered))
    billing.payments.submitPayment.mutate.mockResolvedValue({ errors: [], payment_id: 'p1' })
    // Replaces the answer given on opening, so the reload after the payment finds the invoice
    // paid. Set any earlier, it would be overwritten by the opening helper.
    billing.invoices.byId.query.mockResolvedValue(
      invoice('PAID', { remaining_cents: 0, date_paid: '2026-12-18' }) as never,
    )
    await wrapper.get('button[type="submit"]').trigger('click')
    await flushPromises()
    // The invoice figures sent along are those on screen before the payment, 2500 paid and 7500
    // remaining, and not the state after it.
    expect(billing.payments.submitPayment.mutate).toHaveBeenCalledWith({
      payment_method_id: 'm1',
      invoice_id: 'inv1',
      amount_cents: sent,
      invoice_payments_cents: 2500,
      invoice_tax_cents: 0,
      invoice_total_cents: 10000,
      invoice_remaining_cents: 7500,
      payer_id: 'u1',
      type: 'CARD_ON_FILE',
    })
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('#choose-payment-method').exists()).toBe(false)
    expect(wrapper.find('[data-testid="status-band"]').text()).toContain('This invoice was paid on')
  })

  it.each([
    {
      name: 'a decline',
      // A decline is a resolved call whose errors list is not empty, even though it carries a
      // payment id. Both rows must end in the same message.
      answer: () => Promise.resolve({ errors: ['The card was declined'], payment_id: 'p1' }),
    },
    { name: 'a thrown call', answer: () => Promise.reject(new Error('down')) },
  ])(
    'shows "Payment failed" after $name, and clears the layer even when the reload fails',
    async ({ answer }) => {
      const { wrapper, makePayment } = await open(invoice('POSTED'))
      await makePayment()[0].trigger('click')
      await flushPromises()
      // Holds the payment open so that the state in between can be examined. The answer is created
      // only when this is called, so a rejection does not occur before the screen is waiting for
      // it.
      let settle!: () => void
      billing.payments.submitPayment.mutate.mockImplementation(
        () =>
          new Promise((resolve, reject) => (settle = () => answer().then(resolve as never, reject))) as never,
      )
      // With the reload failing too, the covering layer must be cleared regardless of how that
      // reload ends.
      billing.invoices.byId.query.mockRejectedValue(new Error('reload failed'))
      await wrapper.get('button[type="submit"]').trigger('click')
      await flushPromises()
      expect(wrapper.find('[data-testid="paying-layer"]').exists()).toBe(true)
      expect(wrapper.get('[data-testid="status-band"]').text()).toContain('Payment pending')
      // No button may remain while the payment is under way, or a second one could be started.
      expect(makePayment()).toHaveLength(0)
      settle()
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith({ message: 'Payment failed', type: 'error' })
      expect(wrapper.find('[data-testid="paying-layer"]').exists()).toBe(false)
      expect(wrapper.find('#choose-payment-method').exists()).toBe(false)
    },
  )
})

describe('BillingDetail and the address', () => {
  /** The screen as the app draws it: under the router's view, so that leaving its address removes it. */
  async function underRouterView(path: string) {
    const pinia = createPinia()
    setActivePinia(pinia)
    const routes = withoutViews(buildRoutes())
    const router = createRouter({ history: createMemoryHistory(), routes })
    // Adding a route under a name already taken replaces the old one, so this address draws the
    // real screen beneath its parent route.
    router.addRoute('parent', { path: 'billing/:id', name: 'billing-detail', component: BillingDetail })
    // Navigating before mounting makes the first render show the wanted address and not the
    // router's start location.
    await router.push(path)
    const wrapper = mount(
      defineComponent(() => () => h(RouterView)),
      { global: { plugins: [pinia, router] } },
    )
    await flushPromises()
    return { wrapper, router }
  }

  beforeEach(() => {
    billing.invoices.getInvoiceHistory.query.mockResolvedValue([] as never)
    // The number depends on the id asked for, 8 for inv2 and 7 otherwise, so the text reveals
    // which invoice was loaded.
    billing.invoices.byId.query.mockImplementation((async (id: string) =>
      invoice('POSTED', { id, invoice_number: id === 'inv2' ? 8 : 7 })) as never)
  })

  it('loads the invoice a new address names, and asks nothing for the screen it leaves for', async () => {
    const { wrapper, router } = await underRouterView('/summit/parent/billing/inv1')
    // The two addresses share one route, so the router keeps the same instance of the screen.
    // Loading on mount alone would leave the first invoice showing.
    await router.push('/summit/parent/billing/inv2')
    await flushPromises()
    expect(wrapper.text()).toContain('Invoice # 8')
    await router.push('/summit/parent/billing')
    await flushPromises()
    // Leaving for the list takes the id out of the address while the screen is still closing. A
    // reaction to that change would add a third call to this list.
    expect(billing.invoices.byId.query.mock.calls).toEqual([['inv1'], ['inv2']])
  })
})
