import { Style } from '@capacitor/status-bar'
import { watch } from 'vue'
import type { WatchSource } from 'vue'
import { sanitizeRecordedUrl } from '@/platform/recordingSanitizers'
import type { NativePlugins } from './plugins'
import type { PageControl, Updates } from './updates'

export const UPDATE_CHECK_INTERVAL_MS = 300_000

export interface ShellDependencies {
  plugins: NativePlugins
  updates: Updates
  page: PageControl
  /** The unread count, read afresh on every protected navigation; null until it is first known. */
  notificationCount: WatchSource<number | null>
}

/**
 * The in-app path a link that opened the app leads to, or nothing for the start page. Only the path is
 * kept, with its leading slashes collapsed, so "//other.host/x" cannot become an address of another host.
 */
export function deepLinkPath(url: string): string | undefined {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    return undefined
  }
  path = path.replace(/^\/+/, '/')
  return path.length > 1 ? path : undefined
}

const logFailure = (what: string) => (error: unknown) => console.error(what, error)

/** The phone shell's set-up; each step is started without waiting for the one before. */
export function startNativeShell({ plugins, updates, page, notificationCount }: ShellDependencies): void {
  const { core, app, statusBar, keyboard, badge, updater } = plugins
  if (!core.isNativePlatform()) return

  statusBar.setStyle({ style: Style.Dark }).catch(logFailure('Error setting status bar style'))

  app
    .addListener('appUrlOpen', (event) => {
      // Session recording keeps the console, and a reset link carries its code in the path.
      console.log('App opened with URL:', { ...event, url: sanitizeRecordedUrl(event.url) })
      const path = deepLinkPath(event.url)
      if (path) page.load(new URL(path, page.origin()).href)
    })
    .catch(logFailure('Error listening for app links'))

  if (core.getPlatform() === 'ios') {
    keyboard
      .addListener('keyboardWillShow', () => {
        keyboard.setScroll({ isDisabled: true }).catch(logFailure('Error disabling scroll'))
      })
      .catch(logFailure('Error listening to the keyboard'))
    keyboard
      .addListener('keyboardDidHide', () => {
        page.scrollTo(1, 1)
        keyboard.setScroll({ isDisabled: false }).catch(logFailure('Error enabling scroll'))
      })
      .catch(logFailure('Error listening to the keyboard'))
  }

  updater.notifyAppReady().catch(logFailure('Error reporting the bundle ready'))

  void updates.checkForUpdates()
  app
    .addListener('appStateChange', ({ isActive }) => {
      if (isActive) void updates.checkForUpdates()
    })
    .catch(logFailure('Error listening for app state'))
  setInterval(() => void updates.checkForUpdates(), UPDATE_CHECK_INTERVAL_MS)

  void updates.logAppVersions('App Loaded')

  watch(notificationCount, async (count) => {
    if (count === null) return
    try {
      if (count > 0) await badge.set({ count })
      else await badge.clear()
    } catch (error) {
      console.error('Error setting badge count', error)
    }
  })
}
