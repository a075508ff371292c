import type { WatchSource } from 'vue'
import type { ImageHostConfig } from '@/config/appEnv'
import type { UploadWidgetFactory } from './imageHost'
import type { SessionRecording } from './sessionRecording'

/** What runs: the store version of the app and the web bundle applied over the air. */
export interface AppVersions {
  native: string
  bundle: { version: string }
}

/**
 * Everything that differs between a browser and the phone shell, or that is an outside script. The app
 * reaches these only through this one object, which start-up chooses (tests and the demo get a fake).
 */
export interface Platform {
  shell: {
    isNative(): boolean
    /** "ios", "android" or "web". */
    name(): string
    /** Status bar, app links, keyboard, update checks and the icon badge; nothing in a browser. */
    start(notificationCount: WatchSource<number | null>): void
    /** Calls `listener` each time the phone's keyboard has appeared; gives the function that stops it. */
    onKeyboardShown(listener: () => void): () => void
    versions(): Promise<AppVersions>
    openAppStore(): Promise<void>
  }
  push: {
    /**
     * The device's push token, or nothing when it has none (a browser, no permission, no push service). It
     * never fails and answers within a few seconds, since the first screen of a page load waits for it.
     */
    getToken(): Promise<string | undefined>
  }
  liveUpdates: {
    /** The store check and the live bundle update; nothing in a browser. */
    check(): Promise<void>
  }
  imageHost: {
    config: ImageHostConfig
    createUploadWidget: UploadWidgetFactory
  }
  sessionRecording: SessionRecording
  analytics: {
    start(propertyId: string): void
  }
}

/** The platform of this page load, set once at start-up before anything reads it. */
export let platform: Platform

export function setPlatform(chosen: Platform) {
  platform = chosen
}
