/*
 * Ends the server-side database connections under a running test world, then checks that queries,
 * transactions and subscriptions recover. Both tests need a real server and are skipped without
 * `DATABASE_URL`. They share one world, so the second starts from connections that the first has
 * already seen replaced.
 */
import { sql } from 'drizzle-orm'
import pg from 'pg'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Database } from '../src/db'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

const onServer = Boolean(process.env.DATABASE_URL)
let world: TestWorld

beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

/** Ends every other connection to the test's database, as a server restart or failover would. */
async function terminateBackends(database: Database) {
  // A client of its own, outside the database's pool; `pg_backend_pid()` spares it from its own
  // query.
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
  await admin.connect()
  // Asked through the database under test while its connections still work, because the name
  // selects which ones to end.
  const [{ name }] = rowsOf<{ name: string }>(
    await database.owner.execute(sql`select current_database() as name`),
  )
  const result = await admin.query(
    'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
    [name],
  )
  await admin.end()
  // At least two must have been ended, so that more than a single connection is known to have
  // dropped.
  expect(result.rowCount).toBeGreaterThan(1)
}

/**
 * Waits for the next change to the wanted state and ignores the current one, so it must be called
 * before whatever causes the change.
 */
function listeningBecomes(database: Database, wanted: boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = database.onListeningChange((listening) => {
      if (listening !== wanted) return
      stop()
      resolve()
    })
  })
}

it.skipIf(!onServer)('keeps serving and delivering after its database connections are ended', async () => {
  const { database } = world
  const received: string[] = []
  const unsubscribe = await database.subscribe('connection_test', (payload) => received.push(payload))
  expect(database.listening).toBe(true)

  // A transaction that holds its connection while the connection is ended fails by itself.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // The first statement makes sure the transaction is under way; the second runs after the
  // connection is gone and has to fail.
  const transaction = database.scoped({}, async (tx) => {
    await tx.execute(sql`select 1`)
    await held
    await tx.execute(sql`select 2`)
  })
  // Attached before the connections are ended, so the rejection has a handler whenever it comes.
  const failure = expect(transaction).rejects.toThrow()

  const down = listeningBecomes(database, false)
  const up = listeningBecomes(database, true)
  await terminateBackends(database)
  await down
  expect(database.listening).toBe(false)
  release()
  await failure
  await up

  // An ordinary request now has to get a working connection.
  const caller = await world.as(world.ids.parent)
  await expect(caller.auth.currentUser()).resolves.toMatchObject({ id: world.ids.parent })

  await database.publish('connection_test', 'after the drop')
  // Delivery is asynchronous, hence the polling. The subscription made before the drop must still
  // work without being renewed here.
  await expect.poll(() => received).toEqual(['after the drop'])
  unsubscribe()
})

it.skipIf(!onServer)(
  'confirms a subscription made while listening is down once it listens again',
  async () => {
    const { database } = world
    const down = listeningBecomes(database, false)
    await terminateBackends(database)
    await down
    const received: string[] = []
    // Made while nothing listens, so this `await` must last until listening is back; the next line
    // checks that without waiting any further.
    const unsubscribe = await database.subscribe('connection_later', (payload) => received.push(payload))
    expect(database.listening).toBe(true)
    await database.publish('connection_later', 'heard')
    await expect.poll(() => received).toEqual(['heard'])
    unsubscribe()
  },
)
