/*
 * Runs the update check and the version log against fake native plugins and asserts what was
 * called and in which order. The setup helper wires one fake, one canned service answer and a fake
 * page into createUpdates. The log and page fakes write into the same call list as the plugins, so
 * one list shows the order across them. Failures are swallowed by the code under test, so the
 * tests read them from console spies that are set before each test and restored after it.
 */
import { AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNativePlugins } from './fakePlugins'
import type { FakeNativePlugins } from './fakePlugins'
import { createUpdates, refusalOfBundle } from './updates'
import type { AppUpdateAnswer } from './updates'

/**
 * Sixty-four hex digits, the shape refusalOfBundle accepts. An update is applied only if the fake
 * updater also reports this value for its download.
 */
const CHECKSUM = 'a'.repeat(64)
const GOOD: AppUpdateAnswer = {
  url: 'https://bundles.test/app/2.5.1.zip',
  version: '2.5.1',
  checksum: CHECKSUM,
}

/**
 * The default answer has no address, so a check ends after asking the service and downloads
 * nothing. Passing undefined as the answer keeps that default while still supplying a prepared
 * fake.
 */
function setUp(answer: AppUpdateAnswer = { url: null, version: null }, fake = createFakeNativePlugins()) {
  const events: string[] = []
  const track = (name: string) => {
    fake.calls.push({ name, args: [] })
    events.push(name)
  }
  const fetchAppUpdate = vi.fn(async (_version: string) => answer)
  // Only the initiator goes into the tracked name, so an "App Debug" event sent after an update is
  // listed as "log App Debug App Updated". The full fields stay readable on the mock itself.
  const logSessionEvent = vi.fn((name: string, fields: Record<string, string>) =>
    track(`log ${name} ${fields.initiator}`),
  )
  const page = {
    origin: () => 'https://app.test',
    href: () => 'https://app.test/summit/parent/dashboard?tab=2',
    load: vi.fn((address: string) => track(`load ${address}`)),
    scrollTo: vi.fn((x: number, y: number) => track(`scrollTo ${x},${y}`)),
  }
  const updates = createUpdates({
    plugins: fake.plugins,
    fetchAppUpdate,
    logSessionEvent,
    page,
    bundleHost: 'bundles.test',
  })
  return { fake, updates, fetchAppUpdate, logSessionEvent, page }
}

/**
 * Keeps the calls that change something or move the page. Reads such as updater.current are
 * dropped, so the expected lists hold just the steps whose order matters.
 */
const applyCalls = (fake: FakeNativePlugins) =>
  fake.callNames().filter((name) => /^(splash|updater\.(set|delete|download)|load|scrollTo|log)/.test(name))

let info: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('checkForUpdates', () => {
  it('does nothing in a browser', async () => {
    // On the web the check returns before it touches a plugin or the service, hence the empty call
    // list.
    const { fake, updates, fetchAppUpdate } = setUp(GOOD, createFakeNativePlugins({ platform: 'web' }))
    await updates.checkForUpdates()
    expect(fake.calls).toEqual([])
    expect(fetchAppUpdate).not.toHaveBeenCalled()
  })

  // A built-in bundle has no version number of its own, so the native 2.4.0 is sent in its place;
  // bundle b7 reports 2.4.3, which wins over the native 2.4.0.
  it.each([
    ['the built-in bundle sends the native version', { id: 'builtin', version: 'builtin' }, '2.4.0'],
    ['a live bundle sends its own version', { id: 'b7', version: '2.4.3' }, '2.4.3'],
  ])('%s', async (_case, running, expected) => {
    const fake = createFakeNativePlugins()
    fake.device.current = {
      native: '2.4.0',
      bundle: { ...running, checksum: '', downloaded: '', status: 'success' },
    }
    const { updates, fetchAppUpdate } = setUp(undefined, fake)
    await updates.checkForUpdates()
    expect(fetchAppUpdate).toHaveBeenCalledWith(expected)
    expect(fake.callNames('updater.download')).toEqual([])
  })

  it('applies a verified bundle, records it, then reloads the remembered address', async () => {
    const { fake, updates } = setUp(GOOD)
    await updates.checkForUpdates()
    expect(fake.calls.find((call) => call.name === 'updater.download')?.args[0]).toEqual({
      url: GOOD.url,
      version: '2.5.1',
      checksum: CHECKSUM,
    })
    // The order is the point here: the splash screen covers the switch, the log entry is awaited
    // before the load because a reload would drop it, and the splash is hidden last. The address
    // loaded is the one read before the switch.
    expect(applyCalls(fake)).toEqual([
      'updater.download',
      'splashScreen.show',
      'updater.set',
      'log App Debug App Updated',
      'load https://app.test/summit/parent/dashboard?tab=2',
      'scrollTo 1,1',
      'splashScreen.hide',
    ])
    expect(fake.calls.find((call) => call.name === 'splashScreen.show')?.args[0]).toEqual({ autoHide: false })
    // The id comes from the download's result; the service's answer carries none.
    expect(fake.calls.find((call) => call.name === 'updater.set')?.args[0]).toEqual({ id: 'bundle-1' })
  })

  it.each([
    ['plain http', { ...GOOD, url: 'http://bundles.test/app.zip' }],
    ['another host', { ...GOOD, url: 'https://bundles.test.evil.example/app.zip' }],
    ['a host given as user info', { ...GOOD, url: 'https://bundles.test@evil.example/app.zip' }],
    ['no checksum', { ...GOOD, checksum: null }],
    ['a checksum that is not SHA-256', { ...GOOD, checksum: 'abc123' }],
    ['no version', { ...GOOD, version: '' }],
  ])('refuses a bundle with %s before downloading it', async (_case, answer) => {
    const { fake, updates, logSessionEvent } = setUp(answer)
    await updates.checkForUpdates()
    expect(applyCalls(fake)).toEqual([])
    expect(logSessionEvent).not.toHaveBeenCalled()
    // A refusal is thrown inside the check and caught at its end, so it shows up as an info line
    // and not as a rejected promise.
    expect(info).toHaveBeenCalledWith('Error checking for updates', expect.any(Error))
  })

  it('deletes and never applies a download whose checksum differs', async () => {
    // The service promises 64 times "a" while the updater reports 64 times "b". The mismatch can
    // only be seen after the download, so the stored bundle has to be deleted again.
    const { fake, updates, logSessionEvent } = setUp(
      GOOD,
      createFakeNativePlugins({ downloadedChecksum: 'b'.repeat(64) }),
    )
    await updates.checkForUpdates()
    expect(applyCalls(fake)).toEqual(['updater.download', 'updater.delete'])
    expect(logSessionEvent).not.toHaveBeenCalled()
    expect(String(info.mock.calls[0][1])).toMatch(/does not match its checksum/)
  })

  it('accepts the checksum in capitals', async () => {
    // The pattern ignores letter case and the checksum is lowered before it is sent and compared,
    // so 64 times "A" is treated like 64 times "a".
    const { fake, updates } = setUp({ ...GOOD, checksum: CHECKSUM.toUpperCase() })
    await updates.checkForUpdates()
    expect(fake.callNames('updater.set')).toHaveLength(1)
  })

  it('keeps the running bundle, without a reload or "App Updated", when the switch fails', async () => {
    const failure = new Error('switch failed')
    const { fake, updates, logSessionEvent, page } = setUp(
      GOOD,
      createFakeNativePlugins({ setError: failure }),
    )
    await updates.checkForUpdates()
    expect(error).toHaveBeenCalledWith('Error setting version', failure)
    expect(page.load).not.toHaveBeenCalled()
    expect(logSessionEvent).not.toHaveBeenCalled()
    // The splash screen is shown before the switch is tried, so the failure path must hide it too,
    // or it would stay over the still running bundle.
    expect(fake.callNames('splashScreen')).toEqual(['splashScreen.show', 'splashScreen.hide'])
  })

  // The shell starts checks without a catch, so a rejection here would go unhandled.
  it('logs a failed service call as an informational line and never rejects', async () => {
    const { updates, fetchAppUpdate } = setUp()
    fetchAppUpdate.mockRejectedValueOnce(new Error('offline'))
    await expect(updates.checkForUpdates()).resolves.toBeUndefined()
    expect(info).toHaveBeenCalledWith('Error checking for updates', new Error('offline'))
  })

  it('joins a check that starts while another runs', async () => {
    const { updates, fetchAppUpdate } = setUp(GOOD)
    // The running check is stored as soon as the first call is made, so the two others get the
    // same promise. It is cleared when that check ends, which is why the later call asks the
    // service a second time.
    await Promise.all([updates.checkForUpdates(), updates.checkForUpdates(), updates.checkForUpdates()])
    expect(fetchAppUpdate).toHaveBeenCalledTimes(1)
    await updates.checkForUpdates()
    expect(fetchAppUpdate).toHaveBeenCalledTimes(2)
  })
})

describe('the store update', () => {
  it('alerts without waiting, never stacks alerts, and on dismissal opens the store and the update screen', async () => {
    const fake = createFakeNativePlugins({ storeUpdate: AppUpdateAvailability.UPDATE_AVAILABLE })
    const { updates, fetchAppUpdate, page } = setUp(undefined, fake)

    // Resolves although the alert is still open. If the check waited for the alert, this line
    // would hang, because the dismissal comes further down.
    await updates.checkForUpdates()
    // The live update is still looked for while the store alert is open.
    expect(fetchAppUpdate).toHaveBeenCalledTimes(1)
    expect(fake.calls.find((call) => call.name === 'dialog.alert')?.args[0]).toEqual({
      title: 'Update Required',
      message: 'We have launched a new and improved app. Please update to continue using the app.',
      buttonTitle: 'Update Now',
    })

    // The alert has not been dismissed yet, so its open flag is still set and this check adds
    // none.
    await updates.checkForUpdates()
    expect(fake.callNames('dialog.alert')).toHaveLength(1)

    fake.dismissAlert()
    // Nothing returns a promise for the steps after dismissal, so the test has to poll for the
    // page load.
    await vi.waitFor(() => expect(page.load).toHaveBeenCalledWith('https://app.test/update-required'))
    expect(fake.callNames('appUpdate.openAppStore')).toHaveLength(1)

    // The flag is cleared once those steps have ended, so a store update that is still pending
    // raises a second alert.
    await updates.checkForUpdates()
    expect(fake.callNames('dialog.alert')).toHaveLength(2)
  })

  it('still shows the update screen when the store listing cannot be opened', async () => {
    const fake = createFakeNativePlugins({ storeUpdate: AppUpdateAvailability.UPDATE_AVAILABLE })
    // This rejection is caught right at the store call, before the page load. Were it left to the
    // outer catch, the update screen would be skipped.
    fake.plugins.appUpdate.openAppStore = () => Promise.reject(new Error('no store'))
    const { updates, page } = setUp(undefined, fake)
    await updates.checkForUpdates()
    fake.dismissAlert()
    await vi.waitFor(() => expect(page.load).toHaveBeenCalledWith('https://app.test/update-required'))
    expect(error).toHaveBeenCalledWith('Error opening the app store', new Error('no store'))
  })

  it('shows no alert when the store has nothing newer', async () => {
    const { fake, updates } = setUp()
    await updates.checkForUpdates()
    expect(fake.callNames('dialog')).toEqual([])
  })
})

describe('logAppVersions', () => {
  // Version 2.4.0 and build 240 are joined into one field, "2.4.0 (240)".
  it('records the platform, the app version with its build and the running bundle', async () => {
    const { updates, logSessionEvent } = setUp(undefined, createFakeNativePlugins({ platform: 'android' }))
    await updates.logAppVersions('App Loaded')
    expect(logSessionEvent).toHaveBeenCalledWith('App Debug', {
      initiator: 'App Loaded',
      platform: 'android',
      appVersion: '2.4.0 (240)',
      bundleVersion: 'builtin',
    })
  })

  it('logs its failure instead of failing', async () => {
    const { fake, updates, logSessionEvent } = setUp()
    // App info and bundle are read together, so one failed read means no event is sent at all, not
    // one with a gap.
    fake.plugins.updater.current = () => Promise.reject(new Error('no updater'))
    await expect(updates.logAppVersions('App Loaded')).resolves.toBeUndefined()
    expect(logSessionEvent).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('Error logging app versions', new Error('no updater'))
  })
})

describe('refusalOfBundle', () => {
  it('compares the host without letter case', () => {
    // Undefined means the bundle may be downloaded. Both sides are lowered before the comparison,
    // so "Bundles.TEST" equals "bundles.test".
    expect(refusalOfBundle({ ...GOOD, url: 'https://Bundles.TEST/x.zip' }, 'bundles.test')).toBeUndefined()
  })
})
