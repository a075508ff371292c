/*
 * Builds one gym's demo content inside the caller's transaction, from its rooms to a booked party
 * with a paid deposit. The work runs from top to bottom because later rows hold the ids of earlier
 * ones: places and tags, terms, families, teams, classes with their schedules, then enrolments,
 * from which rosters, attendance and many invoices are derived. The in-memory lists of athletes,
 * schedules and enrolments carry that state between the steps. The demo family's rows are spelled
 * out by hand and other families are filled in around them. Dates are offsets from today in the
 * gym's zone, and varied details come from one seeded generator, so the order of its draws
 * matters.
 */
import { DateFormats, date as kdate, WEEKDAYS, type Weekday, weekdayOf } from '@repo/basalt/kairon'
import { eq, sql } from 'drizzle-orm'
import type { Tx } from '../index'
import {
  attendanceRecords,
  billingCategories,
  bulletinAttachments,
  bulletinAuthors,
  bulletinReads,
  bulletins,
  bulletinSchedules,
  classes,
  classFees,
  classSchedules,
  classScheduleTeachers,
  classTokens,
  classTypes,
  creditEntries,
  discounts,
  documentSignatures,
  documentTemplates,
  enrollments,
  type ENROLLMENT_STATUSES,
  eventCategories,
  events,
  eventSchedules,
  eventTeams,
  families,
  genders,
  invoiceDiscounts,
  invoiceHistory,
  invoiceLineItems,
  invoices,
  type INVOICE_STATUSES,
  locations,
  memberships,
  messages,
  messageThreads,
  partyAddOns,
  partyAddOnTypes,
  partyBookingAddOns,
  partyBookings,
  partyPackages,
  partyPackageTypes,
  partyQuestions,
  partySlots,
  partyTypeLocations,
  partyTypes,
  paymentMethods,
  payments,
  rooms,
  sessions,
  tags,
  teamMembers,
  teams,
  threadMembers,
  timecardEntries,
  users,
} from '../schema'

/**
 * Both status types are taken from the schema's own lists, so a status used in a plan below that
 * the schema doesn't know fails to compile.
 */
type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number]
type InvoiceStatus = (typeof INVOICE_STATUSES)[number]

/** Who a gym's demo programme is built around; every id is already a member of the gym. */
export interface GymCast {
  /**
   * Written on the gym's own rows. Rows in users carry no tenant id; a person belongs to the gym
   * through a memberships row.
   */
  tenantId: string
  /** The gym's own name, used in its texts. */
  name: string
  /**
   * Decides which day counts as today, turns shift times into instants, and is stored on the
   * branch and on the events.
   */
  timezone: string
  /** Address of the gym's second location. */
  branch: { name: string; phone: string; address1: string; city: string; state: string; zip: string }
  /** Teaches a morning, an afternoon and an evening class on every day of the week. */
  coach: string
  /**
   * Helps in several classes, has fewer shifts than the coach, and is the staff member with a
   * signed handbook.
   */
  assistant: string
  /**
   * Leads the Stars practice and team thread, and is the author of the first three bulletins.
   */
  admin: string
  /** The family a demo parent signs in to. */
  family: { id: string; parent: string; athletes: [string, string] }
  /** Multiplies families, athletes, classes and their history. */
  scale: number
  /** A token of the built-in card processor for one of its test card numbers. */
  cardToken: (number: string) => string
}

/** A small deterministic generator, so that every start builds the same gym. */
function randomSource(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, whatever seed is given.
  let state = seed >>> 0
  const next = () => {
    // The state moves by a fixed odd step and wraps at 2^32, so it runs through all 2^32 values
    // before it repeats. The lines below scramble a copy and leave the state itself alone.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul multiplies in 32 bits. An ordinary product of two such numbers can pass 2^53 and
    // lose its low bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift drops the sign, and dividing by 2^32 gives a fraction from 0 up to but
    // not including 1. Callers rely on the open upper end: floor(next() * 3) is 0, 1 or 2 and
    // can't reach 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Each pick uses up one draw, so adding or removing a pick changes every later choice. The list
  // must not be empty, or the result is undefined in spite of its type.
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}

/**
 * A negative count goes back in time; the plans below use it both ways.
 */
const addDays = (day: string, count: number) => kdate.addDays(day, count)

/** The dates from `from` to `to` (both included) on which a weekly schedule meets. */
function meetings(days: Weekday[], from: string, to: string): string[] {
  const dates: string[] = []
  // Days are compared as text, which works because year-month-day strings sort in date order. When
  // `from` is after `to` the loop doesn't run and the result is empty.
  for (let day = from; day <= to; day = addDays(day, 1)) if (days.includes(weekdayOf(day))) dates.push(day)
  return dates
}
/**
 * Seven days counted from `from` itself hold each weekday once, so a schedule with at least one
 * day has a match, which may be `from`. Callers that must not get today pass tomorrow. An empty
 * list of days gives undefined.
 */
const nextMeeting = (days: Weekday[], from: string) => meetings(days, from, addDays(from, 6))[0]
/**
 * Looks at the seven days that end the day before `before`, so that day itself is left out, and
 * takes the latest match. For a Monday and Wednesday schedule asked on a Wednesday it gives the
 * Monday two days earlier.
 */
const lastMeeting = (days: Weekday[], before: string) =>
  meetings(days, addDays(before, -7), addDays(before, -1)).at(-1)!

/** An instant from a wall time in the gym's zone. */
const wallTime = (day: string, clock: string, zone: string) =>
  sql`(${`${day} ${clock}`}::timestamp at time zone ${zone})`

/**
 * First names of the generated athletes. The draws index into this list, so changing its length
 * changes which names a given seed yields.
 */
const FIRST_NAMES = [
  'Emma',
  'Olivia',
  'Noah',
  'Liam',
  'Sophia',
  'Isabella',
  'Lucas',
  'Amelia',
  'Harper',
  'Ethan',
  'Chloe',
  'Mason',
  'Zoe',
  'Elijah',
  'Lily',
  'Aiden',
  'Grace',
  'Nora',
  'Caleb',
  'Ruby',
  'Owen',
  'Hazel',
  'Ivy',
  'Jack',
]
/**
 * Serves three uses: first names of parents, first names of emergency contacts, and the second
 * half of a double surname once the family names run out.
 */
const PARENT_NAMES = [
  'Morgan',
  'Taylor',
  'Jamie',
  'Riley',
  'Drew',
  'Avery',
  'Quinn',
  'Cameron',
  'Skyler',
  'Reese',
]
/**
 * Taken in order rather than drawn, so the first 16 families have 16 different surnames.
 */
const FAMILY_NAMES = [
  'Nguyen',
  'Garcia',
  'Patel',
  'Johnson',
  'Kim',
  'Okafor',
  'Schmidt',
  'Rossi',
  'Larsen',
  'Haddad',
  'Brennan',
  'Costa',
  'Ito',
  'Novak',
  'Alvarez',
  'Fischer',
]

/**
 * How many places the enrolment step fills: half the seats rounded up, exactly the seats, the
 * seats with two more waiting, or two more than the seats. Only 'waitlist' also switches on the
 * schedule's wait list.
 */
type Fill = 'open' | 'full' | 'waitlist' | 'overbooked'
/**
 * One weekly time slot of a class. Its room and teachers are short keys that the seeding step
 * looks up in the room and staff tables it builds, so that the plans need no ids.
 */
interface SchedulePlan {
  days: Weekday[]
  /**
   * Wall-clock time in the gym's zone; attendance marks copy it as the attended time.
   */
  start: string
  end: string
  room: 'floor' | 'beam' | 'tumble' | 'studioA' | 'studioB'
  /**
   * The order counts: the first teacher is the one named as recording the attendance.
   */
  teachers: ('coach' | 'assistant' | 'admin')[]
  seats: number
  fill: Fill
}
/**
 * One class with its prices and weekly schedules, before any ids exist. Amounts are in cents.
 */
interface ClassPlan {
  /**
   * The handle by which scheduleOf finds a class's schedules. It must differ between plans even
   * when the shown names match, as with the two plans named Beginner Gymnastics.
   */
  key: string
  name: string
  short: string
  /**
   * Has to be one of the LEVEL tags created below; the lookup throws for a name it can't find.
   */
  level: string
  /**
   * Each name has to be one of the TYPE tags created below, and becomes one link row for the
   * class.
   */
  types: string[]
  /**
   * Lowest and highest age, both included. A null upper end means no limit, as Open Gym has.
   */
  ages: [number, number | null]
  trial: boolean
  monthly: number
  /**
   * A one-time fee. When it is left out the class gets no ONE_TIME fee row, and an invoice line
   * that asks for registration skips that charge.
   */
  registration?: number
  /**
   * Ties the first copy of the class to one of the two teams; further copies made at larger scales
   * get no team.
   */
  team?: 'stars' | 'ninja'
  schedules: SchedulePlan[]
}

// Mornings, afternoons and evenings of every day have a class of the coach's.
const CURRENT_CLASSES: ClassPlan[] = [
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
 * Classes of the next term. They are created once whatever the scale, and stay without enrolments,
 * since places are filled for current schedules alone.
 */
const FUTURE_CLASSES: ClassPlan[] = [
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

/**
 * What later steps need to know of an athlete. The same object is passed around and compared by
 * identity, as when a place is checked against Ava, so a copy would not be recognised.
 */
interface Athlete {
  id: string
  /**
   * Whole years on the day of seeding.
   */
  age: number
  /**
   * User id of the parent, who writes in team threads, asks for absences, signs documents and
   * pays.
   */
  parent: string
  familyId: string
}

/**
 * An inserted schedule with the plans it came from, so that later steps can read its days, seats,
 * ages and class name without another query.
 */
interface SeededSchedule {
  id: string
  classId: string
  plan: SchedulePlan
  classPlan: ClassPlan
  /**
   * In the order of the plan's teachers, as user ids.
   */
  teacherIds: string[]
  /**
   * False for next term's schedules, which get no places, attendance or invoices.
   */
  current: boolean
}

/** Builds a gym that a person would believe around its cast, with dates relative to today in the gym's zone. */
export async function seedGymProgramme(tx: Tx, cast: GymCast): Promise<void> {
  // The transaction has to be scoped to this gym before the call, since some reads below name no
  // tenant. The gym, its staff, its primary location and the demo family with two athletes must
  // exist already.
  const { tenantId: tenant_id, timezone, scale } = cast
  // The scale is part of the seed, so each scale has its own sequence, and repeated runs at one
  // scale draw the same numbers.
  const rng = randomSource(0x5eed + scale)
  // Fixed once, so that every offset below counts from the same day even if the seeding runs past
  // midnight.
  const today = kdate.today(DateFormats.dbDate, timezone)
  // Rounds down to completed years, so 9.8 counts as 9. An age that can't be worked out counts as
  // 0.
  const ageOn = (birthday: string) => Math.floor(kdate.diff(birthday, today, 'years') ?? 0)

  // Places.
  const [main] = await tx
    .select()
    .from(locations)
    .where(sql`${locations.is_primary}`)
    .limit(1)
  // The second location takes its name and address from the cast and gets its own Saturday hours.
  // `main` above is read rather than created; without a primary location its id would fail at the
  // rooms below.
  const [branch] = await tx
    .insert(locations)
    .values({
      tenant_id,
      ...cast.branch,
      phone_type: 'LAND_LINE',
      is_primary: false,
      timezone,
      saturday_open: '08:00:00',
      saturday_close: '16:00:00',
    })
    .returning()
  // The rows are picked up by position just below, so their order must match the keys there: three
  // rooms at the main location, then two at the branch.
  const roomRows = await tx
    .insert(rooms)
    .values([
      { tenant_id, location_id: main.id, name: 'Main Floor' },
      { tenant_id, location_id: main.id, name: 'Beam Room' },
      { tenant_id, location_id: main.id, name: 'Tumble Track' },
      { tenant_id, location_id: branch.id, name: 'Studio A' },
      { tenant_id, location_id: branch.id, name: 'Studio B' },
    ])
    .returning()
  // Keys match the room names in the schedule plans, which turns 'beam' into the id of the Beam
  // Room.
  const room = {
    floor: roomRows[0],
    beam: roomRows[1],
    tumble: roomRows[2],
    studioA: roomRows[3],
    studioB: roomRows[4],
  }

  // Lists the studio keeps.
  const genderRows = await tx
    .insert(genders)
    .values(
      ['Female', 'Male', 'Non-binary', 'Prefer not to say'].map((name, position) => ({
        tenant_id,
        name,
        position,
      })),
    )
    .returning()
  // One table holds four sets of tags, told apart by type and target: class levels, class types,
  // reasons for dropping out and one for teams.
  const tagRows = await tx
    .insert(tags)
    .values([
      ...['Beginner', 'Intermediate', 'Advanced'].map((name) => ({
        tenant_id,
        name,
        type: 'LEVEL' as const,
        target: 'CLASS' as const,
      })),
      ...['Gymnastics', 'Tumbling', 'Ninja', 'Preschool'].map((name) => ({
        tenant_id,
        name,
        type: 'TYPE' as const,
        target: 'CLASS' as const,
      })),
      ...['Schedule conflict', 'Moving away', 'Cost'].map((name) => ({
        tenant_id,
        name,
        type: 'DROP_REASON' as const,
        target: 'ENROLLMENT' as const,
      })),
      { tenant_id, name: 'Competitive', type: 'TYPE' as const, target: 'TEAM' as const },
    ])
    .returning()
  // Needs the type as well as the name, so that a level and a type of the same name can't be mixed
  // up. A pair that doesn't exist makes the `.id` throw, which ends the seeding instead of writing
  // a missing id.
  const tag = (name: string, type: string) => tagRows.find((t) => t.name === name && t.type === type)!.id

  // Terms: the one in progress and the next.
  const currentStart = addDays(today, -42)
  // With a start 42 days back the term lasts 112 days, or 16 weeks, and six of them have passed.
  // That leaves room for four weeks of attendance inside the term.
  const currentEnd = addDays(today, 70)
  // A week after the current term ends, so 77 days from today; the next term then runs 84 days.
  const futureStart = addDays(currentEnd, 7)
  // The order of the two rows decides which term is which: the first becomes `current`, the one
  // that classes, teams and the invitational refer to.
  const [current, future] = await tx
    .insert(sessions)
    .values([
      {
        tenant_id,
        name: termName(currentStart, currentEnd),
        status: 'ACTIVE',
        classes_start_date: currentStart,
        classes_end_date: currentEnd,
      },
      {
        tenant_id,
        name: termName(futureStart, addDays(futureStart, 84)),
        status: 'FUTURE',
        classes_start_date: futureStart,
        classes_end_date: addDays(futureStart, 84),
      },
    ])
    .returning()

  // Families beside the demo one, each with one to three athletes.
  const athletes: Athlete[] = []
  const demo = cast.family
  // The query sets no order, so demoA isn't necessarily the first athlete of the cast. The code
  // below therefore compares ids instead of trusting the position.
  const [demoA, demoB] = await tx
    .select()
    .from(users)
    .where(sql`${users.id} in (${demo.athletes[0]}, ${demo.athletes[1]})`)
  // Genders exist only from this point on, so the athletes made beforehand get theirs now: the
  // cast's first athlete takes the first gender row and the other takes the second.
  for (const person of [demoA, demoB]) {
    await tx
      .update(users)
      .set({ gender_id: genderRows[person.id === demo.athletes[0] ? 0 : 1].id })
      .where(sql`${users.id} = ${person.id}`)
  }
  const [demoParent] = await tx
    .select()
    .from(users)
    .where(sql`${users.id} = ${demo.parent}`)
  // The printed name on signed documents and stored cards of the demo family.
  const payerName = `${demoParent.first_name} ${demoParent.last_name}`
  // Goes through the cast's own list, which brings back its order whatever the query returned.
  // Later steps unpack this as Ava first and Leo second. A missing birthday is read as today and
  // gives age 0.
  const demoAthletes = demo.athletes.map((id) => {
    const person = [demoA, demoB].find((p) => p.id === id)!
    return { id, age: ageOn(person.birthday ?? today), parent: demo.parent, familyId: demo.id }
  })
  // Eight families at scale 1 and 80 at scale 10. With at least one athlete in each there are
  // eight or more athletes, enough for the events, trials and wait list below.
  const familyCount = 8 * scale
  for (let f = 0; f < familyCount; f++) {
    // The first 16 families take a plain surname, and from then on a second name is added: number
    // 16 gives "Nguyen-Quinn", from index 0 and index 6. The pairs come round again 80 families
    // later, so surnames aren't unique at large scales and nothing should look a family up by
    // name.
    const surname =
      FAMILY_NAMES[f % FAMILY_NAMES.length] +
      (f >= FAMILY_NAMES.length ? `-${PARENT_NAMES[f % PARENT_NAMES.length]}` : '')
    // The family goes in before its people because the memberships need its id. Every third
    // family, starting with the first, may pay in part.
    const [family] = await tx
      .insert(families)
      .values({
        tenant_id,
        name: `${surname} Family`,
        emergency_contacts: [
          {
            name: `${rng.pick(PARENT_NAMES)} ${surname}`,
            relationship: 'Grandparent',
            phone: phoneNumber(rng.next()),
            pickup: rng.next() < 0.5,
          },
        ],
        is_allowed_partial_payments: f % 3 === 0,
      })
      .returning()
    // One to three: a draw of 0.5 gives 1 + floor(1.5) = 2.
    const kids = 1 + Math.floor(rng.next() * 3)
    // Parent and children go in together with the parent first, and the code after the insert
    // relies on that position.
    const people = await tx
      .insert(users)
      .values([
        {
          first_name: rng.pick(PARENT_NAMES),
          last_name: surname,
          phone: phoneNumber(rng.next()),
          is_sharing_phone: rng.next() < 0.6,
          relationship_to_athlete: 'Parent',
        },
        ...Array.from({ length: kids }, () => {
          // An intended age from 3 to 16, as the largest draw adds 13.
          const age = 3 + Math.floor(rng.next() * 14)
          // The birthday lies age * 365 days back plus up to 299 more. Those 299 days are too few
          // to reach the next age, but leap days are not counted, so a birthday close to the edge
          // can come out a year younger than drawn: ten years hold two or three leap days more
          // than 3650 days.
          return {
            first_name: rng.pick(FIRST_NAMES),
            last_name: surname,
            birthday: addDays(today, -(age * 365 + Math.floor(rng.next() * 300))),
            gender_id: genderRows[Math.floor(rng.next() * 2)].id,
            medical_notes: rng.next() < 0.15 ? 'Mild asthma; inhaler in her bag.' : null,
          }
        }),
      ])
      .returning()
    // Splits the returned rows as they were inserted: the first is the parent and the rest are
    // children.
    const [parent, ...children] = people
    // The memberships are what place these people in the gym and in the family. Index 0 is marked
    // as parent and the others as athletes.
    await tx.insert(memberships).values(
      people.map((p, i) => ({
        tenant_id,
        user_id: p.id,
        family_id: family.id,
        is_parent: i === 0,
        is_athlete: i > 0,
      })),
    )
    // The age is worked out again from the stored birthday, since the drawn one can be a year too
    // high. The demo athletes aren't added to this list, so the steps that fill places can't pick
    // them a second time.
    for (const child of children)
      athletes.push({ id: child.id, age: ageOn(child.birthday!), parent: parent.id, familyId: family.id })
  }

  // Teams, each with its thread.
  const teamThreads = await tx
    .insert(messageThreads)
    .values([
      { tenant_id, thread_type: 'TEAM', name: `${cast.name} Stars`, description: 'Competitive team' },
      { tenant_id, thread_type: 'TEAM', name: 'Ninja Squad', description: 'Ninja team' },
    ])
    .returning()
  // The threads exist already because each team stores the id of its own.
  const [stars, ninjaSquad] = await tx
    .insert(teams)
    .values([
      {
        tenant_id,
        session_id: current.id,
        name: `${cast.name} Stars`,
        description: 'Our competitive gymnastics team.',
        photo_path: 'samples/people/kitchen-bar',
        thread_id: teamThreads[0].id,
      },
      {
        tenant_id,
        session_id: current.id,
        name: 'Ninja Squad',
        description: 'Ninja athletes who compete in local leagues.',
        thread_id: teamThreads[1].id,
      },
    ])
    .returning()
  // Team and thread point at each other, so one side has to wait: the thread goes in without a
  // group and receives the team's id here.
  for (const team of [stars, ninjaSquad])
    await tx.update(messageThreads).set({ group_id: team.id }).where(eq(messageThreads.id, team.thread_id!))
  // Keys match the `team` values of the class plans.
  const teamOf = { stars, ninja: ninjaSquad }
  // Keys match the `teachers` values of the schedule plans.
  const teacherId = { coach: cast.coach, assistant: cast.assistant, admin: cast.admin }

  // Classes and their weekly schedules; the busiest classes are copied at larger scales.
  const schedules: SeededSchedule[] = []
  // Each entry is a plan, its term and a copy number. Every current plan is repeated `scale`
  // times, while next term's plans appear once: scale 2 makes 8 * 2 + 2 = 18 classes. Copies of a
  // plan stand together with copy 0 first, which scheduleOf depends on.
  const plans: [ClassPlan, typeof current, number][] = [
    ...CURRENT_CLASSES.flatMap((plan) =>
      Array.from(
        { length: scale },
        (_, copy) => [plan, current, copy] as [ClassPlan, typeof current, number],
      ),
    ),
    ...FUTURE_CLASSES.map((plan) => [plan, future, 0] as [ClassPlan, typeof future, number]),
  ]
  for (const [plan, session, copy] of plans) {
    // Copy 0 keeps the plain name and the team, and copy 1 becomes "Tiny Tumblers 2" without a
    // team. A trial costs 1500 cents where the plan allows one, and only the tiny class takes
    // trials when it is full.
    const [gymClass] = await tx
      .insert(classes)
      .values({
        tenant_id,
        session_id: session.id,
        team_id: copy === 0 && plan.team ? teamOf[plan.team].id : null,
        level_id: tag(plan.level, 'LEVEL'),
        name: copy === 0 ? plan.name : `${plan.name} ${copy + 1}`,
        description_short: plan.short,
        description_markdown: `<p>${plan.short}</p><p>Wear comfortable clothes; no jewellery.</p>`,
        min_age: plan.ages[0],
        max_age: plan.ages[1],
        trial_is_enabled: plan.trial,
        trial_is_parent_signup_allowed: plan.trial,
        trial_allowed_if_full: plan.trial && plan.key === 'tiny',
        trial_cost_cents: plan.trial ? 1500 : 0,
      })
      .returning()
    await tx
      .insert(classTypes)
      .values(plan.types.map((name) => ({ tenant_id, class_id: gymClass.id, tag_id: tag(name, 'TYPE') })))
    // Every class gets a monthly fee, and those with a registration amount get a one-time fee too.
    // The invoices look these rows up again by class and frequency.
    await tx.insert(classFees).values([
      {
        tenant_id,
        class_id: gymClass.id,
        name: 'Monthly tuition',
        amount_cents: plan.monthly,
        frequency_name: 'MONTHLY' as const,
      },
      ...(plan.registration
        ? [
            {
              tenant_id,
              class_id: gymClass.id,
              name: 'Registration fee',
              amount_cents: plan.registration,
              frequency_name: 'ONE_TIME' as const,
            },
          ]
        : []),
    ])
    for (const schedule of plan.schedules) {
      // The table has a true or false column for each weekday, so the list of days is spread into
      // flags: monday and friday come out as true and the other days as false.
      const flags = Object.fromEntries(WEEKDAYS.map((d) => [d, schedule.days.includes(d)]))
      // A wait list of 4 goes with the 'waitlist' fill alone. The first beginner schedule ends up
      // with three waiting, Leo and two others, so one spot stays free.
      const [row] = await tx
        .insert(classSchedules)
        .values({
          tenant_id,
          class_id: gymClass.id,
          room_id: room[schedule.room].id,
          start_time: schedule.start,
          end_time: schedule.end,
          ...flags,
          seats: schedule.seats,
          has_wait_list: schedule.fill === 'waitlist',
          wait_list_capacity: schedule.fill === 'waitlist' ? 4 : 0,
        })
        .returning()
      // Keeps the plan's order, which makes the first id the main teacher.
      const teacherIds = schedule.teachers.map((t) => teacherId[t])
      await tx
        .insert(classScheduleTeachers)
        .values(teacherIds.map((user_id) => ({ tenant_id, class_schedule_id: row.id, user_id })))
      // The term is compared by identity, which works because the plans list holds the very row
      // returned by the insert.
      schedules.push({
        id: row.id,
        classId: gymClass.id,
        plan: schedule,
        classPlan: plan,
        teacherIds,
        current: session === current,
      })
    }
  }
  // Counts in the order the schedules were made: for 'ninja' 0 is the Friday class and 1 the
  // Saturday one, and the copies of larger scales come after them. Reordering the schedules in a
  // plan would therefore move the demo family to another class. An index that is too high gives
  // undefined.
  const scheduleOf = (key: string, index = 0) => schedules.filter((s) => s.classPlan.key === key)[index]

  // The demo family's places, in every status an enrolment can have.
  const [ava, leo] = demoAthletes
  // These come first so that the filling step below sees which seats are taken, and so that the
  // demo parent heads the rosters made from this list.
  const enrolled: { athlete: Athlete; schedule: SeededSchedule; status: EnrollmentStatus }[] = [
    { athlete: ava, schedule: scheduleOf('intermediate'), status: 'ENROLLED' },
    { athlete: ava, schedule: scheduleOf('stars'), status: 'ENROLLED' },
    { athlete: ava, schedule: scheduleOf('tumbling'), status: 'PENDING' },
    { athlete: ava, schedule: scheduleOf('teen'), status: 'DECLINED' },
    { athlete: ava, schedule: scheduleOf('ninja', 0), status: 'DROPPED' },
    { athlete: leo, schedule: scheduleOf('beginner', 1), status: 'ENROLLED' },
    { athlete: leo, schedule: scheduleOf('ninja', 1), status: 'ENROLLED' },
    { athlete: leo, schedule: scheduleOf('tumbling'), status: 'ENROLLED' },
    { athlete: leo, schedule: scheduleOf('beginner', 0), status: 'WAITLIST' },
  ]
  // Other families fill the rest: open classes about half, full ones to the seat, the wait-listed and
  // overbooked ones past it.
  for (const schedule of schedules.filter((s) => s.current)) {
    // At this point only the demo family can be in the schedule. Just ENROLLED holds a seat;
    // pending, declined, dropped and waiting places don't count.
    const taken = enrolled.filter((e) => e.schedule === schedule && e.status === 'ENROLLED').length
    const { seats, fill } = schedule.plan
    // The number of others still to enrol. Saturday Ninja has 6 seats and is overbooked, so 6 + 2
    // - 1 for Leo gives 7 and the class holds 8. Sunday tumbling has 10 seats and is open, so 5 -
    // 1 gives 4.
    const target =
      { open: Math.ceil(seats / 2), full: seats, waitlist: seats, overbooked: seats + 2 }[fill] - taken
    const [min, max] = schedule.classPlan.ages
    // The ages are inclusive at both ends, and a null maximum lets every older athlete in.
    const fits = athletes.filter((a) => a.age >= min && (max === null || a.age <= max))
    // The athletes outside the age range are added behind the fitting ones, so that a small gym
    // can still fill its classes.
    const pool = [...fits, ...athletes.filter((a) => !fits.includes(a))]
    // A different starting point for each schedule, so that the same few athletes don't fill them
    // all.
    const start = Math.floor(rng.next() * pool.length)
    // Takes a run from the starting point and wraps round at the end of the pool. The run is no
    // longer than the pool, so nobody is chosen twice for one schedule. A wait-listed class takes
    // two more than its target, and a target below zero counts as zero.
    const chosen = Array.from(
      { length: Math.min(pool.length, Math.max(0, target) + (fill === 'waitlist' ? 2 : 0)) },
      (_, i) => pool[(start + i) % pool.length],
    )
    // The first `target` athletes get seats and any after them wait. The first beginner class has
    // 6 seats and takes 8 athletes: six enrolled and two waiting.
    chosen.forEach((athlete, i) =>
      enrolled.push({ athlete, schedule, status: i < target ? 'ENROLLED' : 'WAITLIST' }),
    )
  }
  // A start date is set only for those who attended at some time. The last day of a dropped place
  // is 14 days back, and the attendance below stops on that same day.
  await tx.insert(enrollments).values(
    enrolled.map(({ athlete, schedule, status }) => ({
      tenant_id,
      athlete_id: athlete.id,
      class_schedule_id: schedule.id,
      status,
      start_date: status === 'ENROLLED' || status === 'DROPPED' ? currentStart : null,
      last_day: status === 'DROPPED' ? addDays(today, -14) : null,
      drop_reason_id: status === 'DROPPED' ? tag('Schedule conflict', 'DROP_REASON') : null,
      notes: status === 'DECLINED' ? 'Teen Flex is for athletes from 12.' : null,
    })),
  )

  // Team rosters: the athletes enrolled in the team's own class, led by staff.
  const rosterOf = (team: SeededSchedule[]) => [
    ...new Set(
      enrolled.filter((e) => team.includes(e.schedule) && e.status === 'ENROLLED').map((e) => e.athlete),
    ),
  ]
  // Only the first copy of the team's class counts, and pending or waiting athletes are left out.
  const starsRoster = rosterOf([scheduleOf('stars')])
  // Two classes feed this team. An athlete in both appears once, because the roster is a set of
  // athlete objects.
  const ninjaRoster = rosterOf([scheduleOf('ninja', 0), scheduleOf('ninja', 1)])
  // An athlete's row has no title; the staff rows carry one. The coach leads in both teams and so
  // has two rows.
  await tx.insert(teamMembers).values([
    { tenant_id, team_id: stars.id, user_id: cast.admin, role: 'STAFF' as const, title: 'Team Director' },
    { tenant_id, team_id: stars.id, user_id: cast.coach, role: 'STAFF' as const, title: 'Head Coach' },
    {
      tenant_id,
      team_id: ninjaSquad.id,
      user_id: cast.coach,
      role: 'STAFF' as const,
      title: 'Ninja Coach',
    },
    ...starsRoster.map((a) => ({ tenant_id, team_id: stars.id, user_id: a.id, role: 'ATHLETE' as const })),
    ...ninjaRoster.map((a) => ({
      tenant_id,
      team_id: ninjaSquad.id,
      user_id: a.id,
      role: 'ATHLETE' as const,
    })),
  ])
  for (const [thread, roster, staff] of [
    [teamThreads[0], starsRoster, [cast.admin, cast.coach]],
    [teamThreads[1], ninjaRoster, [cast.coach]],
  ] as const) {
    // The members are staff and the athletes' parents, not the athletes. The set keeps a parent
    // with two children on the team from being added twice.
    const members = [...new Set([...staff, ...roster.map((a) => a.parent)])]
    await tx
      .insert(threadMembers)
      .values(members.map((user_id) => ({ tenant_id, thread_id: thread.id, user_id })))
    // In roster order. The demo family's places were listed first, so the demo parent is the first
    // here for both teams and has a message in each thread.
    const parents = [...new Set(roster.map((a) => a.parent))]
    // Staff, parent, staff. Should a roster be empty, the staff member writes the middle line too,
    // so the author is set in either case.
    const lines = [
      [staff[0], 'Welcome to the team thread! Practice plans and meet news go here.'],
      [parents[0] ?? staff[0], 'Thanks! Is there practice on the holiday Monday?'],
      [staff[0], 'No practice that day; we make it up on Saturday morning.'],
    ]
    for (const [author_id, message] of lines)
      await tx.insert(messages).values({ tenant_id, thread_id: thread.id, author_id, message })
  }

  // Events of every availability.
  const categoryRows = await tx
    .insert(eventCategories)
    .values(['Camps', 'Clinics', 'Competitions', "Parents' Night Out"].map((name) => ({ tenant_id, name })))
    .returning()
  // Throws for an unknown name, as the tag lookup does.
  const category = (name: string) => categoryRows.find((c) => c.name === name)!.id
  // The address is copied onto each event held at the gym; the invitational, held elsewhere,
  // spells out its own.
  const atGym = {
    is_located_at_gym: true,
    location_id: main.id,
    timezone,
    location_name: main.name,
    address1: main.address1,
    address2: main.address2,
    city: main.city,
    state: main.state,
    zip: main.zip,
  }
  // The dates around today put each event in a different state. Registration for the camp is open,
  // Summer Camp opens in 30 days, the showcase closed two days ago and the Winter Clinic is over.
  // The back handspring clinic and Parents' Night Out have 4 and 3 places, which the enrolments
  // below use up; the clinic alone has a wait list.
  const eventRows = await tx
    .insert(events)
    .values([
      {
        tenant_id,
        ...atGym,
        name: 'Spring Break Camp',
        description: 'Five days of gymnastics, games and crafts.',
        type: 'RECREATION' as const,
        is_multi_day: true,
        start_date: addDays(today, 21),
        end_date: addDays(today, 25),
        start_time: '09:00:00',
        end_time: '15:00:00',
        event_category_id: category('Camps'),
        price_cents: 22500,
        capacity: 30,
        registration_open_date: addDays(today, -14),
        registration_close_date: addDays(today, 18),
        min_age: 5,
        max_age: 12,
      },
      {
        tenant_id,
        ...atGym,
        name: 'Back Handspring Clinic',
        description: 'Two hours on the back handspring with drills for home.',
        type: 'RECREATION' as const,
        start_date: addDays(today, 9),
        end_date: addDays(today, 9),
        start_time: '13:00:00',
        end_time: '15:00:00',
        event_category_id: category('Clinics'),
        price_cents: 4500,
        capacity: 4,
        has_wait_list: true,
        wait_list_capacity: 5,
        registration_open_date: addDays(today, -10),
        registration_close_date: addDays(today, 7),
        min_age: 7,
        max_age: 16,
      },
      {
        tenant_id,
        ...atGym,
        name: "Parents' Night Out",
        description: 'Pizza, games and a movie while you have a night off.',
        type: 'RECREATION' as const,
        start_date: addDays(today, 12),
        end_date: addDays(today, 12),
        start_time: '18:00:00',
        end_time: '21:30:00',
        event_category_id: category("Parents' Night Out"),
        price_cents: 3000,
        capacity: 3,
        registration_open_date: addDays(today, -7),
        registration_close_date: addDays(today, 10),
      },
      {
        tenant_id,
        ...atGym,
        name: 'Summer Camp Week 1',
        description: 'Registration opens soon.',
        type: 'RECREATION' as const,
        is_multi_day: true,
        start_date: addDays(today, 95),
        end_date: addDays(today, 99),
        start_time: '09:00:00',
        end_time: '15:00:00',
        event_category_id: category('Camps'),
        price_cents: 24500,
        capacity: 40,
        registration_open_date: addDays(today, 30),
        registration_close_date: addDays(today, 90),
        min_age: 5,
        max_age: 12,
      },
      {
        tenant_id,
        ...atGym,
        name: 'Pre-Season Showcase',
        description: 'Registration has closed.',
        type: 'RECREATION' as const,
        start_date: addDays(today, 3),
        end_date: addDays(today, 3),
        start_time: '17:00:00',
        end_time: '19:00:00',
        event_category_id: category('Clinics'),
        capacity: 50,
        registration_open_date: addDays(today, -30),
        registration_close_date: addDays(today, -2),
      },
      {
        tenant_id,
        is_located_at_gym: false,
        location_id: null,
        timezone,
        location_name: 'Convention Center',
        address1: '100 S Capitol Ave',
        address2: 'Hall B',
        city: cast.branch.city,
        state: cast.branch.state,
        zip: cast.branch.zip,
        name: 'Spring Invitational',
        description: 'Our team competes against six gyms of the region.',
        type: 'TEAM' as const,
        is_multi_day: true,
        start_date: addDays(today, 16),
        end_date: addDays(today, 17),
        session_id: current.id,
        event_category_id: category('Competitions'),
        price_cents: 9500,
        is_approval_required: true,
        registration_open_date: addDays(today, -21),
        registration_close_date: addDays(today, 10),
        cutoff_type: 'CUSTOM' as const,
        cutoff_date: addDays(today, 10),
      },
      {
        tenant_id,
        ...atGym,
        name: 'Winter Clinic',
        description: 'Held last month.',
        type: 'RECREATION' as const,
        start_date: addDays(today, -30),
        end_date: addDays(today, -30),
        start_time: '10:00:00',
        end_time: '12:00:00',
        event_category_id: category('Clinics'),
        price_cents: 4000,
        capacity: 12,
        registration_open_date: addDays(today, -60),
        registration_close_date: addDays(today, -32),
      },
    ])
    .returning()
  // Taken by position, with gaps for Summer Camp and the showcase, which nothing below refers to.
  // An event added in the middle of the list above would shift the names.
  const [camp, clinic, nightOut, , , invitational, winterClinic] = eventRows
  // The invitational keeps its description and programme per team; the camp has one programme for all.
  await tx
    .update(events)
    .set({ is_global_description: false, is_global_schedule: false })
    .where(eq(events.id, invitational.id))
  // The text for the Stars is kept on the link between event and team, since the event itself has
  // just been marked as having no shared description.
  await tx.insert(eventTeams).values({
    tenant_id,
    event_id: invitational.id,
    team_id: stars.id,
    description: 'The Stars compete on both days; bring the team leotard and warm-ups.',
  })
  // Lines are given as days from the event's start. The invitational starts in 16 days, so offset
  // 1 falls on day 17, its last. A null team makes the line apply to everyone.
  const programme = (
    event: (typeof eventRows)[number],
    team_id: string | null,
    lines: [number, string, string][],
  ) =>
    lines.map(([offset, scheduled_time, detail]) => ({
      tenant_id,
      event_id: event.id,
      team_id,
      scheduled_date: addDays(event.start_date, offset),
      scheduled_time,
      detail,
    }))
  await tx.insert(eventSchedules).values([
    ...programme(invitational, stars.id, [
      [0, '07:30:00', 'Team check-in and warm-up'],
      [0, '09:00:00', 'Session 1: vault and bars'],
      [1, '08:00:00', 'Warm-up'],
      [1, '10:00:00', 'Session 2: beam and floor, then awards'],
    ]),
    ...programme(camp, null, [
      [0, '09:00:00', 'Drop-off and games'],
      [0, '12:00:00', 'Lunch'],
      [4, '14:00:00', 'Family showcase'],
    ]),
  ])
  // Four others fill the clinic's 4 places, which is why Ava waits, and three fill Parents' Night
  // Out. Camp takes up to six different athletes, from the fifth on. The Stars roster is added
  // without Ava, as she is listed above and would otherwise be enrolled twice.
  const eventPlaces: { athlete: Athlete; event: (typeof eventRows)[number]; status: EnrollmentStatus }[] = [
    { athlete: ava, event: camp, status: 'ENROLLED' },
    { athlete: leo, event: camp, status: 'PENDING' },
    { athlete: ava, event: clinic, status: 'WAITLIST' },
    { athlete: ava, event: invitational, status: 'ENROLLED' },
    { athlete: leo, event: winterClinic, status: 'ENROLLED' },
    ...athletes.slice(0, 4).map((athlete) => ({ athlete, event: clinic, status: 'ENROLLED' as const })),
    ...athletes.slice(0, 3).map((athlete) => ({ athlete, event: nightOut, status: 'ENROLLED' as const })),
    ...athletes.slice(4, 10).map((athlete) => ({ athlete, event: camp, status: 'ENROLLED' as const })),
    ...starsRoster
      .filter((a) => a !== ava)
      .map((athlete) => ({ athlete, event: invitational, status: 'ENROLLED' as const })),
  ]
  // The same table as the class places, with event_id set in place of class_schedule_id.
  await tx.insert(enrollments).values(
    eventPlaces.map(({ athlete, event, status }) => ({
      tenant_id,
      athlete_id: athlete.id,
      event_id: event.id,
      status,
    })),
  )

  // Attendance of the past four weeks, and the visits and requests still to come.
  const marks: (typeof attendanceRecords.$inferInsert)[] = []
  // The later of four weeks ago and the start of the term, so that no mark falls before the term.
  // With the term 42 days old the four weeks win.
  const historyFrom = addDays(today, -28) < currentStart ? currentStart : addDays(today, -28)
  for (const { athlete, schedule, status } of enrolled) {
    // Places that are pending, declined or waiting leave no attendance.
    if (!schedule.current || (status !== 'ENROLLED' && status !== 'DROPPED')) continue
    // Enrolled athletes have marks up to yesterday, which leaves today's classes unmarked. A
    // dropped place ends on its last day, 14 days back.
    const until = status === 'DROPPED' ? addDays(today, -14) : addDays(today, -1)
    for (const day of meetings(schedule.plan.days, historyFrom, until)) {
      // One draw decides the whole mark: above 0.93 the parent asked for the absence, from there
      // down to 0.85 the athlete was absent, and the rest attended. Below 0.05 the athlete was
      // also late, so lateness falls on attended classes only. A draw of 0.95 is recorded by the
      // parent with a note, and 0.90 by the first teacher as absent.
      const roll = rng.next()
      const requested = roll > 0.93
      marks.push({
        tenant_id,
        user_id: athlete.id,
        class_schedule_id: schedule.id,
        attended_date: day,
        attended_time: schedule.plan.start,
        status: requested ? 'REQUESTED_ABSENCE' : roll > 0.85 ? 'ABSENT' : 'ATTENDED',
        notes: requested ? 'Out of town' : null,
        recording_method: requested ? 'PARENT' : 'STAFF',
        recorded_by_id: requested ? athlete.parent : schedule.teacherIds[0],
        is_late: !requested && roll < 0.05,
      })
    }
  }
  // Ava has asked to miss her next intermediate class.
  const intermediate = scheduleOf('intermediate')
  // Counted from tomorrow, so it can't fall on today, and the past marks end yesterday, so the two
  // can't meet.
  marks.push({
    tenant_id,
    user_id: ava.id,
    class_schedule_id: intermediate.id,
    attended_date: nextMeeting(intermediate.plan.days, addDays(today, 1)),
    attended_time: intermediate.plan.start,
    status: 'REQUESTED_ABSENCE',
    notes: 'Dentist appointment',
    recording_method: 'PARENT',
    recorded_by_id: demo.parent,
  })
  const tiny = scheduleOf('tiny', 0)
  // Leo's own place is in the Saturday class, so a visit to the Friday one is a real trial for
  // him.
  const ninjaFriday = scheduleOf('ninja', 0)
  const tumbling = scheduleOf('tumbling')
  // A trial makes sense only for someone without any place in that class, so those enrolled in it
  // are taken out first. The demo athletes aren't in this list.
  const trialAthletes = athletes.filter((a) => !enrolled.some((e) => e.athlete === a && e.schedule === tiny))
  // Five visits cover the outcomes: undecided, approved and still to come, approved and past,
  // declined, and a make-up class. The declined one is searched before the day a week back, so it
  // lies 8 to 14 days ago.
  const visits = [
    // A trial waiting for the studio's answer, on the next Friday Ninja class.
    {
      athlete: leo,
      schedule: ninjaFriday,
      day: nextMeeting(ninjaFriday.plan.days, today),
      type: 'TRIAL' as const,
      decision: null,
    },
    {
      athlete: trialAthletes[0],
      schedule: tiny,
      day: nextMeeting(tiny.plan.days, today),
      type: 'TRIAL' as const,
      decision: 'approved' as const,
    },
    {
      athlete: trialAthletes[1],
      schedule: tiny,
      day: lastMeeting(tiny.plan.days, today),
      type: 'TRIAL' as const,
      decision: 'approved' as const,
    },
    {
      athlete: trialAthletes[2],
      schedule: tiny,
      day: lastMeeting(tiny.plan.days, addDays(today, -7)),
      type: 'TRIAL' as const,
      decision: 'declined' as const,
    },
    {
      athlete: ava,
      schedule: tumbling,
      day: nextMeeting(tumbling.plan.days, addDays(today, 1)),
      type: 'MAKEUP' as const,
      decision: 'approved' as const,
    },
  ]
  for (const visit of visits) {
    // There may be fewer than three athletes left for trials; a visit without an athlete is left
    // out.
    if (!visit.athlete) continue
    // The token goes in before the attendance mark because the mark stores its id. With both times
    // null the request is still undecided.
    const [token] = await tx
      .insert(classTokens)
      .values({
        tenant_id,
        user_id: visit.athlete.id,
        class_schedule_id: visit.schedule.id,
        class_date: visit.day,
        type: visit.type,
        approved_at: visit.decision === 'approved' ? sql`now() - interval '2 days'` : null,
        declined_at: visit.decision === 'declined' ? sql`now() - interval '9 days'` : null,
      })
      .returning()
    // A visit dated today isn't past yet, so it stays a request.
    const past = visit.day < today
    // Only an approved visit in the past becomes ATTENDED. The declined one keeps its request
    // status and is told apart by the declined flag.
    marks.push({
      tenant_id,
      user_id: visit.athlete.id,
      class_schedule_id: visit.schedule.id,
      attended_date: visit.day,
      attended_time: visit.schedule.plan.start,
      status: past && visit.decision === 'approved' ? 'ATTENDED' : 'REQUESTED_MAKEUP_OR_TRIAL',
      // Made by the booking, not by a parent's own mark, so that staff can check the athlete in.
      recording_method: past ? 'STAFF' : 'UKNOWN',
      recorded_by_id: past ? visit.schedule.teacherIds[0] : null,
      class_token_id: token.id,
      is_declined_from_trial: visit.decision === 'declined',
    })
  }
  // Written in groups of 500 because each value is a bound parameter and PostgreSQL takes at most
  // 65,535 of them in a statement. With 12 columns a group uses about 6,000, whereas a large scale
  // in a single insert would go over.
  for (let i = 0; i < marks.length; i += 500)
    await tx.insert(attendanceRecords).values(marks.slice(i, i + 500))

  // Time cards of the past three weeks; the coach is clocked in today after a paused morning.
  const shifts: (typeof timecardEntries.$inferInsert)[] = []
  // Covers 21 days, from three weeks ago to yesterday; today's entries are added separately below.
  for (let back = 21; back >= 1; back--) {
    const day = addDays(today, -back)
    for (const [user_id, chance] of [
      [cast.coach, 0.9],
      [cast.assistant, 0.6],
      [cast.admin, 0.5],
    ] as const) {
      // The chance is the share of days worked: at 0.9 a draw of 0.95 skips the day. The draw is
      // made for each person on each day, skipped or not.
      if (rng.next() > chance) continue
      // A day worked is two entries: the morning closes with PAUSE and the afternoon with END. The
      // times are SQL expressions in the gym's zone, so the casts are there for the column's type.
      // Every fifth day back carries a note.
      shifts.push(
        {
          tenant_id,
          user_id,
          shift_date: day,
          start_time: wallTime(day, '08:50:00', timezone) as never,
          end_time: wallTime(day, '12:30:00', timezone) as never,
          end_type: 'PAUSE',
        },
        {
          tenant_id,
          user_id,
          shift_date: day,
          start_time: wallTime(day, '15:40:00', timezone) as never,
          end_time: wallTime(day, '20:10:00', timezone) as never,
          end_type: 'END',
          notes: back % 5 === 0 ? 'Covered the front desk for an hour.' : null,
        },
      )
    }
  }
  await tx.insert(timecardEntries).values(shifts)
  // Uses the database's clock directly. The first entry is a finished hour that ended in a pause
  // two hours ago; the second began 90 minutes ago and has neither end nor end type, which is what
  // makes the coach clocked in.
  await tx.execute(sql`
    insert into ${timecardEntries} (tenant_id, user_id, shift_date, start_time, end_time, end_type)
    values
      (${tenant_id}, ${cast.coach}, ${today}, now() - interval '3 hours', now() - interval '2 hours', 'PAUSE'),
      (${tenant_id}, ${cast.coach}, ${today}, now() - interval '90 minutes', null, null)`)

  // Bulletins of every group, pinned and not.
  const bulletinRows = await tx
    .insert(bulletins)
    .values([
      {
        tenant_id,
        type: 'GYM' as const,
        title: 'Welcome to the new term',
        html: `<p>Welcome back to <strong>${cast.name}</strong>! The schedule for the term is attached.</p>`,
        status: 'PUBLISHED' as const,
        is_pinned: true,
        created_at: sql`now() - interval '20 days'` as never,
      },
      {
        tenant_id,
        type: 'GYM' as const,
        title: 'Closed on the holiday',
        html: '<p>The gym is closed next Monday. Classes are made up on Saturday.</p>',
        status: 'PUBLISHED' as const,
        created_at: sql`now() - interval '3 days'` as never,
      },
      {
        tenant_id,
        type: 'GYM' as const,
        title: 'Summer camp dates',
        html: '<p>Draft: dates to be confirmed.</p>',
        status: 'DRAFT' as const,
      },
      {
        tenant_id,
        type: 'TEAM' as const,
        team_id: stars.id,
        title: 'Invitational schedule',
        html: '<p>Warm-ups start at 8:00. Bring your team leotard.</p>',
        status: 'PUBLISHED' as const,
        is_pinned: true,
      },
      {
        tenant_id,
        type: 'TEAM' as const,
        team_id: ninjaSquad.id,
        title: 'New obstacle wall',
        html: '<p>The new warped wall is up. Come and try it!</p>',
        status: 'PUBLISHED' as const,
      },
      {
        tenant_id,
        type: 'CLASS' as const,
        class_id: intermediate.classId,
        title: 'Bring your grips',
        html: '<p>We start bar work this week; bring your grips.</p>',
        status: 'PUBLISHED' as const,
        is_all_class_schedules: true,
      },
      {
        tenant_id,
        type: 'CLASS' as const,
        class_id: scheduleOf('beginner', 1).classId,
        title: 'Tuesday and Thursday group: show day',
        html: '<p>Families are welcome to watch the last class of the month.</p>',
        status: 'PUBLISHED' as const,
      },
      {
        tenant_id,
        type: 'LOCATION' as const,
        location_id: branch.id,
        title: `${cast.branch.name}: parking`,
        html: '<p>The lot behind the building is open to families during classes.</p>',
        status: 'PUBLISHED' as const,
      },
    ])
    .returning()
  // Index 6 is the bulletin for the Tuesday and Thursday group, and beginner schedule 1 is that
  // group. It is the class bulletin not marked for all schedules, so it needs this link. Adding a
  // bulletin above it would move the link to another one.
  await tx
    .insert(bulletinSchedules)
    .values({ tenant_id, bulletin_id: bulletinRows[6].id, class_schedule_id: scheduleOf('beginner', 1).id })
  // The first three are the gym-wide bulletins, written by the admin; those for teams, classes and
  // the branch are the coach's. The split goes by position in the list above.
  await tx.insert(bulletinAuthors).values(
    bulletinRows.map((b, i) => ({
      tenant_id,
      bulletin_id: b.id,
      user_id: i < 3 ? cast.admin : cast.coach,
    })),
  )
  // Belongs to the welcome bulletin, whose text says that the schedule is attached.
  await tx.insert(bulletinAttachments).values({
    tenant_id,
    bulletin_id: bulletinRows[0].id,
    asset_id: 'demo-term-schedule',
    photo_path: 'samples/landscapes/architecture-signs',
    name: 'Term schedule.pdf',
    attachment_meta: { format: 'pdf', bytes: 48213 },
  })
  // The demo parent has read the welcome bulletin alone; no read is recorded for the others.
  await tx.insert(bulletinReads).values({ tenant_id, bulletin_id: bulletinRows[0].id, user_id: demo.parent })

  // Documents: signed, waiting and overdue.
  const [waiver, photoRelease, conduct, handbook] = await tx
    .insert(documentTemplates)
    .values([
      {
        tenant_id,
        name: 'Liability Waiver',
        generate_rule: 'PARENT' as const,
        enable_due_date: true,
        days_due_after_sent: 14,
        html: `<h2>Liability Waiver</h2><p>I understand that gymnastics carries a risk of injury and release ${cast.name} from claims arising from ordinary participation.</p>`,
        is_enabled_at_register: true,
        is_signature_required_at_register: true,
      },
      {
        tenant_id,
        name: 'Photo Release',
        generate_rule: 'PARENT' as const,
        enable_due_date: true,
        days_due_after_sent: 30,
        html: '<h2>Photo Release</h2><p>The gym may use photos of my athlete on its website and social media.</p>',
        is_enabled_at_register: true,
      },
      {
        tenant_id,
        name: 'Athlete Code of Conduct',
        generate_rule: 'ATHLETE' as const,
        expires: true,
        days_valid: 365,
        enable_due_date: true,
        days_due_after_sent: 7,
        html: '<h2>Code of Conduct</h2><p>I will respect my coaches and teammates and follow the gym rules.</p>',
        family_signature_type: 'BOTH' as const,
      },
      {
        tenant_id,
        name: 'Staff Handbook',
        generate_rule: 'STAFF' as const,
        enable_due_date: true,
        days_due_after_sent: 10,
        html: '<h2>Staff Handbook</h2><p>I have read the staff handbook.</p>',
      },
    ])
    .returning()
  // now() is fixed at the start of a PostgreSQL transaction, so all instants made here are exact
  // whole days apart. The cast lets the SQL expression stand where the column's type expects a
  // value.
  const instantAgo = (days: number) => sql`now() - ${`${days} days`}::interval` as never
  // The due dates are written out and equal the sending day plus the template's allowance: the
  // waiver sent 40 days ago with 14 days to sign was due 26 days ago. Ava's code of conduct, sent
  // 12 days ago with 7 days allowed, is five days overdue. Athletes can share a parent, so the
  // filter at the end keeps just the first row for each document and person.
  await tx.insert(documentSignatures).values(
    [
      {
        tenant_id,
        document_id: waiver.id,
        signed_for_user_id: demo.parent,
        published_at: instantAgo(40),
        due_date: addDays(today, -26),
        signed_at: instantAgo(38),
        signed_by_id: demo.parent,
        signed_name: payerName,
      },
      {
        tenant_id,
        document_id: photoRelease.id,
        signed_for_user_id: demo.parent,
        published_at: instantAgo(5),
        due_date: addDays(today, 25),
      },
      {
        tenant_id,
        document_id: conduct.id,
        signed_for_user_id: ava.id,
        published_at: instantAgo(12),
        due_date: addDays(today, -5),
      },
      {
        tenant_id,
        document_id: conduct.id,
        signed_for_user_id: leo.id,
        published_at: instantAgo(12),
        due_date: addDays(today, -5),
        signed_at: instantAgo(10),
        signed_by_id: demo.parent,
        signed_name: payerName,
      },
      {
        tenant_id,
        document_id: handbook.id,
        signed_for_user_id: cast.coach,
        published_at: instantAgo(3),
        due_date: addDays(today, 7),
      },
      {
        tenant_id,
        document_id: handbook.id,
        signed_for_user_id: cast.assistant,
        published_at: instantAgo(30),
        due_date: addDays(today, -20),
        signed_at: instantAgo(29),
        signed_by_id: cast.assistant,
        signed_name: 'Assistant coach',
      },
      ...athletes.slice(0, 6).map((a, i) => ({
        tenant_id,
        document_id: waiver.id,
        signed_for_user_id: a.parent,
        published_at: instantAgo(20),
        due_date: addDays(today, -6),
        ...(i % 2 === 0 ? { signed_at: instantAgo(19), signed_by_id: a.parent, signed_name: 'Parent' } : {}),
      })),
    ].filter(
      (row, i, all) =>
        all.findIndex(
          (r) => r.document_id === row.document_id && r.signed_for_user_id === row.signed_for_user_id,
        ) === i,
    ),
  )

  // Money: stored cards, invoices in every status with their lines, discounts and history, payments and credits.
  const categoryRowsBilling = await tx
    .insert(billingCategories)
    .values(['Tuition', 'Registration', 'Events', 'Parties'].map((name) => ({ tenant_id, name })))
    .returning()
  // Throws for a category that isn't among the four above.
  const billing = (name: string) => categoryRowsBilling.find((c) => c.name === name)!.id
  // Used twice below: as the discount a row refers to, and as the source of the description and
  // amount copied onto the invoice.
  const [sibling, courtesy] = await tx
    .insert(discounts)
    .values([
      {
        tenant_id,
        name: 'Sibling discount',
        description: '10% off the tuition of a second athlete',
        target: 'LINE_ITEM' as const,
        type: 'PERCENT' as const,
        percent: '10',
      },
      {
        tenant_id,
        name: 'Loyalty credit',
        description: '$20 off for families of three terms or more',
        target: 'INVOICE' as const,
        type: 'FLAT' as const,
        amount_cents: 2000,
      },
    ])
    .returning()
  // Only the first card is kept, as the one that pays, so it has to stay at the top. The card
  // tokens come from the cast's function, while the bank account has a fixed text as its token.
  const [visa] = await tx
    .insert(paymentMethods)
    .values([
      {
        tenant_id,
        user_id: demo.parent,
        type: 'CREDIT_CARD' as const,
        person_name: payerName,
        name: 'Visa ending in 4242',
        is_default: true,
        processor_token: cast.cardToken('4242424242424242'),
      },
      {
        tenant_id,
        user_id: demo.parent,
        type: 'CREDIT_CARD' as const,
        person_name: payerName,
        name: 'Mastercard ending in 4444',
        processor_token: cast.cardToken('5555555555554444'),
      },
      // The sandbox declines this one, so a person can try a failed payment.
      {
        tenant_id,
        user_id: demo.parent,
        type: 'CREDIT_CARD' as const,
        person_name: payerName,
        name: 'Visa ending in 0002',
        processor_token: cast.cardToken('4000000000000002'),
      },
      {
        tenant_id,
        user_id: demo.parent,
        type: 'BANK_ACCOUNT' as const,
        person_name: payerName,
        name: 'Checking ending in 6789',
        processor_token: 'demo-token-ach-6789',
      },
    ])
    .returning()
  // Raised before each use, so the first invoice is 1001. At scale 1 there are 9 invoices for the
  // demo family and 24 for others, which ends the count at 1033.
  let invoiceNumber = 1000
  // Reads the fee back from the class, so invoice amounts follow the class plans. The result is
  // undefined when the class has no fee of that frequency, which is the case for most one-time
  // fees.
  const fee = (schedule: SeededSchedule, frequency: 'MONTHLY' | 'ONE_TIME') =>
    tx
      .select()
      .from(classFees)
      .where(sql`${classFees.class_id} = ${schedule.classId} and ${classFees.frequency_name} = ${frequency}`)
      .limit(1)
      .then((rows) => rows[0])
  // An invoice described by what it is for; the loop below works out amounts, dates, discounts and
  // history from it.
  interface InvoicePlan {
    familyId: string
    payer: string
    status: InvoiceStatus
    /**
     * Steps of 30 days rather than calendar months. A negative number lies ahead, as for the
     * draft.
     */
    monthsAgo: number
    /**
     * `registration` adds the class's one-time fee and `sibling` takes a tenth off the tuition of
     * that line.
     */
    lines: { athlete: Athlete; schedule: SeededSchedule; registration?: boolean; sibling?: boolean }[]
    /**
     * 'all' stands for the total once the invoice is added up, and a number is an amount in cents.
     * Without a method the payment is recorded as cash.
     */
    paid?: { cents: 'all' | number; status: 'COMPLETED' | 'PENDING' | 'FAILED'; method?: string }
    loyalty?: boolean
  }
  // The demo family's paid invoice must stay first, since the credit entry at the end refers to
  // the first id. Other families follow from the enrolments: each of the first 12 * scale places
  // gets a paid invoice last month and one from this month, every fourth of which is partly paid
  // with 2500 cents.
  const invoicePlans: InvoicePlan[] = [
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PAID',
      monthsAgo: 2,
      lines: [
        { athlete: ava, schedule: intermediate, registration: true },
        { athlete: leo, schedule: scheduleOf('beginner', 1), registration: true, sibling: true },
      ],
      paid: { cents: 'all', status: 'COMPLETED', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PARTIAL',
      monthsAgo: 1,
      lines: [
        { athlete: ava, schedule: intermediate },
        { athlete: leo, schedule: scheduleOf('beginner', 1), sibling: true },
      ],
      paid: { cents: 10000, status: 'COMPLETED', method: visa.id },
      loyalty: true,
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'POSTED',
      monthsAgo: 0,
      lines: [
        { athlete: ava, schedule: intermediate },
        { athlete: leo, schedule: scheduleOf('ninja', 1), sibling: true },
      ],
    },
    // More posted invoices, so the demo has something to pay after the first few payments.
    ...[scheduleOf('stars'), tumbling].map((schedule, i): InvoicePlan => ({
      familyId: demo.id,
      payer: demo.parent,
      status: 'POSTED',
      monthsAgo: 0,
      lines: [{ athlete: i === 0 ? ava : leo, schedule }],
    })),
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PENDING',
      monthsAgo: 0,
      lines: [{ athlete: ava, schedule: scheduleOf('stars') }],
      paid: { cents: 'all', status: 'PENDING', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'FAILED',
      monthsAgo: 0,
      lines: [{ athlete: leo, schedule: tumbling }],
      paid: { cents: 'all', status: 'FAILED', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'DRAFT',
      monthsAgo: -1,
      lines: [{ athlete: ava, schedule: intermediate }],
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'ARCHIVED',
      monthsAgo: 4,
      lines: [{ athlete: ava, schedule: ninjaFriday }],
    },
    ...enrolled
      .filter((e) => e.status === 'ENROLLED' && e.athlete.familyId !== demo.id && e.schedule.current)
      .slice(0, 12 * scale)
      .flatMap((e, i): InvoicePlan[] => [
        {
          familyId: e.athlete.familyId,
          payer: e.athlete.parent,
          status: 'PAID',
          monthsAgo: 1,
          lines: [{ athlete: e.athlete, schedule: e.schedule }],
          paid: { cents: 'all', status: 'COMPLETED' },
        },
        {
          familyId: e.athlete.familyId,
          payer: e.athlete.parent,
          status: i % 4 === 0 ? 'PARTIAL' : 'POSTED',
          monthsAgo: 0,
          lines: [{ athlete: e.athlete, schedule: e.schedule }],
          ...(i % 4 === 0 ? { paid: { cents: 2500, status: 'COMPLETED' as const } } : {}),
        },
      ]),
  ]
  const invoiceIds: string[] = []
  for (const plan of invoicePlans) {
    // Two months back gives 63 days ago and this month gives 3 days ago, while the draft's -1
    // gives 27 days ahead. A draft stores no posting date, but its due date and month are still
    // derived from this day.
    const postDate = addDays(today, -30 * plan.monthsAgo - 3)
    // The invoice is made before its amounts are known, because lines, discounts and payments all
    // need its id. A paid one is settled two days after posting, on the same day as the payment
    // row below.
    const [invoice] = await tx
      .insert(invoices)
      .values({
        tenant_id,
        family_id: plan.familyId,
        invoice_number: ++invoiceNumber,
        status: plan.status,
        post_date: plan.status === 'DRAFT' ? null : postDate,
        due_date: addDays(postDate, 14),
        date_paid: plan.status === 'PAID' ? addDays(postDate, 2) : null,
        late_fee_cents: plan.status === 'FAILED' ? 1500 : 0,
      })
      .returning()
    invoiceIds.push(invoice.id)
    // Starts from the late fee stored on the invoice, so that a payment of 'all' covers it. The
    // failed tumbling invoice comes to 1500 + 8000 = 9500 cents.
    let total = plan.status === 'FAILED' ? 1500 : 0
    for (const line of plan.lines) {
      // The tuition line can count on this row, as every class was given a monthly fee.
      const monthly = await fee(line.schedule, 'MONTHLY')
      // The item is kept because a sibling discount points at the line it reduces. The invoice
      // month is the first seven characters of the date, year and month.
      const [item] = await tx
        .insert(invoiceLineItems)
        .values({
          tenant_id,
          invoice_id: invoice.id,
          name: `${line.schedule.classPlan.name} tuition`,
          amount_cents: monthly.amount_cents,
          category_id: billing('Tuition'),
          athlete_id: line.athlete.id,
          recurring_fee_id: monthly.id,
          invoice_month: postDate.slice(0, 7),
        })
        .returning()
      total += monthly.amount_cents
      if (line.sibling) {
        // A tenth of the tuition, rounded to whole cents: 8500 gives 850. It is worked out before
        // the registration fee is added, so that fee isn't reduced.
        const off = Math.round(monthly.amount_cents / 10)
        total -= off
        await tx.insert(invoiceDiscounts).values({
          tenant_id,
          invoice_id: invoice.id,
          discount_id: sibling.id,
          description: sibling.description,
          athlete_id: line.athlete.id,
          type: 'PERCENT',
          percent: '10',
          amount_cents: off,
          target: 'LINE_ITEM',
          line_item_id: item.id,
        })
      }
      // Looked up only for lines that ask for it. When the class has no one-time fee the result is
      // undefined and nothing is charged.
      const registration = line.registration ? await fee(line.schedule, 'ONE_TIME') : undefined
      if (registration) {
        await tx.insert(invoiceLineItems).values({
          tenant_id,
          invoice_id: invoice.id,
          name: 'Registration fee',
          amount_cents: registration.amount_cents,
          category_id: billing('Registration'),
          athlete_id: line.athlete.id,
          one_time_fee_id: registration.id,
        })
        // Traced for the demo family's paid invoice: 11000 + 3500 for Ava, then 8500 - 850 + 3500
        // for Leo, 25650 cents in all.
        total += registration.amount_cents
      }
    }
    if (plan.loyalty) {
      // Taken off once, after all lines, and stored for the invoice as a whole without line or
      // athlete. The partly paid invoice comes to 11000 + 8500 - 850 - 2000 = 16650 cents, of
      // which 10000 is paid.
      total -= courtesy.amount_cents!
      await tx.insert(invoiceDiscounts).values({
        tenant_id,
        invoice_id: invoice.id,
        discount_id: courtesy.id,
        description: courtesy.description,
        type: 'FLAT',
        amount_cents: courtesy.amount_cents!,
        target: 'INVOICE',
      })
    }
    // Built up in the order things happened, as the position of an entry decides its time below.
    const history: { description: string; status: InvoiceStatus }[] = [
      { description: 'Invoice created', status: 'DRAFT' },
    ]
    if (plan.status !== 'DRAFT') history.push({ description: 'Invoice posted', status: 'POSTED' })
    if (plan.paid) {
      // Read only after the lines and discounts are done, because 'all' needs the final total.
      const amount = plan.paid.cents === 'all' ? total : plan.paid.cents
      // The payment falls two days after posting: for an invoice two months back that is 61 days
      // ago, against 63 for the posting. Failed and pending payments get a row too.
      await tx.insert(payments).values({
        tenant_id,
        family_id: plan.familyId,
        invoice_id: invoice.id,
        payment_method_id: plan.paid.method ?? null,
        payer_id: plan.payer,
        type: plan.paid.method ? 'CARD_ON_FILE' : 'CASH',
        status: plan.paid.status,
        amount_cents: amount,
        created_at: sql`now() - ${`${30 * plan.monthsAgo + 1} days`}::interval` as never,
      })
      // The text goes by the state of the payment, but the status is the invoice's, so a completed
      // part payment is listed as PARTIAL. An amount of 25650 reads "$256.50".
      history.push({
        description: {
          COMPLETED: `Payment of $${(amount / 100).toFixed(2)} received`,
          PENDING: 'Payment is settling',
          FAILED: 'Card payment declined',
        }[plan.paid.status],
        status: plan.status,
      })
    }
    if (plan.status === 'ARCHIVED') history.push({ description: 'Invoice archived', status: 'ARCHIVED' })
    // Each entry is a day later than the one before. For the paid invoice two months back they
    // fall 63, 62 and 61 days ago, the last on the day of the payment.
    await tx.insert(invoiceHistory).values(
      history.map((entry, i) => ({
        tenant_id,
        invoice_id: invoice.id,
        ...entry,
        created_at: sql`now() - ${`${30 * plan.monthsAgo + 3 - i} days`}::interval` as never,
      })),
    )
  }
  // The balances are running totals written by hand: 2500 after the credit, then 2500 - 1000 =
  // 1500 after its use. Changing an amount means changing the balances after it. The use refers to
  // the demo family's first invoice.
  await tx.insert(creditEntries).values([
    {
      tenant_id,
      family_id: demo.id,
      entry_type: 'ADD_CREDIT',
      description: 'Class cancelled for weather',
      amount_cents: 2500,
      balance_after_entry_cents: 2500,
      created_at: instantAgo(70),
    },
    {
      tenant_id,
      family_id: demo.id,
      entry_type: 'USE_CREDIT',
      description: 'Credit applied',
      invoice_id: invoiceIds[0],
      amount_cents: 1000,
      balance_after_entry_cents: 1500,
      created_at: instantAgo(58),
    },
  ])

  // Parties: types, weekly slots, packages, add-ons, questions and one booked party.
  const [gymParty, ninjaParty] = await tx
    .insert(partyTypes)
    .values([
      { tenant_id, name: 'Gymnastics Party', display: 'ATHLETE' as const },
      { tenant_id, name: 'Ninja Party', display: 'CUSTOM' as const },
    ])
    .returning()
  // The gymnastics party is held at both locations and the ninja party only at the main one.
  await tx.insert(partyTypeLocations).values([
    { tenant_id, party_type_id: gymParty.id, location_id: main.id },
    { tenant_id, party_type_id: gymParty.id, location_id: branch.id },
    { tenant_id, party_type_id: ninjaParty.id, location_id: main.id },
  ])
  // The first slot is the one booked below. Its day_of_week of 6 goes with the Saturday that the
  // booking's date is searched for, so the two have to change together.
  const slotRows = await tx
    .insert(partySlots)
    .values([
      { tenant_id, location_id: main.id, day_of_week: 6, start_time: '11:00:00', end_time: '13:00:00' },
      { tenant_id, location_id: main.id, day_of_week: 6, start_time: '14:30:00', end_time: '16:30:00' },
      { tenant_id, location_id: main.id, day_of_week: 0, start_time: '11:00:00', end_time: '13:00:00' },
      { tenant_id, location_id: branch.id, day_of_week: 6, start_time: '13:00:00', end_time: '15:00:00' },
    ])
    .returning()
  // Unpacked by position: the Classic Party is the one booked, and its deposit sets the amount of
  // the deposit invoice.
  const [basic, deluxe] = await tx
    .insert(partyPackages)
    .values([
      {
        tenant_id,
        name: 'Classic Party',
        description_html: '<p>Ninety minutes in the gym and thirty in the party room.</p>',
        price_cents: 27500,
        guest_count: 12,
        is_deposit_required: true,
        deposit_cents: 7500,
        is_allowed_additional_guests: true,
        additional_guest_price_cents: 1500,
        max_additional_guests: 8,
        billing_category_id: billing('Parties'),
      },
      {
        tenant_id,
        name: 'Deluxe Party',
        description_html: '<p>Two hours with two coaches, the foam pit and the party room.</p>',
        price_cents: 42500,
        guest_count: 20,
        is_deposit_required: true,
        deposit_cents: 10000,
        is_allowed_additional_guests: true,
        additional_guest_price_cents: 1800,
        max_additional_guests: 10,
        billing_category_id: billing('Parties'),
      },
    ])
    .returning()
  // The Classic package goes with both kinds of party, the Deluxe one with the gymnastics party
  // alone.
  await tx.insert(partyPackageTypes).values([
    { tenant_id, package_id: basic.id, party_type_id: gymParty.id },
    { tenant_id, package_id: basic.id, party_type_id: ninjaParty.id },
    { tenant_id, package_id: deluxe.id, party_type_id: gymParty.id },
  ])
  // One add-on for each way of pricing: by person, by item and flat.
  const [pizza, goodieBags, extraTime] = await tx
    .insert(partyAddOns)
    .values([
      {
        tenant_id,
        name: 'Pizza',
        description_html: '<p>Cheese or pepperoni, two slices a guest.</p>',
        price_cents: 350,
        priced_per: 'PERSON' as const,
        billing_category_id: billing('Parties'),
        line_item_name: 'Party pizza',
      },
      {
        tenant_id,
        name: 'Goodie bags',
        description_html: '<p>A bag of treats and a gym medal.</p>',
        price_cents: 600,
        priced_per: 'ITEM' as const,
        billing_category_id: billing('Parties'),
        line_item_name: 'Goodie bags',
      },
      {
        tenant_id,
        name: 'Extra 30 minutes',
        description_html: '<p>Thirty more minutes in the party room.</p>',
        price_cents: 7500,
        priced_per: 'FLAT' as const,
        billing_category_id: billing('Parties'),
        line_item_name: 'Extra party time',
      },
    ])
    .returning()
  // Every add-on is offered with every kind of party: two types times three add-ons make six rows.
  await tx.insert(partyAddOnTypes).values(
    [gymParty, ninjaParty].flatMap((type) =>
      [pizza, goodieBags, extraTime].map((addOn) => ({
        tenant_id,
        add_on_id: addOn.id,
        party_type_id: type.id,
      })),
    ),
  )
  // A question belongs either to a package or to an add-on. The first three rows are kept for the
  // answers of the booking, which has to come after them; the fourth is left unanswered.
  const [themeQuestion, cakeQuestion, toppingQuestion] = await tx
    .insert(partyQuestions)
    .values([
      { tenant_id, package_id: basic.id, question: 'What is the theme of the party?', type: 'TEXT' as const },
      {
        tenant_id,
        package_id: basic.id,
        question: 'Cake flavour',
        type: 'SELECT' as const,
        options: [
          { id: 'vanilla', option: 'Vanilla' },
          { id: 'chocolate', option: 'Chocolate' },
          { id: 'none', option: 'We bring our own' },
        ],
        position: 1,
      },
      {
        tenant_id,
        add_on_id: pizza.id,
        question: 'Toppings',
        type: 'SELECT' as const,
        options: [
          { id: 'cheese', option: 'Cheese' },
          { id: 'pepperoni', option: 'Pepperoni' },
          { id: 'half', option: 'Half and half' },
        ],
      },
      {
        tenant_id,
        package_id: deluxe.id,
        question: 'Anything we should know about the guests?',
        type: 'TEXT' as const,
      },
    ])
    .returning()
  // The first Saturday from a week ahead, so 7 to 13 days from today.
  const partyDay = nextMeeting(['saturday'], addDays(today, 7))
  // Takes the number after the last one the loop used, without raising the counter; another
  // invoice added after this would need to go one further. It was posted, due and paid on one day,
  // six days ago.
  const [depositInvoice] = await tx
    .insert(invoices)
    .values({
      tenant_id,
      family_id: demo.id,
      invoice_number: invoiceNumber + 1,
      status: 'PAID',
      post_date: addDays(today, -6),
      due_date: addDays(today, -6),
      date_paid: addDays(today, -6),
    })
    .returning()
  // Line and payment both read the deposit from the package row, 7500 cents, so they can't differ.
  await tx.insert(invoiceLineItems).values({
    tenant_id,
    invoice_id: depositInvoice.id,
    name: 'Party deposit',
    amount_cents: basic.deposit_cents,
    category_id: billing('Parties'),
    athlete_id: ava.id,
  })
  await tx.insert(payments).values({
    tenant_id,
    family_id: demo.id,
    invoice_id: depositInvoice.id,
    payment_method_id: visa.id,
    payer_id: demo.parent,
    type: 'CARD_ON_FILE',
    status: 'COMPLETED',
    amount_cents: basic.deposit_cents,
    created_at: instantAgo(6),
  })
  await tx
    .insert(invoiceHistory)
    .values({ tenant_id, invoice_id: depositInvoice.id, description: 'Deposit paid', status: 'PAID' })
  // The name is found by id, as demoA may be either of the two athletes, and an age of 9 gives
  // "turns 10". The 14 guests are two above the 12 in the package and within its 8 extra. Answers
  // hold the question's id, and for a choice the id of the option.
  const [booking] = await tx
    .insert(partyBookings)
    .values({
      tenant_id,
      slot_id: slotRows[0].id,
      party_date: partyDay,
      party_type_id: gymParty.id,
      package_id: basic.id,
      name: `${demoA.id === ava.id ? demoA.first_name : demoB.first_name} turns ${ava.age + 1}`,
      guest_count: 14,
      package_answers: [
        { id: themeQuestion.id, answer: 'Rainbows' },
        { id: cakeQuestion.id, answer: 'chocolate' },
      ],
      booked_by_id: demo.parent,
      booked_for_id: ava.id,
      status: 'BOOKED',
      payment_method_id: visa.id,
      deposit_invoice_id: depositInvoice.id,
    })
    .returning()
  // Added after the booking because each row needs its id. Both quantities match the 14 guests,
  // and only the pizza has a question to answer.
  await tx.insert(partyBookingAddOns).values([
    {
      tenant_id,
      booking_id: booking.id,
      add_on_id: pizza.id,
      quantity: 14,
      answers: [{ id: toppingQuestion.id, answer: 'half' }],
    },
    { tenant_id, booking_id: booking.id, add_on_id: goodieBags.id, quantity: 14 },
  ])
}

/**
 * In calendar order, as termName finds a name by its month number.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]
/** "March – June 2027": a term named by its months. */
function termName(start: string, end: string): string {
  // Characters 5 and 6 of a year-month-day text are the month, and the list starts at 0, so "03"
  // becomes index 2, March.
  const month = (day: string) => MONTHS[Number(day.slice(5, 7)) - 1]
  // The year is that of the end date alone, so a term from November to February carries the later
  // year.
  return `${month(start)} – ${month(end)} ${end.slice(0, 4)}`
}

function phoneNumber(fraction: number): string {
  // Four digits, padded with zeros to keep the number ten digits long: 0.0042 gives 42 and then
  // "0042". The fraction has to stay below 1, as 1 would give a fifth digit.
  return `317555${String(Math.floor(fraction * 10000)).padStart(4, '0')}`
}
