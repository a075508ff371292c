/*
 * Runs the checkout view against real stores and the app's route table in memory, with the API
 * mocked and the payment chooser stubbed. The helper open() fills the cart, goes to step 3, mounts
 * the view and returns handles to drive it. The cart is validated on mount and again on a press,
 * and only a cart that still holds up goes on to submission. A test must therefore set its
 * validation answer before calling open().
 */
import type { FamilyWithMembers, User } from '@repo/basalt'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiClient, showToast } from '@/api'
import type { ValidatedCart, ValidatedLine } from '@/components/parent/enroll/checkoutRules'
import { buildRoutes } from '@/router/routes'
import { useEnrollStore } from '@/stores/enroll'
import { useFamilyStore } from '@/stores/family'
import { withoutViews } from '@/test/mountAt'
import EnrollCheckout from './EnrollCheckout.vue'

vi.mock('@/api', () => ({
  apiClient: { checkout: { validateCart: { query: vi.fn() }, submit: { mutate: vi.fn() } } },
  showToast: vi.fn(),
  ToastType: { ERROR: 'error' },
}))
const validate = vi.mocked(apiClient.checkout.validateCart.query)
const submit = vi.mocked(apiClient.checkout.submit.mutate)

// The chooser stands in with a card already chosen and its button.
const Chooser = defineComponent({
  props: { amount: { type: Number, required: true }, submitting: Boolean },
  emits: ['submitPayment', 'update:modelValue'],
  setup(props, { emit }) {
    // Emitting during setup means a card is chosen before the first press, which is where the
    // card-1 in the submitted payload comes from.
    emit('update:modelValue', { id: 'card-1' })
    // The amount is exposed as an attribute so a test can read the total handed over. The button
    // ignores the submitting prop and stays pressable, so stopping a double submission is left to
    // the view.
    return () =>
      h('button', { 'data-amount': props.amount, onClick: () => emit('submitPayment') }, 'Request Enrollment')
  },
})

/**
 * class_id is derived from the schedule id, so s1 gives class-of-s1, the value the last test
 * expects as the highlight in the address.
 */
const schedule = (id: string) => ({
  id,
  class_id: `class-of-${id}`,
  monday: true,
  tuesday: false,
  wednesday: false,
  thursday: false,
  friday: false,
  saturday: false,
  sunday: false,
  start_time: '16:00:00',
  end_time: '17:00:00',
})
/**
 * The overrides are spread last, so passing schedule as undefined really removes the default
 * schedule, as the event line needs.
 */
const line = (fields: Partial<ValidatedLine>): ValidatedLine => ({
  athlete_id: 'A',
  item_name: 'Tumbling',
  type: 'CLASS',
  schedule: schedule('s1'),
  isStillAvailable: true,
  is_waitlisted: false,
  ...fields,
})
const answer = (cart: ValidatedLine[], fees: Partial<ValidatedCart['fees']> = {}): ValidatedCart => ({
  cart,
  fees: { one_time: [], monthly: [], ...fees },
})

async function open() {
  // The stores are used here outside a component, so a pinia must be active first. The same
  // instance is installed in the mount, which makes the view and the test share one cart.
  const pinia = createPinia()
  setActivePinia(pinia)
  useFamilyStore().family = {
    id: 'f1',
    members: [{ id: 'A', first_name: 'Ava', last_name: 'Parker', is_athlete: true } as User],
  } as FamilyWithMembers
  // Athlete A holds one line and B two of different types, so removing one of B's lines can be
  // told apart from clearing B. B is not among the family members, so B's rows have to render
  // without one.
  const enrollStore = useEnrollStore()
  enrollStore.addToCart({ athleteId: 'A', item: { id: 's1', type: 'CLASS' } })
  enrollStore.addToCart({ athleteId: 'B', item: { id: 'e1', type: 'EVENT' } })
  enrollStore.addToCart({ athleteId: 'B', item: { id: 's2', type: 'TRIAL', date: '2027-02-01' } })
  const router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })
  await router.push('/summit/parent/enroll/step-3')
  const screen = mount(EnrollCheckout, {
    global: { plugins: [pinia, router], stubs: { SelectPaymentMethod: Chooser } },
  })
  await flushPromises()
  const press = () => screen.find('button[data-amount]').trigger('click')
  return { screen, router, enrollStore, press }
}

// Emptying the storage keeps one test's stored cart away from the next.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('EnrollCheckout', () => {
  it('sends the cart lines, shows a row a line and the fee sums, and hands the chooser the total', async () => {
    validate.mockResolvedValue(
      answer([line({}), line({ athlete_id: 'B', type: 'EVENT', schedule: undefined, event_id: 'e1' })], {
        one_time: [
          { name: 'Registration', amount_cents: 300, prorated_amount_cents: null },
          { name: 'Camp', amount_cents: 200, prorated_amount_cents: null },
        ],
        monthly: [{ name: 'Tuition', amount_cents: 400, prorated_amount_cents: 150 }],
      }),
    )
    const { screen } = await open()
    // Class and trial lines send their id as class_schedule_id, the event line as event_id, and
    // the trial adds its date.
    expect(validate).toHaveBeenCalledWith([
      { athlete_id: 'A', class_schedule_id: 's1', type: 'CLASS' },
      { athlete_id: 'B', event_id: 'e1', type: 'EVENT' },
      { athlete_id: 'B', class_schedule_id: 's2', date: '2027-02-01', type: 'TRIAL' },
    ])
    // Three lines were sent but the answer holds two, so two rows show that the table is built
    // from the answer and not from the store.
    const rows = screen.findAll('[data-testid="cart-row"]')
    expect(rows.map((row) => row.text().slice(0, 40))).toEqual([
      expect.stringContaining('Class Enrollment'),
      expect.stringContaining('Event Enrollment'),
    ])
    const cells = (label: string) =>
      screen
        .findAll('tr')
        .find((row) => row.text().startsWith(label))!
        .findAll('td')
        .map((cell) => cell.text())
    // One-time fees add up to 300 + 200 = 500 cents. The monthly column shows the full 400, not
    // the prorated 150, which appears in the opened details below. The chooser gets 500 + 400 =
    // 900 cents.
    expect(cells('One Time Fee')).toEqual(['One Time Fee', '$5.00', ''])
    expect(cells('Monthly Tuition')).toEqual(['Monthly Tuition', '', '$4.00'])
    expect(cells('Total USD')).toEqual(['Total USD', '$5.00', '$4.00'])
    await screen.find('[aria-label="Show monthly tuition"]').trigger('click')
    expect(screen.find('[data-testid="monthly-fee"]').text()).toContain(
      'First month prorated to: $1.50(est.)',
    )
    expect(screen.find('button[data-amount]').attributes('data-amount')).toBe('900')
  })

  it('takes a line that can no longer be booked out of the cart by its own type, and keeps showing it', async () => {
    validate.mockResolvedValue(
      answer([
        line({
          athlete_id: 'B',
          type: 'TRIAL',
          date: '2027-02-01',
          schedule: schedule('s2'),
          isStillAvailable: false,
        }),
      ]),
    )
    const { screen, enrollStore } = await open()
    // The unavailable trial s2 leaves B's cart while the event e1 stays. The row remains because
    // it comes from the validated answer, and it has no remove button since the store no longer
    // holds the line.
    expect(enrollStore.cart.B).toEqual([{ id: 'e1', type: 'EVENT' }])
    const row = screen.find('[data-testid="cart-row"]')
    expect(row.text()).toContain('Trial on 02/01/27')
    expect(row.text()).toContain('Unavailable')
    expect(row.find('[aria-label^="Remove"]').exists()).toBe(false)
  })

  it('submits once for a double press, and then shows the confirmation with the cart emptied', async () => {
    validate.mockResolvedValue(answer([line({})]))
    let answerSubmit: (value: { success: boolean }) => void = () => {}
    // Holding the submission open puts both presses before its answer, the window in which a
    // second request could slip out.
    submit.mockReturnValue(new Promise((resolve) => (answerSubmit = resolve)) as never)
    const { press, router, enrollStore } = await open()
    await press()
    await press()
    await flushPromises()
    expect(submit).toHaveBeenCalledTimes(1)
    // The submitted cart is made of the validated lines, not the shorter entries kept in the
    // store.
    expect(submit).toHaveBeenCalledWith({ cart: [line({})], payment_method_id: 'card-1' })
    answerSubmit({ success: true })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('submitted')
    expect(enrollStore.itemsInCart).toBe(0)
    // Null means the stored key itself is gone, not that an empty cart was written.
    expect(localStorage.getItem('cart')).toBeNull()
  })

  it.each([
    ['a line became unavailable', answer([line({ isStillAvailable: false })]), null],
    ['every line has gone', answer([]), 'Please add classes to your cart'],
  ])('stops before submitting when, on revalidation, %s', async (_case, fresh, toast) => {
    // Answers are used in call order: the first serves the mount, the second the press. An
    // unavailable line stops without a toast, while an empty cart also shows one.
    validate.mockResolvedValueOnce(answer([line({})])).mockResolvedValueOnce(fresh)
    const { press } = await open()
    await press()
    await flushPromises()
    expect(submit).not.toHaveBeenCalled()
    if (toast) expect(showToast).toHaveBeenCalledWith({ message: toast, type: 'error' })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the cart and the message of a refused submission, and lets the parent press again', async () => {
    validate.mockResolvedValue(answer([line({})]))
    // The refusal carries its own cart, and Gone Class on screen shows that it replaces the
    // displayed one. Validation still answers with an available line, so the second press can get
    // through to submission.
    const refused = answer([line({ isStillAvailable: false, item_name: 'Gone Class' })])
    submit.mockResolvedValueOnce({ success: false, message: 'No longer bookable', data: refused } as never)
    const { press, screen, router } = await open()
    await press()
    await flushPromises()
    expect(screen.text()).toContain('Gone Class')
    expect(showToast).toHaveBeenCalledWith({ message: 'No longer bookable', type: 'error' })
    expect(router.currentRoute.value.name).toBe('enroll-step-3')
    submit.mockResolvedValueOnce({ success: true } as never)
    await press()
    await flushPromises()
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('removes an item by its type when its cross is pressed, without opening its athlete step', async () => {
    validate.mockResolvedValue(answer([line({})]))
    const { screen, router, enrollStore } = await open()
    await screen.find('[aria-label="Remove Tumbling"]').trigger('click')
    await flushPromises()
    // The athlete's key stays with an empty list. The second validation follows the removal, and
    // since the mock still returns the line, its row is there to be pressed next.
    expect(enrollStore.cart.A).toEqual([])
    expect(validate).toHaveBeenCalledTimes(2)
    // An unchanged route shows that the cross did not also trigger the row's own navigation.
    expect(router.currentRoute.value.name).toBe('enroll-step-3')
    await screen.find('[data-testid="cart-row"] button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('enroll-class-step-2')
    expect(router.currentRoute.value.query).toEqual({ currentAthlete: 'A', highlight: 'class-of-s1' })
  })
})
