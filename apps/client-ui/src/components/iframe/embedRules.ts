import type { WeekdayPattern } from '@repo/basalt/kairon'
import type { apiClient } from '@/api'
import type { LocationQuery } from 'vue-router'

type Sessions = Awaited<ReturnType<typeof apiClient.session.getWithClasses.query>>
export type EmbeddedClass = Sessions[number]['classes'][number]
export type EmbeddedSchedule = EmbeddedClass['schedules'][number] & WeekdayPattern
type Ages = { min_age: number | string | null; max_age: number | string | null }

/** The embed's switches: each is on only for the exact text "true". */
export function embedFlags(query: LocationQuery) {
  const on = (name: string) => query[name] === 'true'
  const classId = typeof query.classId === 'string' && query.classId !== '' ? query.classId : null
  return {
    classId,
    hidePrice: on('hidePrice'),
    hideDescription: on('hideDescription'),
    hideSeatsAvailable: on('hideSeatsAvailable'),
  }
}

/** What the class costs a month: its monthly fees together, as the service names their frequency. */
export const monthlyCost = (gymClass: Pick<EmbeddedClass, 'fees'>) =>
  gymClass.fees.filter((fee) => fee.frequency_name === 'Monthly').reduce((sum, fee) => sum + fee.amount, 0)

/** The "Age" row, or null for a class open to every age. */
export function embedAgeText(gymClass: Ages): string | null {
  // Ages may come as texts; one that is missing or unreadable is no limit.
  const years = (age: number | string | null, none: number) => {
    const whole = Number.parseInt(String(age ?? ''), 10)
    return Number.isNaN(whole) ? none : whole
  }
  const lower = years(gymClass.min_age, 0)
  const upper = years(gymClass.max_age, 120)
  if (lower === 0 && upper === 120) return null
  return upper === 120 ? `${lower}+ Years old` : `${lower} - ${upper} Years old`
}

/** A schedule's button: a seat, else the wait list, else none. */
export function enrollButton(schedule: Pick<EmbeddedSchedule, 'seats_available' | 'waitlist_available'>) {
  if (schedule.seats_available > 0) return 'Enroll' as const
  return schedule.waitlist_available ? ('Join Waitlist' as const) : ('Class Full' as const)
}

export function spotsText(seats: number): string {
  const shown = Math.max(0, seats)
  return `${shown} spot${seats === 1 ? '' : 's'} available`
}
