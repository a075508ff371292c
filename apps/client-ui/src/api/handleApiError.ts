import { useSessionStore } from '@/stores/session'
import { showToast, ToastType } from './toast'

/** The part of a failed call that the app reads: the server's message and its error code. */
export interface ApiFailure {
  message?: string | null
  data?: { code?: string } | null
}

/** The two texts with which the service rejects a dead or forged token, and no other failure. */
const SIGNED_OUT_MESSAGES = new Set(['Invalid token', 'invalid signature'])

export function handleApiError(error: ApiFailure): void {
  const message = error?.message ?? ''
  if (SIGNED_OUT_MESSAGES.has(message)) {
    useSessionStore().signOut()
    // Everything held for the old session goes with a new page load.
    window.location.reload()
  }
  console.error(message)
  const text = error?.data?.code === 'PRECONDITION_FAILED' || !message ? 'An error occurred' : message
  showToast({ message: text, type: ToastType.ERROR })
}
