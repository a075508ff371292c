/**
 * How a child's page sorts its lists around today (all dates "yyyy-MM-dd", compared as text). A boundary
 * day belongs where a parent looks for it: a class in its first or last day is active, a team whose term
 * ends today is still the athlete's team, and an event that has begun and not yet ended is still coming.
 */

export interface DatedClass {
  class_start_date: string
  class_end_date: string
}

export interface ClassSection<T> {
  title: 'Active Classes' | 'Completed Classes' | 'Future Classes'
  classes: T[]
}

export function classSections<T extends DatedClass>(classes: T[], today: string): ClassSection<T>[] {
  return [
    {
      title: 'Active Classes',
      classes: classes.filter((c) => c.class_start_date <= today && c.class_end_date >= today),
    },
    { title: 'Completed Classes', classes: classes.filter((c) => c.class_end_date < today) },
    { title: 'Future Classes', classes: classes.filter((c) => c.class_start_date > today) },
  ]
}

export function teamSections<T extends { session_end_date: string }>(teams: T[], today: string) {
  return {
    current: teams.filter((team) => team.session_end_date >= today),
    completed: teams.filter((team) => team.session_end_date < today),
  }
}

export function eventSections<T extends { end_date: string }>(events: T[], today: string) {
  return {
    upcoming: events.filter((event) => event.end_date >= today),
    completed: events.filter((event) => event.end_date < today),
  }
}

export interface DatedOccurrence {
  id: string | null
  date: string
  status: string | null
}

/** The class detail's two lists: from today on, and the past days that carry a mark; each in the server's order. */
export function occurrenceSplit<T extends DatedOccurrence>(occurrences: T[], today: string) {
  return {
    upcoming: occurrences.filter((o) => o.date >= today),
    completed: occurrences.filter((o) => o.date < today && o.id !== null && o.status !== null),
  }
}

/** A coming date of the class detail opens the absence dialog when it is unmarked or marked absent. */
export const detailOpensAbsence = (status: string | null) =>
  status === null || status === 'ABSENT' || status === 'REQUESTED_ABSENCE'

/** A class date of the child's page opens the absence dialog unless the athlete has attended it. */
export const rowOpensAbsence = (status: string | null) => status !== 'ATTENDED'
