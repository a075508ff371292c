import type { PluginListenerHandle } from '@capacitor/core'
import type { NativePlugins } from './plugins'

/** How long a token may take, the permission prompt included, before the app goes on without one. */
export const PUSH_TOKEN_TIMEOUT_MS = 5_000

async function requestToken(push: NativePlugins['push'], handles: Promise<PluginListenerHandle>[]) {
  let permission = await push.checkPermissions()
  if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
    permission = await push.requestPermissions()
  }
  if (permission.receive !== 'granted') return undefined
  return new Promise<string | undefined>((resolve) => {
    handles.push(push.addListener('registration', (token) => resolve(token.value || undefined)))
    handles.push(push.addListener('registrationError', () => resolve(undefined)))
    push.register().catch(() => resolve(undefined))
  })
}

/**
 * The device's push token, or nothing when there is none. It never fails and answers within the timeout,
 * because the first screen of a page load waits for it.
 */
export function createPushTokenGetter(plugins: NativePlugins, timeoutMs = PUSH_TOKEN_TIMEOUT_MS) {
  return async function getPushToken(): Promise<string | undefined> {
    if (!plugins.core.isNativePlatform()) return undefined
    const handles: Promise<PluginListenerHandle>[] = []
    let giveUp = () => {}
    const timeout = new Promise<undefined>((resolve) => (giveUp = () => resolve(undefined)))
    const timer = setTimeout(giveUp, timeoutMs)
    try {
      return await Promise.race([requestToken(plugins.push, handles), timeout])
    } catch {
      return undefined
    } finally {
      clearTimeout(timer)
      for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => undefined)
    }
  }
}
