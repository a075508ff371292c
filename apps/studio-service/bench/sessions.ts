/**
 * `session.getWithClasses` with no filters, as the public embed asks it (no token), on the demo gyms at ten
 * times their size: the statements one call runs, and its throughput beside a bare Fastify route that
 * answers the same JSON (autocannon in this process, at 50 connections).
 *
 * Run: npm run bench:sessions -w apps/studio-service   (PGlite; DATABASE_URL=... for a PostgreSQL server)
 * Settings: BENCH_SCALE (10), BENCH_SECONDS (5).
 */
import { countDuring } from './statements'
import { Writable } from 'node:stream'
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import { sql } from 'drizzle-orm'
import Fastify from 'fastify'
import { readConfig } from '../src/config'
import { openDatabase } from '../src/db'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { buildServer, loggerOptions } from '../src/server'

const SCALE = Number(process.env.BENCH_SCALE ?? 10)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL })
await seedDemo(database, 'bench-password', SCALE)
const [{ id: tenantId }] = (
  (await database.owner.execute(sql`select id from tenants where key = 'summit'`)) as unknown as {
    rows: { id: string }[]
  }
).rows

const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
// One address makes every call here: the limit on anonymous calls is lifted, their counting still done.
const config = {
  ...readConfig({ NODE_ENV: 'production' }),
  inMemory: true,
  anonymousListLimit: Number.MAX_SAFE_INTEGER,
}
const service = await buildServer(
  { config, database, tokens: createTokenService(randomBytes(32), 3600), mailer: { send: async () => {} } },
  { logger: { ...(loggerOptions(config.logLevel) as object), stream: sink } },
)
await service.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(service.server.address() as { port: number }).port}/api/session.getWithClasses?input=${encodeURIComponent('{}')}`
const headers = { authorization: '', 'tenant-id': tenantId, client: 'PARENT' }

const call = async () => {
  const response = await fetch(url, { headers })
  const body = await response.text()
  if (response.status !== 200) throw new Error(`session.getWithClasses failed: ${body}`)
  return body
}
const body = await call()
const answer = JSON.parse(body) as { result: { data: { classes: { schedules: unknown[] }[] }[] } }
const classes = answer.result.data.flatMap((session) => session.classes)
const calls = 20
const { statements } = await countDuring(async () => {
  for (let i = 0; i < calls; i++) await call()
})

const bare = Fastify()
bare.get('/same-json', (_request, reply) => reply.type('application/json').send(body))
await bare.listen({ port: 0, host: '127.0.0.1' })
const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/same-json`

const measure = async (target: string) => {
  await autocannon({ url: target, headers, connections: 50, duration: 1 })
  const result = await autocannon({ url: target, headers, connections: 50, duration: SECONDS })
  return { requestsPerSecond: Math.round(result.requests.average), p99ms: result.latency.p99 }
}
const bareFigures = await measure(bareUrl)
const procedureFigures = await measure(url)
console.log(
  JSON.stringify({
    scale: SCALE,
    classes: classes.length,
    schedules: classes.reduce((sum, c) => sum + c.schedules.length, 0),
    bytes: body.length,
    statementsPerCall: statements / calls,
    bare: bareFigures,
    procedure: procedureFigures,
    ratio: Math.round((procedureFigures.requestsPerSecond / bareFigures.requestsPerSecond) * 1000) / 1000,
  }),
)
await service.close()
await bare.close()
await database.close()
