import { createMessagingApi } from './messaging'
import { apiClient } from './index'

const threadApi = createMessagingApi(apiClient)
type MessagingApiClient = Omit<typeof apiClient, 'messaging'> & { messaging: typeof threadApi }

/**
 * The authenticated client with the thread functions in its `messaging` branch. A module of its own, so
 * that only the message screens load it. The client is a proxy of procedure paths, so its `messaging`
 * branch is swapped by another proxy.
 */
export const messagingApiClient = new Proxy(apiClient, {
  get: (target, key) => (key === 'messaging' ? threadApi : Reflect.get(target, key)),
}) as unknown as MessagingApiClient
