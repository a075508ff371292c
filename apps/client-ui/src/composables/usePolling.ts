import { onScopeDispose, ref, type Ref } from 'vue'

/**
 * Refreshes `target` from `fetcher` every `seconds`. Ticks follow the start of the tick before, and a tick
 * that finds a fetch still running skips it, so one instance never has two fetches in flight.
 */
export function usePolling<T>(fetcher: () => Promise<T>, target: Ref<T>, seconds = 5, autoStart = true) {
  const polling = ref(false)
  const error = ref<unknown>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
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
    if (polling.value) timer = setTimeout(tick, seconds * 1000)
  }

  function stopPolling() {
    polling.value = false
    clearTimeout(timer)
    timer = undefined
    // A fetch waiting for its frame has not started: it is dropped. One already running still writes.
    if (frame !== undefined) {
      cancelAnimationFrame(frame)
      frame = undefined
      inFlight = false
    }
  }

  function startPolling() {
    // A second start must not leave the first chain of ticks running beside the new one.
    clearTimeout(timer)
    polling.value = true
    tick()
  }

  onScopeDispose(stopPolling)
  if (autoStart) startPolling()

  return { polling, error, startPolling, stopPolling }
}
