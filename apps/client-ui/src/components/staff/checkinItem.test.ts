/*
 * Checks how rows of the two day lists become items, and how those items are sorted and split
 * around a moment of the day. The first group feeds single rows to toCheckinItem and then a class
 * and an event together to checkinItemsOf. The second builds events with chosen times, runs
 * dayLists once for 10:00:00, and has its tests read that one shared result.
 */
import { describe, expect, it } from 'vitest'
import { type CheckinItem, checkinItemsOf, dayLists, type DayListRow, toCheckinItem } from './checkinItem'

const team = (n: number) => ({ id: `t${n}`, name: `Team ${n}`, photo_path: null })

describe('building a CheckinItem from a day-list row', () => {
  // The expected side is partial, so a case names only the fields it is about. What tells a class
  // from an event is the presence of the class_id key, which is why a null class_id still gives
  // CLASS.
  const cases: [string, DayListRow, Partial<CheckinItem>][] = [
    [
      'a class row with every field',
      {
        class_id: 'c1',
        class_schedule_id: 's1',
        class_name: 'Beginner Gymnastics',
        start_time: '16:00:00',
        end_time: '17:00:00',
        attended_count: 3,
        absent_count: 1,
        enrollment_count: 6,
        room_name: 'Main Floor',
        teams: [team(1)],
      },
      {
        type: 'CLASS',
        id: 's1',
        name: 'Beginner Gymnastics',
        start_time: '16:00:00',
        attended_count: 3,
        absent_count: 1,
        enrollment_count: 6,
        room_name: 'Main Floor',
        teams: [team(1)],
      },
    ],
    [
      'a class row whose class_id is null is still a class',
      { class_id: null, class_schedule_id: 's2', class_name: 'Open Gym', room_name: null },
      { type: 'CLASS', id: 's2', name: 'Open Gym', room_name: null },
    ],
    [
      'an event without times or counts takes the whole day and zeros',
      { event_id: 'e1', event_name: 'Camp', start_time: null, end_time: null },
      {
        type: 'EVENT',
        id: 'e1',
        name: 'Camp',
        start_time: '00:00:00',
        end_time: '23:59:59',
        attended_count: 0,
        absent_count: 0,
        enrollment_count: 0,
        room_name: null,
        teams: [],
      },
    ],
    [
      'a row with a team id and no teams gets a list of that one team',
      { event_id: 'e2', event_name: 'Meet', team_id: 't9', team_name: 'Stars', team_photo_path: 'p.png' },
      { teams: [{ id: 't9', name: 'Stars', photo_path: 'p.png' }] },
    ],
    ['an empty team id gives no team', { event_id: 'e3', event_name: 'Clinic', team_id: '' }, { teams: [] }],
  ]

  // toMatchObject passes over fields the case leaves out but compares arrays whole, so an expected
  // empty teams list does fail on a row that yields a team.
  it.each(cases)('%s', (_name, row, expected) => {
    expect(toCheckinItem(row)).toMatchObject(expected)
  })

  it('lists classes and events together by start time', () => {
    const items = checkinItemsOf(
      [
        {
          class_id: 'c',
          class_schedule_id: 's',
          class_name: 'Late',
          start_time: '18:00:00',
          end_time: '19:00:00',
        },
      ],
      [{ event_id: 'e', event_name: 'All day' }],
    )
    // The class is passed first, yet the event without a start time takes 00:00:00, which sorts
    // before 18:00:00.
    expect(items.map((item) => item.name)).toEqual(['All day', 'Late'])
  })
})

describe('the three lists around now', () => {
  const item = (name: string, start_time: string, end_time: string) =>
    toCheckinItem({ event_id: name, event_name: name, start_time, end_time })
  // The times sit on both sides of each limit: 10:15:00 still counts as within fifteen minutes and
  // 10:15:01 does not, while an end of 09:59:59 is over and one of 10:00:00 is neither running nor
  // over.
  const items = [
    item('all day', '00:00:00', '23:59:59'),
    item('running', '09:00:00', '10:30:00'),
    item('starts in ten', '10:10:00', '11:00:00'),
    item('starts in fifteen', '10:15:00', '11:00:00'),
    item('just after fifteen', '10:15:01', '11:00:00'),
    item('ended a second ago', '09:00:00', '09:59:59'),
    item('ends now', '09:00:00', '10:00:00'),
  ]
  const lists = dayLists(items, '10:00:00', '10:15:00')
  const names = (list: CheckinItem[]) => list.map((i) => i.name)

  it.each([
    ['next15', ['all day', 'running', 'starts in ten', 'starts in fifteen']],
    ['upcoming', ['just after fifteen']],
    ['completed', ['ended a second ago']],
  ] as const)('%s', (list, expected) => {
    expect(names(lists[list])).toEqual(expected)
  })

  // With now at 10:00:00 the end is neither later nor earlier than now, and the 09:00:00 start is
  // not after 10:15:00, so the three filters each turn it down.
  it('an item ending exactly now is in none of them', () => {
    const all = [...lists.next15, ...lists.upcoming, ...lists.completed]
    expect(names(all)).not.toContain('ends now')
  })
})
