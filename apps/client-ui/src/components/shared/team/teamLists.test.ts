/*
 * Checks the two pure helpers behind the team lists: the label that ties a parent to the athletes
 * on a roster, and the choice of events under a tab. Both take plain values, and today is passed
 * in as a string, so the results don't depend on the clock.
 */
import type { RosterAthlete, TeamEvent } from '@repo/basalt/records'
import { describe, expect, it } from 'vitest'
import { eventsUnder, parentLabel } from './teamLists'

const athlete = (first_name: string, family_id: string, nickname: string | null = null): RosterAthlete => ({
  id: `${family_id}-${first_name}`,
  family_id,
  first_name,
  last_name: 'Kim',
  nickname,
  photo_path: null,
})

describe('parentLabel', () => {
  // Families of three, two and one, in roster order, which is the order of the names in the label.
  // For the Kims, Sammy is named and the remaining 3 - 1 = 2 are counted.
  const roster = [
    athlete('Sam', 'kim', 'Sammy'),
    athlete('Mia', 'kim'),
    athlete('Nora', 'kim'),
    athlete('Ava', 'parker', 'Avie'),
    athlete('Leo', 'parker'),
    athlete('Eli', 'lopez'),
  ]
  it.each([
    ['three athletes, the first by nickname', 'kim', "Sammy's and 2 others Parent"],
    ['two athletes', 'parker', "Avie's and Leo's Parent"],
    ['one athlete', 'lopez', "Eli's Parent"],
    ['no athlete on the roster', 'rivera', ''],
    ['no family', '', ''],
  ])('names a family with %s', (_case, familyId, label) => {
    expect(parentLabel(familyId, roster)).toBe(label)
  })
})

describe('eventsUnder', () => {
  const event = (name: string, start_date: string, end_date: string): TeamEvent => ({
    id: name,
    name,
    start_date,
    end_date,
    location_name: 'Gym',
    start_time: null,
    end_time: null,
  })
  // Around 5 January 2027 only the end date decides: an event that began on the 4th and ends on
  // the 6th is still upcoming, while both that end on the 5th appear under 'all' alone.
  const events = [
    event('past', '2027-01-01', '2027-01-01'),
    event('today', '2027-01-05', '2027-01-05'),
    event('began, ends today', '2027-01-03', '2027-01-05'),
    event('began, ends tomorrow', '2027-01-04', '2027-01-06'),
    event('coming', '2027-02-01', '2027-02-02'),
  ]
  it.each([
    ['upcoming', ['began, ends tomorrow', 'coming']],
    ['completed', ['past']],
    ['all', ['past', 'today', 'began, ends today', 'began, ends tomorrow', 'coming']],
  ] as const)('lists under %s what ends after, before or on today as the tab says', (tab, names) => {
    expect(eventsUnder(tab, events, '2027-01-05').map((e) => e.name)).toEqual(names)
  })
})
