/*
 * Checks the database layer under load: queued statements must leave the event loop free, and a
 * bounded queue must turn surplus requests away. The first part runs on the database that
 * `freshDatabaseUrl` selects. The second opens an embedded one of its own behind a full server,
 * and is skipped when DATABASE_URL is set.
 */
import { randomBytes } from 'node:crypto'
import { sql } from 'drizzle-orm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config'
import { type Database, openDatabase } from '../src/db'
import { tenants } from '../src/db/schema'
import { createScopes } from '../src/db/scopes'
import { createTokenService } from '../src/lib/tokens'
import { buildServer } from '../src/server'
import { freshDatabaseUrl } from './harness'

let database: Database
beforeAll(async () => {
  database = await openDatabase({ databaseUrl: await freshDatabaseUrl() })
})
afterAll(() => database.close())

/** How long a timer due at once waits while `work` runs. */
async function timerDelayDuring(work: Promise<unknown>) {
  // The clock starts after `work` was created, so the time spent queuing the calls is not counted.
  const started = performance.now()
  const fired = new Promise<number>((resolve) => setTimeout(() => resolve(performance.now() - started), 0))
  // Waiting for `work` too drains the queue before the test ends and lets a failed statement fail
  // the test.
  const [delay] = await Promise.all([fired, work])
  return delay
}

describe('a busy database', () => {
  it('lets the event loop turn between statements, so other requests are served meanwhile', async () => {
    const { system } = createScopes(database)
    // 100 callers queue for about 1.5 s of SQL in all.
    const work = Promise.all(
      Array.from({ length: 100 }, () => system.read((tx) => tx.execute(sql`select pg_sleep(0.015)`))),
    )
    // 100 sleeps of 15 ms make 1500 ms. If they ran without a turn of the loop, the timer would
    // fire after about that long, far above 300.
    expect(await timerDelayDuring(work)).toBeLessThan(300)
  })
})

describe.skipIf(Boolean(process.env.DATABASE_URL))('the embedded database with too much waiting', () => {
  let bounded: Database
  let app: FastifyInstance
  beforeAll(async () => {
    bounded = await openDatabase({ maxWaiting: 3 })
    await bounded.owner.insert(tenants).values({ key: 'summit', name: 'Summit', dba: 'Summit' })
    const config = { ...readConfig({}), inMemory: true }
    const tokens = createTokenService(randomBytes(32), 3600)
    app = await buildServer({ config, database: bounded, tokens, mailer: { send: async () => {} } })
  })
  afterAll(async () => {
    // The server goes first, so that it does not outlive the database it uses.
    await app.close()
    await bounded.close()
  })

  it('refuses more work at once as busy (503, Retry-After) and takes work again once it has caught up', async () => {
    const call = () => app.inject({ method: 'GET', url: '/api/tenant.getByKey?input=%22summit%22' })
    const answers = await Promise.all(Array.from({ length: 10 }, call))
    const busy = answers.filter((answer) => answer.statusCode === 503)
    // Ten calls against `maxWaiting: 3` leave 7 refused and 3 served; together the two counts
    // account for all ten answers.
    expect(busy).toHaveLength(7)
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe('2')
      expect(answer.json()).toMatchObject({
        error: {
          message: 'The service is busy. Please try again in a moment.',
          data: { code: 'SERVICE_UNAVAILABLE' },
        },
      })
    }
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(3)
    // Sent after all ten have settled, this call shows that neither the served nor the refused
    // ones still occupy the queue.
    expect((await call()).statusCode).toBe(200)
  })
})
