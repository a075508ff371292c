import { nativePlugins } from './native/plugins'
import { createPushTokenGetter } from './native/pushToken'

/**
 * The device's push token, or nothing when it has none (a browser, no permission, no push service). It never
 * fails and answers within a few seconds, since the first screen of a page load waits for it.
 */
export const getPushToken: () => Promise<string | undefined> = createPushTokenGetter(nativePlugins)
