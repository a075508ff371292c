/*
 * Checks what the athlete-facing queries return about classes, visits, teams and events, and which
 * callers get an answer at all. The hook builds one world, writes a new athlete with a known set
 * of rows into it, and keeps the ids in `fixture`. The tests then call the API as different users
 * and compare the answers with dates counted from the same `today`. They read and do not write, so
 * they share the world without depending on each other's order. A new row in the hook can change
 * several expected lists at once.
 */
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  attendanceRecords,
  classes,
  classSchedules,
  classTokens,
  enrollments,
  events,
  eventTeams,
  memberships,
  sessions,
  teamMembers,
  teams,
  users,
} from '../src/db/schema'
import { createTestWorld, outcome, type TestWorld } from './harness'

/**
 * Filled by the hook, which runs after the tests are collected. That is why the case tables
 * further down hold functions: reading `world` or `fixture` while the tables are built would give
 * undefined or empty ids.
 */
let world: TestWorld
/**
 * Taken once in UTC when the module loads, so stored rows and expected dates count from one day
 * even if midnight passes during the run.
 */
const today = new Date().toISOString().slice(0, 10)
/**
 * Works at UTC midnight, where a day is 86,400,000 ms with no clock change to shift the date. With
 * `today` at 2024-03-01, day(-1) gives 2024-02-29.
 */
const day = (offset: number) =>
  new Date(Date.parse(`${today}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10)

/**
 * Fay, a new athlete of the demo family: a place from ten days ago in a class that meets every day, and, in
 * a second class she holds no place in, four booked visits. One team of an ended term, one of today's.
 */
const fixture = {
  fay: '',
  stranger: '',
  daily: '',
  visits: '',
  event: '',
  ownTeam: '',
  pastTeam: '',
  otherGymEvent: '',
  otherGymSchedule: '',
  otherGymStaff: '',
}

beforeAll(async () => {
  world = await createTestWorld()
  const tenant_id = world.ids.summit
  // The user is written without a tenant, as the row carries no tenant_id. The membership inserted
  // below is what ties her to the gym and the family.
  const [fay] = await world.database.scoped({}, (tx) =>
    tx.insert(users).values({ first_name: 'Fay', last_name: 'Parker' }).returning(),
  )
  fixture.fay = fay.id
  await world.database.scoped({ tenantId: tenant_id }, async (tx) => {
    const all = await tx.select().from(memberships)
    const family = all.find((m) => m.user_id === world.ids.parent)!.family_id
    // Any athlete whose family differs from the parent's will do. The list was read before Fay's
    // membership goes in, so she cannot be picked here.
    fixture.stranger = all.find((m) => m.is_athlete && m.family_id !== family)!.user_id
    // Sharing the parent's family_id is what the 'ok' cases for the parent rest on; with another
    // family they would be refused like the stranger's.
    await tx.insert(memberships).values({ tenant_id, user_id: fay.id, family_id: family, is_athlete: true })
    // The running term reaches 30 days either side of today, so the two weeks tested below lie
    // well inside it. The ended term closed 100 days ago and serves the ordering of teams by term.
    // Rows are unpacked by position, so the names must follow the order of the values.
    const [term, ended] = await tx
      .insert(sessions)
      .values([
        {
          tenant_id,
          name: 'Fixture term',
          status: 'ACTIVE',
          classes_start_date: day(-30),
          classes_end_date: day(30),
        },
        {
          tenant_id,
          name: 'Ended term',
          status: 'PAST',
          classes_start_date: day(-200),
          classes_end_date: day(-100),
        },
      ])
      .returning()
    const [daily, visits] = await tx
      .insert(classes)
      .values([
        { tenant_id, session_id: term.id, name: 'Daily Drills' },
        { tenant_id, session_id: term.id, name: 'Visit Class' },
      ])
      .returning()
    // Meeting on all seven days keeps the expected dates the same whatever weekday the tests run
    // on.
    const everyDay = {
      monday: true,
      tuesday: true,
      wednesday: true,
      thursday: true,
      friday: true,
      saturday: true,
      sunday: true,
    }
    // The visit class is inserted second but starts at nine, eight hours before the daily one, so
    // a list left in insertion order would fail the ordering check.
    const [dailySchedule, visitSchedule] = await tx
      .insert(classSchedules)
      .values([
        {
          tenant_id,
          class_id: daily.id,
          start_time: '17:00:00',
          end_time: '18:00:00',
          seats: 10,
          ...everyDay,
        },
        {
          tenant_id,
          class_id: visits.id,
          start_time: '09:00:00',
          end_time: '10:00:00',
          seats: 10,
          ...everyDay,
        },
      ])
      .returning()
    // These are schedule ids, not class ids, because the queries take class_schedule_id.
    fixture.daily = dailySchedule.id
    fixture.visits = visitSchedule.id
    // The place starts 20 days after the term does, so the tests can tell the two starts apart:
    // counting from the place gives 10 past days, today and 30 coming ones, 41 in all.
    await tx.insert(enrollments).values({
      tenant_id,
      athlete_id: fay.id,
      class_schedule_id: dailySchedule.id,
      status: 'ENROLLED',
      start_date: day(-10),
    })
    // A null decision leaves both timestamps empty, which the API is expected to report as
    // PENDING; 'approved' fills approved_at and 'declined' fills declined_at, not both.
    const token = async (
      offset: number,
      type: 'TRIAL' | 'MAKEUP',
      decision: 'approved' | 'declined' | null,
    ) => {
      const [row] = await tx
        .insert(classTokens)
        .values({
          tenant_id,
          user_id: fay.id,
          class_schedule_id: visitSchedule.id,
          class_date: day(offset),
          type,
          approved_at: decision === 'approved' ? new Date().toISOString() : null,
          declined_at: decision === 'declined' ? new Date().toISOString() : null,
        })
        .returning()
      return row.id
    }
    // The four visits fall on different days, 2 to 5, so a wrongly kept or dropped one shows up by
    // its date.
    await token(2, 'TRIAL', null)
    await token(3, 'TRIAL', 'declined')
    await token(4, 'MAKEUP', 'approved')
    // This token stays undecided. What cancels the visit is the attendance record below, which
    // needs the returned id to point at it.
    const cancelled = await token(5, 'TRIAL', null)
    // The recording method follows from the status: ATTENDED and ABSENT come from staff,
    // REQUESTED_ABSENCE and CANCELLED from the parent.
    const mark = (
      schedule: string,
      offset: number,
      status: 'ATTENDED' | 'ABSENT' | 'REQUESTED_ABSENCE' | 'CANCELLED',
    ) => ({
      tenant_id,
      user_id: fay.id,
      class_schedule_id: schedule,
      attended_date: day(offset),
      attended_time: '17:00:00',
      status,
      recording_method:
        status === 'ATTENDED' || status === 'ABSENT' ? ('STAFF' as const) : ('PARENT' as const),
    })
    // The mark of two days ago lies before the future list begins, so it should appear in the
    // class details and not among the future dates. Those of days 1 and 3 belong in both.
    await tx
      .insert(attendanceRecords)
      .values([
        mark(dailySchedule.id, -2, 'ATTENDED'),
        mark(dailySchedule.id, 1, 'REQUESTED_ABSENCE'),
        mark(dailySchedule.id, 3, 'ABSENT'),
        { ...mark(visitSchedule.id, 5, 'CANCELLED'), class_token_id: cancelled },
      ])
    // Fay is left out of 'Another Team', which gives the event a team that must vanish when its
    // teams are narrowed to hers.
    const [ownTeam, otherTeam, pastTeam] = await tx
      .insert(teams)
      .values([
        { tenant_id, session_id: term.id, name: 'Fay Team' },
        { tenant_id, session_id: term.id, name: 'Another Team' },
        { tenant_id, session_id: ended.id, name: 'Old Team' },
      ])
      .returning()
    fixture.ownTeam = ownTeam.id
    fixture.pastTeam = pastTeam.id
    await tx.insert(teamMembers).values([
      { tenant_id, team_id: ownTeam.id, user_id: fay.id, role: 'ATHLETE' },
      { tenant_id, team_id: pastTeam.id, user_id: fay.id, role: 'ATHLETE' },
    ])
    // Relies on the seed holding an event of this name; without it, `event` is undefined and the
    // hook fails at event.id.
    const [event] = await tx.select().from(events).where(eq(events.name, 'Pre-Season Showcase'))
    fixture.event = event.id
    await tx.insert(eventTeams).values([
      { tenant_id, event_id: event.id, team_id: ownTeam.id },
      { tenant_id, event_id: event.id, team_id: otherTeam.id },
    ])
  })
  // The other gym's rows are read under its own tenant scope. Which event, schedule or staff
  // member comes back does not matter, as long as it belongs to that gym.
  await world.database.scoped({ tenantId: world.ids.flipCity }, async (tx) => {
    const [event] = await tx.select().from(events).limit(1)
    const [schedule] = await tx.select().from(classSchedules).limit(1)
    fixture.otherGymEvent = event.id
    fixture.otherGymSchedule = schedule.id
    const [staff] = await tx.select().from(memberships).where(eq(memberships.is_staff, true))
    fixture.otherGymStaff = staff.user_id
  })
})
afterAll(() => world.close())

const parent = () => world.as(world.ids.parent)

describe('who may read an athlete’s classes', () => {
  // The family's own athletes, any athlete of the gym for its staff, and no one of another gym.
  type Caller = Awaited<ReturnType<typeof parent>>
  // Each entry takes the client and the athlete's id as arguments, so one call can be tried by
  // every caller below.
  const calls: [string, (c: Caller, athlete: string) => Promise<unknown>][] = [
    ['getFutureClassDates', (c, user_id) => c.user.getFutureClassDates({ user_id, date_from: today })],
    ['getTeams', (c, user_id) => c.user.getTeams(user_id)],
    [
      'getAthleteClassDetails',
      (c, user_id) => c.user.getAthleteClassDetails({ user_id, class_schedule_id: fixture.daily }),
    ],
    ['events.byId', (c, user_id) => c.parent.events.byId({ id: fixture.event, user_id })],
  ]
  // Label, sign-in, athlete and expected result. The athlete is a function because its id is still
  // an empty string when this table is built.
  const who: [string, () => Promise<Caller>, () => string, string][] = [
    ['the parent, for their athlete', parent, () => fixture.fay, 'ok'],
    ['the parent, for another family’s athlete', parent, () => fixture.stranger, 'FORBIDDEN'],
    ['the gym’s staff', () => world.as(world.ids.coach), () => fixture.fay, 'ok'],
    [
      'staff of another gym',
      () => world.as(fixture.otherGymStaff, world.ids.flipCity),
      () => fixture.fay,
      'NOT_FOUND',
    ],
    [
      'the parent, naming another gym',
      () => world.as(world.ids.parent, world.ids.flipCity),
      () => fixture.fay,
      'FORBIDDEN',
    ],
  ]
  // Crosses 5 callers with 4 calls into 20 tests. Name, label and code stand first in the tuple
  // because the title's three %s take them in that order.
  it.each(
    who.flatMap(([label, as, athlete, code]) =>
      calls.map(([name, call]) => [name, label, code, call, as, athlete] as const),
    ),
  )('%s: %s → %s', async (_name, _label, code, call, as, athlete) => {
    expect(await outcome(call(await as(), athlete()))).toBe(code)
  })

  // Fay is the caller's own athlete, so here it is the schedule that must not be found. The event
  // is asked for without an athlete, leaving its gym as the one thing to refuse.
  it('finds no class or event of another gym', async () => {
    const c = await parent()
    expect(
      await outcome(
        c.user.getAthleteClassDetails({ user_id: fixture.fay, class_schedule_id: fixture.otherGymSchedule }),
      ),
    ).toBe('NOT_FOUND')
    expect(await outcome(c.parent.events.byId({ id: fixture.otherGymEvent }))).toBe('NOT_FOUND')
  })
})

describe('user.getFutureClassDates', () => {
  it('lists two weeks of dates from the first day, by day and time, each with its mark and visit', async () => {
    const found = await (await parent()).user.getFutureClassDates({ user_id: fixture.fay, date_from: today })
    // Cuts an entry down to five values. The last two test whether a key is present, so an
    // unmarked day must lack attendance_id altogether, not carry it as null.
    const brief = found.map((o) => [
      o.date,
      o.name,
      o.status,
      'token_type' in o ? `${o.token_type}/${o.token_status}` : null,
      'attendance_id' in o,
    ])
    // A row of the daily class carries an attendance_id exactly when it has a status, hence the
    // final !!status.
    const daily = (offset: number, status: string | null = null) => [
      day(offset),
      'Daily Drills',
      status,
      null,
      !!status,
    ]
    // Order counts in this comparison. Offsets 0 to 13 give 14 daily rows, and the two visits
    // still standing make 16. Day 5 has an unmarked daily row, as the cancelled mark belongs to
    // the other schedule.
    expect(brief).toEqual([
      daily(0),
      daily(1, 'REQUESTED_ABSENCE'),
      // The visits meet at nine, before the daily class at five.
      [day(2), 'Visit Class', null, 'TRIAL/PENDING', false],
      daily(2),
      // The declined trial of day 3 is gone.
      daily(3, 'ABSENT'),
      [day(4), 'Visit Class', null, 'MAKEUP/APPROVED', false],
      daily(4),
      // The cancelled trial of day 5 is gone.
      ...[5, 6, 7, 8, 9, 10, 11, 12, 13].map((offset) => daily(offset)),
    ])
    expect(found[0]).toEqual(
      expect.objectContaining({
        id: fixture.daily,
        start_time: '17:00:00',
        end_time: '18:00:00',
        teachers: [],
      }),
    )
  })

  // Both strings have the shape of a date, so a check of the digits alone would let them through;
  // month 13 and year 0 have to be refused by value.
  it.each(['2026-13-01', '0000-01-01'])('rejects %s, which is no date', async (date_from) => {
    const c = await parent()
    expect(await outcome(c.user.getFutureClassDates({ user_id: fixture.fay, date_from }))).toBe('BAD_REQUEST')
  })
})

describe('user.getAthleteClassDetails', () => {
  it('gives every day of the place, past and coming, with the marks there are', async () => {
    const found = await (
      await parent()
    ).user.getAthleteClassDetails({ user_id: fixture.fay, class_schedule_id: fixture.daily })
    expect(found.class_details).toEqual(
      expect.objectContaining({
        class_name: 'Daily Drills',
        team: null,
        room: null,
        session: { session_name: 'Fixture term', classes_start_date: day(-30), classes_end_date: day(30) },
      }),
    )
    // From the place's first day (ten days ago) to the term's last.
    expect(found.occurences.map((o) => o.date)).toEqual(Array.from({ length: 41 }, (_, i) => day(i - 10)))
    // A day without a mark has a null id, so the filter leaves 3 of the 41 days.
    const marked = found.occurences.filter((o) => o.id !== null).map((o) => [o.date, o.status])
    expect(marked).toEqual([
      [day(-2), 'ATTENDED'],
      [day(1), 'REQUESTED_ABSENCE'],
      [day(3), 'ABSENT'],
    ])
  })

  it('gives a class of visits only its visit days, a cancelled one with its mark and a declined one not at all', async () => {
    const found = await (
      await parent()
    ).user.getAthleteClassDetails({ user_id: fixture.fay, class_schedule_id: fixture.visits })
    // A cancelled visit stays here with its mark, whereas getFutureClassDates drops it. The
    // declined visit of day 3 is missing from both.
    expect(found.occurences.map((o) => [o.date, o.status])).toEqual([
      [day(2), null],
      [day(4), null],
      [day(5), 'CANCELLED'],
    ])
  })
})

describe('user.getTeams and parent.events.byId', () => {
  it('lists the athlete’s teams, the latest term first', async () => {
    const found = await (await parent()).user.getTeams(fixture.fay)
    // The comparison is exact, so it also proves that 'Another Team', which Fay does not belong
    // to, is left out.
    expect(found).toEqual([
      { id: fixture.ownTeam, name: 'Fay Team', session_name: 'Fixture term', session_end_date: day(30) },
      { id: fixture.pastTeam, name: 'Old Team', session_name: 'Ended term', session_end_date: day(-100) },
    ])
  })

  it('narrows an event’s teams to the athlete’s own, and gives them all without an athlete', async () => {
    const c = await parent()
    const forFay = await c.parent.events.byId({ id: fixture.event, user_id: fixture.fay })
    const unnamed = await c.parent.events.byId({ id: fixture.event })
    expect(forFay.teams.map((t) => t.name)).toEqual(['Fay Team'])
    // The teams come back by name, the reverse of the order they were attached in. The exact list
    // also requires that the seed gives this event no teams of its own.
    expect(unnamed.teams.map((t) => t.name)).toEqual(['Another Team', 'Fay Team'])
    expect(unnamed).toEqual(
      expect.objectContaining({ is_global_description: true, is_global_schedule: true, schedules: [] }),
    )
  })

  it('gives an event’s programme for every team, or each team’s with its description, by day and time', async () => {
    const c = await parent()
    // Finds the seeded event's id by name directly in the database, then asks for it through the
    // API as the parent.
    const named = async (name: string) => {
      const [event] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
        tx.select().from(events).where(eq(events.name, name)),
      )
      return c.parent.events.byId({ id: event.id })
    }
    const camp = await named('Spring Break Camp')
    expect(camp.is_global_schedule).toBe(true)
    // The first two lines share the start date and are ordered by time; the third follows because
    // its date is the end date.
    expect(camp.schedules.map((line) => [line.scheduled_date, line.scheduled_time, line.detail])).toEqual([
      [camp.start_date, '09:00:00', 'Drop-off and games'],
      [camp.start_date, '12:00:00', 'Lunch'],
      [camp.end_date, '14:00:00', 'Family showcase'],
    ])
    const invitational = await named('Spring Invitational')
    // When the programme is not global, the event's own schedules are empty and the lines sit
    // under the team instead.
    expect(invitational).toEqual(
      expect.objectContaining({ is_global_description: false, is_global_schedule: false, schedules: [] }),
    )
    expect(invitational.teams[0].description).toMatch(/^The Stars compete on both days/)
    expect(invitational.teams[0].schedules.map((line) => line.detail)).toEqual([
      'Team check-in and warm-up',
      'Session 1: vault and bars',
      'Warm-up',
      'Session 2: beam and floor, then awards',
    ])
  })
})
