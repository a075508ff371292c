/*
 * Holds the timetable of the demo gym as plain data, with no database access. Each class plan
 * carries its texts, prices and weekly schedules, and refers to rooms, teachers, teams and tags by
 * short names instead of ids. demoClasses in classes.ts swaps those names for real ids, inserts
 * the rows and keeps the plan beside each inserted schedule, so later steps can still read values
 * such as the fill. The current list is repeated by the gym's scale, the future list is not.
 */
import type { Weekday } from '@repo/basalt/kairon'

/** How full the other families make a schedule. */
export type Fill = 'open' | 'full' | 'waitlist' | 'overbooked'
/**
 * One weekly slot of a class. Two slots at different times or in different rooms need two plans,
 * since days share a single start, end and room.
 */
export interface SchedulePlan {
  /**
   * Changing days can break the coach's cover of each part of the week. Without the Friday ninja
   * slot, for example, the coach would have no Friday afternoon class, as the team practice at
   * that time has other teachers.
   */
  days: Weekday[]
  /**
   * A wall clock time as HH:MM:SS with no zone, passed unchanged to the schedule row.
   */
  start: string
  end: string
  /**
   * Used as a key into the room record given to demoClasses, so a new name here also needs a room
   * there.
   */
  room: 'floor' | 'beam' | 'tumble' | 'studioA' | 'studioB'
  /**
   * Roles, not ids. They are mapped to the members of the gym's cast, so one plan works for any
   * gym.
   */
  teachers: ('coach' | 'assistant' | 'admin')[]
  seats: number
  /**
   * Among these values, 'waitlist' is the one that alters the schedule row, giving it 4 waiting
   * places. 'full' and 'overbooked' are inserted just like 'open'.
   */
  fill: Fill
}
export interface ClassPlan {
  /**
   * The handle scheduleOf searches by, which must differ between plans. 'tiny' is also compared by
   * value in demoClasses, where it allows trials in a full class.
   */
  key: string
  name: string
  short: string
  /**
   * Must match the name of a LEVEL tag, as the entries of types must match TYPE tags.
   */
  level: string
  types: string[]
  /**
   * Lowest and highest age; null as the second value means no upper limit, as for Open Gym.
   */
  ages: [number, number | null]
  /**
   * When true, it also turns on signup by parents and sets a trial price of 1500 cents; when
   * false, the price is 0.
   */
  trial: boolean
  /**
   * In cents, so 8500 is 85.00 a month.
   */
  monthly: number
  /**
   * In cents as well. When absent, the class gets no one-time fee at all, rather than a fee of
   * zero.
   */
  registration?: number
  /**
   * Applied to the first copy of the class; further copies made by the scale have no team.
   */
  team?: 'stars' | 'ninja'
  /**
   * The order is part of the contract: scheduleOf picks by position, and inserted rows are matched
   * to these plans by index.
   */
  schedules: SchedulePlan[]
}

// Mornings, afternoons and evenings of every day have a class of the coach's.
export const CURRENT_CLASSES: ClassPlan[] = [
  {
    key: 'tiny',
    name: 'Tiny Tumblers',
    short: 'Rolls, jumps and balance for our youngest athletes.',
    level: 'Beginner',
    types: ['Preschool'],
    ages: [3, 5],
    trial: true,
    monthly: 6500,
    schedules: [
      {
        days: ['monday', 'wednesday', 'friday'],
        start: '09:30:00',
        end: '10:15:00',
        room: 'floor',
        teachers: ['coach'],
        seats: 8,
        fill: 'open',
      },
      {
        days: ['tuesday', 'thursday'],
        start: '10:00:00',
        end: '10:45:00',
        room: 'studioA',
        teachers: ['coach'],
        seats: 8,
        fill: 'open',
      },
      {
        days: ['saturday', 'sunday'],
        start: '09:00:00',
        end: '09:45:00',
        room: 'floor',
        teachers: ['coach', 'assistant'],
        seats: 10,
        fill: 'open',
      },
    ],
  },
  {
    key: 'beginner',
    name: 'Beginner Gymnastics',
    short: 'Cartwheels, bridges and the first skills on every apparatus.',
    level: 'Beginner',
    types: ['Gymnastics'],
    ages: [6, 9],
    trial: true,
    monthly: 8500,
    registration: 3500,
    schedules: [
      {
        days: ['monday', 'wednesday'],
        start: '16:00:00',
        end: '17:00:00',
        room: 'floor',
        teachers: ['coach'],
        seats: 6,
        fill: 'waitlist',
      },
      {
        days: ['tuesday', 'thursday'],
        start: '16:00:00',
        end: '17:00:00',
        room: 'beam',
        teachers: ['coach', 'assistant'],
        seats: 8,
        fill: 'open',
      },
    ],
  },
  {
    key: 'intermediate',
    name: 'Intermediate Gymnastics',
    short: 'Round-offs, kips and beam series for athletes with the basics.',
    level: 'Intermediate',
    types: ['Gymnastics'],
    ages: [8, 13],
    trial: false,
    monthly: 11000,
    registration: 3500,
    schedules: [
      {
        days: ['monday', 'wednesday', 'friday'],
        start: '18:00:00',
        end: '19:30:00',
        room: 'beam',
        teachers: ['coach'],
        seats: 8,
        fill: 'full',
      },
    ],
  },
  {
    key: 'ninja',
    name: 'Ninja Warriors',
    short: 'Obstacle courses, climbing and parkour.',
    level: 'Beginner',
    types: ['Ninja'],
    ages: [6, 12],
    trial: true,
    monthly: 9000,
    team: 'ninja',
    schedules: [
      {
        days: ['friday'],
        start: '15:30:00',
        end: '16:30:00',
        room: 'studioB',
        teachers: ['coach'],
        seats: 10,
        fill: 'open',
      },
      {
        days: ['saturday'],
        start: '13:00:00',
        end: '14:00:00',
        room: 'tumble',
        teachers: ['coach', 'assistant'],
        seats: 6,
        fill: 'overbooked',
      },
    ],
  },
  {
    key: 'tumbling',
    name: 'Tumbling Basics',
    short: 'Handstands, walkovers and back handsprings on the tumble track.',
    level: 'Beginner',
    types: ['Tumbling'],
    ages: [7, 14],
    trial: false,
    monthly: 8000,
    schedules: [
      {
        days: ['sunday'],
        start: '14:00:00',
        end: '15:00:00',
        room: 'tumble',
        teachers: ['coach'],
        seats: 10,
        fill: 'open',
      },
    ],
  },
  {
    key: 'teen',
    name: 'Teen Flex',
    short: 'Strength, flexibility and tumbling for teenagers.',
    level: 'Intermediate',
    types: ['Tumbling'],
    ages: [12, 18],
    trial: true,
    monthly: 9500,
    schedules: [
      {
        days: ['tuesday', 'thursday'],
        start: '19:00:00',
        end: '20:00:00',
        room: 'studioA',
        teachers: ['coach'],
        seats: 12,
        fill: 'open',
      },
    ],
  },
  {
    key: 'open',
    name: 'Open Gym',
    short: 'Free practice with a coach on the floor.',
    level: 'Advanced',
    types: ['Gymnastics', 'Tumbling'],
    ages: [8, null],
    trial: true,
    monthly: 6000,
    schedules: [
      {
        days: ['saturday', 'sunday'],
        start: '18:00:00',
        end: '19:30:00',
        room: 'floor',
        teachers: ['coach', 'assistant'],
        seats: 15,
        fill: 'open',
      },
    ],
  },
  {
    key: 'stars',
    name: 'Stars Team Practice',
    short: 'Training of the competitive team.',
    level: 'Advanced',
    types: ['Gymnastics'],
    ages: [8, 16],
    trial: false,
    monthly: 18500,
    team: 'stars',
    schedules: [
      {
        days: ['monday', 'wednesday', 'friday'],
        start: '16:00:00',
        end: '18:00:00',
        room: 'beam',
        teachers: ['admin', 'assistant'],
        seats: 12,
        fill: 'open',
      },
    ],
  },
]

/**
 * Classes of the next term, made once whatever the scale. 'summerBeginner' has the same name as
 * the current 'beginner' class, so the separate key is what keeps a lookup from mixing schedules
 * of the two terms.
 */
export const FUTURE_CLASSES: ClassPlan[] = [
  {
    key: 'summerBeginner',
    name: 'Beginner Gymnastics',
    short: 'The first skills on every apparatus.',
    level: 'Beginner',
    types: ['Gymnastics'],
    ages: [6, 9],
    trial: true,
    monthly: 8500,
    schedules: [
      {
        days: ['monday', 'wednesday'],
        start: '10:00:00',
        end: '11:00:00',
        room: 'floor',
        teachers: ['coach'],
        seats: 10,
        fill: 'open',
      },
    ],
  },
  {
    key: 'summerNinja',
    name: 'Ninja Camp Prep',
    short: 'Obstacle skills ahead of the summer camps.',
    level: 'Intermediate',
    types: ['Ninja'],
    ages: [7, 13],
    trial: false,
    monthly: 9500,
    schedules: [
      {
        days: ['tuesday', 'thursday'],
        start: '13:00:00',
        end: '14:00:00',
        room: 'studioB',
        teachers: ['coach'],
        seats: 10,
        fill: 'open',
      },
    ],
  },
]
