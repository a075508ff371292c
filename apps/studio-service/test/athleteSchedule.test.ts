/*
 * Checks the four lists kept for an athlete: classes, event registrations, one-time visits and
 * parties. The hook picks athletes out of the seed by family and gym; the first group sends all
 * four queries as different callers, and the second looks at filters and returned fields. The
 * visit test changes the shared world: it cancels Leo's trial, then removes the mark and declines
 * the token. A later test that wants his trial pending would have to restore it.
 */
import { and, eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { attendanceRecords, classTokens, memberships } from '../src/db/schema'
import { createTestWorld, outcome, rowsOf, type TestWorld } from './harness'

let world: TestWorld
let ava: string
let leo: string
/** An athlete of another summit family. */
let stranger: string
/** An athlete of Flip City only. */
let otherGymAthlete: string

beforeAll(async () => {
  world = await createTestWorld()
  const { summit, flipCity, parent } = world.ids
  await world.database.scoped({ tenantId: summit }, async (tx) => {
    // The parent's membership is joined to each athlete's, so a row tells whether the two families
    // match. A null family on either side makes `family` null, which the code below treats as not
    // the parent's own.
    const athletes = rowsOf<{ id: string; first_name: string; family: boolean }>(
      await tx.execute(sql`
        select u.id, u.first_name, m.family_id = p.family_id as family
          from memberships m join users u on u.id = m.user_id
          join memberships p on p.user_id = ${parent} and p.tenant_id = m.tenant_id
         where m.tenant_id = ${summit} and m.is_athlete
         order by u.first_name`),
    )
    // Filtering keeps the order by first name, so Ava must sort first within the family. A seeded
    // sibling with an earlier name would take her place.
    const own = athletes.filter((a) => a.family)
    // The seed gives Ava her party and make-up, and Leo his pending trial.
    ava = own[0].id
    // Takes the next athlete of the family by name whose id is not Ava's; a sibling sorting
    // between the two would be picked instead.
    leo = own.find((a) => a.id !== ava)!.id
    stranger = athletes.find((a) => !a.family)!.id
  })
  const [other] = await world.database.scoped({ tenantId: flipCity }, (tx) =>
    tx
      .select()
      .from(memberships)
      .where(and(eq(memberships.tenant_id, flipCity), eq(memberships.is_athlete, true))),
  )
  otherGymAthlete = other.user_id
})
afterAll(() => world.close())

type Caller = Awaited<ReturnType<TestWorld['as']>>
/**
 * Calling this starts all four requests at once and returns their promises unawaited. The caller
 * must attach handling straight away, as the refused cases reject all four.
 */
const lists = (c: Caller, user_id: string) => [
  c.user.getClasses({ user_id, statuses: ['ENROLLED'] }),
  c.user.getEvents({ user_id }),
  c.user.getOneTimeEnrollments({ user_id, exclude_status: ['CANCELLED'] }),
  c.user.getParties({ user_id }),
]

describe('who may read an athlete’s lists', () => {
  // Callers and athletes are functions because the ids are set in the hook, after this table is
  // built. The last two cases sign in the same user at two gyms, once as staff and once as a
  // parent.
  const cases: [string, () => Promise<Caller>, () => string, string][] = [
    ['a parent, their own athlete', () => world.as(world.ids.parent), () => ava, 'ok'],
    ['a parent, another family’s athlete', () => world.as(world.ids.parent), () => stranger, 'FORBIDDEN'],
    ['a coach, any athlete of the gym', () => world.as(world.ids.coach), () => stranger, 'ok'],
    ['an admin, any athlete of the gym', () => world.as(world.ids.admin), () => ava, 'ok'],
    [
      'staff of this gym, an athlete of another gym',
      () => world.as(world.ids.both),
      () => otherGymAthlete,
      'NOT_FOUND',
    ],
    [
      'a parent of another gym, an athlete of this one',
      () => world.as(world.ids.both, world.ids.flipCity),
      () => ava,
      'FORBIDDEN',
    ],
  ]
  it.each(cases)('%s: %s', async (_name, caller, athlete, expected) => {
    const c = await caller()
    // Each promise goes through `outcome` separately, so the result shows four answers instead of
    // stopping at the first refusal. One list with a looser rule than the others would stand out.
    const results = await Promise.all(lists(c, athlete()).map(outcome))
    expect(results).toEqual([expected, expected, expected, expected])
  })
})

describe('the lists and their filters', () => {
  it('gives classes by enrolment status, with their schedule, room, teachers and the athlete’s own days', async () => {
    const parent = await world.as(world.ids.parent)
    // Sorting the statuses makes the comparison independent of the order in which classes come
    // back.
    const statusesOf = async (statuses: Parameters<Caller['user']['getClasses']>[0]['statuses']) =>
      (await parent.user.getClasses({ user_id: ava, statuses })).map((c) => c.enrollment.status).sort()
    expect(await statusesOf(['ENROLLED'])).toEqual(['ENROLLED', 'ENROLLED'])
    expect(await statusesOf(['ENROLLED', 'PENDING'])).toEqual(['ENROLLED', 'ENROLLED', 'PENDING'])
    // An empty array of statuses selects nothing; it does not mean "no filter".
    expect(await statusesOf([])).toEqual([])

    const [enrolled] = await parent.user.getClasses({ user_id: ava, statuses: ['ENROLLED'] })
    expect(enrolled).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      class_start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      class_end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      schedule: {
        id: expect.any(String),
        monday: expect.any(Boolean),
        sunday: expect.any(Boolean),
        start_time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
        room: { name: expect.any(String) },
      },
    })
    // This is an exact comparison, unlike the one above, so a teacher shown to a family may carry
    // these four fields and no others.
    expect(enrolled.schedule.teachers[0]).toEqual({
      id: expect.any(String),
      first_name: expect.any(String),
      last_name: expect.any(String),
      photo_path: expect.toBeOneOf([null, expect.any(String)]),
    })

    // A dropped class ends on the athlete's last day, not the term's.
    const [dropped] = await parent.user.getClasses({ user_id: ava, statuses: ['DROPPED'] })
    // The cast to text gives a plain yyyy-mm-dd string, which can be compared with the API's date
    // without any conversion of a date object.
    const [{ last_day }] = rowsOf<{ last_day: string }>(
      await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
        tx.execute(sql`select last_day::text from enrollments where id = ${dropped.enrollment.id}`),
      ),
    )
    expect(dropped.class_end_date).toBe(last_day)
  })

  it('gives every event registration without a status filter, only the asked ones with it', async () => {
    const parent = await world.as(world.ids.parent)
    const all = await parent.user.getEvents({ user_id: ava })
    // Sets ignore order and repetition: what matters is that both statuses turn up when no filter
    // is given.
    expect(new Set(all.map((e) => e.status))).toEqual(new Set(['ENROLLED', 'WAITLIST']))
    const enrolled = await parent.user.getEvents({ user_id: ava, statuses: ['ENROLLED'] })
    // The two length checks give the last one its meaning. `every` is true for an empty list, and
    // a filter that removed nothing would return as many rows as before.
    expect(enrolled.length).toBeGreaterThan(0)
    expect(enrolled.length).toBeLessThan(all.length)
    expect(enrolled.every((e) => e.status === 'ENROLLED')).toBe(true)
    // A multi-day event without times reads empty times; a team's event lists its team.
    const competition = all.find((e) => e.teams.length > 0)!
    expect(competition).toMatchObject({ is_multi_day: true, start_time: '', end_time: '' })
    expect(competition.teams[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      photo_path: expect.toBeOneOf([null, expect.any(String)]),
    })
  })

  it('gives visits by their class schedule, leaving out excluded marks and declined visits', async () => {
    const parent = await world.as(world.ids.parent)
    const [trial] = await parent.user.getOneTimeEnrollments({ user_id: leo, exclude_status: ['CANCELLED'] })
    expect(trial).toMatchObject({ type: 'TRIAL', status: 'REQUESTED_MAKEUP_OR_TRIAL' })
    // The cancellation below addresses the visit's record by this id, so the visit must already
    // have one.
    expect(trial.attendance_id).toEqual(expect.any(String))
    // The token is read from the database to tell three ids apart: `id` is the class schedule's,
    // token_id the visit's booking and attendance_id its mark.
    const [token] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.select().from(classTokens).where(eq(classTokens.id, trial.token_id)),
    )
    expect(trial.id).toBe(token.class_schedule_id)

    // The parent cancels the trial: it leaves the list that excludes cancelled visits.
    await parent.attendance.upsertClassAttendance([
      {
        id: trial.attendance_id!,
        user_id: leo,
        class_schedule_id: trial.id,
        status: 'CANCELLED',
        attended_date: trial.date,
        attended_time: trial.start_time,
        recording_method: 'PARENT',
      },
    ])
    // The next two checks belong together: the cancelled visit is hidden by the filter, and asking
    // again without the filter still finds it.
    expect(await parent.user.getOneTimeEnrollments({ user_id: leo, exclude_status: ['CANCELLED'] })).toEqual(
      [],
    )
    expect(await parent.user.getOneTimeEnrollments({ user_id: leo })).toHaveLength(1)

    // A visit the studio declined will not happen, whatever its mark.
    await world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
      // The cancelled mark goes first, so that the declined token is the one reason left for the
      // visit to be missing. The query after it passes no exclude_status for the same cause.
      await tx.delete(attendanceRecords).where(eq(attendanceRecords.class_token_id, token.id))
      await tx
        .update(classTokens)
        .set({ declined_at: sql`now()` })
        .where(eq(classTokens.id, token.id))
    })
    expect(await parent.user.getOneTimeEnrollments({ user_id: leo })).toEqual([])

    const [makeup] = await parent.user.getOneTimeEnrollments({ user_id: ava, exclude_status: ['CANCELLED'] })
    expect(makeup).toMatchObject({ type: 'MAKEUP', class_name: expect.any(String) })
  })

  it('gives the parties booked for the athlete', async () => {
    const parent = await world.as(world.ids.parent)
    const parties = await parent.user.getParties({ user_id: ava })
    // An exact list: one party, with these six fields and nothing more.
    expect(parties).toEqual([
      {
        booking_id: expect.any(String),
        name: expect.any(String),
        party_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        start_time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
        end_time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
        status: 'BOOKED',
      },
    ])
    // Leo is in the same family, so an empty list shows that parties are found by athlete, not by
    // family.
    expect(await parent.user.getParties({ user_id: leo })).toEqual([])
  })
})
