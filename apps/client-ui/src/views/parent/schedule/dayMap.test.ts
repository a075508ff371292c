/*
 * Checks the day map, which turns the four schedule lists into entries per calendar day, and the
 * way back from an entry to its row. Small builders give a complete row of each kind, so a case
 * states only the fields it is about. Each case is run in several time zones with the same
 * expected days, and the maps are compared as short texts that show the type, id, athlete and
 * start of each entry in order.
 */
import { describe, expect, it } from 'vitest'
import type {
  AthleteParty,
  EnrolledClass,
  EnrolledEvent,
  OneTimeEnrollment,
} from '@/components/parent/scheduleRows'
import { buildDayMap, findRow, type ScheduleLists } from './dayMap'

/**
 * Starting from no weekdays, a case switches on just the ones it names.
 */
const noDays = {
  monday: false,
  tuesday: false,
  wednesday: false,
  thursday: false,
  friday: false,
  saturday: false,
  sunday: false,
}

/**
 * The weekdays are taken out of the overrides because they belong inside the schedule, while the
 * other fields replace those of the class itself. By default the class runs from Monday 1 March to
 * Wednesday 10 March 2027.
 */
const gymClass = (fields: Partial<EnrolledClass> & { days?: Partial<typeof noDays> }): EnrolledClass => {
  const { days, ...rest } = fields
  return {
    id: 'class-1',
    name: 'Beginner',
    class_start_date: '2027-03-01',
    class_end_date: '2027-03-10',
    enrollment: { id: 'enr', status: 'ENROLLED' },
    schedule: {
      id: 'sched-1',
      ...noDays,
      ...days,
      start_time: '16:00:00',
      end_time: '17:00:00',
      room: null,
      teachers: [],
    },
    athlete_id: 'ava',
    ...rest,
  }
}
const event = (fields: Partial<EnrolledEvent>): EnrolledEvent => ({
  id: 'event-1',
  name: 'Clinic',
  is_multi_day: false,
  start_date: '2027-03-06',
  end_date: '2027-03-06',
  start_time: '16:00:00',
  end_time: '18:00:00',
  status: 'ENROLLED',
  teams: [],
  athlete_id: 'ava',
  ...fields,
})
/**
 * A party is known by its booking id, and that is the id its entry carries in the map.
 */
const party = (fields: Partial<AthleteParty>): AthleteParty => ({
  booking_id: 'booking-1',
  name: 'Ava turns 12',
  party_date: '2027-03-06',
  start_time: '16:00:00',
  end_time: '18:00:00',
  status: 'BOOKED',
  athlete_id: 'ava',
  ...fields,
})
/**
 * Visits belong to leo by default, unlike the other builders' rows, which belong to ava.
 */
const visit = (fields: Partial<OneTimeEnrollment>): OneTimeEnrollment => ({
  id: 'sched-2',
  token_id: 'token-1',
  class_name: 'Ninja',
  type: 'TRIAL',
  date: '2027-03-06',
  start_time: '16:00:00',
  end_time: '17:00:00',
  attendance_id: null,
  status: null,
  athlete_id: 'leo',
  ...fields,
})

/**
 * Lists a case does not mention are empty, so they add no days.
 */
const lists = (fields: Partial<ScheduleLists>): ScheduleLists => ({
  classes: [],
  events: [],
  parties: [],
  oneTimeEnrollments: [],
  ...fields,
})

/** Each day of the map as "type:id:athlete@start" texts, in the day's order. */
const daysOf = (map: ReturnType<typeof buildDayMap>) =>
  Object.fromEntries(
    Object.entries(map)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([day, mark]) => [
        day,
        mark.items.map((entry) => `${entry.type}:${entry.id}:${entry.athlete_id}@${entry.start_time}`),
      ]),
  )

describe('the day map', () => {
  // Each case holds a name, the lists given and the full map expected, so an unexpected extra day
  // fails as well as a missing one. For Mondays and Wednesdays from 1 to 10 March the days are 1,
  // 3, 8 and 10; starting on Wednesday the 3rd with Mondays alone leaves just the 8th.
  const cases: [string, ScheduleLists, Record<string, string[]>][] = [
    [
      'a class on each of its weekdays from its first to its last day, both included',
      lists({ classes: [gymClass({ days: { monday: true, wednesday: true } })] }),
      {
        '2027-03-01': ['class:class-1:ava@16:00:00'],
        '2027-03-03': ['class:class-1:ava@16:00:00'],
        '2027-03-08': ['class:class-1:ava@16:00:00'],
        '2027-03-10': ['class:class-1:ava@16:00:00'],
      },
    ],
    [
      'a class starting mid-week begins on its next weekday',
      lists({
        classes: [gymClass({ days: { monday: true }, class_start_date: '2027-03-03' })],
      }),
      { '2027-03-08': ['class:class-1:ava@16:00:00'] },
    ],
    [
      'a three-day event on each of its days, all day, before the timed entries',
      lists({
        events: [
          event({ is_multi_day: true, start_date: '2027-03-05', end_date: '2027-03-07', start_time: '' }),
        ],
        parties: [party({ start_time: '10:00:00' })],
      }),
      {
        '2027-03-05': ['event:event-1:ava@00:00:00'],
        '2027-03-06': ['event:event-1:ava@00:00:00', 'party:booking-1:ava@10:00:00'],
        '2027-03-07': ['event:event-1:ava@00:00:00'],
      },
    ],
    [
      'entries at the same time keep events, parties, classes, one-time visits; earlier ones go first',
      lists({
        oneTimeEnrollments: [visit({}), visit({ id: 'sched-3', start_time: '09:00:00' })],
        classes: [gymClass({ days: { saturday: true } })],
        parties: [party({})],
        events: [event({})],
      }),
      {
        '2027-03-06': [
          'oneTimeEnrollment:sched-3:leo@09:00:00',
          'event:event-1:ava@16:00:00',
          'party:booking-1:ava@16:00:00',
          'class:class-1:ava@16:00:00',
          'oneTimeEnrollment:sched-2:leo@16:00:00',
        ],
      },
    ],
    [
      'siblings in one class each get their entry, in athlete order',
      lists({
        classes: [
          gymClass({ days: { friday: true }, class_end_date: '2027-03-05' }),
          gymClass({ days: { friday: true }, class_end_date: '2027-03-05', athlete_id: 'leo' }),
        ],
      }),
      { '2027-03-05': ['class:class-1:ava@16:00:00', 'class:class-1:leo@16:00:00'] },
    ],
    ['nothing at all', lists({}), {}],
  ]

  // East of UTC a local midnight is the day before in UTC; the days must not move with the zone.
  describe.each(['America/New_York', 'Asia/Tokyo', 'Etc/UTC'])('in %s', (zone) => {
    // The zone changes how class dates are generated and written, yet the expected days are the
    // same for each zone.
    it.each(cases)('%s', (_name, given, expected) => {
      const map = buildDayMap(given, zone)
      expect(daysOf(map)).toEqual(expected)
      expect(Object.values(map).every((mark) => mark.display === 'underline')).toBe(true)
    })
  })

  it('finds the row of an entry by its athlete, and a visit by its date', () => {
    // Both visits have the id sched-2 and the same athlete, so only the date can tell them apart.
    const sameSchedule = [visit({ attendance_id: 'a1' }), visit({ date: '2027-03-13', attendance_id: 'a2' })]
    const given = lists({
      oneTimeEnrollments: sameSchedule,
      classes: [
        gymClass({ days: { saturday: true } }),
        gymClass({ days: { saturday: true }, athlete_id: 'leo', class_start_date: '2027-03-04' }),
      ],
    })
    const map = buildDayMap(given, 'Etc/UTC')
    // Both siblings have the class on Saturday 6 March under the same ids. The entry is picked by
    // athlete, and the lookup has to return the second row, not the first with a matching class.
    const [leoClass] = map['2027-03-06'].items.filter((e) => e.type === 'class' && e.athlete_id === 'leo')
    // Compared by identity, so the very row from the lists must come back and not one that merely
    // looks equal.
    expect(findRow(leoClass, '2027-03-06', given)).toBe(given.classes[1])
    // The classes end on 10 March, so the 13th holds nothing but the later visit.
    const [laterVisit] = map['2027-03-13'].items.filter((e) => e.type === 'oneTimeEnrollment')
    expect(findRow(laterVisit, '2027-03-13', given)).toBe(sameSchedule[1])
  })
})
