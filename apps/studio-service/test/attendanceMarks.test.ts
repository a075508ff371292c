/*
 * Exercises the attendance service's rules on who may mark whom, and on which day, through callers
 * acting as coach, admin and parent. The setup picks real rows of the test database once, and the
 * cases share them, so the marks one case writes are still there for the next. Cases that write
 * class marks therefore clear their person and day first. Each group works from a day relative to
 * the gym's today, and expected refusals are compared as the short code that `outcome` returns.
 */
import { addDays } from '@repo/basalt/kairon/date'
import { and, eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { attendanceRecords } from '../src/db/schema'
import { todayIn } from '../src/services/days'
import { createTestWorld, itOnPostgres, outcome, rowsOf, type TestWorld } from './harness'

let world: TestWorld
/** A schedule the demo coach teaches, with an athlete of the demo family enrolled in it. */
let schedule: string
let athlete: string
/** A member of the gym on neither the schedule nor the event, and an athlete of the other gym only. */
let outsider: string
let otherGymAthlete: string
/** An event with an athlete enrolled in it. */
let event = { id: '', athlete: '' }

/**
 * The zone the tests take as the gym's own; a family's check-in is accepted or refused by the
 * calendar day here, not by the day on the device.
 */
const GYM_ZONE = 'America/Indiana/Indianapolis'

beforeAll(async () => {
  world = await createTestWorld()
  const { summit, flipCity, coach, parent } = world.ids
  // The enrollment must have begun more than two days ago and run more than ten days ahead, or
  // have no bound, so that every day marked below, from yesterday to the day after tomorrow, lies
  // inside it. The family join makes the demo parent a relative of the athlete. The order of the
  // queries matters: the outsider is found by excluding the schedule and event chosen before. A
  // query without a row makes the setup throw instead of letting cases run on undefined ids.
  await world.database.scoped({ tenantId: summit }, async (tx) => {
    ;[{ id: schedule, athlete_id: athlete }] = rowsOf<{ id: string; athlete_id: string }>(
      await tx.execute(sql`
        select s.id, e.athlete_id from class_schedules s
          join class_schedule_teachers t on t.class_schedule_id = s.id and t.user_id = ${coach}
          join enrollments e on e.class_schedule_id = s.id and e.status = 'ENROLLED'
           and (e.start_date is null or e.start_date < current_date - 2)
           and (e.last_day is null or e.last_day > current_date + 10)
          join memberships m on m.user_id = e.athlete_id and m.tenant_id = s.tenant_id
          join memberships p on p.family_id = m.family_id and p.user_id = ${parent}
         order by s.id limit 1`),
    )
    ;[event] = rowsOf<{ id: string; athlete: string }>(
      await tx.execute(sql`
        select e.event_id as id, e.athlete_id as athlete from enrollments e
         where e.event_id is not null and e.status = 'ENROLLED' order by e.id limit 1`),
    )
    ;[{ user_id: outsider }] = rowsOf<{ user_id: string }>(
      await tx.execute(sql`
        select m.user_id from memberships m
         where m.tenant_id = ${summit} and m.is_athlete
           and not exists (select 1 from enrollments e where e.athlete_id = m.user_id
                            and (e.class_schedule_id = ${schedule} or e.event_id = ${event.id}))
           and not exists (select 1 from class_tokens t where t.user_id = m.user_id and t.class_schedule_id = ${schedule})
         order by m.user_id limit 1`),
    )
  })
  ;[{ user_id: otherGymAthlete }] = await world.database.scoped({ tenantId: flipCity }, async (tx) =>
    rowsOf<{ user_id: string }>(
      await tx.execute(sql`
        select user_id from memberships where tenant_id = ${flipCity} and is_athlete order by user_id limit 1`),
    ),
  )
})
afterAll(() => world.close())

/** The person's mark of the schedule on the day. */
const markOn = (userId: string, day: string) =>
  and(
    eq(attendanceRecords.user_id, userId),
    eq(attendanceRecords.class_schedule_id, schedule),
    eq(attendanceRecords.attended_date, day),
  )

/** Clears the person's marks of the schedule on the given days. */
const clearMarks = (userId: string, days: string[]) =>
  world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
    // Naming the same day twice does no harm; the second delete finds nothing.
    for (const day of days) await tx.delete(attendanceRecords).where(markOn(userId, day))
  })

/**
 * Builds a staff mark with `fields` spread last, so a caller can override the status or the
 * recording method. It reads `schedule` when called, so it must not run before the setup has
 * filled it.
 */
const classMark = (user_id: string, attended_date: string, fields: Record<string, unknown> = {}) => ({
  user_id,
  class_schedule_id: schedule,
  status: 'ATTENDED' as const,
  attended_date,
  attended_time: '16:00:00',
  recording_method: 'STAFF' as const,
  ...fields,
})

describe('staff mark the people on the roster only', () => {
  const day = addDays(todayIn(GYM_ZONE), 1)
  // The people are given as functions because the table is built while tests are collected, before
  // `beforeAll` has assigned the ids. Plain values would be undefined here.
  it.each([
    ['an athlete on the class', 'ok', () => athlete],
    ['a member of the gym who is not on the class', 'FORBIDDEN', () => outsider],
    ['a person of another gym', 'FORBIDDEN', () => otherGymAthlete],
  ])('the teacher marking %s: %s', async (_name, expected, who) => {
    // Without a mark left on that day, an accepted call has to create the row rather than change
    // an old one.
    await clearMarks(who(), [day])
    const coach = await world.as(world.ids.coach)
    expect(await outcome(coach.attendance.upsertClassAttendance([classMark(who(), day)]))).toBe(expected)
  })

  it.each([
    ['an athlete of the event', 'ok', () => event.athlete],
    ['a member of the gym who is not on the event', 'FORBIDDEN', () => outsider],
    ['a person of another gym', 'FORBIDDEN', () => otherGymAthlete],
  ])('an admin marking %s at an event: %s', async (_name, expected, who) => {
    const admin = await world.as(world.ids.admin)
    // The undefined schedule id replaces the one `classMark` puts in, so the mark belongs to the
    // event alone. `markOn` matches on the schedule, so `clearMarks` would not remove such a mark.
    const mark = { ...classMark(who(), day), class_schedule_id: undefined, event_id: event.id }
    expect(await outcome(admin.attendance.upsertEventAttendance([mark]))).toBe(expected)
  })
})

describe("a family's day is the gym's", () => {
  // Devices far east and far west of the gym: at any moment one of them is on another day than the gym.
  it.each(['Etc/GMT-14', 'Etc/GMT+12'])(
    'a device in %s checks in on the gym’s today only',
    async (deviceZone) => {
      const gymToday = todayIn(GYM_ZONE)
      // The sign in these zone names is inverted: Etc/GMT-14 is 14 hours ahead of UTC and
      // Etc/GMT+12 is 12 hours behind. At 11:00 UTC on 10 June the gym has 07:00 on the 10th, the
      // first device 01:00 on the 11th and the second 23:00 on the 9th.
      const deviceToday = todayIn(deviceZone)
      await clearMarks(athlete, [gymToday, deviceToday])
      const parent = world.caller({
        token: await world.tokens.issue(world.ids.parent, 0),
        tenantId: world.ids.summit,
        localTz: deviceZone,
      })
      const checkIn = (day: string) =>
        outcome(
          parent.attendance.upsertClassAttendance([classMark(athlete, day, { recording_method: 'PARENT' })]),
        )
      // For part of the day the device shares the gym's date, and then there is no wrong day to
      // try, so the refusal is checked only when the dates differ.
      if (deviceToday !== gymToday) expect(await checkIn(deviceToday)).toBe('FORBIDDEN')
      expect(await checkIn(gymToday)).toBe('ok')
      await clearMarks(athlete, [gymToday])
    },
  )

  // Guards the condition in the cases above from skipping both refusals. The two zones are 26
  // hours apart, so they can never share a date, and the gym can agree with one of them at most.
  it('has a device on another day than the gym in one of the cases above', () => {
    const days = ['Etc/GMT-14', 'Etc/GMT+12'].map(todayIn)
    expect(days.some((day) => day !== todayIn(GYM_ZONE))).toBe(true)
  })
})

describe('a family’s request beside the studio’s mark', () => {
  itOnPostgres(
    'never overwrites the mark, whichever commits first, with or without an earlier request',
    async () => {
      // Two days ahead is a day that no other group here marks: the device days reach tomorrow at
      // the latest.
      const day = addDays(todayIn(GYM_ZONE), 2)
      const parent = await world.as(world.ids.parent)
      const coach = await world.as(world.ids.coach)
      const request = classMark(athlete, day, { status: 'REQUESTED_ABSENCE', recording_method: 'PARENT' })
      // Timing decides which call wins, so the race is repeated. The ten even rounds start with a
      // request already stored, the ten odd ones with no row, which covers both updating and
      // inserting.
      for (let round = 0; round < 20; round++) {
        await clearMarks(athlete, [day])
        if (round % 2 === 0) {
          await parent.attendance.upsertClassAttendance([{ ...request, notes: 'Earlier' }])
        }
        // Requests spread over the few milliseconds the studio's call takes, so some meet it mid-way.
        const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
        // The studio's call comes first in the array, so its answer lands in `fromStaff` and the
        // six requests' answers in `fromParent`, whatever order they finish in.
        const [fromStaff, ...fromParent] = await Promise.all([
          outcome(coach.attendance.upsertClassAttendance([classMark(athlete, day, { status: 'EXCUSED' })])),
          ...[0, 1, 2, 4, 6, 8].map((ms) =>
            later(ms).then(() =>
              outcome(parent.attendance.upsertClassAttendance([{ ...request, notes: 'Dentist' }])),
            ),
          ),
        ])
        expect(fromStaff).toBe('ok')
        // A request may be accepted or refused, depending on when it meets the studio's mark. Any
        // other code, such as one from a database conflict, would fail here.
        for (const answer of fromParent) expect(['ok', 'FORBIDDEN']).toContain(answer)
        const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
          tx.select().from(attendanceRecords).where(markOn(athlete, day)),
        )
        // Comparing the whole list also proves that the race left a single row: a second one
        // beside the studio's mark would fail as surely as an overwritten status.
        expect(rows.map((row) => [row.status, row.recording_method])).toEqual([['EXCUSED', 'STAFF']])
      }
    },
  )
})
