/*
 * Describes what is read for display about teams, their classes, events and people; being types,
 * they check nothing at run time. `PersonSummary` is the common base of leaders, teachers and
 * roster members, so code written for it accepts them all. A `Team` holds class rows, whose
 * schedule adds a room and teachers to `ClassSchedule`.
 */
import type { ClassSchedule } from './classes'

export interface PersonSummary {
  id: string
  first_name: string
  last_name: string
  photo_path: string | null
}

export interface TeamLeader extends PersonSummary {
  title: string
}

/** A class schedule as read for display, with its room and teachers. */
export type ClassScheduleDetail = ClassSchedule & {
  room: { name: string } | null
  teachers: PersonSummary[]
}

export interface ClassRow {
  id: string
  name: string
  schedule: ClassScheduleDetail
  /**
   * May be absent as well as null, so readers must allow for both.
   */
  enrollment?: { status: string } | null
}

/** A team as `team.getDetailed` returns it. */
export interface Team {
  id: string
  name: string
  photo_path: string | null
  session_name: string
  thread_id: string
  leadership: TeamLeader[]
  classes: ClassRow[]
}

/** The lighter team of `team.getById`. */
export interface TeamSummary {
  id: string
  name: string
  /**
   * Nested here, while `Team` carries a flat `session_name`.
   */
  session: { name: string }
}

export interface TeamEvent {
  id: string
  name: string
  start_date: string
  end_date: string
  location_name: string
  start_time: string | null
  end_time: string | null
}

export interface EventScheduleEntry {
  scheduled_date: string
  scheduled_time: string
  detail: string
}

/** An event as `parent.events.byId` returns it. */
export interface EventDetail {
  name: string
  category?: string | null
  start_date: string
  end_date: string
  description: string
  is_global_description: boolean
  schedules: EventScheduleEntry[]
  is_global_schedule: boolean
  /**
   * A team's entry brings a description and schedules of its own, beside those of the event.
   */
  teams: { id: string; name: string; description: string; schedules: EventScheduleEntry[] }[]
  location_name: string
  address1: string
  address2: string | null
  city: string
  state: string
  zip: string
}

export interface RosterParent extends PersonSummary {
  family_id: string
  phone: string | null
}

export interface RosterAthlete extends PersonSummary {
  /**
   * Also on `RosterParent`, so equal values can tie an athlete to parents.
   */
  family_id: string
  nickname: string | null
}

/** A team's people as `team.getRoster` returns them. */
export interface Roster {
  parents: RosterParent[]
  roster: RosterAthlete[]
}
