/*
 * Fills a gym's calendar with events and puts athletes in some of them. An event row is stored
 * first and its team links and programme lines after it, since both carry the event's id. The demo
 * set is laid out around today, so that registration is open, not yet open, closed or long past
 * whenever the seed runs. Event rows that need athletes are kept in variables, and their places
 * are written together in one insert at the end.
 */
import type { Tx } from '../index'
import { eventCategories, events, eventSchedules, eventTeams, type genders, type locations } from '../schema'
import { addDays } from './calendar'
import type { Athlete, DemoGym } from './context'
import { type EnrollmentStatus, makeEnrollments } from './enrollments'
import { type Fields, insertForGym, makeNamed } from './gyms'

export type EventRow = typeof events.$inferSelect

/** The gym's event categories, with a finder of a category's id by its name. */
export const makeEventCategories = (tx: Tx, tenantId: string, names: string[]) =>
  makeNamed(tx, tenantId, eventCategories, names)

/**
 * One event with the rows that hang from it. Leaving out teams or programme means that no such
 * rows are written.
 */
export interface EventFields {
  event: Fields<typeof events>
  /** Teams taking part, each with its own description. */
  teams?: { teamId: string; description: string }[]
  /** The programme: [day counted from the first, time, what happens], for one team or for all (null). */
  programme?: { teamId: string | null; lines: [number, string, string][] }[]
}

/**
 * Stores one event with its team links and programme, and returns the stored row so that callers
 * can attach places to its id. The inserts must run in this order, because the later rows need
 * event.id. A missing list becomes an empty one, for which insertForGym returns without touching
 * the database.
 */
export async function makeEvent(tx: Tx, tenantId: string, plan: EventFields) {
  const [event] = await insertForGym(tx, tenantId, events, [plan.event])
  const teams = (plan.teams ?? []).map(({ teamId, description }) => ({
    event_id: event.id,
    team_id: teamId,
    description,
  }))
  await insertForGym(tx, tenantId, eventTeams, teams)
  // Flattens the programme to one row per line, dated from the stored start date. Offset 0 is the
  // first day, so a line with offset 4 in a camp that starts 21 days from today falls on day 25,
  // the camp's last.
  const programme = (plan.programme ?? []).flatMap(({ teamId, lines }) =>
    lines.map(([offset, scheduled_time, detail]) => ({
      event_id: event.id,
      team_id: teamId,
      scheduled_date: addDays(event.start_date, offset),
      scheduled_time,
      detail,
    })),
  )
  await insertForGym(tx, tenantId, eventSchedules, programme)
  return event
}

/** Events of every availability, and the demo family's and other athletes' places in them. */
export async function demoEvents(
  { tx, tenantId, cast, today }: DemoGym,
  setting: {
    main: typeof locations.$inferSelect
    stars: { id: string }
    session: { id: string }
    demoAthletes: Athlete[]
    athletes: Athlete[]
    /**
     * Must hold the same Athlete objects as demoAthletes where they overlap, since the first demo
     * athlete is taken out of it by identity below.
     */
    starsRoster: Athlete[]
    genderRows: (typeof genders.$inferSelect)[]
  },
) {
  const { main, stars, athletes, starsRoster } = setting
  // The order matters: the first athlete gets the places written for ava and the second those for
  // leo, whatever their real names are in this gym.
  const [ava, leo] = setting.demoAthletes
  const timezone = cast.timezone
  // The finder throws for a name that is not in this list, so a category used by an event below
  // has to be added here first.
  const category = await makeEventCategories(tx, tenantId, [
    'Camps',
    'Clinics',
    'Competitions',
    "Parents' Night Out",
  ])
  // Venue fields shared by the events held at the gym. The address is copied into the event row as
  // well as linked through location_id. Events spread this first, so a field of their own with the
  // same name would win.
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
  // Dates count from today, which fixes the state of each event. The Spring Break Camp opened 14
  // days ago and closes in 18, so it takes registrations; Summer Camp Week 1 opens only in 30
  // days; the Pre-Season Showcase closed 2 days ago but is still 3 days ahead; the Winter Clinic
  // was held 30 days ago. When changing an offset, keep opening, closing and start in that order.
  const plans: Fields<typeof events>[] = [
    {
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
      session_id: setting.session.id,
      event_category_id: category('Competitions'),
      price_cents: 9500,
      is_approval_required: true,
      registration_open_date: addDays(today, -21),
      registration_close_date: addDays(today, 10),
      cutoff_type: 'CUSTOM' as const,
      cutoff_date: addDays(today, 10),
    },
    {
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
  ]
  // Names are matched to the plans by position, so an event added, removed or moved in the array
  // above must be changed here in the same place.
  const [
    campFields,
    clinicFields,
    nightOutFields,
    soonFields,
    closedFields,
    invitationalFields,
    winterFields,
  ] = plans
  // The invitational keeps its description and programme per team; the camp has one programme for all.
  const camp = await makeEvent(tx, tenantId, {
    event: campFields,
    programme: [
      {
        teamId: null,
        lines: [
          [0, '09:00:00', 'Drop-off and games'],
          [0, '12:00:00', 'Lunch'],
          [4, '14:00:00', 'Family showcase'],
        ],
      },
    ],
  })
  // Its row is kept because the places below fill its 4 seats and put ava on the wait list.
  const clinic = await makeEvent(tx, tenantId, { event: clinicFields })
  const nightOut = await makeEvent(tx, tenantId, { event: nightOutFields })
  // This event and the next get no places, so their rows are not kept: one has not opened yet and
  // the other has closed.
  await makeEvent(tx, tenantId, { event: soonFields })
  await makeEvent(tx, tenantId, { event: closedFields })
  // Both global flags are turned off because the description and the programme are given for the
  // team. The event has no start or end time of its own; the hours stand in the programme lines,
  // where offset 1 is the second day, 17 days from today.
  const invitational = await makeEvent(tx, tenantId, {
    event: { ...invitationalFields, is_global_description: false, is_global_schedule: false },
    teams: [
      {
        teamId: stars.id,
        description: 'The Stars compete on both days; bring the team leotard and warm-ups.',
      },
    ],
    programme: [
      {
        teamId: stars.id,
        lines: [
          [0, '07:30:00', 'Team check-in and warm-up'],
          [0, '09:00:00', 'Session 1: vault and bars'],
          [1, '08:00:00', 'Warm-up'],
          [1, '10:00:00', 'Session 2: beam and floor, then awards'],
        ],
      },
    ],
  })
  // Kept so that leo has an enrolled place in an event that is already over.
  const winterClinic = await makeEvent(tx, tenantId, { event: winterFields })
  // A team's page lists what is coming, what is over and, under all of them only, what ends today.
  for (const [name, day, description] of [
    ['Team Photo Day', 0, 'Team and individual photos; wear the competition leotard.'],
    ['Fall Qualifier', -24, 'The qualifying meet of the season.'],
  ] as const) {
    // The same text serves as the event's description and as the team's. Day 0 makes an event that
    // starts and ends today and has no category, while day -24 gives one that is over and counts
    // as a competition.
    await makeEvent(tx, tenantId, {
      event: {
        ...atGym,
        name,
        description,
        type: 'TEAM' as const,
        start_date: addDays(today, day),
        end_date: addDays(today, day),
        start_time: '19:00:00',
        end_time: '20:00:00',
        session_id: setting.session.id,
        event_category_id: day === 0 ? null : category('Competitions'),
      },
      teams: [{ teamId: stars.id, description }],
    })
  }
  // What checkout prices and refuses: an event for girls only, one that adds a membership fee, and one whose
  // registration closes today.
  const female = setting.genderRows.find((gender) => gender.name === 'Female')
  // The gender is found by the name that demoLists gives it. If that name changed there, gender_id
  // would be null here while is_gender_required stayed true, so the two have to change together.
  await makeEvent(tx, tenantId, {
    event: {
      ...atGym,
      name: 'Girls Power Tumbling',
      description: 'An afternoon of tumbling for girls, with a coach for every four athletes.',
      type: 'RECREATION' as const,
      start_date: addDays(today, 14),
      end_date: addDays(today, 14),
      start_time: '13:00:00',
      end_time: '16:00:00',
      event_category_id: category('Clinics'),
      price_cents: 3500,
      capacity: 16,
      registration_open_date: addDays(today, -5),
      registration_close_date: addDays(today, 12),
      is_gender_required: true,
      gender_id: female?.id ?? null,
    },
  })
  // The membership fee is held apart from the price: 12000 cents for the event and 2500 for the
  // membership make 14500 for an athlete charged both.
  await makeEvent(tx, tenantId, {
    event: {
      ...atGym,
      name: 'Ninja Warrior Weekend',
      description:
        'Two days on the ninja course. Members of the ninja club only: the membership fee comes with it.',
      type: 'RECREATION' as const,
      is_multi_day: true,
      start_date: addDays(today, 27),
      end_date: addDays(today, 28),
      event_category_id: category('Camps'),
      price_cents: 12000,
      capacity: 20,
      registration_open_date: addDays(today, -3),
      registration_close_date: addDays(today, 24),
      min_age: 6,
      is_membership_fee_required: true,
      membership_fee_cents: 2500,
    },
  })
  // Registration ends today but the event is two days away, so the closing date and not the
  // event's own date is what is at its limit.
  await makeEvent(tx, tenantId, {
    event: {
      ...atGym,
      name: 'Open Gym Night',
      description: 'Free play on every apparatus. Registration closes tonight.',
      type: 'RECREATION' as const,
      start_date: addDays(today, 2),
      end_date: addDays(today, 2),
      start_time: '18:00:00',
      end_time: '20:00:00',
      price_cents: 1500,
      capacity: 25,
      registration_open_date: addDays(today, -7),
      registration_close_date: today,
    },
  })
  // The slices are matched to the capacities: four athletes fill the clinic's 4 seats and three
  // fill the 3 of the night out, so raising a capacity would make the event no longer full. The
  // camp takes athletes from index 4 up to 9, or fewer if the gym has less than ten, and stays far
  // below its 30 seats. On the invitational ava is listed by hand, so the roster leaves her out to
  // avoid a second place.
  const eventPlaces: { athlete: Athlete; event: EventRow; status: EnrollmentStatus }[] = [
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
  // Event places store only the athlete, the event and the status; unlike class places they get no
  // start date, as the event row holds the dates.
  await makeEnrollments(
    tx,
    tenantId,
    eventPlaces.map(({ athlete, event, status }) => ({ athlete_id: athlete.id, event_id: event.id, status })),
  )
}
