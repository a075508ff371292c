/*
 * Runs the web app as if inside the iPhone shell and checks the debug screen, the forced store
 * update and, without the shell, the absence of the phone-only screens. A fake bridge is installed
 * before the app loads; it answers plugin calls from a table and records them on `window`, where
 * the tests read them back. It must therefore be set up before the first navigation, and every
 * full page load starts an empty record.
 */
import type { Page } from '@playwright/test'
import { appError, expect, failedRequest, test } from './fixtures'
import { fillSignIn } from './helpers'

interface NativeCall {
  plugin: string
  method: string
  options: unknown
}

/**
 * Makes the page believe it runs in the iPhone shell: the native bridge the shell would inject is faked,
 * answering each plugin call with what a phone would and recording it in `window.nativeCalls`.
 */
async function fakeIPhone(page: Page, { storeUpdate = false } = {}) {
  // An init script runs before the page's own scripts on every load, so the app finds the bridge
  // at startup. The function is sent to the browser as text, so `storeUpdate` has to be passed in
  // as an argument.
  await page.addInitScript(
    ({ storeUpdate }) => {
      const plugins: Record<string, string[]> = {
        App: ['getInfo'],
        StatusBar: ['setStyle'],
        Keyboard: ['setScroll'],
        SplashScreen: ['show', 'hide'],
        Dialog: ['alert'],
        AppUpdate: ['getAppUpdateInfo', 'openAppStore'],
        Badge: ['set', 'clear'],
        CapacitorUpdater: ['notifyAppReady', 'current', 'download', 'set', 'delete'],
        PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
      }
      const builtin = { id: 'builtin', version: 'builtin', checksum: '', downloaded: '', status: 'success' }
      // Keyed by plugin and method. A call without an entry, such as `StatusBar.setStyle`,
      // resolves to undefined.
      const answers: Record<string, unknown> = {
        'App.getInfo': { name: 'Trevant', id: 'app.trevant.client', version: '2.4.0', build: '240' },
        'AppUpdate.getAppUpdateInfo': {
          currentVersionName: '2.4.0',
          currentVersionCode: '240',
          updateAvailability: storeUpdate ? 2 : 1,
        },
        'CapacitorUpdater.current': { bundle: builtin, native: '2.4.0' },
        'CapacitorUpdater.notifyAppReady': { bundle: builtin },
        'PushNotifications.checkPermissions': { receive: 'granted' },
      }
      const calls: NativeCall[] = []
      // Keyed by plugin and event name, for example `PushNotifications.registration`.
      const listeners: Record<string, ((event: unknown) => void)[]> = {}
      let nextCallback = 0
      const w = window as unknown as Record<string, unknown>
      w.nativeCalls = calls
      // Capacitor takes the platform for iOS when this message handler exists; nothing here needs
      // the messages themselves.
      w.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } }
      w.Capacitor = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        // Capacitor sends methods declared with `rtype: 'callback'` here, which in this table
        // means `addListener`, and the others to `nativePromise`.
        nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: () => void) {
          calls.push({ plugin, method, options })
          ;(listeners[`${plugin}.${options.eventName}`] ??= []).push(callback)
          return String(++nextCallback)
        },
        async nativePromise(plugin: string, method: string, options: unknown) {
          // Recorded before any answer, so a test can see the alert's call while its promise is
          // still open.
          calls.push({ plugin, method, options })
          // The alert stays up until the test taps its button.
          if (plugin === 'Dialog') return new Promise((resolve) => (w.tapAlertButton = resolve))
          if (plugin === 'PushNotifications' && method === 'register') {
            // The token comes as an event after `register` has resolved. Listeners are looked up
            // when the timer fires, so one added within those 50 ms is still told.
            setTimeout(() => {
              for (const listener of listeners['PushNotifications.registration'] ?? []) {
                listener({ value: 'e2e-device-token' })
              }
            }, 50)
          }
          return answers[`${plugin}.${method}`]
        },
      }
    },
    { storeUpdate },
  )
}

/**
 * Gives a copy of the calls made since the last page load; later calls need a new read.
 */
const callsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls)
const names = (calls: NativeCall[]) => calls.map((call) => `${call.plugin}.${call.method}`)

test('the debug screen opens in the phone shell and runs the update check on demand', async ({ page }) => {
  await fakeIPhone(page)
  await page.goto('/sign-in')
  await fillSignIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent/)

  // The wait starts before the navigation, since the check may run while the page is still
  // loading.
  const firstCheck = page.waitForRequest((request) => request.url().includes('mobile.appUpdate'))
  await page.goto('/summit/app-debug')
  // The version travels encoded in the address, so `%222.4.0%22` has to be decoded before it reads
  // `"2.4.0"`.
  expect(decodeURIComponent((await firstCheck).url())).toContain('"2.4.0"')

  await expect(page.getByText('Push Token:')).toBeVisible()
  await expect(page.getByText('e2e-device-token')).toBeVisible()
  await expect(page.getByText('App store version: 2.4.0')).toBeVisible()
  await expect(page.getByText('OTA version: builtin')).toBeVisible()
  await expect(page.locator('select[name="apiBaseUrl"]')).toBeVisible()

  const started = names(await callsOf(page))
  // Just the first two calls have a fixed order; the update notice may come anywhere after them.
  expect(started.slice(0, 2)).toEqual(['StatusBar.setStyle', 'App.addListener'])
  expect(started).toContain('CapacitorUpdater.notifyAppReady')
  await expect
    .poll(async () => names(await callsOf(page)).some((name) => name.startsWith('Badge.')))
    .toBe(true)

  const onDemand = page.waitForRequest((request) => request.url().includes('mobile.appUpdate'))
  await page.getByRole('button', { name: 'Check for Update' }).click()
  await onDemand
  await expect(page).toHaveURL(/\/summit\/app-debug$/)

  await page.getByRole('button', { name: 'Back to Dashboard' }).click()
  await expect(page).toHaveURL(/\/summit\/parent/)
})

test('a required store update leads to the update screen', async ({ page }) => {
  await fakeIPhone(page, { storeUpdate: true })
  await page.goto('/sign-in')
  // `tapAlertButton` does not exist until the alert is asked for, and it is set in the same step
  // that records the call.
  await expect.poll(async () => names(await callsOf(page))).toContain('Dialog.alert')
  await page.evaluate(() => (window as unknown as { tapAlertButton: () => void }).tapAlertButton())
  await expect(page).toHaveURL(/\/update-required$/)
  await expect(page.getByRole('heading', { name: 'Time To Update!' })).toBeVisible()
  // The alert is still on record because the move to the update screen did not reload the page; a
  // reload would have emptied the list.
  const alert = (await callsOf(page)).find((call) => call.method === 'alert')
  expect(alert?.options).toEqual({
    title: 'Update Required',
    message: 'We have launched a new and improved app. Please update to continue using the app.',
    buttonTitle: 'Update Now',
  })
  await page.getByRole('button', { name: 'Update Now' }).click()
  // At least one call is enough, so a screen that opens the store more than once passes too.
  await expect
    .poll(async () => names(await callsOf(page)).filter((name) => name === 'AppUpdate.openAppStore').length)
    .toBeGreaterThan(0)
})

test('in a browser the phone-only screens do not exist', async ({ page, browserErrors }) => {
  // Both lines are announced because the fixture fails a test on an unannounced console error, and
  // equally on an announced one that never appears.
  browserErrors.expect(failedRequest('/api/tenant.getByKey', 404), appError('We could not find that gym.'))
  await page.goto('/update-required')
  await expect(page.getByText('The page you are looking for does not exist.')).toBeVisible()
})
