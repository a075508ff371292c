/**
 * The service's own handler for plain JSON calls beside tRPC's stock Fastify plugin, on the same procedures
 * and context, at 50 connections: a signed-in call, a refused one (no database work) and a public read.
 * Each side is measured twice, alternately. Run: npm run bench:handler -w apps/studio-service
 */
import { randomBytes } from 'node:crypto'
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify'
import autocannon from 'autocannon'
import { eq } from 'drizzle-orm'
import Fastify, { type FastifyInstance } from 'fastify'
import { readConfig } from '../src/config'
import { createServices } from '../src/context'
import { openDatabase } from '../src/db'
import { users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { registerTrpc } from '../src/lib/trpcHttp'
import { procedureOptions } from '../src/server'
import { findTenantByKey } from '../src/services/tenant'

/**
 * With three cases, four turns each and two seconds of warm-up per turn, the default of 8 comes to
 * about two minutes of load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)

const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL })
await seedDemo(database, 'bench-password')
const tokens = createTokenService(randomBytes(32), 3600)
const [parent] = await database.scoped({}, (tx) =>
  tx.select().from(users).where(eq(users.email, 'parent@trevant.demo')),
)
const tenant = await database.scoped({}, (tx) => findTenantByKey(tx, 'summit'))
const token = await tokens.issue(parent.id, parent.token_generation)
/**
 * A Fastify instance created without a logger option carries a logger that does nothing, so
 * logging adds no cost to either side.
 */
const silent = Fastify().log
const services = createServices({
  config: { ...readConfig({}), inMemory: true },
  database,
  tokens,
  mailer: { send: async () => {} },
  log: silent,
})

/**
 * Returns the port the system chose, known only after listening has begun.
 */
async function listen(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}
/**
 * Both servers get the same parameter limit, well above the router's default of 100 characters, so
 * long procedure paths still match and routing is alike on both sides.
 */
const own = Fastify({ routerOptions: { maxParamLength: 5000 } })
// Both servers are built on the one services object and the same options, which leaves the HTTP
// handling as the difference being measured.
await registerTrpc(own, { prefix: '/api', ...procedureOptions(services) })
const stock = Fastify({ routerOptions: { maxParamLength: 5000 } })
await stock.register(fastifyTRPCPlugin, { prefix: '/api', trpcOptions: procedureOptions(services) })
const ports = { own: await listen(own), stock: await listen(stock) }

/**
 * A query's input travels as JSON in the URL, so the key keeps its quotes before encoding:
 * "summit" becomes %22summit%22. The refused case sends no headers at all, hence no token.
 */
const cases: [string, string, Record<string, string>][] = [
  ['auth.currentUser', '/api/auth.currentUser', { authorization: token, 'tenant-id': tenant!.id }],
  ['auth.currentUser refused (no token)', '/api/auth.currentUser', {}],
  ['tenant.getByKey', `/api/tenant.getByKey?input=${encodeURIComponent('"summit"')}`, {}],
]
for (const [name, path, headers] of cases) {
  // Taking turns spreads slow drift, such as a warming machine or a filling cache, over both sides
  // instead of favouring the one measured last.
  for (const side of ['stock', 'own', 'stock', 'own'] as const) {
    const url = `http://127.0.0.1:${ports[side]}${path}`
    // The warm-up's result is dropped; only the second run is reported.
    await autocannon({ url, headers, connections: 50, duration: 2 })
    const result = await autocannon({ url, headers, connections: 50, duration: SECONDS })
    // The refused case is meant to answer with an error status, which autocannon counts under
    // non2xx; errors holds connection errors and timeouts.
    console.log(
      JSON.stringify({
        name,
        side,
        requestsPerSecond: Math.round(result.requests.average),
        p50ms: result.latency.p50,
        p99ms: result.latency.p99,
        errors: result.errors,
      }),
    )
  }
}

// Both servers stop before the database that their shared services use is closed.
await own.close()
await stock.close()
await database.close()
