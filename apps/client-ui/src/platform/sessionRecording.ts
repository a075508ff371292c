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

export type RecordingFields = Record<string, string | number | boolean | null | undefined>
type Fields = RecordingFields

export interface Recorder {
  init(appId: string, options: object): void
  identify(id: string, fields: Fields): void
  log(...args: unknown[]): void
  captureException(error: Error, options: { extra: Fields }): void
}

/** Calls whose request carries a password or a reset code. */
const SECRET_REQUESTS = ['auth.signin', 'auth.register', 'auth.resetPassword', 'auth.validateResetToken']
/** Calls whose answer is an access token. */
const TOKEN_RESPONSES = ['auth.signin', 'auth.register']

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

export interface SessionRecording {
  /** Starts recording; the recorder's script is fetched only now, never in a build without it. */
  start(appId: string): void
  /** Identifies the signed-in user once per page load. */
  identifyUser(email: string, fields: RecordingFields): void
  logEvent(name: string, fields: RecordingFields): void
  captureException(error: unknown, fields: RecordingFields): void
}

/** Session recording over a recorder loaded on start; until it is started every call does nothing. */
export function createSessionRecording(loadRecorder: () => Promise<Recorder>): SessionRecording {
  let recorder: Recorder | null = null
  let pending: Array<(client: Recorder) => void> | null = null
  let identified = false

  function withRecorder(call: (client: Recorder) => void) {
    if (recorder) call(recorder)
    else pending?.push(call)
  }

  return {
    start(appId) {
      pending = []
      const sanitizers = createNetworkSanitizers()
      void loadRecorder().then((loaded) => {
        loaded.init(appId, {
          network: { requestSanitizer: sanitizers.request, responseSanitizer: sanitizers.response },
          browser: { urlSanitizer: sanitizeRecordedUrl },
        })
        recorder = loaded
        for (const call of pending ?? []) call(loaded)
        pending = null
      })
    },
    identifyUser(email, fields) {
      if (identified) return
      identified = true
      withRecorder((client) => client.identify(email, fields))
    },
    logEvent(name, fields) {
      withRecorder((client) => client.log(name, fields))
    },
    captureException(error, fields) {
      const exception = error instanceof Error ? error : new Error(String(error))
      withRecorder((client) => client.captureException(exception, { extra: fields }))
    },
  }
}
