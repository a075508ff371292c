/**
 * The payment processor's hosted card fields: an outside script that defines the global `PayFields`
 * and draws the card inputs into elements of the page. Only the members the app uses are typed.
 */

/** One card input the processor draws, into the element the selector names. */
export interface CardField {
  type: 'name' | 'number' | 'expiration' | 'cvv'
  element: string
}

/** A reply of the processor to a submission; every part may be missing. */
export interface ProcessorReply {
  data?: ProcessorReplyItem[]
  errors?: { msg?: string; [detail: string]: unknown }[]
  [detail: string]: unknown
}

export interface ProcessorReplyItem {
  id?: string
  token?: {
    id?: string
    token?: string
    customer?: Partial<Record<'id' | 'address1' | 'city' | 'state' | 'zip' | 'first' | 'last', string | null>>
    [detail: string]: unknown
  }
  [detail: string]: unknown
}

export interface ProcessorBillingAddress {
  address: string
  city: string
  state: string
  zip: string
  email: string
  phone: string
}

export interface PayFieldsGlobal {
  config: {
    merchant: string
    apiKey: string
    amount: string
    mode: string
    txnType: string
    billingAddress: ProcessorBillingAddress | Record<string, never>
    [setting: string]: unknown
  }
  fields: CardField[]
  customizations: {
    placeholders: Record<string, string>
    style: Record<string, Record<string, string>>
  }
  onValidationFailure: (...details: unknown[]) => unknown
  onFailure: (reply: ProcessorReply) => unknown
  onSuccess: (reply: ProcessorReply) => unknown
  ready(): void
  submit(): void
  clearFields(): void
  unmountAll(): void
}

declare global {
  interface Window {
    PayFields?: PayFieldsGlobal
  }
}

export const CARD_FIELDS_SCRIPT_ID = 'payrix-script'

/** The processor's global, once its script has run. */
export function cardFields(): PayFieldsGlobal {
  if (!window.PayFields) throw new Error('The card-fields script defined no PayFields')
  return window.PayFields
}

/**
 * Adds the processor's script to the page afresh, so that it runs again and draws new fields: the
 * fields of an earlier visit are unmounted and its element removed first. `onLoad` runs once the new
 * script has run.
 */
export function loadCardFieldsScript(url: string, onLoad: () => void, onError: () => void) {
  const earlier = document.getElementById(CARD_FIELDS_SCRIPT_ID)
  if (earlier) {
    window.PayFields?.unmountAll()
    earlier.remove()
  }
  const script = document.createElement('script')
  script.id = CARD_FIELDS_SCRIPT_ID
  script.src = url
  script.addEventListener('load', onLoad)
  script.addEventListener('error', onError)
  document.head.append(script)
}
