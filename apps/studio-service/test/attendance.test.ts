/*
 * Checks attendance for classes, visits and events: who may set, change or clear a mark, that an
 * athlete has one record per class or event and day, and that the staff's day list agrees with the
 * roster. The hook chooses a schedule, two athletes and a coming day from the seed. Tests share
 * that world and write to it, so `given` or clearEventMark resets a mark where a case depends on
 * it, and `as` signs the caller in. The visit tests have no such reset: each looks up a visit
 * still in its requested state, so an earlier test must not use it up.
 */
import { weekdayOf } from '@repo/basalt/kairon'
import { and, eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { attendanceRecords, classTokens, memberships } from '../src/db/schema'
import { todayIn } from '../src/services/days'
import { createTestWorld, itOnPostgres, outcome, rowsOf, type TestWorld } from './harness'

let world: TestWorld
let schedule: string
let ava: string
let stranger: string
let otherGymStaff: string
/** A day ahead on which the schedule meets. */
let day: string
const ZONE = 'Etc/UTC'
/** Where the demo gym's classes meet: a family's today is the gym's. */
const GYM_ZONE = 'America/Indiana/Indianapolis'

/**
 * Counts in UTC, where days have equal length, and crosses month ends by itself: 2024-02-28 plus 2
 * gives 2024-03-01.
 */
const addDays = (from: string, count: number) =>
  new Date(Date.parse(`${from}T00:00:00Z`) + count * 86_400_000).toISOString().slice(0, 10)

beforeAll(async () => {
  world = await createTestWorld()
  const { summit, flipCity, parent, both } = world.ids
  await world.database.scoped({ tenantId: summit }, async (tx) => {
    // A schedule Ava is enrolled in that the demo coach teaches alone and `both` has nothing to do with.
    const [found] = rowsOf<Record<string, unknown>>(
      await tx.execute(sql`
        select s.*, e.athlete_id from class_schedules s
          join enrollments e on e.class_schedule_id = s.id and e.status = 'ENROLLED'
          join memberships m on m.user_id = e.athlete_id and m.tenant_id = s.tenant_id
          join memberships p on p.family_id = m.family_id and p.user_id = ${parent}
         where not exists (select 1 from class_schedule_teachers t where t.class_schedule_id = s.id and t.user_id = ${both})
         limit 1`),
    )
    // The row holds the schedule's own columns, including the weekday flags read below, plus the
    // athlete's id from the enrolment.
    schedule = found.id as string
    ava = found.athlete_id as string
    // Looks for a classmate from another family. `is distinct from` also accepts an athlete with
    // no family, whom a plain <> would drop because comparing with null yields null.
    const [other] = rowsOf<{ athlete_id: string }>(
      await tx.execute(sql`
        select e.athlete_id from enrollments e join memberships m on m.user_id = e.athlete_id
         where e.class_schedule_id = ${schedule} and e.status = 'ENROLLED'
           and m.family_id is distinct from (select family_id from memberships where user_id = ${ava})
         limit 1`),
    )
    stranger = other.athlete_id
    const today = todayIn(ZONE)
    // Tries the next seven days, which hold each weekday once, so a schedule with at least one
    // meeting day gives a result. Today is skipped because the cases need a day still ahead. If
    // today is Friday and the class meets on Tuesdays, n = 4 is chosen.
    day = [1, 2, 3, 4, 5, 6, 7].map((n) => addDays(today, n)).find((d) => found[weekdayOf(d)])!
    // Nothing of the seed's on that day gets in the way of the cases below.
    await tx
      .delete(attendanceRecords)
      .where(and(eq(attendanceRecords.class_schedule_id, schedule), eq(attendanceRecords.attended_date, day)))
  })
  // A staff member found under the other gym's scope, used to show that this gym's classes and
  // events are out of reach from there.
  const [staff] = await world.database.scoped({ tenantId: flipCity }, (tx) =>
    tx.select().from(memberships).where(eq(memberships.is_staff, true)),
  )
  otherGymStaff = staff.user_id
})
afterAll(() => world.close())

/**
 * Defaults to a staff mark of Ava as attended. Overrides are spread last and win, so a case names
 * just what differs, and may add an id or notes.
 */
const mark = (fields: Record<string, unknown> = {}) => ({
  user_id: ava,
  class_schedule_id: schedule,
  status: 'ATTENDED' as const,
  attended_date: day,
  attended_time: '16:00:00',
  recording_method: 'STAFF' as const,
  ...fields,
})

/** The one mark an athlete can have of the schedule on the day. */
const theMarkOf = (userId: string) =>
  and(
    eq(attendanceRecords.user_id, userId),
    eq(attendanceRecords.class_schedule_id, schedule),
    eq(attendanceRecords.attended_date, day),
  )

/**
 * Returns the rows as a list, not the first one, so a test can also check that there is a single
 * record. The default athlete is read at call time, once the hook has set it.
 */
function markOf(userId = ava) {
  return world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.select().from(attendanceRecords).where(theMarkOf(userId)),
  )
}

type Given = 'no mark' | 'a family request' | 'a staff mark'

/** The athlete's mark of the schedule on the day is `state`, whatever ran before. */
async function given(state: Given, userId = ava) {
  // Reads and writes the table directly, past the API's rules, so a starting state does not depend
  // on the permissions under test.
  await world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
    await tx.delete(attendanceRecords).where(theMarkOf(userId))
    // The delete above has already produced this state.
    if (state === 'no mark') return
    // The two kinds of mark differ in status, method and recorder together: a request for absence
    // by the parent, or attendance recorded by the coach.
    const family = state === 'a family request'
    await tx.insert(attendanceRecords).values({
      tenant_id: world.ids.summit,
      user_id: userId,
      class_schedule_id: schedule,
      attended_date: day,
      attended_time: '16:00:00',
      status: family ? 'REQUESTED_ABSENCE' : 'ATTENDED',
      recording_method: family ? 'PARENT' : 'STAFF',
      recorded_by_id: family ? world.ids.parent : world.ids.coach,
    })
  })
}

/**
 * The other gym's staff member comes from the database, not from world.ids, and signs in at that
 * gym. The others name summit outright, which matters for `both`, who can sign in at either.
 */
const as = (who: 'parent' | 'coach' | 'admin' | 'both' | 'otherGym') =>
  who === 'otherGym'
    ? world.as(otherGymStaff, world.ids.flipCity)
    : world.as(world.ids[who], world.ids.summit)

describe('who may mark what', () => {
  type Who = Parameters<typeof as>[0]
  // Title, starting mark, caller, call and expected result. Cases that delete look the record's id
  // up inside the call, because `given` inserts a new record for each test. That lookup goes
  // straight to the database, so even a caller who may not see the record can name its id.
  const cases: [string, Given, Who, (c: Awaited<ReturnType<typeof as>>) => Promise<unknown>, string][] = [
    [
      'staff who do not teach the class cannot mark it',
      'no mark',
      'both',
      (c) => c.attendance.upsertClassAttendance([mark()]),
      'FORBIDDEN',
    ],
    [
      'staff of another gym do not find the class',
      'no mark',
      'otherGym',
      (c) => c.attendance.upsertClassAttendance([mark()]),
      'NOT_FOUND',
    ],
    [
      'a parent cannot set a staff mark',
      'no mark',
      'parent',
      (c) => c.attendance.upsertClassAttendance([mark()]),
      'FORBIDDEN',
    ],
    [
      'a parent cannot mark their athlete absent',
      'no mark',
      'parent',
      (c) => c.attendance.upsertClassAttendance([mark({ status: 'ABSENT', recording_method: 'PARENT' })]),
      'FORBIDDEN',
    ],
    [
      'a parent cannot check in on another day',
      'no mark',
      'parent',
      (c) => c.attendance.upsertClassAttendance([mark({ recording_method: 'PARENT' })]),
      'FORBIDDEN',
    ],
    [
      'a parent cannot ask for an absence of another family',
      'no mark',
      'parent',
      (c) =>
        c.attendance.upsertClassAttendance([
          mark({ user_id: stranger, status: 'REQUESTED_ABSENCE', recording_method: 'PARENT' }),
        ]),
      'FORBIDDEN',
    ],
    [
      'a parent cannot ask for an absence in the past',
      'no mark',
      'parent',
      (c) =>
        c.attendance.upsertClassAttendance([
          mark({ attended_date: addDays(day, -14), status: 'REQUESTED_ABSENCE', recording_method: 'PARENT' }),
        ]),
      'FORBIDDEN',
    ],
    [
      'a parent asks for an absence of their athlete',
      'no mark',
      'parent',
      (c) =>
        c.attendance.upsertClassAttendance([
          mark({ status: 'REQUESTED_ABSENCE', recording_method: 'PARENT', notes: 'Dentist' }),
        ]),
      'ok',
    ],
    [
      'staff cannot clear a family’s request',
      'a family request',
      'coach',
      async (c) => c.attendance.deleteAttendanceById((await markOf())[0].id),
      'FORBIDDEN',
    ],
    [
      'a parent withdraws their request',
      'a family request',
      'parent',
      async (c) => c.attendance.deleteAttendanceById((await markOf())[0].id),
      'ok',
    ],
    [
      'the teacher marks the class',
      'no mark',
      'coach',
      (c) => c.attendance.upsertClassAttendance([mark()]),
      'ok',
    ],
    [
      'a parent cannot delete a staff mark',
      'a staff mark',
      'parent',
      async (c) => c.attendance.deleteAttendanceById((await markOf())[0].id),
      'FORBIDDEN',
    ],
    [
      'a parent cannot ask for an absence over a staff mark',
      'a staff mark',
      'parent',
      (c) =>
        c.attendance.upsertClassAttendance([
          mark({ status: 'REQUESTED_ABSENCE', recording_method: 'PARENT' }),
        ]),
      'FORBIDDEN',
    ],
    [
      'an admin marks any class of the gym',
      'a staff mark',
      'admin',
      (c) => c.attendance.upsertClassAttendance([mark({ status: 'ABSENT' })]),
      'ok',
    ],
    [
      'staff of another gym cannot clear it',
      'a staff mark',
      'otherGym',
      async (c) => c.attendance.deleteAttendanceById((await markOf())[0].id),
      'NOT_FOUND',
    ],
    [
      'staff who do not teach the class cannot clear it',
      'a staff mark',
      'both',
      async (c) => c.attendance.deleteAttendanceById((await markOf())[0].id),
      'FORBIDDEN',
    ],
    [
      'the teacher clears a mark',
      'a staff mark',
      'coach',
      async (c) => c.attendance.deleteAttendanceById((await markOf())[0].id),
      'ok',
    ],
  ]

  it.each(cases)('%s, given %s', async (_name, state, who, call, expected) => {
    // Has to finish before the call is made, since several calls begin by reading the id of the
    // mark it leaves.
    await given(state)
    expect(await outcome(call(await as(who)))).toBe(expected)
  })

  it('records who marked, and keeps the family’s reason', async () => {
    await given('no mark')
    const parent = await as('parent')
    await parent.attendance.upsertClassAttendance([
      mark({ status: 'REQUESTED_ABSENCE', recording_method: 'PARENT', notes: 'Out of town' }),
    ])
    // The record's id is kept, so the reads below can be shown to reach this very record by three
    // different routes.
    const [request] = await markOf()
    expect(request).toMatchObject({
      recorded_by_id: world.ids.parent,
      notes: 'Out of town',
      recording_method: 'PARENT',
    })

    const coach = await as('coach')
    const roster = await coach.attendance.getClassAttendance({
      class_schedule_id: schedule,
      date: day,
      enrollment_statuses: ['ENROLLED'],
    })
    // The roster shows the family's request as the athlete's status, while the reason is checked
    // through getAttendanceById just after.
    expect(roster.enrolled.find((a) => a.user_id === ava)).toMatchObject({
      attendance_id: request.id,
      attendance_status: 'REQUESTED_ABSENCE',
      recording_method: 'PARENT',
    })
    expect(await coach.attendance.getAttendanceById(request.id)).toMatchObject({ notes: 'Out of town' })
    expect(
      await parent.attendance.getAthleteAttendanceForDate({
        class_schedule_id: schedule,
        date: day,
        athlete_id: ava,
      }),
    ).toMatchObject({ id: request.id })
    // A refusal is turned into its code by the catch. Were the call to succeed, the record or null
    // would be compared instead and the test would fail.
    expect(
      await parent.attendance
        .getAthleteAttendanceForDate({ class_schedule_id: schedule, date: day, athlete_id: stranger })
        .catch((e) => e.code),
    ).toBe('FORBIDDEN')
    await parent.attendance.deleteAttendanceById(request.id)
    // Once the request is withdrawn, asking for the day gives null, not an error.
    expect(
      await parent.attendance.getAthleteAttendanceForDate({
        class_schedule_id: schedule,
        date: day,
        athlete_id: ava,
      }),
    ).toBeNull()
  })
})

describe('one mark per athlete, class and date', () => {
  // Twenty calls overlap, with even ones sending ATTENDED and odd ones ABSENT. Which finishes last
  // is not fixed, so the test checks the number of records and the recorder, not the status.
  itOnPostgres('twenty marks sent at once without an id make one record, recorded by the last', async () => {
    const coach = await as('coach')
    const statuses = ['ATTENDED', 'ABSENT'] as const
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        coach.attendance.upsertClassAttendance([mark({ user_id: stranger, status: statuses[i % 2] })]),
      ),
    )
    const rows = await markOf(stranger)
    expect(rows).toHaveLength(1)
    expect(rows[0].recorded_by_id).toBe(world.ids.coach)
  })

  it('a mark with an id changes that record and refuses to move it to another person', async () => {
    // Starts from a mark recorded by the coach as ATTENDED.
    await given('a staff mark', stranger)
    const [before] = await markOf(stranger)
    const admin = await as('admin')
    // The status sent is the one already stored, so the change of recorder from coach to admin is
    // what proves the record was updated.
    await admin.attendance.upsertClassAttendance([
      mark({ id: before.id, user_id: stranger, status: 'ATTENDED' }),
    ])
    const [after] = await markOf(stranger)
    expect(after).toMatchObject({ id: before.id, status: 'ATTENDED', recorded_by_id: world.ids.admin })
    // Without a user_id the mark falls back to Ava, so this sends the stranger's record id under
    // another athlete.
    expect(await outcome(admin.attendance.upsertClassAttendance([mark({ id: before.id })]))).toBe(
      'BAD_REQUEST',
    )
  })
})

describe('the day list counts as the roster does', () => {
  it('gives class rows a class id and the roster’s counts', async () => {
    // Guarantees at least one ATTENDED mark on the day, so the count of attended athletes cannot
    // agree with the roster merely by both being zero.
    await given('a staff mark', stranger)
    const coach = await as('coach')
    const classes = await coach.staff.getTodaysClasses({ tz: ZONE, date: day })
    const row = classes.find((c) => c.class_schedule_id === schedule)!
    expect(row).toHaveProperty('class_id')
    const roster = await coach.attendance.getClassAttendance({ class_schedule_id: schedule, date: day })
    // Visitors count alongside the enrolled athletes, so both lists are joined before counting.
    const everyone = [...roster.enrolled, ...roster.one_time_enrollments]
    // A requested absence counts as absent, and an athlete without a mark adds to the total alone.
    // With 5 enrolled and 1 visitor, of whom 2 are ATTENDED, 1 ABSENT and 1 REQUESTED_ABSENCE, the
    // row must read 6, 2 and 2.
    expect(row).toMatchObject({
      enrollment_count: everyone.length,
      attended_count: everyone.filter((a) => a.attendance_status === 'ATTENDED').length,
      absent_count: everyone.filter((a) =>
        ['ABSENT', 'REQUESTED_ABSENCE'].includes(a.attendance_status ?? ''),
      ).length,
    })
    expect(row.attended_count).toBeGreaterThan(0)
    // The staff-only facts never reach a family.
    const parent = await as('parent')
    expect(
      await outcome(parent.attendance.getClassAttendance({ class_schedule_id: schedule, date: day })),
    ).toBe('FORBIDDEN')
    expect(await outcome(parent.staff.getTodaysClasses({ tz: ZONE }))).toBe('FORBIDDEN')
  })

  it('lists no class on a day its session does not run, and event rows carry no class id', async () => {
    const coach = await as('coach')
    // The date is a Monday, an ordinary class day, so the empty answer has to come from the
    // session's dates and not from the weekday.
    expect(await coach.staff.getTodaysClasses({ tz: ZONE, date: '1999-01-04' })).toEqual([])
    // Finds an event through a team on which the coach is STAFF, the same link the day's event
    // list is expected to follow. The start date is cast to text so that it can be passed on as
    // the `date` argument.
    const events = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.execute(sql`select e.id, e.start_date::text as day from events e join event_teams et on et.event_id = e.id
        join team_members m on m.team_id = et.team_id and m.user_id = ${world.ids.coach} and m.role = 'STAFF' limit 1`),
    )
    const [event] = rowsOf<{ id: string; day: string }>(events)
    const [row] = (await coach.staff_.events.getTodaysEvents({ date: event.day })).filter(
      (e) => e.event_id === event.id,
    )
    expect(row).toBeDefined()
    // Class rows carry class_id, as the previous test checks, so the key's presence tells the two
    // kinds of row apart.
    expect(row).not.toHaveProperty('class_id')
    expect((await coach.staff_.events.byId(event.id)).teams.length).toBeGreaterThan(0)
  })
})

describe('visits', () => {
  // Finds a visit of the parent's family whose mark is still in the requested state. Once a test
  // has cancelled or attended it, this no longer returns it, so the result is kept as a snapshot
  // and used from then on.
  async function visitOf(type: 'TRIAL' | 'MAKEUP') {
    const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.execute(sql`
        select a.* from attendance_records a join class_tokens t on t.id = a.class_token_id
          join memberships m on m.user_id = a.user_id and m.tenant_id = a.tenant_id
          join memberships p on p.family_id = m.family_id and p.user_id = ${world.ids.parent}
         where t.type = ${type} and a.status = 'REQUESTED_MAKEUP_OR_TRIAL' limit 1`),
    )
    return rowsOf<typeof attendanceRecords.$inferSelect>(rows)[0]
  }
  // Builds the family's cancellation from the snapshot, repeating its date and time. Other cases
  // spread it and override what differs.
  const cancel = (visit: typeof attendanceRecords.$inferSelect) => ({
    id: visit.id,
    user_id: visit.user_id,
    class_schedule_id: visit.class_schedule_id!,
    status: 'CANCELLED' as const,
    attended_date: visit.attended_date,
    attended_time: visit.attended_time,
    recording_method: 'PARENT' as const,
  })

  it('a family cancels its coming trial, which keeps its token and takes no check-in, but not a past one nor a make-up', async () => {
    const parent = await as('parent')
    const makeup = await visitOf('MAKEUP')
    // The refusal also leaves the make-up in its requested state, which the next test needs to
    // find it.
    expect(await outcome(parent.attendance.upsertClassAttendance([cancel(makeup)]))).toBe('FORBIDDEN')
    const trial = await visitOf('TRIAL')
    // One whose day has gone by is history, not the family's to cancel.
    const past = addDays(todayIn(GYM_ZONE), -1)
    // Moves the record's date in the database and leaves the token alone. The snapshot in `trial`
    // keeps the original date, so passing trial.attended_date moves it back.
    const moveTo = (day: string) =>
      world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
        tx.update(attendanceRecords).set({ attended_date: day }).where(eq(attendanceRecords.id, trial.id)),
      )
    await moveTo(past)
    // The input carries the same past date as the moved record, so the refusal concerns the day
    // having gone by and not a mismatch between the two.
    expect(
      await outcome(parent.attendance.upsertClassAttendance([{ ...cancel(trial), attended_date: past }])),
    ).toBe('FORBIDDEN')
    // Back on its coming day, the same cancellation must now go through. The call is awaited
    // without `outcome`, so a refusal fails the test at once.
    await moveTo(trial.attended_date)
    await parent.attendance.upsertClassAttendance([cancel(trial)])
    const after = await parent.attendance.getAttendanceById(trial.id)
    expect(after).toMatchObject({ status: 'CANCELLED', token: { type: 'TRIAL', id: trial.class_token_id } })
    // A cancelled visit, or one the studio declined, is no class to check in for, even on its day.
    const today = todayIn(GYM_ZONE)
    // Check-in is for the day itself, so the visit is moved to today in the gym's zone. That rules
    // out the date as the reason for the refusal that follows.
    await moveTo(today)
    // Setting id to undefined removes the one from the snapshot, so the check-in arrives as a new
    // mark for the class and day instead of an edit of the cancelled record.
    const checkIn = { ...cancel(trial), status: 'ATTENDED' as const, attended_date: today, id: undefined }
    expect(await outcome(parent.attendance.upsertClassAttendance([checkIn]))).toBe('FORBIDDEN')
    // Puts the mark back to its requested state and declines the token, so the second refusal must
    // come from the studio's decision and no longer from a cancellation.
    await world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
      await tx
        .update(attendanceRecords)
        .set({ status: 'REQUESTED_MAKEUP_OR_TRIAL', recording_method: 'UKNOWN', recorded_by_id: null })
        .where(eq(attendanceRecords.id, trial.id))
      await tx
        .update(classTokens)
        .set({ declined_at: sql`now()` })
        .where(eq(classTokens.id, trial.class_token_id!))
    })
    expect(await outcome(parent.attendance.upsertClassAttendance([checkIn]))).toBe('FORBIDDEN')
    // Restores the date alone; the token stays declined for the rest of the run.
    await moveTo(trial.attended_date)
  })

  it('clearing a visitor’s mark leaves the visit booked', async () => {
    const makeup = await visitOf('MAKEUP')
    const admin = await as('admin')
    // The spread brings the visit's record id along, so this marks the booked visit itself and
    // creates no second record.
    await admin.attendance.upsertClassAttendance([
      { ...cancel(makeup), status: 'ATTENDED', recording_method: 'STAFF' },
    ])
    // Clearing a visit's mark does not remove its record: the same id is read back below in the
    // requested state, still with its token. For a family's request on an ordinary class day, the
    // earlier test finds nothing after deletion.
    await admin.attendance.deleteAttendanceById(makeup.id)
    expect(await admin.attendance.getAttendanceById(makeup.id)).toMatchObject({
      status: 'REQUESTED_MAKEUP_OR_TRIAL',
      token: { type: 'MAKEUP' },
    })
    // The roster must still list the visitor on that day, under the same record id as before.
    const roster = await admin.attendance.getClassAttendance({
      class_schedule_id: makeup.class_schedule_id!,
      date: makeup.attended_date,
    })
    expect(roster.one_time_enrollments.find((a) => a.user_id === makeup.user_id)).toMatchObject({
      type: 'MAKEUP',
      attendance_id: makeup.id,
    })
  })
})

describe('event attendance', () => {
  let event: string
  let eventDay: string
  let athlete: string

  // A nested hook runs after the outer one, so the world is ready here.
  beforeAll(async () => {
    // An event of the demo coach's team with an enrolled athlete, which `both` does not lead.
    const leads = (userId: string) => sql`exists (
      select 1 from event_teams et join team_members m on m.team_id = et.team_id
       where et.event_id = e.id and m.user_id = ${userId} and m.role = 'STAFF')`
    // The fragment refers to the alias `e` of this query and is used twice, once to require the
    // coach and once to rule out `both`. That gives one event with a caller on each side of the
    // rule.
    const [found] = rowsOf<{ id: string; day: string; athlete_id: string }>(
      await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
        tx.execute(sql`
          select e.id, e.start_date::text as day, en.athlete_id from events e
            join enrollments en on en.event_id = e.id and en.status = 'ENROLLED'
           where ${leads(world.ids.coach)} and not ${leads(world.ids.both)}
           limit 1`),
      ),
    )
    event = found.id
    eventDay = found.day
    athlete = found.athlete_id
  })

  // The counterpart of theMarkOf, keyed by event instead of class schedule. It is a function
  // because the three ids are set in the hook.
  const theEventMark = () =>
    and(
      eq(attendanceRecords.user_id, athlete),
      eq(attendanceRecords.event_id, event),
      eq(attendanceRecords.attended_date, eventDay),
    )
  const eventMarkOf = () =>
    world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.select().from(attendanceRecords).where(theEventMark()),
    )
  const clearEventMark = () =>
    world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.delete(attendanceRecords).where(theEventMark()),
    )
  // A valid staff mark by default; overrides come last, as in `mark`.
  const eventMark = (fields: Record<string, unknown> = {}) => ({
    user_id: athlete,
    event_id: event,
    status: 'ATTENDED' as const,
    attended_date: eventDay,
    attended_time: '09:00:00',
    recording_method: 'STAFF' as const,
    ...fields,
  })
  // Returns the athlete's roster row, or undefined when the athlete is not listed. The default
  // date is read at call time, after the hook has set it.
  const rosterRow = async (who: 'coach' | 'admin', date = eventDay) => {
    const roster = await (await as(who)).attendance.getEventAttendance({ event_id: event, date })
    return roster.enrolled.find((a) => a.user_id === athlete)
  }

  it('its staff mark the roster, and a second mark changes the one record', async () => {
    await clearEventMark()
    // An enrolled athlete without a mark still has a row, with null for the record and the status.
    expect(await rosterRow('coach')).toMatchObject({ attendance_id: null, attendance_status: null })

    await (await as('coach')).attendance.upsertEventAttendance([eventMark()])
    const marked = await rosterRow('coach')
    expect(marked).toMatchObject({
      attendance_id: expect.any(String),
      attendance_status: 'ATTENDED',
      recording_method: 'STAFF',
      recorded_by_id: world.ids.coach,
    })

    // No id is sent here, yet the roster must show the coach's record again with a new status and
    // recorder. The match is therefore made by athlete, event and day.
    await (await as('admin')).attendance.upsertEventAttendance([eventMark({ status: 'ABSENT' })])
    expect(await rosterRow('admin')).toMatchObject({
      attendance_id: marked!.attendance_id,
      attendance_status: 'ABSENT',
      recorded_by_id: world.ids.admin,
    })
    expect(await eventMarkOf()).toHaveLength(1)
    // The mark is of its day only.
    expect(await rosterRow('coach', addDays(eventDay, 1))).toMatchObject({ attendance_id: null })
  })

  type Who = Parameters<typeof as>[0]
  // Callers refused for who they are, and then the coach refused for what the mark says: a
  // family's status or a family's recording method.
  it.each<[string, Who, (c: Awaited<ReturnType<typeof as>>) => Promise<unknown>, string]>([
    [
      'staff who do not lead the event cannot see its roster',
      'both',
      (c) => c.attendance.getEventAttendance({ event_id: event, date: eventDay }),
      'FORBIDDEN',
    ],
    [
      'staff who do not lead the event cannot mark it',
      'both',
      (c) => c.attendance.upsertEventAttendance([eventMark()]),
      'FORBIDDEN',
    ],
    [
      'staff of another gym do not find its roster',
      'otherGym',
      (c) => c.attendance.getEventAttendance({ event_id: event, date: eventDay }),
      'NOT_FOUND',
    ],
    [
      'staff of another gym do not find it to mark',
      'otherGym',
      (c) => c.attendance.upsertEventAttendance([eventMark()]),
      'NOT_FOUND',
    ],
    [
      'a parent cannot see its roster',
      'parent',
      (c) => c.attendance.getEventAttendance({ event_id: event, date: eventDay }),
      'FORBIDDEN',
    ],
    [
      'a parent cannot mark it',
      'parent',
      (c) => c.attendance.upsertEventAttendance([eventMark({ recording_method: 'PARENT' })]),
      'FORBIDDEN',
    ],
    [
      'its staff cannot set a family’s status',
      'coach',
      (c) => c.attendance.upsertEventAttendance([eventMark({ status: 'REQUESTED_ABSENCE' })]),
      'FORBIDDEN',
    ],
    [
      'its staff cannot mark as a family',
      'coach',
      (c) => c.attendance.upsertEventAttendance([eventMark({ recording_method: 'PARENT' })]),
      'FORBIDDEN',
    ],
  ])('%s', async (_name, who, call, expected) => {
    await clearEventMark()
    expect(await outcome(call(await as(who)))).toBe(expected)
    // A refusal has to leave nothing behind. As the mark was cleared just before the call, any row
    // found here would have been written by it.
    expect(await eventMarkOf()).toEqual([])
  })

  it('tells staff who do not lead the event what they may mark', async () => {
    // Checks the wording itself, which `outcome` would reduce to a code.
    await expect(
      (await as('both')).attendance.getEventAttendance({ event_id: event, date: eventDay }),
    ).rejects.toThrow('You can only take attendance for your own classes and events.')
  })
})
