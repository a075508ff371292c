import type { CardTokenRegistrationInput } from '@repo/basalt/inputs'
import type { BillingAddressForm } from '@repo/ui'
import { nextTick, onMounted, onScopeDispose, ref, type Ref } from 'vue'
import { appEnv } from '@/config/appEnv'
import {
  cardFields,
  loadCardFieldsScript,
  type ProcessorReply,
  type ProcessorReplyItem,
} from '@/platform/cardFields'

export type CardTokenRegistration = CardTokenRegistrationInput

/** The processor keys of a gym; usable only when both are non-empty. */
export interface PayrixKeys {
  payrix_api_key: string
  payrix_merchant_id: string
}

export interface PayFieldsOptions {
  getKeys: () => Promise<PayrixKeys | null | undefined>
  onSuccess: (registration: CardTokenRegistration) => unknown
  onFailure: (message: string) => unknown
  isLoading: Ref<boolean>
  /** Awaited before the fields are drawn: the host's form, and its slots, may wait for data of its own. */
  beforeReady?: () => Promise<unknown>
}

/** How long the processor's fields get to draw themselves before the screen is uncovered. */
export const FIELDS_SETTLE_MS = 500

const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback)
const objectOr = <T extends object>(value: unknown): Partial<T> =>
  value && typeof value === 'object' ? (value as Partial<T>) : {}

/** The registration of a tokenised card, from the processor's success reply; any part of it may be missing. */
export function registrationFrom(data: unknown, isDefault: boolean): CardTokenRegistration {
  const item = objectOr<ProcessorReplyItem>(Array.isArray(data) ? data[0] : undefined)
  const token = objectOr<NonNullable<ProcessorReplyItem['token']>>(item.token)
  const customer = objectOr<Record<string, unknown>>(token.customer)
  return {
    token: textOr(token.token, null),
    token_id: textOr(token.id, null),
    transaction_id: textOr(item.id, null),
    is_default: isDefault,
    res: JSON.stringify(item),
    customer: {
      id: textOr(customer.id, ''),
      address: textOr(customer.address1, ''),
      city: textOr(customer.city, ''),
      state: textOr(customer.state, ''),
      zip: textOr(customer.zip, ''),
      first: textOr(customer.first, ''),
      last: textOr(customer.last, ''),
    },
  }
}

const usable = (keys: PayrixKeys | null | undefined): keys is PayrixKeys =>
  !!keys && !!keys.payrix_api_key && !!keys.payrix_merchant_id

/**
 * Loads the processor's card-fields script on mount and drives it: configures the fields with the gym's
 * keys, hands the billing address over on `submit`, and reports the outcome through the host's callbacks.
 * A failed key query or script load uncovers the screen, and the next `submit` tries again.
 */
export function usePayFields({ getKeys, onSuccess, onFailure, isLoading, beforeReady }: PayFieldsOptions) {
  const submitDisabled = ref(false)
  const invalidKeys = ref(false)
  let configured = false
  let makeDefault = false
  let settle: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  async function keys(): Promise<PayrixKeys | null | undefined> {
    const env = appEnv.adminUi()
    if (env.ENVIRONMENT === 'PRODUCTION') return getKeys()
    return { payrix_api_key: env.PAYRIX_TEST_API_KEY, payrix_merchant_id: env.PAYRIX_TEST_MERCHANT_ID }
  }

  async function ready() {
    if (disposed) return
    isLoading.value = true
    let found: PayrixKeys | null | undefined
    try {
      await beforeReady?.()
      await nextTick()
      found = await keys()
    } catch (error) {
      // The shared handler has shown why; the parent may go back, or save again to retry.
      console.error(error)
      isLoading.value = false
      return
    }
    if (disposed) return
    if (!usable(found)) {
      invalidKeys.value = true
      isLoading.value = false
      return
    }
    const fields = cardFields()
    fields.config.merchant = found.payrix_merchant_id
    fields.config.apiKey = found.payrix_api_key
    fields.config.amount = '0'
    fields.config.mode = 'txnToken'
    fields.config.txnType = 'auth'
    fields.fields = [
      { type: 'name', element: '#name' },
      { type: 'number', element: '#number' },
      { type: 'cvv', element: '#cvv' },
      { type: 'expiration', element: '#expiration' },
    ]
    fields.customizations.placeholders = {
      '#name': 'Customer Name',
      '#payment_number': 'Card Number',
      '#expiration': 'Expiration',
      '#payment_cvv': 'CVV',
    }
    fields.customizations.style = {
      '.input': { borderColor: '#d1d5db', borderRadius: '0.5rem', fontSize: '16px' },
      '.form-error': { color: '#dc2626', fontSize: '12px' },
      '.card-icon': { color: '#6b7280' },
    }
    fields.onValidationFailure = async () => {
      console.log('Validation failed')
      await onFailure('validation failure')
    }
    fields.onFailure = async (reply: ProcessorReply) => {
      fields.clearFields()
      const message = textOr(reply?.errors?.[0]?.msg, '')
      console.log(message, reply?.data?.[0]?.id)
      await onFailure(message)
    }
    fields.onSuccess = async (reply: ProcessorReply) => {
      await onSuccess(registrationFrom(reply?.data, makeDefault))
    }
    fields.ready()
    configured = true
    settle = setTimeout(() => {
      isLoading.value = false
    }, FIELDS_SETTLE_MS)
  }

  function start() {
    loadCardFieldsScript(appEnv.adminUi().PAYFIELDS_SCRIPT_URL, ready, () => {
      console.error('The card-fields script could not be loaded')
      isLoading.value = false
    })
  }

  function submit(form: BillingAddressForm) {
    if (!configured) {
      start()
      return
    }
    submitDisabled.value = true
    try {
      makeDefault = form.makeDefault
      const fields = cardFields()
      fields.config.billingAddress = {
        address: form.address,
        city: form.city,
        state: form.state,
        zip: form.zip,
        email: form.email,
        phone: form.phone.replace(/\D/g, ''),
      }
      fields.submit()
    } finally {
      submitDisabled.value = false
    }
  }

  onMounted(start)
  onScopeDispose(() => {
    disposed = true
    clearTimeout(settle)
    // The fields and their listeners go with the screen; a later visit draws new ones.
    window.PayFields?.unmountAll()
  })

  return { submitDisabled, submit, invalidKeys }
}
