/*
 * Drives the push token getter against the fake plugins through grants, refusals, failures and
 * silence. The clock is fake, so the full timeout passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNativePlugins } from './fakePlugins'
import type { FakeDevice } from './fakePlugins'
import { createPushTokenGetter, PUSH_TOKEN_TIMEOUT_MS } from './pushToken'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function tokenOf(device: Partial<FakeDevice>) {
  const fake = createFakeNativePlugins(device)
  // The getter is started but not awaited, since it may depend on timers. Advancing the clock
  // asynchronously also lets promises settle in between, so the permission steps finish, the
  // fake's 10 ms answer arrives, and a silent service reaches the timeout.
  const result = createPushTokenGetter(fake.plugins)()
  await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS)
  return { fake, token: await result }
}

describe('getPushToken', () => {
  it('yields the token of a device that allows push messages', async () => {
    const { fake, token } = await tokenOf({ permission: 'granted', pushToken: 'tok-1' })
    expect(token).toBe('tok-1')
    expect(fake.callNames('push.requestPermissions')).toEqual([])
    expect(fake.listenerCount('push', 'registration')).toBe(0)
  })

  it('asks for permission first when the user has not been asked', async () => {
    const { fake, token } = await tokenOf({ permission: 'prompt', pushToken: 'tok-2' })
    // Both listeners are added before `register`, so an early answer can't be missed.
    expect(fake.callNames('push.')).toEqual([
      'push.checkPermissions',
      'push.requestPermissions',
      'push.addListener',
      'push.addListener',
      'push.register',
    ])
    expect(token).toBe('tok-2')
  })

  it.each<[string, Partial<FakeDevice>]>([
    ['in a browser', { platform: 'web' }],
    ['with the permission denied', { permission: 'denied' }],
    ['when the user refuses the permission', { permission: 'prompt', promptAnswer: 'denied' }],
    ['when the push service refuses the registration', { pushError: new Error('no service') }],
    ['when the push service never answers', { pushToken: undefined }],
  ])('yields nothing %s, within the timeout', async (_case, device) => {
    const { fake, token } = await tokenOf(device)
    expect(token).toBeUndefined()
    // Listeners must be removed however the request ended, the timeout included.
    expect(fake.listenerCount('push', 'registration')).toBe(0)
  })

  it('yields nothing when the permission check itself fails', async () => {
    const fake = createFakeNativePlugins()
    fake.plugins.push.checkPermissions = () => Promise.reject(new Error('not implemented'))
    // No clock is moved here: the rejected check ends the race at once.
    await expect(createPushTokenGetter(fake.plugins)()).resolves.toBeUndefined()
  })

  it('does not wait for a permission prompt that is never answered', async () => {
    const fake = createFakeNativePlugins({ permission: 'prompt' })
    // A prompt left open never settles, so only the timeout can end the wait.
    fake.plugins.push.requestPermissions = () => new Promise(() => {})
    const result = createPushTokenGetter(fake.plugins)()
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS)
    await expect(result).resolves.toBeUndefined()
  })
})
