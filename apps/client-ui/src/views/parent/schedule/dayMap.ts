import { date as kdate, DateFormats, genDatesFromSchedule } from '@repo/basalt/kairon'
import type {
  AthleteParty,
  EnrolledClass,
  EnrolledEvent,
  OneTimeEnrollment,
  ScheduleEntryType,
  ScheduleRow,
} from '@/components/parent/scheduleRows'

export interface DayEntry {
  type: ScheduleEntryType
  id: string
  schedule_id?: string
  athlete_id: string
  start_time: string
}

/** A calendar mark carrying the day's entries. */
export type DayMark = {
  display: 'underline'
  items: DayEntry[]
}

export interface ScheduleLists {
  classes: EnrolledClass[]
  events: EnrolledEvent[]
  parties: AthleteParty[]
  oneTimeEnrollments: OneTimeEnrollment[]
}

/** As many class dates as one term can hold. */
const MAX_CLASS_DATES = 500

/**
 * Every day that holds anything, with its entries in time order. Entries starting at the same time keep
 * the order they were added in: events, parties, classes, one-time visits, each in the lists' order.
 * Class dates are generated and written on the device's calendar, so a day is the same day in every zone.
 */
export function buildDayMap(lists: ScheduleLists, zone: string): Record<string, DayMark> {
  const days: Record<string, DayMark> = {}
  const add = (day: string, entry: DayEntry) => {
    ;(days[day] ??= { display: 'underline', items: [] }).items.push(entry)
  }

  for (const event of lists.events) {
    const entry = { type: 'event' as const, id: event.id, athlete_id: event.athlete_id }
    if (event.is_multi_day) {
      for (const day of kdate.datesInRange(event.start_date, event.end_date)) {
        add(day, { ...entry, start_time: '00:00:00' })
      }
    } else {
      add(event.start_date, { ...entry, start_time: event.start_time })
    }
  }
  for (const party of lists.parties) {
    add(party.party_date, {
      type: 'party',
      id: party.booking_id,
      athlete_id: party.athlete_id,
      start_time: party.start_time,
    })
  }
  for (const row of lists.classes) {
    const { schedule } = row
    const dates = genDatesFromSchedule(
      schedule,
      MAX_CLASS_DATES,
      row.class_end_date,
      row.class_start_date,
      zone,
    )
    for (const day of dates) {
      add(kdate.toString(day, DateFormats.dbDate, zone), {
        type: 'class',
        id: row.id,
        schedule_id: schedule.id,
        athlete_id: row.athlete_id,
        start_time: schedule.start_time,
      })
    }
  }
  for (const visit of lists.oneTimeEnrollments) {
    add(visit.date, {
      type: 'oneTimeEnrollment',
      id: visit.id,
      athlete_id: visit.athlete_id,
      start_time: visit.start_time,
    })
  }

  // Array.prototype.sort is stable, so equal times keep the order of adding.
  for (const mark of Object.values(days)) {
    mark.items.sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0))
  }
  return days
}

/**
 * The row an entry of `day` stands for. Rows are told apart by their athlete too, so siblings in one class
 * each get their own, and a visit by its date, since two visits of one schedule share its id.
 */
export function findRow(entry: DayEntry, day: string, lists: ScheduleLists): ScheduleRow | undefined {
  const mine = <T extends { athlete_id: string }>(row: T) => row.athlete_id === entry.athlete_id
  switch (entry.type) {
    case 'event':
      return lists.events.find((row) => mine(row) && row.id === entry.id)
    case 'party':
      return lists.parties.find((row) => mine(row) && row.booking_id === entry.id)
    case 'class':
      return lists.classes.find(
        (row) => mine(row) && row.id === entry.id && row.schedule.id === entry.schedule_id,
      )
    case 'oneTimeEnrollment':
      return lists.oneTimeEnrollments.find((row) => mine(row) && row.id === entry.id && row.date === day)
  }
}
