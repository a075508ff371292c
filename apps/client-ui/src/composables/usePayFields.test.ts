/*
 * Checks the card fields in two parts. The first turns replies of the card processor into
 * registrations with registrationFrom. The second mounts a component that uses usePayFields and
 * plays the processor: host adds the script element, loadScript puts the fake global in place and
 * fires the script's event, and flushing promises lets the keys arrive and the fields be drawn.
 * The fake notes the calls made on it, so their order can be compared.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { appEnv } from '@/config/appEnv'
import { CARD_FIELDS_SCRIPT_ID, type PayFieldsGlobal } from '@/platform/cardFields'
import { FIELDS_SETTLE_MS, type PayFieldsOptions, registrationFrom, usePayFields } from './usePayFields'

describe('the registration of a tokenised card', () => {
  const item = {
    id: 'txn-1',
    token: {
      id: 'tok-id',
      token: 'tok-secret',
      customer: {
        id: 'cus-1',
        address1: '1 Main',
        city: 'Carmel',
        state: 'IN',
        zip: '46032',
        first: 'Pat',
        last: 'Lee',
      },
    },
  }
  // The replies run from whole to unusable. Missing token parts are expected as null, missing
  // customer parts as empty text, and data that is not a list counts as an empty reply.
  it.each([
    [
      'a whole reply',
      [item],
      {
        token: 'tok-secret',
        token_id: 'tok-id',
        transaction_id: 'txn-1',
        customer: {
          id: 'cus-1',
          address: '1 Main',
          city: 'Carmel',
          state: 'IN',
          zip: '46032',
          first: 'Pat',
          last: 'Lee',
        },
      },
    ],
    [
      'a reply without a customer',
      [{ id: 'txn-2', token: { id: 'tok-id', token: 'tok' } }],
      {
        token: 'tok',
        token_id: 'tok-id',
        transaction_id: 'txn-2',
        customer: { id: '', address: '', first: '' },
      },
    ],
    [
      'a customer with some parts',
      [{ token: { token: 'tok', customer: { first: 'Pat', zip: null } } }],
      { token: 'tok', token_id: null, transaction_id: null, customer: { first: 'Pat', zip: '', last: '' } },
    ],
    ['a reply without a token', [{ id: 'txn-3' }], { token: null, token_id: null, transaction_id: 'txn-3' }],
    ['an empty list', [], { token: null, token_id: null, transaction_id: null, res: '{}' }],
    ['no data at all', undefined, { token: null, res: '{}' }],
    ['data that is no list', { token: 'x' }, { token: null, res: '{}' }],
  ])('is built from %s', (_name, data, expected) => {
    const registration = registrationFrom(data, true)
    expect(registration).toMatchObject({ is_default: true, ...expected })
    // Compared whole, so the customer must have these seven keys even when the reply has none, and
    // a null such as the zip above becomes empty text.
    expect(registration.customer).toEqual({
      id: '',
      address: '',
      city: '',
      state: '',
      zip: '',
      first: '',
      last: '',
      ...(expected as { customer?: object }).customer,
    })
    // The registration also keeps the first item of the reply as JSON, or an empty object when
    // there is no such item.
    expect(JSON.parse(registration.res!)).toEqual(Array.isArray(data) && data[0] ? data[0] : {})
  })
})

/** The processor's global as its script would leave it, recording what the app asks of it. */
function fakeProcessor() {
  const calls: string[] = []
  const fields = {
    config: { merchant: '', apiKey: '', amount: '', mode: '', txnType: '', billingAddress: {} },
    fields: [],
    customizations: { placeholders: {}, style: {} },
    // These three do nothing until the composable puts its own handlers in their place, which the
    // tests then call as the processor would.
    onValidationFailure: () => {},
    onFailure: () => {},
    onSuccess: () => {},
    ready: () => void calls.push('ready'),
    submit: () => void calls.push('submit'),
    clearFields: () => void calls.push('clearFields'),
    unmountAll: () => void calls.push('unmountAll'),
  } as unknown as PayFieldsGlobal
  return { fields, calls }
}

/** Runs the script the composable added, as a browser would once it has arrived. */
function loadScript(processor: PayFieldsGlobal, outcome: 'load' | 'error' = 'load') {
  // The element is there only once host has mounted the component, so host comes first.
  const script = document.getElementById(CARD_FIELDS_SCRIPT_ID)!
  // Set before the event, as the real script would have left its global by the time its load event
  // fires.
  window.PayFields = processor
  script.dispatchEvent(new Event(outcome))
}

/**
 * A real component is mounted so that the composable has its life cycle, unmounting included.
 * Given options win over the mocks made here; a test that passes its own getKeys must watch that
 * one, since the getKeys returned is still the default.
 */
function host(options: Partial<PayFieldsOptions> = {}) {
  // Starts covered, so that a test can see the composable uncover the screen.
  const isLoading = ref(true)
  const onSuccess = vi.fn()
  const onFailure = vi.fn()
  const getKeys = vi.fn(async () => ({ payrix_api_key: 'a'.repeat(32), payrix_merchant_id: 'm-1' }))
  let driven!: ReturnType<typeof usePayFields>
  const wrapper = mount(
    defineComponent({
      setup() {
        driven = usePayFields({ getKeys, onSuccess, onFailure, isLoading, ...options })
        return () => h('div')
      },
    }),
  )
  return { wrapper, isLoading, onSuccess, onFailure, getKeys, driven: () => driven }
}

const form = {
  address: '1 Main St',
  city: 'Carmel',
  state: 'IN',
  zip: '46032',
  email: 'pat@example.com',
  phone: '(317) 555-0100',
  makeDefault: true,
}

describe('the card fields', () => {
  let environment: string
  beforeEach(() => {
    vi.useFakeTimers()
    // Each test starts in production. The mocked settings read this variable when asked, so a test
    // can change it before it calls host.
    environment = 'PRODUCTION'
    // Taken before the spy is set, so the mock spreads the real settings and replaces only the
    // environment.
    const settings = appEnv.adminUi()
    vi.spyOn(appEnv, 'adminUi').mockImplementation(() => ({ ...settings, ENVIRONMENT: environment }))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // The script and the global outlive a mounted component, and a global left behind would make
    // the next test begin with a call to unmountAll.
    document.getElementById(CARD_FIELDS_SCRIPT_ID)?.remove()
    delete window.PayFields
  })

  it('in production take the gym keys, draw the four fields and uncover the screen once they have settled', async () => {
    const { fields, calls } = fakeProcessor()
    const { getKeys, isLoading } = host()
    loadScript(fields)
    await flushPromises()
    expect(getKeys).toHaveBeenCalledOnce()
    expect(fields.config).toMatchObject({
      merchant: 'm-1',
      apiKey: 'a'.repeat(32),
      amount: '0',
      mode: 'txnToken',
      txnType: 'auth',
    })
    // Sorted, so the order in which the composable lists the fields does not matter.
    expect(fields.fields.map((field) => `${field.type}:${field.element}`).sort()).toEqual([
      'cvv:#cvv',
      'expiration:#expiration',
      'name:#name',
      'number:#number',
    ])
    expect(calls).toEqual(['ready'])
    // The fields are asked for but not yet settled, so the screen stays covered until
    // FIELDS_SETTLE_MS has passed.
    expect(isLoading.value).toBe(true)
    vi.advanceTimersByTime(FIELDS_SETTLE_MS)
    expect(isLoading.value).toBe(false)
  })

  it('outside production use the test merchant without asking the service', async () => {
    environment = 'DEVELOPMENT'
    const { fields } = fakeProcessor()
    const { getKeys } = host()
    loadScript(fields)
    await flushPromises()
    expect(getKeys).not.toHaveBeenCalled()
    expect(fields.config.merchant).toBe(appEnv.adminUi().PAYRIX_TEST_MERCHANT_ID)
    expect(fields.config.apiKey).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['an empty API key', { payrix_api_key: '', payrix_merchant_id: 'm-1' }],
    ['no merchant', { payrix_api_key: 'k', payrix_merchant_id: '' }],
    ['no keys', null],
  ])('with %s report invalid keys and draw nothing', async (_name, keys) => {
    const { fields, calls } = fakeProcessor()
    const { isLoading, driven } = host({ getKeys: async () => keys as never })
    loadScript(fields)
    await flushPromises()
    expect(driven().invalidKeys.value).toBe(true)
    // The clock has not been moved: with nothing to draw there is no settling to wait for.
    expect(isLoading.value).toBe(false)
    expect(calls).toEqual([])
  })

  it('uncover the screen when the key query fails, and try again on the next submit', async () => {
    const { fields, calls } = fakeProcessor()
    // Fails once and then answers, so the first drawing fails and the one after submit succeeds.
    const getKeys = vi.fn().mockRejectedValueOnce(new Error('down'))
    getKeys.mockResolvedValue({ payrix_api_key: 'k', payrix_merchant_id: 'm' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { isLoading, driven } = host({ getKeys })
    loadScript(fields)
    await flushPromises()
    expect(isLoading.value).toBe(false)
    // A query that failed says nothing about the keys, so they are not reported as invalid.
    expect(driven().invalidKeys.value).toBe(false)

    // No fields have been drawn, so this submit starts the set-up over instead of sending a card:
    // it unmounts, then draws once the script has loaded again. The calls below hold no submit for
    // that reason.
    driven().submit(form)
    expect(calls).toEqual(['unmountAll'])
    loadScript(fields)
    await flushPromises()
    expect(getKeys).toHaveBeenCalledTimes(2)
    expect(calls).toEqual(['unmountAll', 'ready'])
  })

  it('uncover the screen when the script cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { isLoading } = host()
    loadScript(fakeProcessor().fields, 'error')
    // Nothing is awaited, so the script's error event must uncover the screen directly.
    expect(isLoading.value).toBe(false)
  })

  it('hand the processor the billing address with the phone as digits, and register with the default chosen then', async () => {
    const { fields, calls } = fakeProcessor()
    const { driven, onSuccess } = host()
    loadScript(fields)
    await flushPromises()
    driven().submit(form)
    // (317) 555-0100 goes out as 3175550100. toEqual treats an undefined key as absent, so this
    // also says that makeDefault is not part of the address.
    expect(fields.config.billingAddress).toEqual({ ...form, phone: '3175550100', makeDefault: undefined })
    expect(calls).toContain('submit')
    expect(driven().submitDisabled.value).toBe(false)

    // The processor's reply says nothing of a default; is_default comes from the makeDefault of
    // the form submitted above.
    await fields.onSuccess({ data: [{ id: 'txn', token: { token: 'tok' } }] })
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok', is_default: true }))
  })

  it('pass a refusal on with its message after clearing the fields, and a validation failure as "validation failure"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { fields, calls } = fakeProcessor()
    const { onFailure } = host()
    loadScript(fields)
    await flushPromises()
    await fields.onFailure({ errors: [{ msg: 'The card was declined' }], data: [{ id: 'txn' }] })
    expect(calls).toContain('clearFields')
    expect(onFailure).toHaveBeenLastCalledWith('The card was declined')
    // A refusal without errors still reaches the caller, with an empty message.
    await fields.onFailure({})
    expect(onFailure).toHaveBeenLastCalledWith('')
    await fields.onValidationFailure()
    expect(onFailure).toHaveBeenLastCalledWith('validation failure')
  })

  it('unmount the fields of an earlier visit before drawing, and with the screen', async () => {
    const { fields, calls } = fakeProcessor()
    const first = host()
    loadScript(fields)
    await flushPromises()
    first.wrapper.unmount()
    expect(calls).toEqual(['ready', 'unmountAll'])

    host()
    // The global from the first visit is still on the window, so the second mount unmounts its
    // fields at once, before any script has loaded.
    expect(calls).toEqual(['ready', 'unmountAll', 'unmountAll'])
    // A second visit must not leave two script elements with the same id.
    expect(document.querySelectorAll(`#${CARD_FIELDS_SCRIPT_ID}`)).toHaveLength(1)
  })
})
