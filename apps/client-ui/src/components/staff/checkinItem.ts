/** A sports team as the staff screens show it beside a class or event. */
export interface TeamRef {
  id: string
  name: string
  photo_path: string | null
}

/** One class or event of a staff member's day, as the attendance list, the roster and the time card show it. */
export interface CheckinItem {
  type: 'CLASS' | 'EVENT'
  /** The class schedule's id for a class, the event's id for an event. */
  id: string
  name: string
  start_time: string
  end_time: string
  attended_count: number
  absent_count: number
  enrollment_count: number
  room_name: string | null
  teams: TeamRef[]
}

/** A row of either day list; a class row is told from an event row by carrying `class_id` at all. */
export interface DayListRow {
  class_id?: string | null
  class_schedule_id?: string
  class_name?: string
  event_id?: string
  event_name?: string
  start_time?: string | null
  end_time?: string | null
  attended_count?: number | null
  absent_count?: number | null
  enrollment_count?: number | null
  room_name?: string | null
  teams?: TeamRef[]
  team_id?: string | null
  team_name?: string | null
  team_photo_path?: string | null
}

const has = (row: object, key: string) => Object.hasOwn(row, key)

export function toCheckinItem(row: DayListRow): CheckinItem {
  const teams: TeamRef[] = has(row, 'teams')
    ? (row.teams ?? [])
    : row.team_id
      ? [{ id: row.team_id, name: row.team_name ?? '', photo_path: row.team_photo_path ?? null }]
      : []
  return {
    type: has(row, 'class_id') ? 'CLASS' : 'EVENT',
    id: (has(row, 'class_schedule_id') ? row.class_schedule_id : row.event_id) ?? '',
    name: (has(row, 'class_name') ? row.class_name : row.event_name) ?? '',
    start_time: row.start_time ?? '00:00:00',
    end_time: row.end_time ?? '23:59:59',
    attended_count: row.attended_count ?? 0,
    absent_count: row.absent_count ?? 0,
    enrollment_count: row.enrollment_count ?? 0,
    room_name: has(row, 'room_name') ? (row.room_name ?? null) : null,
    teams,
  }
}

/** The classes and then the events, as items ordered by start time (a stable sort keeps that order on ties). */
export function checkinItemsOf(classes: DayListRow[], events: DayListRow[]): CheckinItem[] {
  return [...classes, ...events]
    .map(toCheckinItem)
    .sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0))
}

/**
 * Where each item stands against the time of day, all compared as "HH:mm:ss" texts: starting within the
 * next 15 minutes or running, still to start, or ended. An item ending exactly now is in none until the
 * next tick; after 23:45 `now15` reads as a time just past midnight.
 */
export function dayLists(items: CheckinItem[], now: string, now15: string) {
  return {
    next15: items.filter((item) => item.start_time <= now15 && item.end_time > now),
    upcoming: items.filter((item) => item.start_time > now15),
    completed: items.filter((item) => item.end_time < now),
  }
}
