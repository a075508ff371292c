/*
 * Gathers the Capacitor plugins into one typed object, narrowed to the methods in use. Code that
 * takes a `NativePlugins` argument can be given either this object or a fake, and the type keeps
 * both in step.
 */
import { App } from '@capacitor/app'
import type { AppPlugin } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { CapacitorGlobal } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import type { DialogPlugin } from '@capacitor/dialog'
import { Keyboard } from '@capacitor/keyboard'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { AppUpdate } from '@capawesome/capacitor-app-update'
import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update'
import { Badge } from '@capawesome/capacitor-badge'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'

/**
 * The parts of the phone's plugins that the app uses. Everything native goes through one of these, so the
 * shell's logic can be driven by fakes in tests, where no native runtime exists.
 */
export interface NativePlugins {
  /**
   * These two answer at once, without a promise, so callers can decide whether they are in a
   * browser before doing anything asynchronous.
   */
  core: Pick<CapacitorGlobal, 'isNativePlatform' | 'getPlatform'>
  app: Pick<AppPlugin, 'addListener' | 'getInfo'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'setScroll'>
  splashScreen: Pick<SplashScreenPlugin, 'show' | 'hide'>
  dialog: Pick<DialogPlugin, 'alert'>
  appUpdate: Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'openAppStore'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
  updater: Pick<CapacitorUpdaterPlugin, 'notifyAppReady' | 'current' | 'download' | 'set' | 'delete'>
  /**
   * `register` doesn't return the token; it arrives as a `registration` event, or a
   * `registrationError` when it fails, so `addListener` is needed beside it.
   */
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>
}

/**
 * To use another plugin method, widen its `Pick` above. The fake then no longer compiles until it
 * has that method too.
 */
export const nativePlugins: NativePlugins = {
  core: Capacitor,
  app: App,
  statusBar: StatusBar,
  keyboard: Keyboard,
  splashScreen: SplashScreen,
  dialog: Dialog,
  appUpdate: AppUpdate,
  badge: Badge,
  updater: CapacitorUpdater,
  push: PushNotifications,
}
