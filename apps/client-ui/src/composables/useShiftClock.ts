import { useIntervalFn, useNow } from '@vueuse/core'
import { storeToRefs } from 'pinia'
import { computed, watch } from 'vue'
import { useTimecardStore } from '@/stores/timecard'

// Wall-clock minutes move on their own, so a running shift is recounted every 15 seconds.
const TICK_MS = 15_000

function millisBetween(fromIso: string, to: number): number {
  const from = Date.parse(fromIso)
  return Number.isNaN(from) || Number.isNaN(to) ? 0 : Math.max(0, to - from)
}

/** Minutes of today's shift: its spans so far, the open one counted up to now while clocked in. */
export function useShiftClock() {
  const { timecard } = storeToRefs(useTimecardStore())
  const clock = useNow({
    controls: true,
    scheduler: (tick) => useIntervalFn(tick, TICK_MS, { immediate: false }),
  })

  watch(
    () => timecard.value?.status === 'CLOCKED_IN',
    (running) => {
      clock.now.value = new Date()
      if (running) clock.resume()
      else clock.pause()
    },
    { immediate: true },
  )

  const runningTime = computed(() => {
    const day = timecard.value
    if (!day) return 0
    const entries = day.entries ?? []
    if (day.status !== 'CLOCKED_IN' || !entries.length) return day.total_minutes ?? 0
    const millis = entries.reduce(
      (sum, entry) =>
        sum +
        millisBetween(
          entry.start_time,
          entry.end_time ? Date.parse(entry.end_time) : clock.now.value.getTime(),
        ),
      0,
    )
    return Math.floor(millis / 60_000)
  })

  return { runningTime }
}

export interface RuntimeLabels {
  hourLabel?: string
  minuteLabel?: string
}

/** "2h 5m": whole hours and the minutes left over, each with its label. */
export function minutesToRuntime(
  minutes: number,
  { hourLabel = 'h', minuteLabel = 'm' }: RuntimeLabels = {},
) {
  const whole = Math.max(0, Math.floor(minutes))
  return `${Math.floor(whole / 60)}${hourLabel} ${whole % 60}${minuteLabel}`
}
