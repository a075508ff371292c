import { randomBytes } from 'node:crypto'
import { and, eq, inArray, sql } from 'drizzle-orm'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config'
import { createContext, createServices } from '../src/context'
import type { Database } from '../src/db'
import { CLASS_LIST_CHANNEL } from '../src/db/connection'
import { createGymAnswers } from '../src/db/gymAnswers'
import type { PreparedRead } from '../src/db/prepared'
import { createScopes } from '../src/db/scopes'
import {
  classes,
  classFees,
  classSchedules,
  classScheduleTeachers,
  classTypes,
  enrollments,
  rooms,
  sessions,
  tags,
  users,
} from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { createCaller } from '../src/router'
import { getSessionsWithClasses, normaliseClassFilters } from '../src/services/classList'
import { announcingDatabase } from './announcingDatabase'
import { DEMO_PASSWORD, freshDatabaseUrl, openTestDatabaseAt, rowsOf } from './harness'

const tokens = createTokenService(randomBytes(32), 3600)
const onServer = Boolean(process.env.DATABASE_URL)

/** The database, counting the class list's reads. */
function counting(database: Database) {
  // Held in an object because the proxy goes on raising the number after this function has
  // returned; callers look at the same object later.
  const counter = { reads: 0 }
  // Just `read` is replaced. Other properties come straight from the real database, and
  // `Reflect.get` without a receiver makes getters run against it rather than against the proxy.
  const counted = new Proxy(database, {
    get(target, key) {
      if (key !== 'read') return Reflect.get(target, key) as unknown
      return (scope: object, statement: PreparedRead, values: unknown[]) => {
        // The name prefix keeps reads of other prepared statements, such as those made while a
        // caller is resolved, out of the count.
        if (statement.name.startsWith('trevant_class_list')) counter.reads++
        return target.read(scope, statement, values)
      }
    },
  })
  return { counter, database: counted }
}

/** A service instance of its own (pool, listening connection, caches) on the shared database. */
function instance(database: Database) {
  const { counter, database: counted } = counting(database)
  // The list limit for anonymous callers is raised out of reach, because most calls here carry no
  // user and would otherwise count towards it.
  const services = createServices({
    config: { ...readConfig({}), inMemory: true, anonymousListLimit: Number.MAX_SAFE_INTEGER },
    database: counted,
    tokens,
    mailer: { send: async () => {} },
    log: { error() {}, warn() {}, info() {}, debug() {} } as never,
  })
  // Goes through the router as a request would, with a new context per call, so anything
  // remembered between two calls lives in `services`. The token service is shared by the whole
  // file, so a token issued here is valid on whichever instance is asked.
  const list = async (tenantId: string, input: object = {}, userId?: string) =>
    createCaller(
      createContext(services, {
        token: userId ? await tokens.issue(userId, 0) : '',
        tenantId,
        client: 'PARENT',
        localTz: 'Etc/UTC',
        ip: '127.0.0.1',
      }),
    ).session.getWithClasses(input)
  return { counter, list, stop: () => services.settler.stop() }
}

let first: Database
let second: Database
let ids: { summit: string; flipCity: string; parent: string }
beforeAll(async () => {
  const url = await freshDatabaseUrl()
  first = await openTestDatabaseAt(url)
  // On the embedded database there is one database; a server gets a second handle, as another instance has.
  second = url ? await openTestDatabaseAt(url) : first
  await seedDemo(first, DEMO_PASSWORD)
  const one = async (query: ReturnType<typeof sql>) =>
    rowsOf<{ id: string }>(await first.owner.execute(query))[0].id
  ids = {
    summit: await one(sql`select id from tenants where key = 'summit'`),
    flipCity: await one(sql`select id from tenants where key = 'FlipCity'`),
    parent: await one(sql`select id from users where email = 'parent@trevant.demo'`),
  }
})
afterAll(async () => {
  // With the embedded database both names hold one handle, which must be closed once.
  if (second !== first) await second.close()
  await first.close()
})

/** The class list as the database has it now, read past every cache. */
const fresh = (tenantId: string, input: object = {}) =>
  getSessionsWithClasses(
    createScopes(first).system.gym(tenantId).query,
    tenantId,
    normaliseClassFilters(input),
  )

describe("a gym's class list, kept in memory", () => {
  it('answers every caller of the gym from memory, however the same filters are written', async () => {
    const one = instance(first)
    // Ordered by id, so that `level` sorts before `other` and the reversed list further down
    // really is in a different order.
    const [level, other] = (
      await first.scoped({ tenantId: ids.summit }, (tx) =>
        tx.select({ id: tags.id }).from(tags).where(eq(tags.type, 'LEVEL')).orderBy(tags.id),
      )
    ).map((tag) => tag.id)

    const everything = await one.list(ids.summit)
    expect(everything).toEqual(await fresh(ids.summit))
    expect(await one.list(ids.summit, {}, ids.parent)).toEqual(everything)
    expect(await one.list(ids.summit, { levels: [], classTypes: [], sessionStatus: [], age: null })).toEqual(
      everything,
    )
    // Four calls, one read: an anonymous caller, a signed-in parent, and filters that are absent,
    // empty or null all come down to the same kept answer.
    expect(one.counter.reads).toBe(1)

    const levels = await one.list(ids.summit, { levels: [level, other] })
    // Reversed order, upper case and a duplicate still name the same two levels, so this call must
    // leave the count at 2.
    expect(await one.list(ids.summit, { levels: [other.toUpperCase(), level, level] })).toEqual(levels)
    expect(levels).toEqual(await fresh(ids.summit, { levels: [level, other] }))
    expect(one.counter.reads).toBe(2)

    // Another gym's list is its own.
    expect(await one.list(ids.flipCity)).toEqual(await fresh(ids.flipCity))
    expect(one.counter.reads).toBe(3)
    one.stop()
  })

  it('has every change committed through another connection on the next call, on every instance', async () => {
    // Changes are committed through `second`. On a server, the instance on `first` can then learn
    // of them only by way of the database.
    const instances = [instance(first), instance(second)]
    const inGym = <T>(fn: (tx: Parameters<Parameters<Database['scoped']>[1]>[0]) => Promise<T>) =>
      second.scoped({ tenantId: ids.summit }, fn)
    // A schedule of the list with a teacher, so that each change below shows in it.
    const listed = (await fresh(ids.summit)).flatMap((session) => session.classes.flatMap((c) => c.schedules))
    // The seeded data must list a schedule that has a teacher; without one the changes to teachers
    // would have nothing to alter.
    const schedule = listed.find((s) => s.teachers.length > 0)!
    // Read before the changes begin: the renaming and the removal both need this row's ids, and
    // the removal deletes the row itself.
    const [teaching] = await inGym((tx) =>
      tx.select().from(classScheduleTeachers).where(eq(classScheduleTeachers.class_schedule_id, schedule.id)),
    )
    const [{ location }] = rowsOf<{ location: string }>(
      await first.owner.execute(
        sql`select location_id as location from rooms where tenant_id = ${ids.summit} order by id limit 1`,
      ),
    )
    // The gym needs a second location, since the rooms are later moved from `location` to this one
    // while the list is filtered by the first.
    const [{ other }] = rowsOf<{ other: string }>(
      await first.owner.execute(
        sql`select id as other from locations where tenant_id = ${ids.summit} and id <> ${location} limit 1`,
      ),
    )

    // Each entry is a name, the filters to list with, and the change. They run in order on the
    // rows the earlier ones left, so order matters: the teacher has to be renamed while still on
    // the schedule, or the new name would not show in the list.
    const changes: [string, object, () => Promise<unknown>][] = [
      [
        'a place given up',
        {},
        async () => {
          // Picks an enrolled place on a schedule that is in the list; giving up a place elsewhere
          // would leave the list as it was.
          const [place] = await inGym((tx) =>
            tx
              .select()
              .from(enrollments)
              .where(
                and(
                  eq(enrollments.status, 'ENROLLED'),
                  inArray(
                    enrollments.class_schedule_id,
                    listed.map((s) => s.id),
                  ),
                ),
              )
              .limit(1),
          )
          await inGym((tx) =>
            tx.update(enrollments).set({ status: 'DROPPED' }).where(eq(enrollments.id, place.id)),
          )
        },
      ],
      [
        'a schedule moved',
        {},
        () =>
          inGym((tx) =>
            tx
              .update(classSchedules)
              .set({ start_time: '05:01:00', end_time: '05:59:00' })
              .where(eq(classSchedules.id, schedule.id)),
          ),
      ],
      [
        'a teacher renamed',
        {},
        () =>
          inGym((tx) =>
            tx.update(users).set({ first_name: 'Renamed' }).where(eq(users.id, teaching.user_id)),
          ),
      ],
      [
        'a teacher taken off a schedule',
        {},
        () =>
          inGym((tx) =>
            tx
              .delete(classScheduleTeachers)
              .where(
                and(
                  eq(classScheduleTeachers.class_schedule_id, teaching.class_schedule_id),
                  eq(classScheduleTeachers.user_id, teaching.user_id),
                ),
              ),
          ),
      ],
      ['a fee changed', {}, () => inGym((tx) => tx.update(classFees).set({ amount_cents: 12_345 }))],
      ['a class type taken off', {}, () => inGym((tx) => tx.delete(classTypes))],
      ['a level renamed', {}, () => inGym((tx) => tx.update(tags).set({ name: sql`${tags.name} || ' II'` }))],
      [
        'a class renamed',
        {},
        () => inGym((tx) => tx.update(classes).set({ name: sql`${classes.name} || '!'` })),
      ],
      [
        'the rooms moved to another place',
        { locations: [location] },
        () =>
          inGym((tx) => tx.update(rooms).set({ location_id: other }).where(eq(rooms.location_id, location))),
      ],
      // Last: it empties the list.
      ['the sessions ended', {}, () => inGym((tx) => tx.update(sessions).set({ status: 'PAST' }))],
    ]
    for (const [name, input, change] of changes) {
      for (const one of instances) {
        // The first call may read or not, depending on what the previous round left behind. The
        // second must not, which proves an answer is in memory for the change to invalidate.
        await one.list(ids.summit, input)
        const before = one.counter.reads
        await one.list(ids.summit, input)
        expect(one.counter.reads, `${name}: kept`).toBe(before)
      }
      // Compared with the list after the change, so that a change without visible effect fails
      // here. Otherwise a stale answer would equal the new one and the check on the instances
      // would prove nothing.
      const was = await fresh(ids.summit, input)
      await change()
      const now = await fresh(ids.summit, input)
      expect(now, `${name}: changes the list`).not.toEqual(was)
      // There is no polling or delay: the first call after the commit must already return the new
      // list.
      for (const one of instances) expect(await one.list(ids.summit, input), name).toEqual(now)
    }
    instances.forEach((one) => one.stop())
  })

  it.skipIf(!onServer)(
    'answers from the database while its listening connection is down, and forgets what it kept before',
    async () => {
      const one = instance(first)
      await one.list(ids.flipCity)
      await one.list(ids.flipCity)
      expect(one.counter.reads).toBe(1)

      const becomes = (wanted: boolean) =>
        new Promise<void>((resolve) => {
          // Resolves at the next change to the wanted state, not on the current state, and then
          // removes its own listener.
          const stop = first.onListeningChange((listening) => {
            if (listening !== wanted) return
            stop()
            resolve()
          })
        })
      // Both waits are registered before the connection is ended, so a quick drop and reconnection
      // cannot slip by unnoticed.
      const [down, up] = [becomes(false), becomes(true)]
      const [{ name }] = rowsOf<{ name: string }>(
        await first.owner.execute(sql`select current_database() as name`),
      )
      // The listening connection's last statement is then a LISTEN, which no pool connection runs.
      await first.subscribe('class_lists_test', () => {})
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
      await admin.connect()
      // `pg_stat_activity` shows the last statement of an idle connection, which is how the
      // listening one is found. This query itself starts with `select`, so it does not match its
      // own pattern.
      await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and query like 'LISTEN %'`,
        [name],
      )
      await admin.end()
      await down
      // A change made while no instance listens is never announced to them.
      await second.owner.execute(
        sql`update classes set name = name || ' (moved)' where tenant_id = ${ids.flipCity}`,
      )
      expect(await one.list(ids.flipCity)).toEqual(await fresh(ids.flipCity))
      await up
      expect(await one.list(ids.flipCity)).toEqual(await fresh(ids.flipCity))
      await one.list(ids.flipCity)
      // Read 1 filled the memory, read 2 answered during the outage without being kept, read 3
      // came after listening resumed, and the last call was served from memory.
      expect(one.counter.reads).toBe(3)
      one.stop()
    },
  )
})

describe('the gym answers', () => {
  /** A database stand-in that announces on demand. */
  const fakeDatabase = () => announcingDatabase(CLASS_LIST_CHANNEL)

  async function answers(
    fake: ReturnType<typeof fakeDatabase>,
    options?: Parameters<typeof createGymAnswers>[2],
  ) {
    const cache = createGymAnswers<{ answer: string }>(fake.database, CLASS_LIST_CHANNEL, options)
    // Lets promise callbacks queued by creating the cache run before a test asks for its first
    // answer.
    await new Promise(setImmediate)
    const reads: string[] = []
    let hold: Promise<void> | null = null
    return {
      reads,
      // Affects loaders that reach their `await` from now on; null lets later ones through at
      // once.
      holdReads: (until: Promise<void> | null) => (hold = until),
      get: (gym: string, key = 'k', answer = `${gym} ${key}`) =>
        cache.get(gym, key, async () => {
          // Logged before the wait, so a read that is being held already counts.
          reads.push(`${gym} ${key}`)
          await hold
          return { answer }
        }),
    }
  }

  it("reads again after a change to that gym or to every gym, and only that gym's answers", async () => {
    const fake = fakeDatabase()
    const cache = await answers(fake)
    // The rounds add 3 reads, then 0 for 'g2', which has nothing kept, then 2 for 'g1', then 3 for
    // '*': 8 in all.
    for (const announcement of [null, 'g2', 'g1', '*']) {
      if (announcement) fake.announce(announcement)
      for (const [gym, key] of [
        ['g1', 'a'],
        ['g1', 'b'],
        ['g3', 'a'],
      ]) {
        await cache.get(gym, key)
        // Repeats the call at once; a second entry in the log would mean the answer had not been
        // kept.
        await cache.get(gym, key)
      }
    }
    expect(cache.reads).toEqual(['g1 a', 'g1 b', 'g3 a', 'g1 a', 'g1 b', 'g1 a', 'g1 b', 'g3 a'])
  })

  it('waits for a change committed before the call, and never keeps a read that a change overtook', async () => {
    const fake = fakeDatabase()
    const cache = await answers(fake)
    await cache.get('g1')
    // The change is put in flight without calling `announce`, and the next `get` must still read
    // again, bringing the count to 2.
    fake.inFlight.push('g1')
    await cache.get('g1')
    expect(cache.reads).toHaveLength(2)

    let release = () => {}
    // Drops the kept answer, so that the next `get` has to read and can be held.
    fake.announce('g1')
    cache.holdReads(new Promise((resolve) => (release = resolve)))
    const overtaken = cache.get('g1')
    // Arrives while that `get` is still pending. Its answer may go to the caller but must not be
    // kept.
    fake.announce('g1')
    release()
    await overtaken
    cache.holdReads(null)
    await cache.get('g1')
    await cache.get('g1')
    // Reads 1 and 2 come from above, 3 is the overtaken one, 4 replaces it, and the last call
    // finds 4 in memory. Keeping the overtaken answer would give 3.
    expect(cache.reads).toHaveLength(4)
  })

  it('keeps nothing while changes cannot be heard, and forgets everything when they can again', async () => {
    const fake = fakeDatabase()
    const cache = await answers(fake)
    await cache.get('g1')
    fake.setListening(false)
    await cache.get('g1')
    await cache.get('g1')
    fake.setListening(true)
    await cache.get('g1')
    await cache.get('g1')
    // One read before the drop, two while not listening, and one after; the final call is served
    // from memory.
    expect(cache.reads).toHaveLength(4)
  })

  it('keeps at most its number of answers and of characters, dropping the least recently used first', async () => {
    const fake = fakeDatabase()
    // An answer here with its key takes 19 characters: '{"answer":"g a"}' and 'g a'.
    const cache = await answers(fake, { capacity: 2, maxChars: 40 })
    await cache.get('g', 'a')
    await cache.get('g', 'b')
    // Served from memory, yet it counts as a use: 'b' becomes the older of the two, and 'c' pushes
    // it out. Two answers take 38 of the 40 characters, a third would make 57.
    await cache.get('g', 'a')
    await cache.get('g', 'c')
    // 'b' was the least recently used of the two kept.
    await cache.get('g', 'a')
    await cache.get('g', 'b')
    expect(cache.reads).toEqual(['g a', 'g b', 'g c', 'g b'])

    // Clears the log, not the cache: 'g a' and 'g b' are still kept.
    cache.reads.length = 0
    // An answer larger than the whole allowance is never kept; a smaller one is kept and makes room.
    await cache.get('h', 'big', 'x'.repeat(40))
    // 53 characters of JSON and 5 of key make 58, over the limit of 40, so the same call reads
    // again.
    await cache.get('h', 'big', 'x'.repeat(40))
    await cache.get('h', 'mid', 'x'.repeat(20))
    await cache.get('h', 'mid', 'x'.repeat(20))
    // 'h mid' takes 33 + 5 = 38 characters, which leaves no room for an answer of 19, so 'g a' had
    // to go and is read again.
    await cache.get('g', 'a')
    expect(cache.reads).toEqual(['h big', 'h big', 'h mid', 'g a'])
  })
})
