/*
 * Simulates the phone's plugins in memory, so the shell's logic can run without a device. Plugin
 * methods other than those of `core` note their call in `calls` and answer from `device`, which is
 * read at the moment of the call, so a test may change it midway. Listeners are kept by plugin and
 * event name until removed, and `fire` runs them. All this state belongs to one
 * `createFakeNativePlugins` call, so two fakes don't affect each other.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type { PermissionState } from '@capacitor/core'
import { AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import type { AppUpdateInfo } from '@capawesome/capacitor-app-update'
import type { BundleInfo, CurrentBundleResult, DownloadOptions } from '@capgo/capacitor-updater'
import type { NativePlugins } from './plugins'

/** One call a fake plugin received, such as `{ name: 'badge.set', args: [{ count: 3 }] }`. */
export interface FakeCall {
  name: string
  /**
   * For `addListener` this holds just the event name, not the listener.
   */
  args: unknown[]
}

/** What the fake device answers; tests change it before or between calls. */
export interface FakeDevice {
  platform: 'ios' | 'android' | 'web'
  appInfo: { version: string; build: string }
  /**
   * Stays as it is after `updater.set`; a test that needs the new bundle to be current changes it
   * itself.
   */
  current: CurrentBundleResult
  storeUpdate: AppUpdateAvailability
  /** Overrides the checksum the downloaded bundle reports (otherwise the one asked for). */
  downloadedChecksum?: string
  /**
   * When present, `updater.set` rejects with it, after the call has been recorded.
   */
  setError?: Error
  permission: PermissionState
  /** What the user answers when asked for the permission. */
  promptAnswer: PermissionState
  /** The token the push service hands out after `register`; none means it never answers. */
  pushToken?: string
  /**
   * Wins over `pushToken`, so a test can set it and leave the default token in place.
   */
  pushError?: Error
}

/**
 * The `never` parameter lets handlers of every event type be stored together; `fire` casts them
 * back before calling.
 */
type Listener = (event: never) => void

export interface FakeNativePlugins {
  plugins: NativePlugins
  device: FakeDevice
  calls: FakeCall[]
  /** The names of the calls, in order, optionally only those starting with `prefix`. */
  callNames(prefix?: string): string[]
  /** Fires a native event at the listeners of `plugin`, as the phone would. */
  fire(plugin: 'app' | 'keyboard' | 'push', eventName: string, event?: unknown): void
  /** Dismisses the open alert, as the user's tap on its button would. */
  dismissAlert(): void
  listenerCount(plugin: 'app' | 'keyboard' | 'push', eventName: string): number
}

function bundle(id: string, version: string, checksum = ''): BundleInfo {
  return { id, version, checksum, downloaded: '2026-12-01T00:00:00.000Z', status: 'success' }
}

/**
 * Overrides replace whole top-level fields and are spread last, so an explicit `pushToken:
 * undefined` removes the default token, while leaving the key out keeps `device-token-1`.
 * `appInfo.version` and `current.native` are separate: changing one leaves the other at 2.4.0.
 */
export function createFakeNativePlugins(overrides: Partial<FakeDevice> = {}): FakeNativePlugins {
  const device: FakeDevice = {
    platform: 'ios',
    appInfo: { version: '2.4.0', build: '240' },
    current: { bundle: bundle('builtin', 'builtin'), native: '2.4.0' },
    storeUpdate: AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
    permission: 'granted',
    promptAnswer: 'granted',
    pushToken: 'device-token-1',
    ...overrides,
  }
  // Tests hold this same array, so they empty it with `length = 0`; a new array would not receive
  // later calls.
  const calls: FakeCall[] = []
  const listeners = new Map<string, Set<Listener>>()
  // Holds one alert at a time: a second alert replaces the resolver of the first.
  let pendingAlert: (() => void) | undefined

  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })

  // `listen('app')('appUrlOpen', f)` records `app.addListener` and stores `f` under
  // `app.appUrlOpen`. The listener is in place before the promise resolves, so an event fired at
  // once still reaches it.
  function listen(plugin: string) {
    return (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
      const key = `${plugin}.${eventName}`
      record(`${plugin}.addListener`, eventName)
      const set = listeners.get(key) ?? new Set()
      set.add(listener)
      listeners.set(key, set)
      return Promise.resolve({ remove: async () => void set.delete(listener) })
    }
  }

  function fire(plugin: string, eventName: string, event?: unknown) {
    // Loops over a copy, so a listener may remove itself or add another while the event is being
    // delivered. With no listeners nothing happens.
    for (const listener of [...(listeners.get(`${plugin}.${eventName}`) ?? [])]) {
      ;(listener as (event: unknown) => void)(event)
    }
  }

  const plugins: NativePlugins = {
    core: {
      // The `core` methods leave no record, so a test can expect an empty `calls` in a browser
      // although the platform was asked.
      isNativePlatform: () => device.platform !== 'web',
      getPlatform: () => device.platform,
    },
    app: {
      addListener: listen('app'),
      getInfo: async () => {
        record('app.getInfo')
        return { name: 'Trevant', id: 'app.trevant.client', ...device.appInfo }
      },
    },
    statusBar: { setStyle: async (options) => void record('statusBar.setStyle', options) },
    keyboard: {
      addListener: listen('keyboard'),
      setScroll: async (options) => void record('keyboard.setScroll', options),
    },
    splashScreen: {
      show: async (options) => void record('splashScreen.show', options),
      hide: async () => void record('splashScreen.hide'),
    },
    dialog: {
      alert: (options) => {
        record('dialog.alert', options)
        return new Promise<void>((resolve) => (pendingAlert = resolve))
      },
    },
    appUpdate: {
      getAppUpdateInfo: async (): Promise<AppUpdateInfo> => {
        record('appUpdate.getAppUpdateInfo')
        return {
          currentVersionName: device.appInfo.version,
          currentVersionCode: device.appInfo.build,
          updateAvailability: device.storeUpdate,
        }
      },
      openAppStore: async (options) => void record('appUpdate.openAppStore', options),
    },
    badge: {
      set: async (options) => void record('badge.set', options),
      clear: async () => void record('badge.clear'),
    },
    updater: {
      notifyAppReady: async () => {
        record('updater.notifyAppReady')
        return { bundle: device.current.bundle }
      },
      current: async () => {
        record('updater.current')
        return device.current
      },
      download: async (options: DownloadOptions) => {
        record('updater.download', options)
        // Reports the requested checksum unless the device overrides it, so a download matches by
        // default and a mismatch has to be asked for.
        return bundle('bundle-1', options.version, device.downloadedChecksum ?? options.checksum)
      },
      set: async (options) => {
        record('updater.set', options)
        if (device.setError) throw device.setError
      },
      delete: async (options) => void record('updater.delete', options),
    },
    push: {
      checkPermissions: async () => {
        record('push.checkPermissions')
        return { receive: device.permission }
      },
      requestPermissions: async () => {
        record('push.requestPermissions')
        // The answer isn't written back to `device.permission`, so a later check still gives the
        // earlier state.
        return { receive: device.promptAnswer }
      },
      // Resolves before any event is sent. The event follows on a 10 ms timer, so under fake
      // timers the clock must be advanced. With neither an error nor a token, no event comes.
      register: async () => {
        record('push.register')
        // The push service answers through events, a moment after registration.
        setTimeout(() => {
          if (device.pushError) fire('push', 'registrationError', { error: device.pushError.message })
          else if (device.pushToken) fire('push', 'registration', { value: device.pushToken })
        }, 10)
      },
      addListener: listen('push'),
    },
  }

  return {
    plugins,
    device,
    calls,
    callNames: (prefix = '') => calls.map((call) => call.name).filter((name) => name.startsWith(prefix)),
    fire,
    dismissAlert: () => {
      // Cleared before resolving, so a second dismissal does nothing.
      const resolve = pendingAlert
      pendingAlert = undefined
      resolve?.()
    },
    listenerCount: (plugin, eventName) => listeners.get(`${plugin}.${eventName}`)?.size ?? 0,
  }
}
