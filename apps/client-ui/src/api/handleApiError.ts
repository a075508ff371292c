import { useSessionStore } from '@/stores/session'
import { type ApiFailure, failureKind, failureMessage } from './failure'
import { showToast, ToastType } from './toast'

export type { ApiFailure } from './failure'

/** The two texts with which the service rejects a dead or forged token, and no other failure. */
const SIGNED_OUT_MESSAGES = new Set(['Invalid token', 'invalid signature'])

function toastText(error: ApiFailure): string {
  // A request that never reached the service has a browser's text ("Failed to fetch"), not one for the user.
  if (failureKind(error) !== 'refused') return failureMessage(error)
  const message = error.message
  return error.data?.code === 'PRECONDITION_FAILED' || !message ? 'An error occurred' : message
}

export function handleApiError(error: ApiFailure): void {
  const message = error?.message ?? ''
  if (SIGNED_OUT_MESSAGES.has(message)) {
    useSessionStore().signOut()
    // Everything held for the old session goes with a new page load.
    window.location.reload()
  }
  console.error(message)
  showToast({ message: toastText(error), type: ToastType.ERROR })
}
