import type { Tenant, TimecardDay, User } from '@repo/basalt'
import { defineStore } from 'pinia'
import { computed, onScopeDispose, ref, watch } from 'vue'

const TOKEN_KEY = 'token'

/** The tenant while none is loaded: an object without `id` and `key`, so readers never fail. */
export type LoadedTenant = Partial<Tenant>

function readStoredToken(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY) || null
  } catch {
    return null
  }
}

function millisBetween(fromIso: string, to: number): number {
  const from = Date.parse(fromIso)
  return Number.isNaN(from) || Number.isNaN(to) ? 0 : Math.max(0, to - from)
}

export const useAppStateStore = defineStore('appState', () => {
  const token = ref<string | null>(readStoredToken())
  const appState = ref<LoadedTenant>({})
  const user = ref<User | null>(null)
  const notificationCount = ref<Promise<number>>(Promise.resolve(0))
  const timecard = ref<TimecardDay | null>(null)

  // Wall-clock minutes move on their own, so a running shift is recounted every 15 seconds.
  const now = ref(Date.now())
  let ticker: ReturnType<typeof setInterval> | undefined
  watch(
    () => timecard.value?.status === 'CLOCKED_IN',
    (running) => {
      clearInterval(ticker)
      ticker = undefined
      now.value = Date.now()
      if (running) ticker = setInterval(() => (now.value = Date.now()), 15_000)
    },
    { immediate: true },
  )
  onScopeDispose(() => clearInterval(ticker))

  /** Minutes of the current shift: its spans so far, the open one counted up to now while clocked in. */
  const runningTime = computed(() => {
    const day = timecard.value
    if (!day) return 0
    const entries = day.entries ?? []
    if (day.status !== 'CLOCKED_IN' || !entries.length) return day.total_minutes ?? 0
    const millis = entries.reduce(
      (sum, entry) =>
        sum + millisBetween(entry.start_time, entry.end_time ? Date.parse(entry.end_time) : now.value),
      0,
    )
    return Math.floor(millis / 60_000)
  })

  function setToken(next: string) {
    localStorage.setItem(TOKEN_KEY, next)
    token.value = next
  }

  function removeToken() {
    localStorage.removeItem(TOKEN_KEY)
    token.value = null
  }

  function setAppState(tenant: Tenant) {
    appState.value = tenant
  }

  function nukeAppState() {
    appState.value = {}
  }

  function setTimecard(day: TimecardDay | null) {
    timecard.value = day
  }

  return {
    token,
    appState,
    user,
    notificationCount,
    timecard,
    runningTime,
    setToken,
    removeToken,
    setAppState,
    nukeAppState,
    setTimecard,
  }
})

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
