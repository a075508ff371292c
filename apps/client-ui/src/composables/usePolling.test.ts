/*
 * Drives the composable on a fake clock, so that intervals, animation frames and fetch delays all
 * advance only when a test moves the time. Each test creates the composable inside its own effect
 * scope, advances past a frame or a tick, and then compares the number of fetches with the values
 * written. A fetch starts one frame after its tick, which is why the tests advance 20 ms before
 * they expect the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { usePolling } from './usePolling'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Chains still ticking at the end of a test go with the fake clock, since most tests leave their
  // scope running.
  vi.useRealTimers()
})

function delayed<T>(ms: number, value: T) {
  return () => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
}

/**
 * The scope is handed back too, so that a test can dispose it as an unmounting component would.
 */
function run<T>(setup: () => T) {
  const scope = effectScope()
  const result = scope.run(setup)!
  return { scope, ...result }
}

describe('usePolling', () => {
  it('fetches at once on the next frame and then every interval', async () => {
    const fetcher = vi.fn(async () => 1)
    const target = ref(0)
    const { polling } = run(() => usePolling(fetcher, target, 5))
    expect(polling.value).toBe(true)
    expect(fetcher).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fetcher).toHaveBeenCalledOnce()
    expect(target.value).toBe(1)
    // Ticks fall at 5000 and 10000 ms and their frames end before 10020 ms, which makes two more
    // fetches.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetcher).toHaveBeenCalledTimes(3)
  })

  it('skips a tick while a fetch is still running, keeping the interval from the tick start', async () => {
    const fetcher = vi.fn(delayed(7000, 'fresh'))
    const target = ref('')
    run(() => usePolling(fetcher, target, 5))
    await vi.advanceTimersByTimeAsync(5500)
    expect(fetcher).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(2000)
    expect(target.value).toBe('fresh')
    expect(fetcher).toHaveBeenCalledOnce()
    // The fetch ran from about 16 to 7016 ms, so the tick at 5000 was skipped. By 10100 ms the
    // tick at 10000 has fetched; an interval counted from the fetch's end would not have fired
    // yet.
    await vi.advanceTimersByTimeAsync(2600)
    expect(fetcher).toHaveBeenCalledTimes(2)
  })

  it('keeps the target and stores the failure, then fetches again', async () => {
    const failure = new Error('offline')
    const fetcher = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(2)
    const target = ref(1)
    const { error } = run(() => usePolling(fetcher, target, 5))
    await vi.advanceTimersByTimeAsync(20)
    expect(target.value).toBe(1)
    expect(error.value).toBe(failure)
    await vi.advanceTimersByTimeAsync(5000)
    expect(target.value).toBe(2)
    // A later success leaves the stored error in place.
    expect(error.value).toBe(failure)
  })

  it('stops on stopPolling and when its scope is disposed', async () => {
    const stopped = vi.fn(async () => 1)
    const { stopPolling, polling } = run(() => usePolling(stopped, ref(0), 5))
    await vi.advanceTimersByTimeAsync(20)
    stopPolling()
    expect(polling.value).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(stopped).toHaveBeenCalledOnce()

    const disposed = vi.fn(async () => 1)
    const { scope, polling: disposedPolling } = run(() => usePolling(disposed, ref(0), 5))
    await vi.advanceTimersByTimeAsync(20)
    scope.stop()
    expect(disposedPolling.value).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(disposed).toHaveBeenCalledOnce()
  })

  it.each([
    ['stopPolling', (stop: () => void) => stop()],
    ['disposing its scope', (_stop: () => void, scope: { stop(): void }) => scope.stop()],
  ])(
    'runs no fetch still waiting for its frame after %s, and fetches at once on a new start',
    async (_case, end) => {
      const fetcher = vi.fn(async () => 1)
      const { scope, stopPolling, startPolling } = run(() => usePolling(fetcher, ref(0), 5))
      end(stopPolling, scope)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(fetcher).not.toHaveBeenCalled()
      // This start fetches only because stopping also cleared the in-flight mark of the dropped
      // frame.
      startPolling()
      await vi.advanceTimersByTimeAsync(20)
      expect(fetcher).toHaveBeenCalledOnce()
    },
  )

  it('waits for startPolling when not started at once, and a second start runs one chain', async () => {
    const fetcher = vi.fn(async () => 1)
    const { startPolling, polling } = run(() => usePolling(fetcher, ref(0), 5, false))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fetcher).not.toHaveBeenCalled()
    expect(polling.value).toBe(false)
    startPolling()
    await vi.advanceTimersByTimeAsync(100)
    startPolling()
    await vi.advanceTimersByTimeAsync(100)
    expect(fetcher).toHaveBeenCalledTimes(2)
    // The second start moved the next tick to 5100 ms after the first start. A surviving first
    // chain would add a fourth fetch at 5000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetcher).toHaveBeenCalledTimes(3)
  })

  it('still writes the value of a fetch in flight when stopped', async () => {
    const target = ref('')
    const { stopPolling } = run(() => usePolling(delayed(1000, 'late'), target, 5))
    await vi.advanceTimersByTimeAsync(20)
    stopPolling()
    await vi.advanceTimersByTimeAsync(1000)
    expect(target.value).toBe('late')
  })
})
