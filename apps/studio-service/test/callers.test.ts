import { randomBytes } from 'node:crypto'
import { eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config'
import { createContext, createServices } from '../src/context'
import { CALLER_CHANNEL, type Database, openDatabase } from '../src/db'
import { createCallerCache } from '../src/db/callers'
import { memberships, users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { createCaller } from '../src/router'
import { announcingDatabase } from './announcingDatabase'
import { DEMO_PASSWORD, freshDatabaseUrl, rowsOf } from './harness'

const tokens = createTokenService(randomBytes(32), 3600)

/** A service instance of its own (connections, caller cache) on the shared database. */
async function instance(database: Database) {
  // The services are built once per instance and reused by the function returned below, so cached
  // callers survive from call to call while each call gets a new context and token.
  const services = createServices({
    config: { ...readConfig({}), inMemory: true },
    database,
    tokens,
    mailer: { send: async () => {} },
    log: { error() {}, warn() {}, info() {}, debug() {} } as never,
  })
  return async (userId: string, tenantId: string) =>
    createCaller(
      createContext(services, {
        token: await tokens.issue(userId, 0),
        tenantId,
        client: 'PARENT',
        localTz: 'Etc/UTC',
        ip: '127.0.0.1',
      }),
    )
}

let first: Database
let second: Database
let ids: { summit: string; coach: string; parentFamily: string }
beforeAll(async () => {
  const url = await freshDatabaseUrl()
  first = await openDatabase({ databaseUrl: url })
  // On the embedded database there is one instance; a server gets two.
  second = url ? await openDatabase({ databaseUrl: url }) : first
  await seedDemo(first, DEMO_PASSWORD)
  const one = async (query: ReturnType<typeof sql>) =>
    rowsOf<{ id: string }>(await first.owner.execute(query))[0].id
  ids = {
    summit: await one(sql`select id from tenants where key = 'summit'`),
    coach: await one(sql`select id from users where email = 'coach@trevant.demo'`),
    parentFamily: await one(
      sql`select family_id as id from memberships m join users u on u.id = m.user_id where u.email = 'parent@trevant.demo'`,
    ),
  }
})
afterAll(async () => {
  // On the embedded database both names hold the same object, which must not be closed twice.
  if (second !== first) await second.close()
  await first.close()
})

describe('who the caller is, kept in memory', () => {
  it('sees a changed role and a disabled account on the very next call, on every instance', async () => {
    const [onFirst, onSecond] = [await instance(first), await instance(second)]
    const coachOn = async (open: typeof onFirst) => open(ids.coach, ids.summit)
    // The write goes through `first` whichever instance is asked afterwards, so `second` has to
    // learn of it from outside its own connections.
    const setStaff = (value: boolean) =>
      first.scoped({ tenantId: ids.summit }, (tx) =>
        tx.update(memberships).set({ is_staff: value }).where(eq(memberships.user_id, ids.coach)),
      )
    // Fills both caches while the coach is still staff. Without these calls the first change would
    // find no stale entry to expose.
    for (const open of [onFirst, onSecond]) {
      expect((await (await coachOn(open)).auth.currentUser()).is_staff).toBe(true)
      // This is not the coach's own family, so the call succeeds through the staff role; the same
      // call is refused once the role is gone.
      await (await coachOn(open)).family.getWithMembers(ids.parentFamily)
    }

    // Each round begins and ends with the role set, so the caches are filled again before the next
    // withdrawal.
    for (const round of [1, 2, 3]) {
      await setStaff(false)
      // The second instance is asked first, leaving it the least time to hear of a change written
      // through the other.
      for (const open of [onSecond, onFirst]) {
        const coach = await coachOn(open)
        expect((await coach.auth.currentUser()).is_staff, `round ${round}`).toBe(false)
        await expect(coach.family.getWithMembers(ids.parentFamily)).rejects.toThrow(
          'You can only see your own family.',
        )
      }
      await setStaff(true)
      expect((await (await coachOn(onSecond)).auth.currentUser()).is_staff).toBe(true)
    }

    await first.scoped({}, (tx) =>
      tx
        .update(users)
        .set({ disabled_at: sql`now()` })
        .where(eq(users.id, ids.coach)),
    )
    for (const open of [onSecond, onFirst]) {
      await expect((await coachOn(open)).auth.currentUser()).rejects.toThrow('Invalid token')
    }
    await first.scoped({}, (tx) => tx.update(users).set({ disabled_at: null }).where(eq(users.id, ids.coach)))
    // Enabling the account again must show at once too, so a refusal may not linger any more than
    // a permission.
    expect((await (await coachOn(onSecond)).auth.currentUser()).id).toBe(ids.coach)
  })
})

describe('the caller cache', () => {
  /** A cache whose subscription has gone through. */
  async function listeningCache(...args: Parameters<typeof createCallerCache>) {
    const cache = createCallerCache(...args)
    // Pending promise callbacks run before a `setImmediate` callback, which gives the subscription
    // time to settle.
    await new Promise(setImmediate)
    return cache
  }

  /** A database stand-in whose reads are counted and can be held back. */
  function fakeDatabase() {
    let hold: Promise<void> | null = null
    // `read` refers to `fake` before the assignment is complete, which works because it runs only
    // when the cache asks for data.
    const fake = Object.assign(
      announcingDatabase(CALLER_CHANNEL, {
        async read() {
          // Counted before the wait, so a read that is held back is already included.
          fake.reads++
          await hold
          return [{ user: { id: 'u1', disabled_at: null }, memberships: [] }]
        },
      }),
      {
        reads: 0,
        holdReads(until: Promise<void> | null) {
          hold = until
        },
      },
    )
    return fake
  }

  it('reads once while nothing changes, and again after a change to that caller or to every caller', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    for (const announcement of [null, 'someone-else', 'u1', '*']) {
      if (announcement) fake.announce(announcement)
      await cache.get('u1')
      await cache.get('u1')
    }
    // Reads happen on the first round, after 'u1' and after '*'. The round for 'someone-else' adds
    // none, and neither does the second `get` of a round: 1 + 0 + 1 + 1 = 3.
    expect(fake.reads).toBe(3)
  })

  it('waits for a change that was committed before the call but not yet delivered', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    await cache.get('u1')
    // The change is queued but not announced, so the next `get` has to find out about it by
    // itself. It makes the second read, and the last `get` is answered from memory.
    fake.inFlight.push('u1')
    await cache.get('u1')
    await cache.get('u1')
    expect(fake.reads).toBe(2)
  })

  it('never keeps a read that a change overtook', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // called below.
    fake.holdReads(new Promise((resolve) => (release = resolve)))
    // Left unawaited so that the announcement arrives while this call is still pending.
    const overtaken = cache.get('u1')
    fake.announce('u1')
    release()
    await overtaken
    fake.holdReads(null)
    await cache.get('u1')
    await cache.get('u1')
    // The overtaken read answers its own call but is not stored. The next `get` therefore reads
    // again, and that result is kept for the last one.
    expect(fake.reads).toBe(2)
  })

  it('keeps nothing while changes cannot be heard, and forgets everything when they can again', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    await cache.get('u1')
    fake.setListening(false)
    await cache.get('u1')
    await cache.get('u1')
    fake.setListening(true)
    await cache.get('u1')
    await cache.get('u1')
    // One read fills the cache, two more happen while it cannot listen, and one follows when
    // listening resumes, since the old entry may have missed a change. The last `get` is served
    // from memory.
    expect(fake.reads).toBe(4)
  })

  it('reads again once an entry outlives its time', async () => {
    const fake = fakeDatabase()
    let now = 0
    // The clock is a variable the test moves, so no real time has to pass.
    const cache = await listeningCache(fake.database, { ttlMs: 1000, now: () => now })
    await cache.get('u1')
    now = 999
    await cache.get('u1')
    now = 1000
    await cache.get('u1')
    // At 999 ms the entry still serves and at 1000 it does not, so an entry's life ends exactly at
    // `ttlMs`.
    expect(fake.reads).toBe(2)
  })
})
