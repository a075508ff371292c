import { imageHostConfig, liveBundleHost } from '@/config/appEnv'
import { startAnalytics } from './analytics'
import { deferredWidgetFactory, type ServiceUpload } from './imageHost'
import type { AppVersions, Platform } from './index'
import type { ShellParts } from './native'
import type { AppUpdateAnswer, PageControl } from './native/updates'
import { createSessionRecording, type Recorder } from './sessionRecording'

/** What the platform needs of the app; start-up hands it over, so the platform never calls the service itself. */
export interface PlatformNeeds {
  /** `mobile.appUpdate`, the live bundle the service offers for the running version. */
  fetchAppUpdate(runningVersion: string): Promise<AppUpdateAnswer>
  /** Where the stand-in of the upload widget sends a picture when no image host account is configured. */
  uploadToService: ServiceUpload
}

/** What the phone shell puts on the page before the app runs. */
export interface ShellMarks {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * "ios", "android" or "web", read from the marks the phone shell leaves on the page, the same way its own
 * library reads them; so a browser learns that it is no phone without loading that library.
 */
export function shellName(page: ShellMarks): string {
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name
  if (page.androidBridge) return 'android'
  if (page.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

const BROWSER_VERSIONS: AppVersions = { native: 'web', bundle: { version: 'builtin' } }

const browserPage: PageControl = {
  origin: () => window.location.origin,
  href: () => window.location.href,
  load: (address) => window.location.assign(address),
  scrollTo: (x, y) => window.scrollTo(x, y),
}

/** The browser, or the phone shell when the page runs inside it. */
export function createRealPlatform(
  { fetchAppUpdate, uploadToService }: PlatformNeeds,
  page: ShellMarks = window as ShellMarks,
): Platform {
  const sessionRecording = createSessionRecording(async () => {
    const { default: recorder } = await import('logrocket')
    return recorder as unknown as Recorder
  })
  const name = shellName(page)
  // Inside the shell its plugins are fetched at once, beside the first screen; a browser never fetches them.
  const shell: Promise<ShellParts> | undefined =
    name === 'web'
      ? undefined
      : import('./native').then(({ createShellParts }) =>
          createShellParts({
            fetchAppUpdate,
            logSessionEvent: sessionRecording.logEvent,
            page: browserPage,
            bundleHost: liveBundleHost,
          }),
        )
  shell?.catch((error: unknown) => console.error('The phone shell could not be loaded', error))

  return {
    shell: {
      isNative: () => !!shell,
      name: () => name,
      start: (notificationCount) =>
        void shell?.then(
          (parts) => parts.start(notificationCount),
          () => undefined,
        ),
      onKeyboardShown: (listener) => {
        let stop: (() => void) | undefined
        let stopped = false
        void shell?.then(
          (parts) => {
            if (!stopped) stop = parts.onKeyboardShown(listener)
          },
          () => undefined,
        )
        return () => {
          stopped = true
          stop?.()
        }
      },
      versions: async () => (shell ? (await shell).versions() : BROWSER_VERSIONS),
      openAppStore: async () => {
        if (shell) await (await shell).openAppStore()
      },
    },
    push: {
      getToken: async () => {
        if (!shell) return undefined
        try {
          return await (await shell).getPushToken()
        } catch {
          return undefined
        }
      },
    },
    liveUpdates: {
      check: async () => {
        if (shell) await (await shell).checkForUpdates()
      },
    },
    imageHost: {
      config: imageHostConfig,
      createUploadWidget: deferredWidgetFactory(() =>
        import('./uploadWidget').then(({ uploadWidgetFactory }) => uploadWidgetFactory(uploadToService)),
      ),
    },
    sessionRecording,
    analytics: { start: startAnalytics },
  }
}
