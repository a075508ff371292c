/** The part of a failed call that the app reads: the server's message and its error code. */
export interface ApiFailure {
  message?: string | null
  data?: { code?: string } | null
}

/**
 * Why a call failed, as far as the user is concerned: the service never answered (no connection, the
 * service down, or something in between answering instead of it), the service refuses more attempts
 * for a while, or the service answered with a refusal of this request.
 */
export type FailureKind = 'unreachable' | 'tooManyAttempts' | 'refused'

export const UNREACHABLE_MESSAGE = 'The server could not be reached. Check your connection and try again.'
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.'

export function failureKind(error: ApiFailure | null | undefined): FailureKind {
  // Every answer of the service carries its error code; a failure without one never reached it.
  const code = error?.data?.code
  if (!code) return 'unreachable'
  return code === 'TOO_MANY_REQUESTS' ? 'tooManyAttempts' : 'refused'
}

/** What to tell the user of a failure that is not a refusal of what they sent. */
export function failureMessage(error: ApiFailure | null | undefined): string {
  switch (failureKind(error)) {
    case 'unreachable':
      return UNREACHABLE_MESSAGE
    case 'tooManyAttempts':
      return error?.message || TOO_MANY_ATTEMPTS_MESSAGE
    case 'refused':
      return error?.message ?? ''
  }
}
