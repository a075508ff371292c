/*
 * Checks who may call the service's procedures and what each caller gets back, through tRPC
 * callers on one seeded test world. The setup looks up the ids of families, threads, classes and
 * people once; the tables of calls are closures, because `it.each` reads them before `beforeAll`
 * has filled those ids. The first suites run the tables with bad tokens, the wrong gym or the
 * wrong role and compare the error that `failure` extracts. The last suite pairs a caller with
 * either an error code or an assertion on the result, so allowed reads and refused ones go through
 * the same test body.
 */
import { TRPCError } from '@trpc/server'
import { and, eq, isNotNull, ne } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { classes, classSchedules, classScheduleTeachers, memberships, teams, users } from '../src/db/schema'
import { createTestWorld, type TestWorld } from './harness'

/**
 * These are assigned in `beforeAll` and only read afterwards. Code that runs while the suites are
 * being collected, such as the arguments of `it.each`, still finds them undefined and may use them
 * only inside a function.
 */
let world: TestWorld
/**
 * The `messaging.markAsRead` entry passes this id as its message id too. That entry is only ever
 * expected to be refused, so no message with the id has to exist.
 */
let familyThreadId: string
let parkerFamilyId: string
let riversFamilyId: string
/** A class, one of its schedules and a team of each demo gym. */
const programme = {} as Record<
  'summit' | 'flipCity',
  { classId: string; scheduleId: string; teacherIds: string[]; teamId: string }
>
/** People of Summit: an athlete of the demo family, a parent of another family. */
const summitPeople = { athlete: '', otherParent: '' }

// The order matters: `parkerFamilyId` and the world must exist before the lookups of people that
// filter by them. An error here fails the whole file, which is better than tests that pass because
// an id was empty.
beforeAll(async () => {
  world = await createTestWorld()
  const parent = await world.as(world.ids.parent)
  const me = await parent.auth.currentUser()
  parkerFamilyId = me.family_id as string
  // `both` is asked about with Flip City as the gym of the request, so this family differs from
  // the parent's in its gym as well.
  const both = await world.as(world.ids.both, world.ids.flipCity)
  riversFamilyId = (await both.auth.currentUser()).family_id as string
  // The query names no gym itself; the `tenantId` of the scope is what ties it to Summit.
  const threads = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.query.messageThreads.findMany(),
  )
  // The tests need a thread that the coach is no member of. Should the seed hold no
  // `ADMIN_TO_FAMILY` thread, `find` gives undefined and reading `id` throws here.
  familyThreadId = threads.find((t) => t.thread_type === 'ADMIN_TO_FAMILY')!.id
  // The same queries run once for each gym, and only the scope differs. The Flip City ids later
  // serve as rows of another gym, which a caller in Summit must not reach.
  for (const gym of ['summit', 'flipCity'] as const) {
    programme[gym] = await world.database.scoped({ tenantId: world.ids[gym] }, async (tx) => {
      // Ordering by id before `limit(1)` picks the same schedule for the same rows. The inner join
      // supplies the class of that very schedule, so the two ids belong together in the
      // `classes.byId` and `getClassByScheduleId` cases.
      const [schedule] = await tx
        .select({ classId: classes.id, scheduleId: classSchedules.id })
        .from(classSchedules)
        .innerJoin(classes, eq(classes.id, classSchedules.class_id))
        .orderBy(classSchedules.id)
        .limit(1)
      // Sorted by user id because `teacher_ids` is compared as an array, where the order counts:
      // the same teachers in another order would fail the `classes.byId` case.
      const teachers = await tx
        .select({ id: classScheduleTeachers.user_id })
        .from(classScheduleTeachers)
        .where(eq(classScheduleTeachers.class_schedule_id, schedule.scheduleId))
        .orderBy(classScheduleTeachers.user_id)
      const [team] = await tx.select({ teamId: teams.id }).from(teams).orderBy(teams.id).limit(1)
      // The spreads merge `classId` and `scheduleId` with `teamId`. A gym without a schedule has
      // already thrown at `schedule.scheduleId`, whereas a gym without a team would merely lack
      // its `teamId`.
      return { ...schedule, ...team, teacherIds: teachers.map((teacher) => teacher.id) }
    })
  }
  await world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
    const [athlete] = await tx
      .select({ id: memberships.user_id })
      .from(memberships)
      .where(and(eq(memberships.family_id, parkerFamilyId), eq(memberships.is_athlete, true)))
    // This parent has to belong to Summit and to a family other than the Parkers. Then the refusal
    // in the `user.byId` case comes from the family, not from a difference of gym.
    const [otherParent] = await tx
      .select({ id: memberships.user_id })
      .from(memberships)
      .where(
        and(
          eq(memberships.tenant_id, world.ids.summit),
          eq(memberships.is_parent, true),
          isNotNull(memberships.family_id),
          ne(memberships.family_id, parkerFamilyId),
        ),
      )
    // Reading `id` throws when a query found nobody, so the empty strings that `summitPeople`
    // starts with never reach a test.
    summitPeople.athlete = athlete.id
    summitPeople.otherParent = otherParent.id
  })
  // Studio notes, which only its staff may read.
  await world.database.scoped({}, (tx) =>
    tx
      .update(users)
      .set({ notes_markdown: 'Needs a spotter on bars.' })
      .where(eq(users.id, summitPeople.athlete)),
  )
})
afterAll(() => world.close())

/**
 * Derived from what `world.as` resolves to, so the tables below are type-checked against the
 * procedures and their inputs.
 */
type Caller = Awaited<ReturnType<TestWorld['as']>>

/** Every signed-in procedure, called with input that is valid for the demo parent. */
const procedures: [string, (c: Caller) => Promise<unknown>][] = [
  ['auth.currentUser', (c) => c.auth.currentUser()],
  ['family.getWithMembers', (c) => c.family.getWithMembers(parkerFamilyId)],
  ['pushnotifications.registerToken', (c) => c.pushnotifications.registerToken('device-token-1')],
  ['pushnotifications.getNotificationCount', (c) => c.pushnotifications.getNotificationCount()],
  ['staff_.timecard.getDetailed', (c) => c.staff_.timecard.getDetailed({ date: '2026-01-05' })],
  [
    'messaging.getMessagesByThreadId',
    (c) => c.messaging.getMessagesByThreadId({ thread_id: familyThreadId, thread_type: 'ADMIN_TO_FAMILY' }),
  ],
  [
    'messaging.markAsRead',
    (c) => c.messaging.markAsRead({ thread_id: familyThreadId, message_id: familyThreadId }),
  ],
  ['messaging.send', (c) => c.messaging.send({ thread_id: familyThreadId, message: 'hello' })],
  ['genders.getAll', (c) => c.genders.getAll()],
  ['location.getAll', (c) => c.location.getAll()],
  ['tags.getTags', (c) => c.tags.getTags({ type: ['TYPE', 'LEVEL'], target: ['CLASS'] })],
  ['tenant.locations', (c) => c.tenant.locations({ key: 'summit' })],
  ['tenant.getById', (c) => c.tenant.getById(world.ids.summit)],
  ['classes.byId', (c) => c.classes.byId(programme.summit.classId)],
  ['classes.getClassByScheduleId', (c) => c.classes.getClassByScheduleId(programme.summit.scheduleId)],
  ['team.getById', (c) => c.team.getById({ id: programme.summit.teamId })],
  ['user.byId', (c) => c.user.byId(world.ids.parent)],
  ['messaging.getFamilyThreads', (c) => c.messaging.getFamilyThreads()],
  ['parent.documents.getAll', (c) => c.parent.documents.getAll()],
  ['parent.bulletins.getGymBulletins', (c) => c.parent.bulletins.getGymBulletins()],
  ['parent.bulletins.getTeamBulletins', (c) => c.parent.bulletins.getTeamBulletins()],
  ['parent.bulletins.getClassBulletins', (c) => c.parent.bulletins.getClassBulletins()],
]

/** Procedures of the staff half, called with input that is valid for a staff member. */
const staffProcedures: [string, (c: Caller) => Promise<unknown>][] = [
  ['staff_.timecard.getDetailed', (c) => c.staff_.timecard.getDetailed({ date: '2026-01-05' })],
  ['staff_.timecard.clockIn', (c) => c.staff_.timecard.clockIn()],
  ['staff_.timecard.clockOut', (c) => c.staff_.timecard.clockOut({ end_type: 'END', notes: '' })],
  ['staff_.timecard.getTimecardMonths', (c) => c.staff_.timecard.getTimecardMonths()],
  [
    'staff_.timecard.getHistory',
    (c) => c.staff_.timecard.getHistory({ from: '2026-01-01', to: '2026-01-31' }),
  ],
  ['staff_.parties.getTodaysParties', (c) => c.staff_.parties.getTodaysParties()],
  ['staff_.schedule.getScheduledDatesForYear', (c) => c.staff_.schedule.getScheduledDatesForYear('2026')],
  ['messaging.getStaffThreads', (c) => c.messaging.getStaffThreads('STAFF_DIRECT')],
  ['staff_.documents.getAll', (c) => c.staff_.documents.getAll()],
  ['staff_.documents.getById', (c) => c.staff_.documents.getById(crypto.randomUUID())],
  ['messaging.getStaffUnreadCounts', (c) => c.messaging.getStaffUnreadCounts()],
  ['messaging.newDMThread', (c) => c.messaging.newDMThread({ receiver_id: world.ids.coach })],
  [
    'staff.withPagination',
    (c) => c.staff.withPagination({ limit: 500, offset: 0, search: '', type: 'STAFF' }),
  ],
]

/**
 * Turns a refused call into a plain code and message that tests can compare. Only a `TRPCError`
 * counts as a refusal; anything else is thrown on, so a crash in a handler can't pass for one.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise
  } catch (error) {
    if (error instanceof TRPCError) return { code: error.code, message: error.message }
    throw error
  }
  // Reached only when the awaited call resolved. Without this throw, a procedure that lets the
  // caller in would yield undefined, and the test would fail with a less telling message.
  throw new Error('the call succeeded')
}

describe('refused tokens', () => {
  // Each case is a name, a maker of the token and the expected message. The makers are functions
  // because `world` doesn't exist yet when the table is built. The forged token alone has its own
  // message: `signedInAs` answers a failed signature differently from every other reason. The
  // token of an unknown user passes verification and is refused later, when no account is found.
  const tokenCases: [string, () => Promise<string>, string][] = [
    ['no token', async () => '', 'Invalid token'],
    ['a malformed token', async () => 'not-a-token', 'Invalid token'],
    ['an expired token', () => world.expired.issue(world.ids.parent, 0), 'Invalid token'],
    [
      'a token for a user that does not exist',
      () => world.tokens.issue(crypto.randomUUID(), 0),
      'Invalid token',
    ],
    ['a forged token', () => world.forger.issue(world.ids.parent, 0), 'invalid signature'],
  ]
  // Crosses the procedures with the token cases, giving rows of path, case name, maker, message
  // and call. With 22 procedures and 5 cases that is 110 tests; the two `%s` take the first two
  // items, as in "auth.currentUser refuses a malformed token".
  it.each(procedures.flatMap(([path, call]) => tokenCases.map((c) => [path, ...c, call] as const)))(
    '%s refuses %s',
    async (_path, _case, makeToken, message, call) => {
      // Built with `world.caller` so that the test can supply the token itself. The gym is one the
      // parent belongs to, which leaves the token as the only ground for refusal.
      const caller = world.caller({ token: await makeToken(), tenantId: world.ids.summit })
      expect(await failure(call(caller as Caller))).toEqual({ code: 'UNAUTHORIZED', message })
    },
  )
})

describe('refused callers', () => {
  it.each(procedures)('%s refuses a gym the caller does not belong to', async (_path, call) => {
    // The token is good and the account live, so the answer must be FORBIDDEN and not
    // UNAUTHORIZED: the caller is known but has no membership in the gym named.
    const caller = await world.as(world.ids.parent, world.ids.flipCity)
    expect((await failure(call(caller))).code).toBe('FORBIDDEN')
  })

  it('refuses another family', async () => {
    const parent = await world.as(world.ids.parent)
    // Either code will do. The test fixes that the family is refused, not which check refuses it.
    expect((await failure(parent.family.getWithMembers(riversFamilyId))).code).toMatch(/FORBIDDEN|NOT_FOUND/)
  })

  // The inputs are valid for staff, so the role is what is refused. `staff_.documents.getById`
  // gets a random id and must still answer FORBIDDEN, which shows that the role is checked before
  // the document is looked up.
  it.each(staffProcedures)('%s refuses a parent', async (_path, call) => {
    const parent = await world.as(world.ids.parent)
    expect(await failure(call(parent))).toMatchObject({ code: 'FORBIDDEN' })
  })

  // Being staff in one gym counts for nothing in another: the role is read from the membership in
  // the gym of the request.
  it.each(staffProcedures)('%s refuses staff of another gym', async (_path, call) => {
    const coach = await world.as(world.ids.coach, world.ids.flipCity)
    expect(await failure(call(coach))).toMatchObject({ code: 'FORBIDDEN' })
  })

  // Running the gym's classes doesn't open a family's thread. The code is NOT_FOUND, so the answer
  // doesn't confirm to an outsider that the thread exists.
  it('keeps a thread to its members', async () => {
    const coach = await world.as(world.ids.coach)
    // Functions rather than promises, so each call starts only when the loop reaches it; a promise
    // that rejected while an earlier one was awaited would count as unhandled. `recieve` resolves
    // to a stream, and asking for its first event catches a refusal whether it comes on opening or
    // on reading.
    const calls = [
      () =>
        coach.messaging.getMessagesByThreadId({ thread_id: familyThreadId, thread_type: 'ADMIN_TO_FAMILY' }),
      () => coach.messaging.send({ thread_id: familyThreadId, message: 'not mine' }),
      () =>
        coach.messaging
          .recieve({ thread_id: familyThreadId })
          .then((it) => it[Symbol.asyncIterator]().next()),
    ]
    for (const call of calls) expect((await failure(call())).code).toBe('NOT_FOUND')
  })

  it('takes roles from the record, not from the client header', async () => {
    // The token and gym are the parent's own; only `client` claims to be staff. `withRole` looks
    // at the membership's flags, so the claim changes nothing.
    const parent = world.caller({
      token: await world.tokens.issue(world.ids.parent, 0),
      tenantId: world.ids.summit,
      client: 'STAFF',
    })
    expect((await failure(parent.staff_.timecard.getDetailed({ date: '2026-01-05' }))).code).toBe('FORBIDDEN')
  })

  // Year 0000 has a date's shape, but the database refuses it.
  it.each(['05/01/2026', '0000-01-05'])('names the field of input %s that fails its schema', async (date) => {
    // The coach passes the role check, which leaves the date as the only thing to refuse.
    const coach = await world.as(world.ids.coach)
    expect(await failure(coach.staff_.timecard.getDetailed({ date }))).toEqual({
      code: 'BAD_REQUEST',
      message: expect.stringContaining('yyyy-MM-dd'),
    })
  })
})

describe('shared reads', () => {
  type Who = 'parent' | 'coach' | 'both'
  // An object means the call must be refused with that code; a function means it must succeed and
  // receives the result to assert on.
  type Expected = { code: string } | ((result: unknown) => void)
  const name = (result: unknown) => (result as { name: string }).name
  // Gives undefined when the user isn't among the members. `toBeNull` fails on undefined, so the
  // parent's case proves that the athlete is listed with the notes blanked, not that the athlete
  // is missing.
  const notesOf = (family: unknown, userId: string) =>
    (family as { members: { id: string; notes_markdown: string | null }[] }).members.find(
      (m) => m.id === userId,
    )?.notes_markdown
  // `both` belongs to both gyms and calls as a member of Summit: ids of Flip City's rows are another gym's.
  const cases: [string, Who, (c: Caller) => Promise<unknown>, Expected][] = [
    [
      'user.byId: a parent reads their athlete, without the studio notes',
      'parent',
      (c) => c.user.byId(summitPeople.athlete),
      (user) =>
        expect(user).toMatchObject({
          id: summitPeople.athlete,
          family: { name: 'Parker Family' },
          notes_markdown: null,
        }),
    ],
    [
      'family.getWithMembers: a parent gets the members without the studio notes',
      'parent',
      (c) => c.family.getWithMembers(parkerFamilyId),
      (family) => expect(notesOf(family, summitPeople.athlete)).toBeNull(),
    ],
    [
      'family.getWithMembers: staff get the studio notes',
      'coach',
      (c) => c.family.getWithMembers(parkerFamilyId),
      (family) => expect(notesOf(family, summitPeople.athlete)).toBe('Needs a spotter on bars.'),
    ],
    [
      'user.byId: a parent of another family',
      'parent',
      (c) => c.user.byId(summitPeople.otherParent),
      { code: 'FORBIDDEN' },
    ],
    [
      'user.byId: a member of another gym',
      'parent',
      (c) => c.user.byId(world.ids.both),
      { code: 'FORBIDDEN' },
    ],
    [
      'user.byId: staff read themselves with their profile',
      'coach',
      (c) => c.user.byId(world.ids.coach),
      (user) =>
        expect(user).toMatchObject({
          id: world.ids.coach,
          is_staff: true,
          staff_profile: { can_post_bulletins: true },
        }),
    ],
    [
      'user.byId: staff read no family',
      'coach',
      (c) => c.user.byId(summitPeople.athlete),
      { code: 'FORBIDDEN' },
    ],
    [
      'tenant.getById: another gym',
      'both',
      (c) => c.tenant.getById(world.ids.flipCity),
      { code: 'NOT_FOUND' },
    ],
    [
      'tenant.getById: the gym of the request',
      'both',
      (c) => c.tenant.getById(world.ids.summit),
      (tenant) => expect(tenant).toMatchObject({ id: world.ids.summit, dba: 'Summit Gymnastics' }),
    ],
    [
      'tenant.locations: another gym',
      'both',
      (c) => c.tenant.locations({ key: 'flipcity' }),
      { code: 'NOT_FOUND' },
    ],
    [
      'tenant.locations: the gym of the request, in any letter case',
      'both',
      (c) => c.tenant.locations({ key: 'SUMMIT' }),
      (rows) =>
        expect((rows as { name: string }[]).map((row) => row.name)).toEqual([
          'Summit Main Gym',
          'Summit North',
        ]),
    ],
    [
      'location.getAll: the primary location first',
      'parent',
      (c) => c.location.getAll(),
      (rows) =>
        expect((rows as { name: string }[]).map((row) => row.name)).toEqual([
          'Summit Main Gym',
          'Summit North',
        ]),
    ],
    [
      'classes.byId: a class of another gym',
      'both',
      (c) => c.classes.byId(programme.flipCity.classId),
      { code: 'NOT_FOUND' },
    ],
    [
      'classes.byId: a class with its session and schedules',
      'parent',
      (c) => c.classes.byId(programme.summit.classId),
      (found) =>
        expect(found).toMatchObject({
          id: programme.summit.classId,
          session: { name: expect.any(String) },
          schedules: expect.arrayContaining([
            expect.objectContaining({
              id: programme.summit.scheduleId,
              teacher_ids: programme.summit.teacherIds,
              start_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
            }),
          ]),
        }),
    ],
    [
      'classes.getClassByScheduleId: a schedule of another gym is none',
      'both',
      (c) => c.classes.getClassByScheduleId(programme.flipCity.scheduleId),
      (found) => expect(found).toBeNull(),
    ],
    [
      'classes.getClassByScheduleId: the schedule with its class',
      'coach',
      (c) => c.classes.getClassByScheduleId(programme.summit.scheduleId),
      (found) =>
        expect(found).toMatchObject({
          id: programme.summit.scheduleId,
          class: { id: programme.summit.classId },
        }),
    ],
    [
      'team.getById: a team of another gym',
      'both',
      (c) => c.team.getById({ id: programme.flipCity.teamId }),
      { code: 'NOT_FOUND' },
    ],
    [
      'team.getById: a team with its session',
      'parent',
      (c) => c.team.getById({ id: programme.summit.teamId }),
      (team) =>
        expect(team).toMatchObject({ id: programme.summit.teamId, session: { name: expect.any(String) } }),
    ],
    [
      'tags.getTags: only the asked types and targets',
      'parent',
      (c) => c.tags.getTags({ type: ['LEVEL'], target: ['CLASS'] }),
      (rows) => {
        // An empty list would satisfy the comparison below, since it would be compared with
        // another empty list.
        expect((rows as unknown[]).length).toBeGreaterThan(0)
        // Builds one matcher for each returned row, so two rows are compared with two matchers and
        // a single row of another type or target fails the test.
        expect(rows).toEqual(
          (rows as object[]).map(() => expect.objectContaining({ type: 'LEVEL', target: 'CLASS' })),
        )
      },
    ],
    [
      'genders.getAll: in display order',
      'parent',
      (c) => c.genders.getAll(),
      (rows) =>
        expect((rows as { name: string }[]).map(name)).toEqual([
          'Female',
          'Male',
          'Non-binary',
          'Prefer not to say',
        ]),
    ],
  ]
  it.each(cases)('%s', async (_case, who, call, expected) => {
    // Every case calls within Summit, also for `both`, whose membership in Flip City must not
    // widen what a Summit request can read.
    const caller = await world.as(world.ids[who], world.ids.summit)
    if (typeof expected === 'function') expected(await call(caller))
    else expect((await failure(call(caller))).code).toBe(expected.code)
  })
})
