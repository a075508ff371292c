/*
 * Checks the ticking clock on fake time: the values read at once, the refresh after a minute, and
 * the silence once the owning effect scope stops.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useWallClock } from './useWallClock'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 2 is March; 23:50 plus 15 minutes wraps to 00:05.
  vi.setSystemTime(new Date(2026, 2, 9, 23, 50, 0))
})
afterEach(() => vi.useRealTimers())

it('reads the wall clock every minute, 15 minutes on past midnight, until its scope stops', () => {
  const scope = effectScope()
  const clock = scope.run(() => useWallClock())!
  expect([clock.today.value, clock.now.value, clock.now15.value]).toEqual([
    '2026-03-09',
    '23:50:00',
    '00:05:00',
  ])
  vi.advanceTimersByTime(60_000)
  expect(clock.now.value).toBe('23:51:00')
  scope.stop()
  vi.advanceTimersByTime(10 * 60_000)
  expect(clock.now.value).toBe('23:51:00')
})
