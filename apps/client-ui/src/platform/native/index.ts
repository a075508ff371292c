import { publicApiClient } from '@/api'
import { logSessionEvent } from '@/platform/sessionRecording'
import { nativePlugins } from './plugins'
import { createUpdates } from './updates'
import type { PageControl } from './updates'

/** The only host live web bundles are taken from (over https). */
const liveBundleHost: string = import.meta.env.VITE_LIVE_BUNDLE_HOST?.trim() || 'bundles.trevant.app'

export const browserPage: PageControl = {
  origin: () => window.location.origin,
  href: () => window.location.href,
  load: (address) => window.location.assign(address),
  scrollTo: (x, y) => window.scrollTo(x, y),
}

export const updates = createUpdates({
  plugins: nativePlugins,
  fetchAppUpdate: (runningVersion) => publicApiClient.mobile.appUpdate.query(runningVersion),
  logSessionEvent,
  page: browserPage,
  bundleHost: liveBundleHost,
})

/** The store check and the live bundle update; nothing in a browser. */
export const checkForUpdates = updates.checkForUpdates

export const isNativePlatform = () => nativePlugins.core.isNativePlatform()

/** What runs: the store version of the app and the web bundle applied over the air. */
export const currentVersions = () => nativePlugins.updater.current()

/** Opens the app's listing in the device's app store. */
export const openAppStore = () => nativePlugins.appUpdate.openAppStore()

/** Starts the page again, so that everything read at start (the server address) is read afresh. */
export const reloadPage = () => window.location.reload()
