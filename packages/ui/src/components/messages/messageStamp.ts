import { date, datetime, DateFormats, getLocalTz, timeFormats } from '@repo/basalt/kairon'
import { onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'

export const STAMP_REFRESH_MS = 30_000

export interface MessageStamp {
  text: string
  /** The text no longer changes with time: it shows a time of day or a date. */
  settled: boolean
}

/**
 * When a message was sent, as its row shows it. A message of "today" reads in minutes for its first hour,
 * then as a time. "Today" compares the message's date where the device is with the date in UTC, as the
 * app's stamps have always read; near midnight the two can differ, and the message then shows its date.
 */
export function messageStamp(createdAt: string, now: Date = new Date()): MessageStamp {
  const zone = getLocalTz()
  if (date.toString(createdAt, DateFormats.dbDate, zone) !== date.toString(now, DateFormats.dbDate)) {
    return { text: datetime.toString(createdAt, DateFormats.mmddyyyhhmmampm, zone), settled: true }
  }
  const minutes = Math.floor((now.getTime() - new Date(createdAt).getTime()) / 60_000)
  if (minutes < 1) return { text: 'Less than a minute ago', settled: false }
  if (minutes < 60) return { text: `${minutes} minute${minutes > 1 ? 's' : ''}  ago`, settled: false }
  return { text: datetime.toString(createdAt, timeFormats.ampm, zone), settled: true }
}

/** The stamp of a message, worked out again every 30 seconds until it settles or the scope ends. */
export function useMessageStamp(createdAt: MaybeRefOrGetter<string>) {
  const stamp = ref(messageStamp(toValue(createdAt)))
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const refresh = () => {
    stamp.value = messageStamp(toValue(createdAt))
    if (stamp.value.settled) stop()
  }
  watch(
    () => toValue(createdAt),
    () => {
      stop()
      refresh()
      if (!stamp.value.settled) timer = setInterval(refresh, STAMP_REFRESH_MS)
    },
    { immediate: true },
  )
  onScopeDispose(stop)
  return stamp
}
