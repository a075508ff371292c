import { addMinutes, date, time } from '@repo/basalt/kairon'
import { onScopeDispose, ref } from 'vue'

const TICK_MS = 60_000

/** The device's date, its wall-clock time and the time 15 minutes on, read afresh every minute. */
export function useWallClock() {
  const today = ref('')
  const now = ref('')
  const now15 = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function updateNow() {
    today.value = date.todayLocal()
    now.value = time.nowLocal()
    now15.value = addMinutes(now.value, 15)
    timer = setTimeout(updateNow, TICK_MS)
  }

  updateNow()
  onScopeDispose(() => clearTimeout(timer))

  return { today, now, now15 }
}
