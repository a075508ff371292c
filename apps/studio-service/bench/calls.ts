/**
 * Throughput and latency of the procedures a screen calls on arrival, and of two writes, each beside what
 * bounds it, on one database, in one run:
 * - a bare Fastify route answering the same JSON (the bound of the service's own cost per call);
 * - a bare Fastify route that sends the very messages the procedure sent to the database (recorded from a
 *   sample call: its transaction, settings, reads and writes), through the same driver, and answers the
 *   same JSON (the bound of the procedure's SQL).
 * The load generator runs in a process of its own (and, with BENCH_IN_PROCESS=1, also inside this one,
 * which flatters the ratios: the two then share one CPU). Every target is measured in each of several
 * rounds, in a rotating order; the figures are medians over the rounds, each ratio taken within its round.
 *
 * Run: npm run bench -w apps/studio-service   (PGlite; DATABASE_URL=... for a PostgreSQL server, on which
 * a fresh database is made and dropped)
 * Settings: BENCH_ROUNDS (3), BENCH_SECONDS (5), BENCH_WARM_UP (1), BENCH_CONNECTIONS (50),
 * BENCH_IN_PROCESS (0), BENCH_ONLY (procedure names, comma-separated), BENCH_EXTRA_GYMS (0), BENCH_OUT (a
 * file for the figures as JSON), and SEED_SCALE (1), which multiplies the demo gyms' families, classes
 * and history.
 */
import { countDuring } from './statements'
import { record, replayer } from './wire'
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { type Measured, startService } from './service'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP ?? 1)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const IN_PROCESS = process.env.BENCH_IN_PROCESS === '1'
const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim())
const EXTRA_GYMS = Number(process.env.BENCH_EXTRA_GYMS ?? 0)
const SEED_SCALE = Math.max(1, Number(process.env.SEED_SCALE ?? 1))

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')
const loadAtStart = load()
console.log(`load average at the start: ${loadAtStart} (${cpus().length} CPUs)`)

const service = await startService({ scale: SEED_SCALE, extraGyms: EXTRA_GYMS })
const { database } = service
const ORDER = [
  'auth.currentUser',
  'family.getWithMembers',
  'session.getWithClasses',
  'user.getFamilyEnrollmentsAndPayments',
  'staff.getTodaysClasses',
  'user.getFutureClassDates',
  'attendance.getClassAttendance',
  'parent.billing.invoices.getAll',
  'staff_.schedule.getScheduledDatesForYear',
  'attendance.upsertClassAttendance',
  'messaging.send',
  'messaging.getMessagesByThreadId',
  'classes.byId',
]
const procedures = ORDER.map((name) => service.targets.find((target) => target.name === name)!).filter(
  (target) => !ONLY || ONLY.includes(target.name),
)

/** What each procedure answers, the messages its call sent, and its cost per call once its caller is known. */
interface Sample {
  body: string
  bytes: number
  statements: number
  roundTrips: number
  probes: number
  replay: () => Promise<void>
}
const samples = new Map<string, Sample>()
const closers: (() => Promise<void>)[] = []
for (const procedure of procedures) {
  await service.ask(procedure)
  let body = ''
  const recorded = await record(async () => {
    body = await service.ask(procedure)
  })
  const calls = 20
  const count = await countDuring(async () => {
    for (let i = 0; i < calls; i++) {
      await service.ask(procedure, procedure.bodies?.[i % procedure.bodies.length])
    }
  })
  const replaying = replayer(recorded, service.databaseUrl)
  closers.push(replaying.close)
  await replaying.replay()
  samples.set(procedure.name, {
    body,
    bytes: Buffer.byteLength(body),
    statements: count.statements / calls,
    roundTrips: count.roundTrips / calls,
    probes: count.probes / calls,
    replay: replaying.replay,
  })
}

const bare = Fastify()
procedures.forEach((procedure, i) => {
  const { body, replay } = samples.get(procedure.name)!
  bare.route({
    method: ['GET', 'POST'],
    url: `/same-json/${i}`,
    handler: (_request, reply) => reply.type('application/json').send(body),
  })
  bare.route({
    method: ['GET', 'POST'],
    url: `/same-sql/${i}`,
    handler: async (_request, reply) => {
      await replay()
      return reply.type('application/json').send(body)
    },
  })
})
await bare.listen({ port: 0, host: '127.0.0.1' })
const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`

type Kind = 'service' | 'same JSON' | 'same SQL'
interface Target {
  procedure: Measured
  kind: Kind
  url: string
}
const targets: Target[] = procedures.flatMap((procedure, i) => [
  { procedure, kind: 'service' as const, url: `${service.base}${procedure.path}` },
  { procedure, kind: 'same JSON' as const, url: `${bareBase}/same-json/${i}` },
  { procedure, kind: 'same SQL' as const, url: `${bareBase}/same-sql/${i}` },
])

type Measure = { requestsPerSecond: number; p50ms: number; p99ms: number; failures: number }
type Where = 'separate' | 'in-process'
const loadScript = fileURLToPath(new URL('./load.mjs', import.meta.url))
const run = promisify(execFile)
async function measure(target: Target, where: Where): Promise<Measure> {
  const { procedure } = target
  const options = {
    url: target.url,
    method: procedure.method,
    headers: service.headersOf(procedure.who, procedure.method),
    bodies: procedure.bodies,
    connections: CONNECTIONS,
    warmUpSeconds: WARM_UP_SECONDS,
    seconds: SECONDS,
  }
  if (where === 'separate') {
    const { stdout } = await run(process.execPath, [loadScript, JSON.stringify(options)])
    return JSON.parse(stdout) as Measure
  }
  let next = 0
  const bodies = procedure.bodies
  const inProcess: autocannon.Options = {
    url: options.url,
    method: options.method,
    headers: options.headers,
    connections: CONNECTIONS,
    ...(bodies
      ? { requests: [{ setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }) }] }
      : {}),
  }
  if (WARM_UP_SECONDS > 0) await autocannon({ ...inProcess, duration: WARM_UP_SECONDS })
  const result = await autocannon({ ...inProcess, duration: SECONDS })
  return {
    requestsPerSecond: result.requests.average,
    p50ms: result.latency.p50,
    p99ms: result.latency.p99,
    failures: result.errors + result.non2xx + result.timeouts,
  }
}

const wheres: Where[] = IN_PROCESS ? ['separate', 'in-process'] : ['separate']
const key = (target: Target) => `${target.procedure.name}|${target.kind}`
const results: Record<Where, Record<string, Measure[]>> = { separate: {}, 'in-process': {} }
for (let round = 0; round < ROUNDS; round++) {
  for (const where of wheres) {
    const order = targets.map((_, i) => targets[(i + round) % targets.length])
    for (const target of order) {
      const result = await measure(target, where)
      ;(results[where][key(target)] ??= []).push(result)
      console.log(
        JSON.stringify({
          round: round + 1,
          where,
          target: target.procedure.name,
          kind: target.kind,
          ...result,
        }),
      )
    }
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const percent = (n: number) => `${(n * 100).toFixed(1)} %`
const loadAtEnd = load()

interface Line {
  procedure: string
  where: Where
  statements: number
  roundTrips: number
  probes: number
  bytes: number
  requestsPerSecond: number
  p50ms: number
  p99ms: number
  failures: number
  shareOfSameJson: number
  shareOfSameSql: number
  sameJsonRequestsPerSecond: number
  sameSqlRequestsPerSecond: number
  sameSqlP99ms: number
}
const lines: Line[] = []
for (const where of wheres) {
  for (const procedure of procedures) {
    const runs = (kind: Kind) => results[where][`${procedure.name}|${kind}`]
    const own = runs('service')
    const shareOf = (kind: Kind) =>
      median(own.map((r, i) => r.requestsPerSecond / runs(kind)[i].requestsPerSecond))
    const sample = samples.get(procedure.name)!
    lines.push({
      procedure: procedure.name,
      where,
      statements: sample.statements,
      roundTrips: sample.roundTrips,
      probes: sample.probes,
      bytes: sample.bytes,
      requestsPerSecond: Math.round(median(own.map((r) => r.requestsPerSecond))),
      p50ms: median(own.map((r) => r.p50ms)),
      p99ms: median(own.map((r) => r.p99ms)),
      failures: own.reduce((n, r) => n + r.failures, 0),
      shareOfSameJson: shareOf('same JSON'),
      shareOfSameSql: shareOf('same SQL'),
      sameJsonRequestsPerSecond: Math.round(median(runs('same JSON').map((r) => r.requestsPerSecond))),
      sameSqlRequestsPerSecond: Math.round(median(runs('same SQL').map((r) => r.requestsPerSecond))),
      sameSqlP99ms: median(runs('same SQL').map((r) => r.p99ms)),
    })
  }
}

const bareFailures = targets
  .filter((target) => target.kind !== 'service')
  .reduce((n, target) => n + results.separate[key(target)].reduce((m, r) => m + r.failures, 0), 0)
console.log(
  `\n${database.kind}, demo data ×${SEED_SCALE}, ${EXTRA_GYMS} extra gyms, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s after ${WARM_UP_SECONDS} s of warm-up; medians`,
)
console.log(`load average: ${loadAtStart} at the start, ${loadAtEnd} at the end\n`)
console.log(
  '| procedure | statements per call | round trips | load generator | requests/s | p50 ms | p99 ms | share of bare, same JSON | share of bare, same SQL | bare same JSON, requests/s | bare same SQL, requests/s, p99 ms |',
)
console.log('|---|---|---|---|---|---|---|---|---|---|---|')
for (const line of lines) {
  const probes = line.probes ? ` (+${line.probes} shared probe)` : ''
  const failed = line.failures ? ` (${line.failures} failed)` : ''
  console.log(
    `| ${line.procedure} | ${line.statements}${probes} | ${line.roundTrips} | ${line.where} | ${line.requestsPerSecond}${failed} | ${line.p50ms} | ${line.p99ms} | ${percent(line.shareOfSameJson)} | ${line.statements ? percent(line.shareOfSameSql) : '– (no SQL)'} | ${line.sameJsonRequestsPerSecond} | ${line.sameSqlRequestsPerSecond}, ${line.sameSqlP99ms} |`,
  )
}
if (bareFailures) console.log(`\nthe bare routes failed ${bareFailures} calls`)
console.log(`\nload average at the end: ${loadAtEnd}`)

if (process.env.BENCH_OUT) {
  writeFileSync(
    process.env.BENCH_OUT,
    JSON.stringify(
      {
        database: database.kind,
        scale: SEED_SCALE,
        connections: CONNECTIONS,
        rounds: ROUNDS,
        seconds: SECONDS,
        loadAtStart,
        loadAtEnd,
        lines,
      },
      null,
      2,
    ),
  )
}

await bare.close()
for (const close of closers) await close()
await service.close()
