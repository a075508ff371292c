import type { RosterAthlete, TeamEvent } from '@repo/basalt/records'

/**
 * A parent's line on a team's roster: the family's athletes on it, by nickname where they have one
 * ("Sammy's Parent", "Sammy's and Mia's Parent", "Sammy's and 2 others Parent"); empty when none of the
 * family is on it.
 */
export function parentLabel(familyId: string | null | undefined, roster: RosterAthlete[]): string {
  if (!familyId) return ''
  const names = roster.filter((a) => a.family_id === familyId).map((a) => a.nickname || a.first_name)
  if (names.length === 0) return ''
  if (names.length === 1) return `${names[0]}'s Parent`
  if (names.length === 2) return `${names[0]}'s and ${names[1]}'s Parent`
  return `${names[0]}'s and ${names.length - 1} others Parent`
}

export type EventTab = 'all' | 'upcoming' | 'completed'

/**
 * A team's events under one tab: upcoming ones end after today, completed ones before it; one that ends
 * today is under all of them only.
 */
export function eventsUnder(tab: EventTab, events: TeamEvent[], today: string): TeamEvent[] {
  if (tab === 'upcoming') return events.filter((event) => event.end_date > today)
  if (tab === 'completed') return events.filter((event) => event.end_date < today)
  return events
}
