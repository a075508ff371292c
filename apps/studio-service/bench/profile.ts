/**
 * Where the service's CPU goes while one procedure is under load (50 connections, the load generator in a
 * process of its own): the V8 profiler's samples of this process, summed by package or source file and by
 * function, for `npm run bench`'s procedures; or, with BENCH_PROFILE_BARE=1, of the bare route that sends
 * the procedure's own recorded messages through the same driver.
 *
 * Run: BENCH_PROFILE=family.getWithMembers npm run bench:profile -w apps/studio-service
 * Settings: BENCH_PROFILE (auth.currentUser), BENCH_PROFILE_BARE (0), BENCH_SECONDS (5), SEED_SCALE (1),
 * DATABASE_URL; BENCH_PROFILE_OUT, a file for the whole profile (.cpuprofile).
 */
import { record, replayer } from './wire'
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { Session } from 'node:inspector/promises'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import { startService } from './service'

const NAME = process.env.BENCH_PROFILE ?? 'auth.currentUser'
const BARE = process.env.BENCH_PROFILE_BARE === '1'
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

const service = await startService({ scale: Math.max(1, Number(process.env.SEED_SCALE ?? 1)) })
const target = service.targets.find((candidate) => candidate.name === NAME)
if (!target)
  throw new Error(`${NAME} is not measured: one of ${service.targets.map((t) => t.name).join(', ')}`)
await service.ask(target)
let body = ''
const recorded = await record(async () => {
  body = await service.ask(target)
})
const replaying = replayer(recorded, service.databaseUrl)
const bare = Fastify()
bare.route({
  method: ['GET', 'POST'],
  url: '/same-sql',
  handler: async (_request, reply) => {
    await replaying.replay()
    return reply.type('application/json').send(body)
  },
})
await bare.listen({ port: 0, host: '127.0.0.1' })
const url = BARE
  ? `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/same-sql`
  : `${service.base}${target.path}`

const run = promisify(execFile)
const loadScript = fileURLToPath(new URL('./load.mjs', import.meta.url))
const generate = (seconds: number) =>
  run(process.execPath, [
    loadScript,
    JSON.stringify({
      url,
      method: target.method,
      headers: service.headersOf(target.who, target.method),
      bodies: target.bodies,
      connections: 50,
      seconds,
    }),
  ])
await generate(1)
const session = new Session()
session.connect()
await session.post('Profiler.enable')
await session.post('Profiler.setSamplingInterval', { interval: 200 })
await session.post('Profiler.start')
const { stdout } = await generate(SECONDS)
const { profile } = await session.post('Profiler.stop')
session.disconnect()
if (process.env.BENCH_PROFILE_OUT) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile))

const timeOf = new Map<number, number>()
profile.samples?.forEach((id, i) => timeOf.set(id, (timeOf.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)))
const byPlace = new Map<string, number>()
const byFunction = new Map<string, number>()
let total = 0
for (const node of profile.nodes) {
  const time = timeOf.get(node.id) ?? 0
  total += time
  const { url: file, functionName, lineNumber } = node.callFrame
  const inPackage = file.split('/node_modules/').pop() ?? ''
  const place = file.includes('/node_modules/')
    ? inPackage
        .split('/')
        .slice(0, inPackage.startsWith('@') ? 2 : 1)
        .join('/')
    : file.split('/studio-service/').pop() || functionName
  byPlace.set(place, (byPlace.get(place) ?? 0) + time)
  const where = file
    ? ` (${(file.split('/node_modules/').pop() ?? file).split('/studio-service/').pop()}:${lineNumber + 1})`
    : ''
  const name = `${functionName || '(anonymous)'}${where}`
  byFunction.set(name, (byFunction.get(name) ?? 0) + time)
}
const top = (shares: Map<string, number>, count: number) =>
  [...shares]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, time]) => `${((100 * time) / total).toFixed(1).padStart(5)} %  ${name}`)
    .join('\n')
const measured = JSON.parse(stdout) as { requestsPerSecond: number; p99ms: number }
console.log(
  `${BARE ? `bare route, same SQL as ${NAME}` : NAME} on ${service.database.kind}: ${Math.round(measured.requestsPerSecond)} requests/s, p99 ${measured.p99ms} ms\n`,
)
console.log(`CPU of this process by package or file:\n${top(byPlace, 20)}\n`)
console.log(`by function:\n${top(byFunction, 25)}`)

await bare.close()
await replaying.close()
await service.close()
