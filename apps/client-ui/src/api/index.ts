/*
 * Works out the service's address once, when the module loads, and builds both app clients on it.
 * They share one error handler; only the first sends the session's token and the gym's id.
 */
import { appEnv, debugApiAddresses } from '@/config/appEnv'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { API_BASE_URL_KEY, resolveApiBaseUrl } from './baseUrl'
import { createApiClient, createPublicApiClient } from './createApiClient'
import { handleApiError } from './handleApiError'

function storedOverride(): string | null {
  try {
    return localStorage.getItem(API_BASE_URL_KEY)
  } catch {
    // Reading localStorage can throw where the browser blocks storage; uncaught, that would fail
    // this module's import and leave the app without either client.
    return null
  }
}

const env = appEnv.clientUi()

export const apiBaseUrl = resolveApiBaseUrl({
  override: storedOverride(),
  allowedOverrides: debugApiAddresses.map((address) => address.url),
  kind: env.ENVIRONMENT,
  clientUrl: env.CLIENT_URL,
  apiBaseUrl: env.API_BASE_URL,
})

// The store is looked up at each request: the clients exist before the store library is installed.
export const apiClient = createApiClient(
  () => useSessionStore().token ?? '',
  () => useGymStore().gym.id,
  'PARENT',
  apiBaseUrl,
  handleApiError,
)

export const publicApiClient = createPublicApiClient(apiBaseUrl, 'PARENT', handleApiError)

export { handleApiError } from './handleApiError'
export { dismissToasts, showToast, ToastType } from './toast'
export type { ToastRequest } from './toast'
