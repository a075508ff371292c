/**
 * Holds the session recorder behind a small interface that can be called at any time. A call made
 * before `start` is dropped, one made while the recorder loads is queued, and one made afterwards
 * goes straight through. `start` loads the recorder and its sanitizers together, and initialises
 * the recorder with them before the queue is replayed in order.
 */
export type RecordingFields = Record<string, string | number | boolean | null | undefined>
type Fields = RecordingFields

export interface Recorder {
  init(appId: string, options: object): void
  identify(id: string, fields: Fields): void
  log(...args: unknown[]): void
  captureException(error: Error, options: { extra: Fields }): void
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
  // Null means nothing is queued: either recording was not started or the recorder is already in
  // place. An array means it is loading.
  let pending: Array<(client: Recorder) => void> | null = null
  let identified = false

  function withRecorder(call: (client: Recorder) => void) {
    if (recorder) call(recorder)
    else pending?.push(call)
  }

  return {
    start(appId) {
      // Set before the loading begins, so calls made right after `start` returns are kept.
      pending = []
      void Promise.all([loadRecorder(), import('./recordingSanitizers')]).then(
        ([loaded, { createNetworkSanitizers, sanitizeRecordedUrl }]) => {
          // One pair serves the whole recording, because its request half notes the ids its
          // response half looks up.
          const sanitizers = createNetworkSanitizers()
          loaded.init(appId, {
            network: { requestSanitizer: sanitizers.request, responseSanitizer: sanitizers.response },
            browser: { urlSanitizer: sanitizeRecordedUrl },
          })
          recorder = loaded
          for (const call of pending ?? []) call(loaded)
          pending = null
        },
      )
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
      // Anything can be thrown in JavaScript, while the recorder's interface takes an Error;
      // 'boom' becomes `new Error('boom')`.
      const exception = error instanceof Error ? error : new Error(String(error))
      withRecorder((client) => client.captureException(exception, { extra: fields }))
    },
  }
}
