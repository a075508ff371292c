import { addMinutes, date, time } from '@repo/basalt/kairon'
import { useTimeoutPoll } from '@vueuse/core'
import { ref } from 'vue'

const TICK_MS = 60_000

/** The device's date, its wall-clock time and the time 15 minutes on, read afresh every minute. */
export function useWallClock() {
  const today = ref('')
  const now = ref('')
  const now15 = ref('')

  useTimeoutPoll(
    () => {
      today.value = date.todayLocal()
      now.value = time.nowLocal()
      now15.value = addMinutes(now.value, 15)
    },
    TICK_MS,
    { immediateCallback: true },
  )

  return { today, now, now15 }
}
