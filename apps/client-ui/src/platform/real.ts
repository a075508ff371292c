import { imageHostConfig, liveBundleHost } from '@/config/appEnv'
import { startAnalytics } from './analytics'
import { uploadWidgetFactory } from './imageHost'
import type { Platform } from './index'
import { nativePlugins } from './native/plugins'
import { createPushTokenGetter } from './native/pushToken'
import { startNativeShell } from './native/shell'
import { createUpdates, type AppUpdateAnswer, type PageControl } from './native/updates'
import { createSessionRecording, type Recorder } from './sessionRecording'

/** What the platform needs of the app; start-up hands it over, so the platform never calls the service itself. */
export interface PlatformNeeds {
  /** `mobile.appUpdate`, the live bundle the service offers for the running version. */
  fetchAppUpdate(runningVersion: string): Promise<AppUpdateAnswer>
}

const browserPage: PageControl = {
  origin: () => window.location.origin,
  href: () => window.location.href,
  load: (address) => window.location.assign(address),
  scrollTo: (x, y) => window.scrollTo(x, y),
}

/** The browser, or the phone shell when the page runs inside it. */
export function createRealPlatform({ fetchAppUpdate }: PlatformNeeds): Platform {
  const sessionRecording = createSessionRecording(async () => {
    const { default: recorder } = await import('logrocket')
    return recorder as unknown as Recorder
  })
  const updates = createUpdates({
    plugins: nativePlugins,
    fetchAppUpdate,
    logSessionEvent: sessionRecording.logEvent,
    page: browserPage,
    bundleHost: liveBundleHost,
  })
  return {
    shell: {
      isNative: () => nativePlugins.core.isNativePlatform(),
      name: () => nativePlugins.core.getPlatform(),
      start: (notificationCount) =>
        startNativeShell({ plugins: nativePlugins, updates, page: browserPage, notificationCount }),
      versions: () => nativePlugins.updater.current(),
      openAppStore: () => nativePlugins.appUpdate.openAppStore(),
    },
    push: { getToken: createPushTokenGetter(nativePlugins) },
    liveUpdates: { check: updates.checkForUpdates },
    imageHost: { config: imageHostConfig, createUploadWidget: uploadWidgetFactory },
    sessionRecording,
    analytics: { start: startAnalytics },
  }
}
