/*
 * Tests what families see when they look for classes: the public class list with its filters and
 * call limit, an athlete's enrollments, class tags, and the dates on which a trial can be booked.
 * Setup splits the gym's athletes into those of the parent's family and the rest, who fill seats
 * or serve as athletes the parent is refused. The trial tests share one class of their own, so
 * they set its enrollments before use and remove the trials they insert. They fake the clock to
 * fix what today is.
 */
import type { ClassFiltersInput } from '@repo/basalt/inputs'
import { and, eq, ne } from 'drizzle-orm'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  attendanceRecords,
  classes,
  classSchedules,
  classTokens,
  enrollments,
  locations,
  memberships,
  rooms,
  sessions,
  tags,
} from '../src/db/schema'
import { createContext } from '../src/context'
import { createCaller } from '../src/router'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let familyId: string
let athletes: string[]
let otherAthletes: string[]
beforeAll(async () => {
  world = await createTestWorld()
  const summit = world.ids.summit
  const members = await world.database.scoped({ tenantId: summit }, (tx) =>
    tx.select().from(memberships).where(eq(memberships.tenant_id, summit)),
  )
  familyId = members.find((m) => m.user_id === world.ids.parent)!.family_id!
  // Later tests need at least two athletes here and three in otherAthletes, the largest number
  // enrolled.
  athletes = members.filter((m) => m.family_id === familyId && m.is_athlete).map((m) => m.user_id)
  otherAthletes = members.filter((m) => m.is_athlete && m.family_id !== familyId).map((m) => m.user_id)
})
afterAll(() => world.close())

type Sessions = Awaited<ReturnType<ReturnType<TestWorld['caller']>['session']['getWithClasses']>>
/**
 * An empty token stands for a visitor who has not signed in; the gym comes from the tenant id.
 */
const anonymous = () => world.caller({ token: '', tenantId: world.ids.summit })
const classesOf = (found: Sessions) => found.flatMap((session) => session.classes.map((c) => c.id)).sort()

describe('session.getWithClasses', () => {
  let everything: Sessions
  let scheduleLocation: Map<string, string | null>
  beforeAll(async () => {
    everything = await anonymous().session.getWithClasses({})
    const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx
        .select({ id: classSchedules.id, location: rooms.location_id })
        .from(classSchedules)
        .leftJoin(rooms, eq(rooms.id, classSchedules.room_id)),
    )
    scheduleLocation = new Map(rows.map((row) => [row.id, row.location]))
  })

  it('answers a caller without a token by the gym alone, every session with its seats and wait lists', async () => {
    // Holds because the trial tests' extra ACTIVE session is inserted by a beforeAll further down,
    // which runs after this block.
    expect(everything.map((s) => s.status).sort()).toEqual(['ACTIVE', 'FUTURE'])
    const schedules = everything.flatMap((s) => s.classes.flatMap((c) => c.schedules))
    // The demo gym has an overbooked schedule: more enrolled than seats reads below zero.
    expect(schedules.some((s) => s.seats_available < 0)).toBe(true)
    expect(schedules.some((s) => s.waitlist_available)).toBe(true)
    expect(schedules[0]).toEqual(
      expect.objectContaining({
        start_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        teachers: expect.any(Array),
      }),
    )
    const signedIn = await (await world.as(world.ids.parent)).session.getWithClasses({})
    expect(signedIn).toEqual(everything)
  })

  it('counts calls without a sign-in per address and refuses them past the limit, never a signed-in caller', async () => {
    // A copy with a limit of 3; the shared world keeps its own services.
    const services = { ...world.services, config: { ...world.services.config, anonymousListLimit: 3 } }
    const from = (ip: string, token = '') =>
      createCaller(
        createContext(services, {
          token,
          tenantId: world.ids.summit,
          client: 'PARENT',
          localTz: 'Etc/UTC',
          ip,
        }),
      ).session.getWithClasses({})
    const token = await world.tokens.issue(world.ids.parent, 0)
    for (let call = 0; call < 3; call++) await from('203.0.113.7')
    await expect(from('203.0.113.7')).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
    // A token that identifies no one counts as no sign-in, so sending one does not get a caller
    // past the limit.
    await expect(from('203.0.113.7', 'a-stale-token')).rejects.toMatchObject({ code: 'TOO_MANY_REQUESTS' })
    await expect(from('203.0.113.8')).resolves.toEqual(everything)
    // One call more than the limit, from the address already refused, to show that a valid token
    // is exempt.
    for (let call = 0; call < 4; call++) await expect(from('203.0.113.7', token)).resolves.toEqual(everything)
  })

  it('needs a gym, and never calls an empty token invalid', async () => {
    // BAD_REQUEST, not an authentication error: with an empty token, the missing or malformed gym
    // is what gets reported.
    await expect(world.caller({ token: '' }).session.getWithClasses({})).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    await expect(
      world.caller({ token: '', tenantId: 'not-a-gym' }).session.getWithClasses({}),
    ).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })

  it('applies each filter alone and together; empty lists do not narrow', async () => {
    const allClasses = everything.flatMap((s) => s.classes.map((c) => ({ ...c, session: s })))
    const tagRows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.select().from(tags).where(eq(tags.target, 'CLASS')),
    )
    // Filters take tag ids while classes show tag names, so the tags are looked up by name.
    const tag = (type: string, name: string) => tagRows.find((t) => t.type === type && t.name === name)!
    const level = tag('LEVEL', allClasses[0]!.level!)
    const type = tag('TYPE', allClasses.find((c) => c.types.length > 0)!.types[0]!)
    const locationId = [...scheduleLocation.values()].find(Boolean)!
    // Both bounds are inclusive and null leaves a side open: a class for 3 to 5 fits age 5, and
    // one with no minimum and a maximum of 0 fits age 0.
    const fits = (c: (typeof allClasses)[number], age: number) =>
      (c.min_age === null || c.min_age <= age) && (c.max_age === null || c.max_age >= age)

    // Each case pairs a filter with the predicate that should pick the same classes from the
    // unfiltered list. '<1' is checked as age 0 and '+' as 19.
    const cases: [string, ClassFiltersInput, (c: (typeof allClasses)[number]) => boolean][] = [
      ['empty lists', { classTypes: [], levels: [], sessionStatus: [], locations: [] }, () => true],
      ['a level', { levels: [level.id] }, (c) => c.level === level.name],
      ['a class type', { classTypes: [type.id] }, (c) => c.types.includes(type.name)],
      ['the future session', { sessionStatus: ['FUTURE'] }, (c) => c.session.status === 'FUTURE'],
      [
        'a location',
        { locations: [locationId] },
        (c) => c.schedules.some((s) => scheduleLocation.get(s.id) === locationId),
      ],
      ['under one', { age: '<1' }, (c) => fits(c, 0)],
      ['age 5', { age: 5 }, (c) => fits(c, 5)],
      ['past eighteen', { age: '+' }, (c) => fits(c, 19)],
      [
        'level, session and age together',
        { levels: [level.id], sessionStatus: ['ACTIVE'], age: 8 },
        (c) => c.level === level.name && c.session.status === 'ACTIVE' && fits(c, 8),
      ],
    ]
    for (const [name, filters, keep] of cases) {
      const expected = allClasses
        .filter(keep)
        .map((c) => c.id)
        .sort()
      expect(classesOf(await anonymous().session.getWithClasses(filters)), name).toEqual(expected)
    }
    // A location narrows the schedules shown to those held there.
    const atLocation = await anonymous().session.getWithClasses({ locations: [locationId] })
    const schedules = atLocation.flatMap((s) => s.classes.flatMap((c) => c.schedules))
    expect(schedules.every((s) => scheduleLocation.get(s.id) === locationId)).toBe(true)
  })

  it('refuses ages outside the offered forms', async () => {
    // 0 and 19 are refused as numbers although '<1' and '+' reach those ages. 2.5 is not whole and
    // '5' is a string; the cast gets them past the input type.
    for (const age of [0, 19, 2.5, '5'] as never[]) {
      await expect(anonymous().session.getWithClasses({ age })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
  })
})

describe('user.getEnrollments', () => {
  it("lists every status of an athlete of the caller's family", async () => {
    const parent = await world.as(world.ids.parent)
    // Gathered over the whole family, so no one athlete has to hold all five statuses.
    const statuses = new Set<string>()
    for (const athlete of athletes) {
      const found = await parent.user.getEnrollments({ user_id: athlete })
      found.enrolled.forEach((e) => statuses.add(e.status))
      expect(found).toEqual({
        enrolled: expect.any(Array),
        trials: expect.any(Array),
        events: expect.any(Array),
      })
    }
    expect([...statuses].sort()).toEqual(['DECLINED', 'DROPPED', 'ENROLLED', 'PENDING', 'WAITLIST'])
  })

  it('refuses athletes of other families', async () => {
    const parent = await world.as(world.ids.parent)
    await expect(parent.user.getEnrollments({ user_id: otherAthletes[0]! })).rejects.toMatchObject({
      code: 'FORBIDDEN',
    })
  })
})

describe('parent.classes.getClassTags and parent.events.hasEventsForEnrollment', () => {
  it("answers the gym's class levels and types, and whether events are open", async () => {
    const parent = await world.as(world.ids.parent)
    const found = await parent.parent.classes.getClassTags()
    expect(found.LEVEL.length).toBeGreaterThan(0)
    expect(found.TYPE.length).toBeGreaterThan(0)
    expect(found.LEVEL[0]).toEqual({ id: expect.any(String), name: expect.any(String) })
    expect(typeof (await parent.parent.events.hasEventsForEnrollment())).toBe('boolean')
  })
})

describe('parent.classes.getClassTrialDates', () => {
  // A Monday class at 17:00 in Denver, with two seats, from 5 January 2026 for three weeks.
  const fixture = { classId: '', scheduleId: '' }
  // The order of inserts follows the ids: the room needs the location, the class needs the
  // session, and the schedule needs the class and the room.
  beforeAll(async () => {
    await world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
      const tenant_id = world.ids.summit
      const [location] = await tx
        .insert(locations)
        .values({
          tenant_id,
          name: 'Denver annex',
          phone: '5550100',
          address1: '1 Main St',
          city: 'Denver',
          state: 'CO',
          zip: '80202',
          timezone: 'America/Denver',
        })
        .returning()
      const [room] = await tx
        .insert(rooms)
        .values({ tenant_id, location_id: location!.id, name: 'Annex' })
        .returning()
      // 1 January 2026 is a Thursday and the 26th a Monday; with both ends counted, the class
      // meets on 5, 12, 19 and 26 January.
      const [session] = await tx
        .insert(sessions)
        .values({
          tenant_id,
          name: 'Trial term',
          status: 'ACTIVE',
          classes_start_date: '2026-01-01',
          classes_end_date: '2026-01-26',
        })
        .returning()
      const [gymClass] = await tx
        .insert(classes)
        .values({
          tenant_id,
          session_id: session!.id,
          name: 'Trial fixture',
          trial_is_enabled: true,
          trial_is_parent_signup_allowed: true,
        })
        .returning()
      const [schedule] = await tx
        .insert(classSchedules)
        .values({
          tenant_id,
          class_id: gymClass!.id,
          room_id: room!.id,
          start_time: '17:00:00',
          end_time: '18:00:00',
          monday: true,
          seats: 2,
        })
        .returning()
      fixture.classId = gymClass!.id
      fixture.scheduleId = schedule!.id
    })
  })
  // Covers a datesAt call that throws before it restores the clock itself.
  afterEach(() => vi.useRealTimers())

  const inGym = <T>(fn: Parameters<TestWorld['database']['scoped']>[1]) =>
    world.database.scoped({ tenantId: world.ids.summit }, fn) as Promise<T>
  // Replaces the schedule's enrollments rather than adding to them, so a test can call it whatever
  // ran before. The seats go to other families' athletes, which leaves the parent's own free to
  // book.
  const enrol = (count: number) =>
    inGym(async (tx) => {
      await tx.delete(enrollments).where(eq(enrollments.class_schedule_id, fixture.scheduleId))
      // Drizzle throws on an insert with an empty list of values.
      if (count === 0) return
      await tx.insert(enrollments).values(
        otherAthletes.slice(0, count).map((athlete_id) => ({
          tenant_id: world.ids.summit,
          athlete_id,
          class_schedule_id: fixture.scheduleId,
          status: 'ENROLLED' as const,
        })),
      )
    })
  // The setting stays on the shared class after a test, so tests that depend on it set it first.
  const allowIfFull = (allowed: boolean) =>
    inGym((tx) =>
      tx.update(classes).set({ trial_allowed_if_full: allowed }).where(eq(classes.id, fixture.classId)),
    )
  const datesAt = async (instant: string, athlete = athletes[0]!) => {
    // Fakes Date alone. With timers faked as well, database work that waits on a timer could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(instant))
    const parent = await world.as(world.ids.parent)
    const [entry] = await parent.parent.classes.getClassTrialDates({
      class_id: fixture.classId,
      user_id: athlete,
    })
    vi.useRealTimers()
    return entry!
  }

  it("starts today until the class's start in its location's zone, and ends with the session", async () => {
    await enrol(0)
    // 16:30 and 17:30 in Denver on Monday 5 January.
    const before = await datesAt('2026-01-05T23:30:00Z')
    expect(before.start_time).toBe('17:00:00')
    expect(before.dates.map((d) => d.date)).toEqual(['2026-01-05', '2026-01-12', '2026-01-19', '2026-01-26'])
    expect(before.dates[0]).toEqual({ date: '2026-01-05', seats_remaining: 2, trial_available: true })
    // Denver is seven hours behind UTC in January: this instant is already the 6th in UTC but
    // still Monday the 5th there. Today drops out because 17:00 has passed, not because the date
    // changed.
    const after = await datesAt('2026-01-06T00:30:00Z')
    expect(after.dates.map((d) => d.date)).toEqual(['2026-01-12', '2026-01-19', '2026-01-26'])
  })

  it.each([
    ['full, not allowed when full', 2, false, 0, false],
    ['full, allowed when full', 2, true, 0, true],
    ['overbooked, not allowed when full', 3, false, -1, false],
    ['overbooked, allowed when full', 3, true, -1, true],
  ])('a %s schedule', async (_name, enrolled, allowed, seats, available) => {
    // Remaining seats are 2 minus the enrolled, without a floor, so 3 enrolled give -1. With no
    // seat left, trial_allowed_if_full decides whether a trial is available.
    await enrol(enrolled)
    await allowIfFull(allowed)
    const { dates } = await datesAt('2026-01-05T12:00:00Z')
    expect(dates.every((d) => d.seats_remaining === seats && d.trial_available === available)).toBe(true)
  })

  it('counts trials booked on a date against its seats, and offers an athlete who has one only its day', async () => {
    await enrol(1)
    await allowIfFull(false)
    await inGym((tx) =>
      tx.insert(classTokens).values({
        tenant_id: world.ids.summit,
        user_id: athletes[1]!,
        class_schedule_id: fixture.scheduleId,
        class_date: '2026-01-12',
        type: 'TRIAL',
      }),
    )
    const { dates } = await datesAt('2026-01-05T12:00:00Z')
    // 2 seats less 1 enrolled and 1 trial leaves 0 on the 12th; the 19th has no trial and keeps 1.
    expect(dates.find((d) => d.date === '2026-01-12')).toEqual({
      date: '2026-01-12',
      seats_remaining: 0,
      trial_available: false,
    })
    expect(dates.find((d) => d.date === '2026-01-19')?.trial_available).toBe(true)
    // The holder is offered their own trial's day alone, with the last seat it took kept for them, so the
    // screen shows the trial as scheduled.
    const holder = await datesAt('2026-01-05T12:00:00Z', athletes[1]!)
    // 2 seats less 1 enrolled leaves 1, because the holder's own trial is not counted against
    // them.
    expect(holder.dates.filter((d) => d.trial_available)).toEqual([
      { date: '2026-01-12', seats_remaining: 1, trial_available: true },
    ])
    // Removes the trial again, as the next tests book the same athlete on the same date.
    await inGym((tx) =>
      tx
        .delete(classTokens)
        .where(
          and(eq(classTokens.class_schedule_id, fixture.scheduleId), ne(classTokens.user_id, athletes[0]!)),
        ),
    )
  })

  // The two rows end a trial in different places: the first through its attendance record, the
  // second through declined_at on the token.
  it.each([
    [
      'cancelled by the family',
      { status: 'CANCELLED' as const, recording_method: 'PARENT' as const },
      {},
      'DROPPED',
    ],
    ['declined by the studio', {}, { declined_at: '2026-01-06T12:00:00Z' }, 'DECLINED'],
  ])('a trial %s holds no seat, no lock and no pending state', async (_name, mark, decision, shown) => {
    await enrol(1)
    await allowIfFull(false)
    const trialist = athletes[1]!
    await inGym(async (tx) => {
      // The token comes first because the attendance row stores its id.
      const [token] = await tx
        .insert(classTokens)
        .values({
          tenant_id: world.ids.summit,
          user_id: trialist,
          class_schedule_id: fixture.scheduleId,
          class_date: '2026-01-12',
          type: 'TRIAL',
          ...decision,
        })
        .returning()
      // mark is spread last so that it overrides status and recording_method; in the declined case
      // it is empty and the requested status stands.
      await tx.insert(attendanceRecords).values({
        tenant_id: world.ids.summit,
        user_id: trialist,
        class_schedule_id: fixture.scheduleId,
        class_token_id: token!.id,
        attended_date: '2026-01-12',
        attended_time: '17:00:00',
        status: 'REQUESTED_MAKEUP_OR_TRIAL' as const,
        recording_method: 'UKNOWN' as const,
        ...mark,
      })
    })
    const parent = await world.as(world.ids.parent)
    const { trials } = await parent.user.getEnrollments({ user_id: trialist })
    expect(trials.filter((t) => t.class_schedule_id === fixture.scheduleId)).toEqual([])
    const { dates } = await datesAt('2026-01-05T12:00:00Z', trialist)
    expect(dates.find((d) => d.date === '2026-01-12')).toEqual({
      date: '2026-01-12',
      seats_remaining: 1,
      trial_available: true,
    })
    // The other days are open too, unlike for the holder of a live trial in the test above.
    expect(dates.every((d) => d.trial_available)).toBe(true)
    const activity = await parent.user.getFamilyEnrollmentsAndPayments({ family_id: familyId })
    const item = activity.find(
      (a) => a.type === 'trial' && (a.schedule as { id: string }).id === fixture.scheduleId,
    )
    // The ended trial has left the enrollments but stays in the family's activity, with its final
    // status.
    expect(item).toMatchObject({ trial_date: '2026-01-12', enrollment: { status: shown } })
    // Attendance rows go first, since they refer to the tokens. Without this step the second case
    // would still find the first one's trial.
    await inGym(async (tx) => {
      await tx.delete(attendanceRecords).where(eq(attendanceRecords.class_schedule_id, fixture.scheduleId))
      await tx.delete(classTokens).where(eq(classTokens.class_schedule_id, fixture.scheduleId))
    })
  })

  it('refuses athletes of other families', async () => {
    const parent = await world.as(world.ids.parent)
    await expect(
      parent.parent.classes.getClassTrialDates({ class_id: fixture.classId, user_id: otherAthletes[0]! }),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' })
  })
})
