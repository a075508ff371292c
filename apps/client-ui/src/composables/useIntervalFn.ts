import { getCurrentScope, onScopeDispose, ref } from 'vue'

/** Calls `callback` every `interval` ms while active; the timer stops with the scope that started it. */
export function useIntervalFn(callback: () => void, interval: number, { immediate = true } = {}) {
  const isActive = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function pause() {
    isActive.value = false
    clearInterval(timer)
    timer = undefined
  }

  function resume() {
    pause()
    isActive.value = true
    timer = setInterval(callback, interval)
  }

  if (immediate) resume()
  if (getCurrentScope()) onScopeDispose(pause)

  return { isActive, pause, resume }
}
