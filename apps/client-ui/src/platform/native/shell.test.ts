/*
 * Runs the shell's start-up against fake plugins, a stub page and a fake clock, then fires native
 * events and watches what follows. Plugin calls, update checks and scrolling all land in the one
 * `calls` list, so their order across the parts can be compared. The tests also cover how links
 * are turned into paths and how the icon badge follows the notification count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createFakeNativePlugins } from './fakePlugins'
import { deepLinkPath, startNativeShell, UPDATE_CHECK_INTERVAL_MS } from './shell'

function start(platform: 'ios' | 'android' | 'web' = 'ios') {
  const fake = createFakeNativePlugins({ platform })
  // Writes into the fake's own list, which puts the update and page calls in sequence with the
  // plugin calls.
  const track = (name: string) => fake.calls.push({ name, args: [] })
  const updates = {
    checkForUpdates: vi.fn(async () => void track('checkForUpdates')),
    logAppVersions: vi.fn(async (initiator: string) => void track(`logAppVersions ${initiator}`)),
  }
  const page = {
    origin: () => 'https://app.test',
    href: () => 'https://app.test/summit/parent/dashboard',
    load: vi.fn(),
    scrollTo: vi.fn((x: number, y: number) => track(`scrollTo ${x},${y}`)),
  }
  const notificationCount = ref<number | null>(null)
  // Outside a component nothing would stop the watcher on the count; the scope owns it, and a test
  // can end it with `scope.stop()`.
  const scope = effectScope()
  scope.run(() => startNativeShell({ plugins: fake.plugins, updates, page, notificationCount }))
  return { fake, updates, page, notificationCount, scope }
}

beforeEach(() => vi.useFakeTimers())
// Each started shell may leave its repeating check behind, so pending timers are dropped before
// the real clock returns.
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('startNativeShell', () => {
  it('does nothing in a browser: no calls, no listeners, no timer', () => {
    const { fake, updates } = start('web')
    expect(fake.calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(updates.checkForUpdates).not.toHaveBeenCalled()
  })

  it.each([
    [
      'ios',
      [
        'statusBar.setStyle',
        'app.addListener',
        'keyboard.addListener',
        'keyboard.addListener',
        'updater.notifyAppReady',
        'checkForUpdates',
        'app.addListener',
        'logAppVersions App Loaded',
      ],
    ],
    [
      'android',
      [
        'statusBar.setStyle',
        'app.addListener',
        'updater.notifyAppReady',
        'checkForUpdates',
        'app.addListener',
        'logAppVersions App Loaded',
      ],
    ],
  ] as const)('on %s starts its steps in order', (platform, expected) => {
    const { fake } = start(platform)
    // Read straight after the start with nothing awaited, so every step has to begin in the same
    // turn and none may wait for the one before it.
    expect(fake.callNames()).toEqual(expected)
    expect(fake.calls[0].args[0]).toEqual({ style: 'DARK' })
  })

  it('checks again every 5 minutes and on every return to the foreground', async () => {
    const { fake, updates } = start()
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1)
    // Stops 1 ms short of the interval, so the next single millisecond shows exactly when the
    // check falls due.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1)
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS)
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(3)

    // Going to the background raises the same event with `isActive: false` and must not cause a
    // check.
    fake.fire('app', 'appStateChange', { isActive: false })
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(3)
    fake.fire('app', 'appStateChange', { isActive: true })
    expect(updates.checkForUpdates).toHaveBeenCalledTimes(4)
  })

  it('on iOS stops the web view scrolling while the keyboard shows and restores it after', () => {
    const { fake } = start('ios')
    // Drops the start-up calls, leaving only what the keyboard events cause.
    fake.calls.length = 0
    fake.fire('keyboard', 'keyboardWillShow', { keyboardHeight: 300 })
    fake.fire('keyboard', 'keyboardDidHide')
    expect(fake.calls).toEqual([
      { name: 'keyboard.setScroll', args: [{ isDisabled: true }] },
      { name: 'scrollTo 1,1', args: [] },
      { name: 'keyboard.setScroll', args: [{ isDisabled: false }] },
    ])
  })

  it('leaves the keyboard alone on Android', () => {
    const { fake } = start('android')
    expect(fake.listenerCount('keyboard', 'keyboardWillShow')).toBe(0)
  })

  it.each([
    ['https://app.test/summit/parent/schedule?x=1#top', 'https://app.test/summit/parent/schedule'],
    [
      'https://links.other/summit/forward/messages/PARENT/t1',
      'https://app.test/summit/forward/messages/PARENT/t1',
    ],
    ['trevant://open/summit/parent/family', 'https://app.test/summit/parent/family'],
    ['https://app.test//other.host/x', 'https://app.test/other.host/x'],
    ['https://app.test/\\\\other.host/x', 'https://app.test/other.host/x'],
  ])('opens the link %s as %s', (url, expected) => {
    const { fake, page } = start()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.fire('app', 'appUrlOpen', { url })
    expect(page.load).toHaveBeenCalledWith(expected)
  })

  // Nothing is left of the first three once their leading slashes and query are removed; the
  // `next` value isn't used as a path. The last can't be parsed. All four are still logged.
  it.each(['https://app.test/', 'https://app.test', 'https://app.test///?next=/x', 'not a url'])(
    'ignores the link %s',
    (url) => {
      const { fake, page } = start()
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      fake.fire('app', 'appUrlOpen', { url })
      expect(log).toHaveBeenCalledWith('App opened with URL:', { url })
      expect(page.load).not.toHaveBeenCalled()
    },
  )

  it('logs a reset link without its code', () => {
    const { fake, page } = start()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.fire('app', 'appUrlOpen', { url: 'https://app.test/reset/secret-code-1' })
    // The log keeps the path up to `/reset/` only, while the page loads the full link, which needs
    // the code.
    expect(log).toHaveBeenCalledWith('App opened with URL:', { url: 'https://app.test/reset/' })
    expect(page.load).toHaveBeenCalledWith('https://app.test/reset/secret-code-1')
  })

  describe('the icon badge', () => {
    it('follows each new count: above 0 set, otherwise cleared', async () => {
      const { fake, notificationCount } = start()
      fake.calls.length = 0
      for (const count of [3, 0, 12, -1]) {
        notificationCount.value = count
        // Lets the watcher run between counts. Without the pause Vue would merge the four changes
        // and report only the last.
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(fake.calls.map((call) => [call.name, ...call.args])).toEqual([
        ['badge.set', { count: 3 }],
        ['badge.clear'],
        ['badge.set', { count: 12 }],
        ['badge.clear'],
      ])
    })

    it('logs a badge that cannot be set', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const { fake, notificationCount } = start()
      // Replaces one call to `set` on the plugin object after the shell has started, so the shell
      // has to look the method up when the count changes.
      vi.spyOn(fake.plugins.badge, 'set').mockRejectedValueOnce(new Error('offline'))
      notificationCount.value = 2
      await vi.advanceTimersByTimeAsync(1)
      expect(error).toHaveBeenCalledWith('Error setting badge count', new Error('offline'))
    })

    it('touches no badge before a count is known', async () => {
      const { fake, notificationCount } = start()
      fake.calls.length = 0
      // Both changes happen before the watcher runs. It compares null with null and sees no
      // change, so the 0 in between doesn't clear the badge.
      notificationCount.value = 0
      notificationCount.value = null
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.callNames('badge')).toEqual([])
    })

    it('stops following with the scope', async () => {
      const { fake, notificationCount, scope } = start()
      scope.stop()
      notificationCount.value = 4
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.callNames('badge')).toEqual([])
    })
  })
})

describe('deepLinkPath', () => {
  // A link to the bare origin gives `undefined` rather than `/`, so callers can tell that there is
  // nothing to open.
  it.each([
    ['https://app.test/a/b?c=d', '/a/b'],
    ['https://app.test////a', '/a'],
    ['https://app.test/', undefined],
  ])('%s → %s', (url, path) => expect(deepLinkPath(url)).toBe(path))
})
