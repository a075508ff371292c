/*
 * Joins the real plugins to the shell start, the update checks and the push token getter, and
 * returns them as one object. A single `updates` object serves both the shell's own checks and
 * `checkForUpdates`, so the two go through the same instance.
 */
import type { WatchSource } from 'vue'
import type { AppVersions } from '@/platform'
import { nativePlugins } from './plugins'
import { createPushTokenGetter } from './pushToken'
import { startNativeShell } from './shell'
import { createUpdates, type UpdateDependencies } from './updates'

export type ShellNeeds = Omit<UpdateDependencies, 'plugins'>

/** The phone shell's side of the platform, in a chunk of its own that only a page inside the shell loads. */
export function createShellParts(needs: ShellNeeds) {
  const updates = createUpdates({ plugins: nativePlugins, ...needs })
  return {
    start: (notificationCount: WatchSource<number | null>) =>
      startNativeShell({ plugins: nativePlugins, updates, page: needs.page, notificationCount }),
    versions: (): Promise<AppVersions> => nativePlugins.updater.current(),
    openAppStore: () => nativePlugins.appUpdate.openAppStore(),
    getPushToken: createPushTokenGetter(nativePlugins),
    checkForUpdates: updates.checkForUpdates,
    onKeyboardShown: (listener: () => void): (() => void) => {
      const handle = nativePlugins.keyboard.addListener('keyboardDidShow', listener)
      // Adding a listener is asynchronous, so stopping waits for the handle first. It therefore
      // works even when called straight away, and a failed registration or removal is swallowed.
      return () => void handle.then((listening) => listening.remove()).catch(() => {})
    },
  }
}

export type ShellParts = ReturnType<typeof createShellParts>
