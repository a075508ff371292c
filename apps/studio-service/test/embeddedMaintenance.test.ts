import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Database, openDatabase } from '../src/db'
import { createScopes } from '../src/db/scopes'
import { rowsOf } from './harness'

// The embedded database alone: a server has its own autovacuum.
let database: Database
beforeAll(async () => {
  database = await openDatabase({ maintenanceIntervalMs: 20 })
})
afterAll(() => database.close())

/** The rows the planner believes the table holds, as the last analysis counted them. */
const plannedRows = async (table: string) =>
  rowsOf<{ tuples: number }>(
    await database.owner.execute(sql`select reltuples::int as tuples from pg_class where relname = ${table}`),
  )[0].tuples

it('brings a table that grew by its writes back into its statistics by itself', async () => {
  const gym = createScopes(database).system.gym('00000000-0000-4000-8000-00000000000a')
  await gym.write((tx) =>
    tx.execute(sql`insert into rate_limits (key, window_start, hits)
      select 'test:grown:' || n, now(), 1 from generate_series(1, 500) n`),
  )
  await expect.poll(() => plannedRows('rate_limits'), { timeout: 5_000 }).toBe(500)
})
