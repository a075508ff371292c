/**
 * Throughput and latency of `auth.currentUser` with a valid token, beside a bare Fastify route that
 * answers the same JSON, at 50 connections. Run: npm run bench -w apps/studio-service
 */
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import { eq } from 'drizzle-orm'
import Fastify from 'fastify'
import { readConfig } from '../src/config'
import { openDatabase } from '../src/db'
import { users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { buildServer } from '../src/server'
import { findTenantByKey } from '../src/services/tenant'

/**
 * Shared by the warm-up and the measured run, so the warm-up loads the server as the measurement
 * does.
 */
const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

/**
 * Runs one target at a time: the caller awaits each measurement, so the two servers do not compete
 * for the CPU during a run.
 */
async function measure(name: string, url: string, headers: Record<string, string>) {
  // A short warm-up so that both sides are measured with their code compiled.
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 2 })
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS })
  // Failed answers are reported beside the rate, because a server that refuses calls quickly would
  // otherwise look fast.
  const summary = {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p50ms: result.latency.p50,
    p99ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
  console.log(JSON.stringify(summary))
  return summary
}

const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL })
await seedDemo(database, 'bench-password')
const tokens = createTokenService(randomBytes(32), 3600)
const [parent] = await database.scoped({}, (tx) =>
  tx.select().from(users).where(eq(users.email, 'parent@trevant.demo')),
)
const tenant = await database.scoped({}, (tx) => findTenantByKey(tx, 'summit'))
/**
 * The token carries the generation just read from the parent's row, so it has to be issued after
 * seeding and after that read.
 */
const token = await tokens.issue(parent.id, parent.token_generation)
const headers = {
  authorization: token,
  'tenant-id': tenant!.id,
  client: 'PARENT',
  'local-tz': 'America/New_York',
}

const mailer = { send: async () => {} }
const service = await buildServer({ config: { ...readConfig({}), inMemory: true }, database, tokens, mailer })
// Port 0 lets the system pick a free port, which can be read from the server's address only once
// it is listening.
await service.listen({ port: 0, host: '127.0.0.1' })
const servicePort = (service.server.address() as { port: number }).port

/**
 * One real answer is fetched first and becomes the bare route's body, so both sides send the same
 * JSON.
 */
const sample = await (await fetch(`http://127.0.0.1:${servicePort}/api/auth.currentUser`, { headers })).text()
// A tRPC success is wrapped in "result"; without this check the bare route could go on to replay
// an error body.
if (!sample.includes('"result"')) throw new Error(`auth.currentUser failed: ${sample}`)
const bare = Fastify()
// The content type is set by hand because Fastify sends a plain string as text.
bare.get('/same-json', (_request, reply) => reply.type('application/json').send(sample))
await bare.listen({ port: 0, host: '127.0.0.1' })
const barePort = (bare.server.address() as { port: number }).port

/**
 * When skipped, the rate is NaN, so the share below prints as NaN% instead of a made-up figure.
 */
const bareResult = process.env.BENCH_SKIP_BARE
  ? { requestsPerSecond: Number.NaN }
  : await measure('bare Fastify route', `http://127.0.0.1:${barePort}/same-json`, headers)
const procedure = await measure(
  'auth.currentUser',
  `http://127.0.0.1:${servicePort}/api/auth.currentUser`,
  headers,
)
/**
 * For example, 12000 against 40000 requests per second gives 0.3, printed as 30.0%.
 */
const share = procedure.requestsPerSecond / bareResult.requestsPerSecond
console.log(
  `auth.currentUser reaches ${(share * 100).toFixed(1)}% of the bare route's throughput; p99 ${procedure.p99ms} ms`,
)

await service.close()
await bare.close()
await database.close()
