// Loaded with the recorder: a page without a recorder never needs them.

/** What the recorder sees of a request or a response; fields are blanked, never the record dropped. */
export interface RecordedRequest {
  reqId: string
  url: string
  headers: Record<string, string | null | undefined>
  body?: string | null
  [field: string]: unknown
}

export interface RecordedResponse {
  reqId: string
  url?: string
  headers: Record<string, string | null | undefined>
  body?: string | null
  [field: string]: unknown
}

/** Calls of stored cards and payments, and of the processor's keys: neither body nor answer is recorded. */
const PAYMENT_CALLS = ['tenant.getPayrixKeys', 'parent.billing.payments.']
/** Calls whose request carries a password, a reset code or payment details. */
const SECRET_REQUESTS = [
  'auth.signin',
  'auth.register',
  'auth.resetPassword',
  'auth.validateResetToken',
  ...PAYMENT_CALLS,
]
/** Calls whose answer is an access token or payment details. */
const TOKEN_RESPONSES = ['auth.signin', 'auth.register', ...PAYMENT_CALLS]

const mentionsAny = (url: string | undefined, names: string[]) =>
  !!url && names.some((name) => url.includes(name))

/** "/reset/<code>" addresses are recorded without the code. */
export function sanitizeRecordedUrl(url: string): string {
  return url.replace(/(\/reset\/)[^/?#]+/gi, '$1')
}

/**
 * The recorder's network sanitizers. A response is matched to its request by id, because the recorder
 * does not always give a response its URL.
 */
export function createNetworkSanitizers() {
  const tokenRequests = new Set<string>()
  return {
    request(request: RecordedRequest): RecordedRequest {
      const headers = Object.fromEntries(
        Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'authorization'),
      )
      const sanitized: RecordedRequest = { ...request, headers, url: sanitizeRecordedUrl(request.url) }
      if (mentionsAny(request.url, SECRET_REQUESTS)) sanitized.body = null
      if (mentionsAny(request.url, TOKEN_RESPONSES)) tokenRequests.add(request.reqId)
      return sanitized
    },
    response(response: RecordedResponse): RecordedResponse {
      const carriesToken = tokenRequests.delete(response.reqId) || mentionsAny(response.url, TOKEN_RESPONSES)
      return carriesToken ? { ...response, body: null } : response
    },
  }
}
