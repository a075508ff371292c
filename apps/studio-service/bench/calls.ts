/**
 * Throughput and latency of the hot procedures beside what bounds them, on one database, in one run:
 * - a bare Fastify route answering the same JSON (the bound of `auth.currentUser`, which needs no statement
 *   once its caller is known);
 * - a bare Fastify route that runs the very statements the procedure ran, through the same driver, and
 *   answers the same JSON (the bound of a procedure that reads).
 * The load generator runs in a process of its own and, for comparison, inside this one (which flatters the
 * ratios: the two then share one CPU). Every target is measured in each of several rounds, in a rotating
 * order; the figures are medians over the rounds, each ratio taken within its round.
 *
 * Run: npm run bench -w apps/studio-service   (PGlite; DATABASE_URL=... for a PostgreSQL server)
 * Settings: BENCH_ROUNDS (3), BENCH_SECONDS (5), BENCH_CONNECTIONS (50), BENCH_EXTRA_GYMS (0), and
 * SEED_SCALE (1), which multiplies the demo gyms' families, classes and history for the gym reads.
 */
import { countDuring } from './statements'
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import autocannon from 'autocannon'
import { eq, sql } from 'drizzle-orm'
import Fastify from 'fastify'
import { readConfig } from '../src/config'
import { type Database, openDatabase } from '../src/db'
import { users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { buildServer, loggerOptions } from '../src/server'
import { addExtraGyms } from './extraGyms'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const EXTRA_GYMS = Number(process.env.BENCH_EXTRA_GYMS ?? 0)
const SEED_SCALE = Math.max(1, Number(process.env.SEED_SCALE ?? 1))
const WARM_UP_SECONDS = 1

const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL })
await seedDemo(database, 'bench-password', SEED_SCALE)
if (EXTRA_GYMS > 0) await addExtraGyms(database, EXTRA_GYMS)

const rows = async <T>(query: ReturnType<typeof sql>) =>
  ((await database.owner.execute(query)) as unknown as { rows: T[] }).rows
const [parent] = await database.scoped({}, (tx) =>
  tx.select().from(users).where(eq(users.email, 'parent@trevant.demo')),
)
const [{ tenant_id: tenantId, family_id: familyId }] = await rows<{ tenant_id: string; family_id: string }>(
  sql`select m.tenant_id, m.family_id from memberships m join tenants t on t.id = m.tenant_id
      where m.user_id = ${parent.id} and t.key = 'summit'`,
)
const [{ thread_id: threadId, thread_type: threadType }] = await rows<{
  thread_id: string
  thread_type: string
}>(
  sql`select t.id as thread_id, t.thread_type from message_threads t
      join thread_members x on x.thread_id = t.id and x.user_id = ${parent.id}
      where t.tenant_id = ${tenantId}
      order by (select count(*) from messages g where g.thread_id = t.id) desc limit 1`,
)

// The demo parent's gym's class with the most schedules, the largest answer of `classes.byId`.
const [{ class_id: classId }] = await rows<{ class_id: string }>(
  sql`select s.class_id from class_schedules s where s.tenant_id = ${tenantId}
      group by s.class_id order by count(*) desc, s.class_id limit 1`,
)

const tokens = createTokenService(randomBytes(32), 3600)
const headers = {
  authorization: await tokens.issue(parent.id, parent.token_generation),
  'tenant-id': tenantId,
  client: 'PARENT',
  'local-tz': 'America/New_York',
}

const recorded: Recorded[] = []
// The service as production runs it, its log lines written and dropped.
const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
const config = { ...readConfig({ NODE_ENV: 'production' }), inMemory: true }
const service = await buildServer(
  { config, database: recording(database), tokens, mailer: { send: async () => {} } },
  { logger: { ...(loggerOptions(config.logLevel) as object), stream: sink } },
)
const servicePort = await listen(service)

const input = (value: unknown) => `?input=${encodeURIComponent(JSON.stringify(value))}`
const procedures = [
  { name: 'auth.currentUser', path: '/api/auth.currentUser' },
  { name: 'family.getWithMembers', path: `/api/family.getWithMembers${input(familyId)}` },
  {
    name: 'messaging.getMessagesByThreadId',
    path: `/api/messaging.getMessagesByThreadId${input({ thread_id: threadId, thread_type: threadType })}`,
  },
  { name: 'classes.byId', path: `/api/classes.byId${input(classId)}` },
]

/** What each procedure answers, the statements it ran, and how many, once its caller is known. */
const samples = new Map<string, { body: string; reads: Recorded[]; statements: number; probes: number }>()
for (const procedure of procedures) {
  const call = async () => {
    const response = await fetch(`http://127.0.0.1:${servicePort}${procedure.path}`, { headers })
    const body = await response.text()
    if (response.status !== 200) throw new Error(`${procedure.name} failed: ${body}`)
    return body
  }
  await call()
  recorded.length = 0
  const body = await call()
  const reads = recorded.splice(0)
  const calls = 20
  const count = await countDuring(async () => {
    for (let i = 0; i < calls; i++) await call()
  })
  samples.set(procedure.name, {
    body,
    reads,
    statements: count.statements / calls,
    probes: count.probes / calls,
  })
}

const bare = Fastify()
bare.get('/same-json', (_request, reply) =>
  reply.type('application/json').send(samples.get('auth.currentUser')!.body),
)
for (const procedure of procedures.slice(1)) {
  const { body, reads } = samples.get(procedure.name)!
  bare.get(`/same-sql/${procedure.name}`, async (_request, reply) => {
    for (const read of reads) await database.read(read.scope, read.statement, read.values)
    return reply.type('application/json').send(body)
  })
}
const barePort = await listen(bare)

const targets = [
  { name: 'bare route, same JSON', url: `http://127.0.0.1:${barePort}/same-json` },
  ...procedures.flatMap((procedure) => [
    {
      name: procedure.name,
      url: `http://127.0.0.1:${servicePort}${procedure.path}`,
      bound: 'bare route, same JSON',
    },
  ]),
  ...procedures.slice(1).map((procedure) => ({
    name: `bare route, same SQL as ${procedure.name}`,
    url: `http://127.0.0.1:${barePort}/same-sql/${procedure.name}`,
  })),
].map((target) =>
  procedures.slice(1).some((procedure) => procedure.name === target.name)
    ? { ...target, bound: `bare route, same SQL as ${target.name}` }
    : target,
)

type Measure = { requestsPerSecond: number; p50ms: number; p99ms: number; failures: number }
const loadScript = fileURLToPath(new URL('./load.mjs', import.meta.url))
const run = promisify(execFile)
async function measure(url: string, where: 'separate' | 'in-process', seconds: number): Promise<Measure> {
  if (where === 'separate') {
    const { stdout } = await run(process.execPath, [
      loadScript,
      JSON.stringify({ url, headers, connections: CONNECTIONS, seconds }),
    ])
    return JSON.parse(stdout) as Measure
  }
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds })
  return {
    requestsPerSecond: result.requests.average,
    p50ms: result.latency.p50,
    p99ms: result.latency.p99,
    failures: result.errors + result.non2xx + result.timeouts,
  }
}

const results: Record<string, Record<string, Measure[]>> = { separate: {}, 'in-process': {} }
for (let round = 0; round < ROUNDS; round++) {
  for (const where of ['separate', 'in-process'] as const) {
    const order = targets.map((_, i) => targets[(i + round) % targets.length])
    for (const target of order) {
      await measure(target.url, where, WARM_UP_SECONDS)
      const result = await measure(target.url, where, SECONDS)
      ;(results[where][target.name] ??= []).push(result)
      console.log(JSON.stringify({ round: round + 1, where, target: target.name, ...result }))
    }
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
console.log(
  `\n${database.kind}, demo data ×${SEED_SCALE}, ${EXTRA_GYMS} extra gyms, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s; medians\n`,
)
console.log(
  '| target | statements per call | load generator | requests/s | p50 ms | p99 ms | share of its bound |',
)
console.log('|---|---|---|---|---|---|---|')
for (const target of targets) {
  const sample = samples.get(target.name)
  const perCall = sample
    ? `${sample.statements}${sample.probes ? ` (+${sample.probes} shared probe)` : ''}`
    : target.name.includes('same SQL')
      ? String(samples.get(target.name.replace('bare route, same SQL as ', ''))!.reads.length * 2)
      : '0'
  for (const where of ['separate', 'in-process'] as const) {
    const runs = results[where][target.name]
    const bound = 'bound' in target ? results[where][target.bound as string] : undefined
    const share = bound
      ? `${(median(runs.map((r, i) => r.requestsPerSecond / bound[i].requestsPerSecond)) * 100).toFixed(1)} %`
      : ''
    const failures = runs.reduce((n, r) => n + r.failures, 0)
    console.log(
      `| ${target.name} | ${perCall} | ${where} | ${Math.round(median(runs.map((r) => r.requestsPerSecond)))}${failures ? ` (${failures} failed)` : ''} | ${median(runs.map((r) => r.p50ms))} | ${median(runs.map((r) => r.p99ms))} | ${share} |`,
    )
  }
}

await service.close()
await bare.close()
await database.close()

async function listen(app: { listen(options: object): Promise<unknown>; server: { address(): unknown } }) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

type Recorded = {
  scope: Parameters<Database['read']>[0]
  statement: Parameters<Database['read']>[1]
  values: unknown[]
}
/** The database, noting down every prepared read the procedures run, for the bare routes to repeat. */
function recording(inner: Database): Database {
  return new Proxy(inner, {
    get(target, key, receiver) {
      if (key === 'read') {
        return (scope: Recorded['scope'], statement: Recorded['statement'], values: unknown[]) => {
          recorded.push({ scope, statement, values })
          return target.read(scope, statement, values)
        }
      }
      return Reflect.get(target, key, receiver) as unknown
    },
  })
}
