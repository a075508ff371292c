import { appEnv, debugApiAddresses } from '@/config/appEnv'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { API_BASE_URL_KEY, resolveApiBaseUrl } from './baseUrl'
import { createApiClient, createPublicApiClient } from './createApiClient'
import { handleApiError } from './handleApiError'
import { createMessagingApi } from './messaging'

function storedOverride(): string | null {
  try {
    return localStorage.getItem(API_BASE_URL_KEY)
  } catch {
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

const threadApi = createMessagingApi(apiClient)
type MessagingApiClient = Omit<typeof apiClient, 'messaging'> & { messaging: typeof threadApi }

// The client is a proxy of procedure paths, so its `messaging` branch is swapped by another proxy.
export const messagingApiClient = new Proxy(apiClient, {
  get: (target, key) => (key === 'messaging' ? threadApi : Reflect.get(target, key)),
}) as unknown as MessagingApiClient

export { handleApiError } from './handleApiError'
export { showToast, ToastType } from './toast'
export type { ToastRequest } from './toast'
