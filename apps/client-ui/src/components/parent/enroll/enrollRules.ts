import type { WeekdayPattern } from '@repo/basalt/kairon'
import type { RouteLocationRaw } from 'vue-router'

/** A weekly schedule as the class list receives it. */
export interface ScheduleOffer extends WeekdayPattern {
  id: string
  start_time: string
  end_time: string
  teachers: { first_name: string; last_name: string; photo_path: string | null }[]
  seats_available: number
  waitlist_available: boolean
}

export interface TrialSettings {
  is_enabled: boolean
  is_parent_signup_allowed: boolean
  allowed_if_full: boolean
  cost_cents: number
}

export interface ClassOffer {
  id: string
  name: string
  description_short: string | null
  description_markdown: string | null
  level: string | null
  types: string[]
  min_age: number | string | null
  max_age: number | string | null
  fees: { id: string; amount: number; frequency_name: string }[]
  trial_settings: TrialSettings
  schedules: ScheduleOffer[]
}

/** A class's ages in whole years; an end that is missing or unreadable is open. */
export function ageBounds(gymClass: Pick<ClassOffer, 'min_age' | 'max_age'>) {
  const whole = (age: number | string | null) => {
    const years = Number.parseInt(String(age ?? ''), 10)
    return Number.isNaN(years) ? null : years
  }
  return { min: whole(gymClass.min_age), max: whole(gymClass.max_age) }
}

/** The ages as the class details read them; a class with no upper age is for its lower age and up. */
export function ageRangeText(gymClass: Pick<ClassOffer, 'min_age' | 'max_age'>): string {
  const { min, max } = ageBounds(gymClass)
  return max === null ? `${min ?? 0}+ Years old` : `${min ?? 0} - ${max} Years old`
}

export interface SessionOffer {
  id: string
  name: string
  status: string
  classes_start_date: string
  classes_end_date: string
  classes: ClassOffer[]
}

export interface TrialDates {
  class_schedule_id: string
  start_time: string
  dates: { date: string; seats_remaining: number; trial_available: boolean }[]
}

/** A schedule takes a request while it has a seat or an open wait list. */
export const isOpen = (schedule: Pick<ScheduleOffer, 'seats_available' | 'waitlist_available'>) =>
  schedule.seats_available > 0 || schedule.waitlist_available

/** The count line of a class card: "2 Classes Available", "1 Class Available", "0 Class Available". */
export function availabilityText(gymClass: Pick<ClassOffer, 'schedules'>): string {
  const open = gymClass.schedules.filter(isOpen).length
  return `${open} Class${open > 1 ? 'es' : ''} Available`
}

/** The seats shown on a schedule card, never below zero. */
export const openSpots = (schedule: Pick<ScheduleOffer, 'seats_available'>) =>
  Math.max(0, schedule.seats_available)

/**
 * Where "Next" of an athlete's step leads: `step` (the class options, or the event list) of the athlete after
 * the current one in the chosen list, or the checkout after the last (or with no list at all).
 */
export function nextAthleteStep(
  athletes: string | string[] | null | undefined,
  currentAthlete: string | null | undefined,
  step: 'enroll-class-step-1' | 'enroll-event-step-2' = 'enroll-class-step-1',
): RouteLocationRaw {
  const list =
    athletes === null || athletes === undefined ? [] : Array.isArray(athletes) ? athletes : [athletes]
  const at = currentAthlete ? list.indexOf(currentAthlete) : -1
  const next = list[at + 1]
  return next ? { name: step, query: { athletes: list, currentAthlete: next } } : { name: 'enroll-step-3' }
}

/**
 * The trial dates a schedule offers on the device's clock: with seats left (or allowed when full), from
 * today on, not today once the class has started, and open to the athlete; earliest first.
 */
export function offeredTrialDates(
  entry: TrialDates | undefined,
  allowedIfFull: boolean,
  today: string,
  timeNow: string,
): string[] {
  if (!entry) return []
  return entry.dates
    .filter(
      (day) =>
        (day.seats_remaining > 0 || allowedIfFull) &&
        day.date >= today &&
        (day.date !== today || entry.start_time >= timeNow) &&
        day.trial_available,
    )
    .map((day) => day.date)
    .sort()
}

export interface ScheduleState {
  held: string | false
  trialHeld: boolean
  classChosen: boolean
  trialChosen: boolean
}

/** Whether a schedule takes no tap on the given tab. */
export function isLocked(
  tab: 'class' | 'trial',
  schedule: Pick<ScheduleOffer, 'seats_available' | 'waitlist_available'>,
  state: ScheduleState,
  settings: Pick<TrialSettings, 'allowed_if_full'>,
): boolean {
  if (tab === 'class') {
    const fullWithoutList = schedule.seats_available <= 0 && !schedule.waitlist_available
    return fullWithoutList || state.held !== false || state.trialChosen
  }
  // An overbooked schedule (below zero) is as full as one at zero.
  const full = !(schedule.seats_available > 0)
  return (
    state.held !== false ||
    state.trialHeld ||
    state.classChosen ||
    (settings.allowed_if_full === false && full)
  )
}

const heldChips: Record<string, string> = {
  ENROLLED: 'Already Enrolled',
  WAITLIST: 'Waitlist',
  PENDING: 'Pending',
  DECLINED: 'Declined',
  DROPPED: 'Dropped',
}

/** The chip of a schedule card: the first rule that applies. */
export function chipText(
  tab: 'class' | 'trial',
  schedule: Pick<ScheduleOffer, 'seats_available' | 'waitlist_available'>,
  state: ScheduleState,
): string {
  if (state.held !== false) return heldChips[state.held] ?? state.held
  if (tab === 'trial') {
    return state.trialChosen ? 'Trial Selected' : state.trialHeld ? 'Trial Scheduled' : 'Trial Class'
  }
  if (schedule.seats_available > 0) return state.classChosen ? 'Class Selected' : 'Enroll in Class'
  return schedule.waitlist_available ? 'Join Waitlist' : 'Full'
}

/** Text and background colours of each chip. */
export const chipColours: Record<string, { color: string; background: string }> = {
  'Already Enrolled': { color: '#084F50', background: '#DAE5E5' },
  'Trial Scheduled': { color: '#084F50', background: '#DAE5E5' },
  Waitlist: { color: '#25956E', background: '#EDFAF5' },
  Pending: { color: '#707070', background: '#F5D8AF' },
  Declined: { color: '#CB3E32', background: '#FFDAD7' },
  Dropped: { color: '#707070', background: '#C7C7C7' },
  'Class Selected': { color: '#35C691', background: '#E6E6E6' },
  'Trial Selected': { color: '#35C691', background: '#E6E6E6' },
  Full: { color: '#FFFFFF', background: '#707070' },
  'Enroll in Class': { color: '#FFFFFF', background: '#35C691' },
  'Join Waitlist': { color: '#FFFFFF', background: '#35C691' },
  'Trial Class': { color: '#FFFFFF', background: '#35C691' },
}

/** Query values are texts or lists of texts; anything else counts as absent. */
export function queryList(value: unknown): string[] {
  const values = Array.isArray(value) ? value : [value]
  return values.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

export const queryText = (value: unknown): string | undefined => queryList(value)[0]
