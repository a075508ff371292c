/*
 * Checks how `database.scoped` runs its callback: under the tenant, user and role of the given
 * scope, in few round trips, and with nothing kept once the callback or one of its statements
 * fails. The write tests put a rate_limits row under a random key and then look for it through
 * `database.owner`, outside the scope that wrote it. The tests share one database, opened before
 * the first and closed after the last.
 */
import { randomUUID } from 'node:crypto'
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countDuring } from '../bench/statements'
import { type Database, openDatabase } from '../src/db'
import { freshDatabaseUrl, rowsOf } from './harness'

const gym = {
  tenantId: '00000000-0000-4000-8000-00000000000a',
  userId: '00000000-0000-4000-8000-0000000000a1',
}

let database: Database
beforeAll(async () => {
  database = await openDatabase({ databaseUrl: await freshDatabaseUrl() })
})
afterAll(() => database.close())

const insert = (key: string) =>
  sql`insert into rate_limits (key, window_start, hits) values (${key}, now(), 1) returning key`
/** What a call failed with: the database's own message, under drizzle's report of the query. */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: Error) => (error.cause instanceof Error ? error.cause.message : error.message),
  )
const stored = async (key: string) =>
  rowsOf(await database.owner.execute(sql`select 1 from rate_limits where key = ${key}`)).length

describe('a scoped transaction', () => {
  it('sends BEGIN and its settings with its first statement and COMMIT after its last, and nothing when empty', async () => {
    const key = `test:tx:${randomUUID()}`
    const count = await countDuring(() =>
      database.scoped(gym, async (tx) => {
        const [seen] = rowsOf<{ tenant: string; user: string; role: string }>(
          await tx.execute(
            sql`select current_setting('app.tenant_id') as tenant, current_setting('app.user_id') as "user", current_user as role`,
          ),
        )
        expect(seen).toEqual({ tenant: gym.tenantId, user: gym.userId, role: 'trevant_app' })
        await tx.execute(insert(key))
      }),
    )
    // BEGIN, settings, the two statements, COMMIT.
    expect(count).toMatchObject({ statements: 5, roundTrips: 3 })
    expect(await stored(key)).toBe(1)
    expect(await countDuring(() => database.scoped(gym, async () => 'nothing'))).toMatchObject({
      statements: 0,
      roundTrips: 0,
    })
  })

  it.each([
    ['its first statement fails', 'first'],
    ['a later statement fails', 'later'],
    ['the service gives up after writing', 'thrown'],
  ] as const)('keeps nothing when %s, and the next transaction runs as its own scope', async (_, where) => {
    const key = `test:tx:${randomUUID()}`
    const failing = sql`select 1 / 0`
    // The callback ends in a throw in every case, but "given up" is reached only when no statement
    // failed before it.
    const attempt = database.scoped(gym, async (tx) => {
      if (where === 'first') await tx.execute(failing)
      await tx.execute(insert(key))
      if (where === 'later') await tx.execute(failing)
      throw new Error('given up')
    })
    expect(await failure(attempt)).toBe(where === 'thrown' ? 'given up' : 'division by zero')
    expect(await stored(key)).toBe(0)
    // A null tenant reads back as an empty string, so a gym id left over from the failed
    // transaction would show here.
    const [after] = await database.scoped({ tenantId: null, userId: null }, async (tx) =>
      rowsOf<{ tenant: string }>(await tx.execute(sql`select current_setting('app.tenant_id') as tenant`)),
    )
    expect(after.tenant).toBe('')
  })

  it('refuses a write in a read and takes a list as one array value, quotes and all', async () => {
    expect(
      await failure(database.scoped(gym, (tx) => tx.execute(insert(`test:tx:${randomUUID()}`)), 'read')),
    ).toMatch(/read-only transaction/)
    // Quotes, backslashes, commas and braces are syntax in a Postgres array literal, and the null
    // must come back as null and not as text.
    const list = ['plain', 'with "quotes"', 'back\\slash', 'comma, and {braces}', null]
    const [row] = await database.scoped(gym, async (tx) =>
      rowsOf<{ items: (string | null)[] }>(await tx.execute(sql`select ${sql.param(list)}::text[] as items`)),
    )
    expect(row.items).toEqual(list)
  })
})
