import { useIntervalFn } from '@vueuse/core'
import { onScopeDispose, ref, type Ref } from 'vue'

/**
 * Refreshes `target` from `fetcher` every `seconds`. Ticks follow the start of the tick before, and a tick
 * that finds a fetch still running skips it, so one instance never has two fetches in flight.
 */
export function usePolling<T>(fetcher: () => Promise<T>, target: Ref<T>, seconds = 5, autoStart = true) {
  const error = ref<unknown>(null)
  let frame: number | undefined
  let inFlight = false

  function fetchOnNextFrame() {
    inFlight = true
    frame = requestAnimationFrame(async () => {
      frame = undefined
      try {
        target.value = await fetcher()
      } catch (failure) {
        error.value = failure
      } finally {
        inFlight = false
      }
    })
  }

  function tick() {
    if (!inFlight) fetchOnNextFrame()
  }

  const ticks = useIntervalFn(tick, seconds * 1000, { immediate: false, immediateCallback: true })

  function stopPolling() {
    ticks.pause()
    // A fetch waiting for its frame has not started: it is dropped. One already running still writes.
    if (frame !== undefined) {
      cancelAnimationFrame(frame)
      frame = undefined
      inFlight = false
    }
  }

  // A second start restarts the one chain of ticks, beside which none keeps running.
  const startPolling = () => ticks.resume()

  onScopeDispose(stopPolling)
  if (autoStart) startPolling()

  return { polling: ticks.isActive, error, startPolling, stopPolling }
}
