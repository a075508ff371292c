/*
 * Turns activity records of five kinds into what a feed row needs: its date, its heading and its
 * link. The type field tells the kinds apart, and each function narrows on it before reading
 * fields that only some kinds have. recentActivity drops old records by the date activityDate
 * picks and keeps the given order, so any sorting is up to the caller.
 */
import { enumToString } from '@repo/basalt/format'
import type { RouteLocationRaw } from 'vue-router'

export interface ActivityPerson {
  id: string
  first_name: string
  last_name: string
  nickname?: string | null
  photo_path?: string | null
}

export interface ActivitySchedule {
  id: string
  monday?: boolean
  tuesday?: boolean
  wednesday?: boolean
  thursday?: boolean
  friday?: boolean
  saturday?: boolean
  sunday?: boolean
  start_time: string
  end_time: string
}

interface EnrollmentState {
  status: string
  updated_at: string
}

/**
 * Classes, trials and events carry status and time inside enrollment; a party carries both on
 * itself, and an invoice has a time but no status.
 */
export type ActivityItem =
  | {
      type: 'class' | 'trial'
      id: string
      enrollment: EnrollmentState
      athlete: ActivityPerson
      name: string
      schedule: ActivitySchedule
      session_name: string
      trial_date?: string | null
    }
  | {
      type: 'event'
      id: string
      enrollment: EnrollmentState
      athlete: ActivityPerson
      name: string
      start_date: string
      end_date: string
      start_time?: string | null
      end_time?: string | null
    }
  | {
      type: 'party'
      id: string
      status: string
      booked_for: ActivityPerson
      name: string
      party_date: string
      start_time?: string | null
      end_time?: string | null
      updated_at: string
    }
  | { type: 'invoice'; id: string; invoice_number: number | string; updated_at: string }

/** Activity before this day is never shown; instants are UTC texts, so comparing texts compares days. */
export const FEED_START = '2024-09-26'

/**
 * Whatever is not an invoice or a party is read through enrollment, so a new kind without that
 * field must be added to the condition.
 */
export function activityDate(item: ActivityItem): string {
  return item.type === 'invoice' || item.type === 'party' ? item.updated_at : item.enrollment.updated_at
}

export function recentActivity(items: ActivityItem[]): ActivityItem[] {
  // The cut-off day itself is kept: '2024-09-26T00:00:00.000Z' starts with the whole of FEED_START
  // and is longer, so it compares as greater, while '2024-09-25T23:59:59.999Z' compares as less.
  return items.filter((item) => activityDate(item) >= FEED_START)
}

const approvedOr = (status: string) => (status === 'ENROLLED' ? 'Approved' : enumToString(status))

/** The row's heading: what happened and in which state it is. */
export function activityHeading(item: ActivityItem): string {
  // There is no default case, so under strict type checks a kind added to the union without a
  // heading here fails to compile.
  switch (item.type) {
    case 'class':
      return `Enrollment ${approvedOr(item.enrollment.status)}`
    case 'trial':
      return `Trial ${approvedOr(item.enrollment.status)}`
    case 'event':
      return `Enrollment ${approvedOr(item.enrollment.status)}`
    case 'party':
      return `Party ${enumToString(item.status)}`
    case 'invoice':
      return 'Failed Payment'
  }
}

/** Where the row leads, or null when it is no link. */
export function activityLink(item: ActivityItem): RouteLocationRaw | null {
  switch (item.type) {
    case 'class':
    case 'trial':
      // The link needs the schedule's id, not the item's own id, and exists only while the status
      // is ENROLLED.
      return item.enrollment.status === 'ENROLLED'
        ? {
            name: 'user-class-detail',
            params: { user_id: item.athlete.id, class_schedule_id: item.schedule.id },
          }
        : null
    case 'event':
      // An event row leads to the athlete's classes page and passes no event id.
      return item.enrollment.status === 'ENROLLED'
        ? { name: 'user-classes', params: { user_id: item.athlete.id } }
        : null
    case 'party':
      // Parties work the other way round from enrollments: every status links except these two, so
      // a PENDING party can be opened.
      return item.status === 'CANCELLED' || item.status === 'DECLINED'
        ? null
        : { name: 'party-detail', params: { bookingId: item.id } }
    case 'invoice':
      return { name: 'billing-detail', params: { id: item.id } }
  }
}
