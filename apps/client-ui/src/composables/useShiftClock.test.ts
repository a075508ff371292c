/*
 * Checks the running shift against a fixed fake time, with a fresh Pinia store for each test. The
 * timecard put into the store decides whether the clock ticks, and the count of pending timers
 * shows whether its interval is alive.
 */
import type { TimecardDay } from '@repo/basalt'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useTimecardStore } from '@/stores/timecard'
import { minutesToRuntime, useShiftClock } from './useShiftClock'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * At 10:00 the closed entry gives 30 minutes and the open one 10, so 40 in all. The total of 0
 * shows that the result comes from the entries.
 */
const clockedIn = {
  status: 'CLOCKED_IN',
  total_minutes: 0,
  entries: [
    { start_time: '2026-12-26T08:00:00Z', end_time: '2026-12-26T08:30:00Z' },
    { start_time: '2026-12-26T09:50:00Z', end_time: null },
  ],
} as TimecardDay

describe('useShiftClock', () => {
  it('counts the running shift up while clocked in and stops when paused', async () => {
    const store = useTimecardStore()
    store.setTimecard(clockedIn)
    const scope = effectScope()
    const { runningTime } = scope.run(() => useShiftClock())!
    expect(runningTime.value).toBe(40)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(runningTime.value).toBe(45)

    store.setTimecard({ status: 'PAUSE', total_minutes: 45, entries: [] } as unknown as TimecardDay)
    // The watcher that pauses the clock runs only after the store change has been flushed.
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    expect(runningTime.value).toBe(45)
    scope.stop()
  })

  it('stops ticking when its scope is stopped', async () => {
    useTimecardStore().setTimecard(clockedIn)
    const scope = effectScope()
    const { runningTime } = scope.run(() => useShiftClock())!
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    // The open entry is counted up to the last tick, so the value stays at 40 although five
    // minutes have passed.
    expect(runningTime.value).toBe(40)
  })
})

describe('minutesToRuntime', () => {
  it.each([
    [0, undefined, '0h 0m'],
    [125, undefined, '2h 5m'],
    [60, { minuteLabel: 'min' }, '1h 0min'],
    [61, { hourLabel: '', minuteLabel: '' }, '1 1'],
  ])('%s minutes with %o read "%s"', (minutes, labels, text) => {
    expect(minutesToRuntime(minutes, labels)).toBe(text)
  })
})
