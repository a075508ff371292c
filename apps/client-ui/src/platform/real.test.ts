/*
 * Checks which shell name the page marks lead to, and how the platform behaves on either side of
 * that choice. With browser marks it gives fixed answers; with phone marks it passes the calls on
 * to the parts from createShellParts. That function is mocked, so its call count tells whether the
 * phone shell was set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createShellParts } from './native'
import { createRealPlatform, shellName, type ShellMarks } from './real'

vi.mock('./native', () => ({ createShellParts: vi.fn() }))

const needs = { fetchAppUpdate: async () => ({}), uploadToService: vi.fn() }
const iPhone: ShellMarks = { webkit: { messageHandlers: { bridge: {} } } }

// Clears the call counts, which the "not called" and "called once" checks rely on.
afterEach(() => vi.clearAllMocks())

describe('the real platform', () => {
  // An empty messageHandlers object is not enough for iOS, since the bridge entry decides. In the
  // last row the custom platform name wins over the Android bridge.
  it.each<[ShellMarks, string]>([
    [{}, 'web'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [iPhone, 'ios'],
    [{ androidBridge: {} }, 'android'],
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('reads the shell from the page marks %j as %s', (marks, name) => {
    expect(shellName(marks)).toBe(name)
  })

  it('answers for a browser without loading the phone shell', async () => {
    const platform = createRealPlatform(needs, {})
    platform.shell.start(() => 0)
    expect(platform.shell.isNative()).toBe(false)
    expect(await platform.push.getToken()).toBeUndefined()
    expect(await platform.shell.versions()).toEqual({ native: 'web', bundle: { version: 'builtin' } })
    await platform.liveUpdates.check()
    expect(createShellParts).not.toHaveBeenCalled()
  })

  it('hands everything to the phone shell inside it, and a failed token is no token', async () => {
    const parts = {
      start: vi.fn(),
      versions: vi.fn(async () => ({ native: '2.4.0', bundle: { version: '7' } })),
      openAppStore: vi.fn(async () => {}),
      getPushToken: vi.fn().mockResolvedValueOnce('device-token').mockRejectedValueOnce(new Error('no')),
      checkForUpdates: vi.fn(async () => {}),
      onKeyboardShown: vi.fn(() => () => {}),
    }
    vi.mocked(createShellParts).mockReturnValue(parts)
    const platform = createRealPlatform(needs, iPhone)
    const count = () => 3
    platform.shell.start(count)

    expect(platform.shell.isNative()).toBe(true)
    expect(platform.shell.name()).toBe('ios')
    expect(await platform.push.getToken()).toBe('device-token')
    // The second token request rejects in the parts and comes out as undefined.
    expect(await platform.push.getToken()).toBeUndefined()
    expect(await platform.shell.versions()).toEqual({ native: '2.4.0', bundle: { version: '7' } })
    await platform.liveUpdates.check()
    await platform.shell.openAppStore()
    // The count function itself is passed on, not the 3 it returns, so the shell can read later
    // values.
    expect(parts.start).toHaveBeenCalledWith(count)
    expect(parts.checkForUpdates).toHaveBeenCalledOnce()
    expect(parts.openAppStore).toHaveBeenCalledOnce()
    const listener = () => {}
    platform.shell.onKeyboardShown(listener)
    // The listener may reach the parts after onKeyboardShown has returned, so this polls.
    await vi.waitFor(() => expect(parts.onKeyboardShown).toHaveBeenCalledWith(listener))
    // One set of parts serves all the calls above.
    expect(createShellParts).toHaveBeenCalledOnce()
  })
})
