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
 * With BENCH_SCALES=1,10 the demo data is seeded at each size in a database of its own, each with a service
 * of its own, and their targets are measured in turn within every round, so that both sizes meet the same
 * load from the rest of the machine and the ratio of their throughputs is taken within each round too.
 *
 * Run: npm run bench -w apps/studio-service   (PGlite; DATABASE_URL=... for a PostgreSQL server, on which
 * a fresh database is made and dropped)
 * Settings: BENCH_ROUNDS (3), BENCH_SECONDS (5), BENCH_WARM_UP (1), BENCH_CONNECTIONS (50),
 * BENCH_IN_PROCESS (0), BENCH_ONLY (procedure names, comma-separated), BENCH_EXTRA_GYMS (0), BENCH_OUT (a
 * file for the figures as JSON), and SEED_SCALE (1), which multiplies the demo gyms' families, classes
 * and history (BENCH_SCALES, several of them).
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
const SCALES = (process.env.BENCH_SCALES ?? process.env.SEED_SCALE ?? '1')
  .split(',')
  .map((scale) => Math.max(1, Number(scale)))

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')
const loadAtStart = load()
console.log(`load average at the start: ${loadAtStart} (${cpus().length} CPUs)`)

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
const names = ORDER.filter((name) => !ONLY || ONLY.includes(name))

/** What each procedure answers, the messages its call sent, and its cost per call once its caller is known. */
interface Sample {
  body: string
  bytes: number
  statements: number
  roundTrips: number
  probes: number
  replay: () => Promise<void>
}
const services: Awaited<ReturnType<typeof startService>>[] = []
const samples = new Map<string, Sample>()
const closers: (() => Promise<void>)[] = []
const sampleKey = (scale: number, name: string) => `${scale}|${name}`
for (const scale of SCALES) {
  const service = await startService({ scale, extraGyms: EXTRA_GYMS })
  services.push(service)
  for (const name of names) {
    const procedure = service.targets.find((target) => target.name === name)!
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
    samples.set(sampleKey(scale, name), {
      body,
      bytes: Buffer.byteLength(body),
      statements: count.statements / calls,
      roundTrips: count.roundTrips / calls,
      probes: count.probes / calls,
      replay: replaying.replay,
    })
  }
}
const { database } = services[0]

type Kind = 'service' | 'same JSON' | 'same SQL'
interface Target {
  scale: number
  procedure: Measured
  kind: Kind
  url: string
  headers: Record<string, string>
}
const bare = Fastify()
names.forEach((name, i) => {
  SCALES.forEach((scale, s) => {
    const { body, replay } = samples.get(sampleKey(scale, name))!
    bare.route({
      method: ['GET', 'POST'],
      url: `/same-json/${s}/${i}`,
      handler: (_request, reply) => reply.type('application/json').send(body),
    })
    bare.route({
      method: ['GET', 'POST'],
      url: `/same-sql/${s}/${i}`,
      handler: async (_request, reply) => {
        await replay()
        return reply.type('application/json').send(body)
      },
    })
  })
})
await bare.listen({ port: 0, host: '127.0.0.1' })
const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`
// By procedure, each size's three targets side by side, so that a round measures them close together.
const targets: Target[] = names.flatMap((name, i) =>
  SCALES.flatMap((scale, s) => {
    const service = services[s]
    const procedure = service.targets.find((target) => target.name === name)!
    const headers = service.headersOf(procedure.who, procedure.method)
    return [
      { scale, procedure, kind: 'service' as const, url: `${service.base}${procedure.path}`, headers },
      { scale, procedure, kind: 'same JSON' as const, url: `${bareBase}/same-json/${s}/${i}`, headers },
      { scale, procedure, kind: 'same SQL' as const, url: `${bareBase}/same-sql/${s}/${i}`, headers },
    ]
  }),
)

type Measure = { requestsPerSecond: number; p50ms: number; p99ms: number; failures: number }
type Where = 'separate' | 'in-process'
const loadScript = fileURLToPath(new URL('./load.mjs', import.meta.url))
const run = promisify(execFile)
async function measure(target: Target, where: Where): Promise<Measure> {
  const { procedure } = target
  const options = {
    url: target.url,
    method: procedure.method,
    headers: target.headers,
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
const key = (target: Pick<Target, 'scale' | 'kind'> & { procedure: { name: string } }) =>
  `${target.scale}|${target.procedure.name}|${target.kind}`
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
          scale: target.scale,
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

interface Line {
  procedure: string
  scale: number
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
  /** At the largest size, its throughput over that at the smallest, the median of the ratios per round. */
  overSmallest?: number
}
const lines: Line[] = []
for (const where of wheres) {
  for (const scale of SCALES) {
    for (const name of names) {
      const runs = (kind: Kind, at = scale) => results[where][key({ scale: at, procedure: { name }, kind })]
      const own = runs('service')
      const shareOf = (other: Measure[]) =>
        median(own.map((r, i) => r.requestsPerSecond / other[i].requestsPerSecond))
      const sample = samples.get(sampleKey(scale, name))!
      const smallest = Math.min(...SCALES)
      lines.push({
        procedure: name,
        scale,
        where,
        statements: sample.statements,
        roundTrips: sample.roundTrips,
        probes: sample.probes,
        bytes: sample.bytes,
        requestsPerSecond: Math.round(median(own.map((r) => r.requestsPerSecond))),
        p50ms: median(own.map((r) => r.p50ms)),
        p99ms: median(own.map((r) => r.p99ms)),
        failures: own.reduce((n, r) => n + r.failures, 0),
        shareOfSameJson: shareOf(runs('same JSON')),
        shareOfSameSql: shareOf(runs('same SQL')),
        sameJsonRequestsPerSecond: Math.round(median(runs('same JSON').map((r) => r.requestsPerSecond))),
        sameSqlRequestsPerSecond: Math.round(median(runs('same SQL').map((r) => r.requestsPerSecond))),
        sameSqlP99ms: median(runs('same SQL').map((r) => r.p99ms)),
        ...(scale === Math.max(...SCALES) && scale !== smallest
          ? { overSmallest: shareOf(runs('service', smallest)) }
          : {}),
      })
    }
  }
}

const bareFailures = targets
  .filter((target) => target.kind !== 'service')
  .reduce((n, target) => n + results.separate[key(target)].reduce((m, r) => m + r.failures, 0), 0)
const loadAtEnd = load()
console.log(
  `\n${database.kind}, demo data ×${SCALES.join(' and ×')}, ${EXTRA_GYMS} extra gyms, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s after ${WARM_UP_SECONDS} s of warm-up; medians`,
)
console.log(`load average: ${loadAtStart} at the start, ${loadAtEnd} at the end\n`)
console.log(
  '| procedure | demo data | statements per call | round trips | load generator | requests/s | p50 ms | p99 ms | share of bare, same JSON | share of bare, same SQL | bare same JSON, requests/s | bare same SQL, requests/s, p99 ms | over the smallest size |',
)
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const line of lines) {
  const probes = line.probes ? ` (+${line.probes} shared probe)` : ''
  const failed = line.failures ? ` (${line.failures} failed)` : ''
  console.log(
    `| ${line.procedure} | ×${line.scale} | ${line.statements}${probes} | ${line.roundTrips} | ${line.where} | ${line.requestsPerSecond}${failed} | ${line.p50ms} | ${line.p99ms} | ${percent(line.shareOfSameJson)} | ${line.statements ? percent(line.shareOfSameSql) : '– (no SQL)'} | ${line.sameJsonRequestsPerSecond} | ${line.sameSqlRequestsPerSecond}, ${line.sameSqlP99ms} | ${line.overSmallest === undefined ? '' : line.overSmallest.toFixed(2)} |`,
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
        scales: SCALES,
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
for (const service of services) await service.close()
