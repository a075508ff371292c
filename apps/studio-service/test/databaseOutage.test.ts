/*
 * Runs the service against a database server reached through a local TCP relay, so that an outage
 * can be staged without touching the server. The test world is made before the relay exists and
 * connects directly, while the app under test gets its own pool on the relay's address. The one
 * test follows a fixed order: calls succeed, the relay goes down, the same calls answer 503, the
 * relay returns, and the pool recovers and closes.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import { sql } from 'drizzle-orm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Database, openDatabase } from '../src/db'
import { buildServer } from '../src/server'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

const onServer = Boolean(process.env.DATABASE_URL)

/** A TCP relay in front of the database server that can go down and come back, as the server does when it restarts. */
async function relayTo(target: URL) {
  const sockets = new Set<Socket>()
  let server: Server | null = null
  const start = (port: number) =>
    new Promise<number>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname)
        for (const socket of [client, upstream]) {
          sockets.add(socket)
          socket.once('close', () => sockets.delete(socket))
          // An 'error' event without a listener would throw and end the test process; the 'close'
          // that follows does the bookkeeping.
          socket.on('error', () => {})
        }
        client.pipe(upstream).pipe(client)
      })
      server.listen(port, '127.0.0.1', () => resolve((server!.address() as { port: number }).port))
    })
  const port = await start(0)
  const url = new URL(target)
  url.host = `127.0.0.1:${port}`
  return {
    url: url.toString(),
    /** Every connection drops and new ones are refused. */
    async down() {
      await new Promise<void>((resolve) => {
        // close() stops accepting at once but calls back after the last open connection has ended.
        // The pool keeps idle connections, so the sockets have to be destroyed as well or the
        // promise would not settle.
        server!.close(() => resolve())
        for (const socket of sockets) socket.destroy()
      })
    },
    // The same port is taken again because the pool keeps the address it was opened with.
    up: () => start(port),
  }
}

describe.skipIf(!onServer)('while the database server restarts', () => {
  let world: TestWorld
  let database: Database
  let relay: Awaited<ReturnType<typeof relayTo>>
  let app: FastifyInstance
  let closed = false

  beforeAll(async () => {
    world = await createTestWorld()
    const [{ name }] = rowsOf<{ name: string }>(
      await world.database.owner.execute(sql`select current_database() as name`),
    )
    const target = new URL(process.env.DATABASE_URL!)
    target.pathname = `/${name}`
    relay = await relayTo(target)
    database = await openDatabase({ databaseUrl: relay.url })
    app = await buildServer({ ...world.foundation, database })
  })
  afterAll(async () => {
    await app?.close()
    // The test closes the pool itself as its last step; the flag keeps it from being closed twice.
    if (!closed) await database?.close()
    await world?.close()
  })

  it('answers 503 with Retry-After instead of failing, and serves again once it is back', async () => {
    const token = await world.tokens.issue(world.ids.parent, 0)
    const calls = [
      { url: '/api/tenant.getByKey?input=%22summit%22', headers: {} },
      { url: '/api/auth.currentUser', headers: { authorization: token } },
      {
        url: '/api/tenant.getByKey,auth.currentUser?batch=1&input=%7B%220%22%3A%22summit%22%7D',
        headers: { authorization: token },
      },
    ]
    const statuses = async () => Promise.all(calls.map((call) => app.inject({ method: 'GET', ...call })))

    expect((await statuses()).map((response) => response.statusCode)).toEqual([200, 200, 200])
    await relay.down()
    for (const response of await statuses()) {
      expect(response.statusCode).toBe(503)
      expect(response.headers['retry-after']).toMatch(/^\d+$/)
      // A single call answers with one object and a batch with an array; flat() turns both into a
      // list of errors.
      const bodies = [response.json()].flat() as { error: { data: { code: string } } }[]
      for (const body of bodies) expect(body.error.data.code).toBe('SERVICE_UNAVAILABLE')
    }
    await relay.up()
    await expect
      .poll(async () => (await statuses()).map((response) => response.statusCode), { timeout: 10_000 })
      .toEqual([200, 200, 200])

    // Every connection the outage broke went back to the pool, so closing it waits for none of them.
    const closing = database.close().then(() => 'closed')
    closed = true
    // A close that hangs yields 'waiting' after 5 seconds, so the failure shows up as a wrong
    // value.
    expect(
      await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 5_000, 'waiting'))]),
    ).toBe('closed')
  })
})
