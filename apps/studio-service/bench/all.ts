/**
 * The whole benchmark at the demo's size and at ten times it, on the embedded database and on the
 * PostgreSQL server of DATABASE_URL (left out when unset), one run per database in a process of its own
 * that measures both sizes in turn within each round; then each procedure's figures at both sizes, and
 * how flat its throughput stays from 1× to 10× (10× requests/s over 1× requests/s, the median of the
 * ratios per round), every figure that misses its target marked.
 *
 * Run: npm run bench:all -w apps/studio-service
 * Settings: those of `npm run bench` (BENCH_ROUNDS, BENCH_SECONDS, ...), passed on to every run;
 * BENCH_PARALLEL=1 runs the two databases side by side, which halves the time and adds the other run's
 * load to each; BENCH_ALL_OUT, a file for every run's figures as JSON.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

interface Line {
  procedure: string
  scale: number
  overSmallest?: number
  where: string
  statements: number
  roundTrips: number
  probes: number
  requestsPerSecond: number
  p99ms: number
  failures: number
  shareOfSameJson: number
  shareOfSameSql: number
}
interface Run {
  database: 'pglite' | 'postgres'
  loadAtStart: string
  loadAtEnd: string
  lines: Line[]
}

const folder = mkdtempSync(join(tmpdir(), 'trevant-bench-'))
const calls = fileURLToPath(new URL('./calls.ts', import.meta.url))
const serverUrl = process.env.DATABASE_URL

function runOnce(database: 'pglite' | 'postgres'): Promise<Run> {
  const out = join(folder, `${database}.json`)
  const env: NodeJS.ProcessEnv = { ...process.env, BENCH_SCALES: '1,10', BENCH_OUT: out }
  if (database === 'pglite') delete env.DATABASE_URL
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', calls], { env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(readFileSync(out, 'utf8')) as Run)
        : reject(new Error(`the ${database} run ended with ${code}`)),
    )
  })
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')
const loadAtStart = load()
const databases: ('pglite' | 'postgres')[] = serverUrl ? ['pglite', 'postgres'] : ['pglite']
if (!serverUrl) console.log('DATABASE_URL is not set: the embedded database only')
const runs: Run[] = []
if (process.env.BENCH_PARALLEL === '1') runs.push(...(await Promise.all(databases.map(runOnce))))
else for (const database of databases) runs.push(await runOnce(database))

console.log(`\nload average: ${loadAtStart} at the start of all runs, ${load()} at the end`)
for (const run of runs) {
  console.log(`${run.database}: load average ${run.loadAtStart} at its start, ${run.loadAtEnd} at its end`)
}
// The targets: at least 5 % of the bare route answering the same JSON on PostgreSQL at 10×, at least 60 % of
// the bare route running the procedure's own SQL, a p99 of at most 50 ms on PostgreSQL and 250 ms on the
// embedded database, and at 10× at least 0.9 of the throughput at 1×. A figure that misses its target
// is marked ✗.
const P99_TARGET = { postgres: 50, pglite: 250 }
const mark = (figure: string, met: boolean) => (met ? figure : `${figure} ✗`)
const percent = (share: number) => `${(share * 100).toFixed(1)} %`
// Judged as printed: 59.96 % reads 60.0 % and meets 60 %.
const atLeast = (share: number, target: number) => Math.round(share * 1000) >= target * 1000
for (const { database, lines } of runs) {
  const at = (scale: number) => lines.filter((line) => line.scale === scale && line.where === 'separate')
  console.log(`\n${database}, 1× and 10× demo data`)
  console.log(
    '| procedure | statements per call (1×; 10×) | requests/s 1× | requests/s 10× | 10× / 1× | share of bare, same JSON (1×; 10×) | share of bare, same SQL (1×; 10×) | p99 ms (1×; 10×) |',
  )
  console.log('|---|---|---|---|---|---|---|---|')
  for (const one of at(1)) {
    const ten = at(10).find((line) => line.procedure === one.procedure)!
    const flat = ten.overSmallest ?? ten.requestsPerSecond / one.requestsPerSecond
    const sqlShare = (line: Line) =>
      line.statements ? mark(percent(line.shareOfSameSql), atLeast(line.shareOfSameSql, 0.6)) : '–'
    const jsonShare = (line: Line, scale: number) =>
      database === 'postgres' && scale === 10
        ? mark(percent(line.shareOfSameJson), atLeast(line.shareOfSameJson, 0.05))
        : percent(line.shareOfSameJson)
    const p99 = (line: Line) => mark(String(line.p99ms), line.p99ms <= P99_TARGET[database])
    const statements = (line: Line) =>
      `${line.statements}${line.probes ? ` (+${line.probes} probe)` : ''} in ${line.roundTrips}`
    const failed = (line: Line) => (line.failures ? ` (${line.failures} failed)` : '')
    console.log(
      `| ${one.procedure} | ${statements(one)}; ${statements(ten)} | ${one.requestsPerSecond}${failed(one)} | ${ten.requestsPerSecond}${failed(ten)} | ${mark(flat.toFixed(2), Math.round(flat * 100) >= 90)} | ${jsonShare(one, 1)}; ${jsonShare(ten, 10)} | ${sqlShare(one)}; ${sqlShare(ten)} | ${p99(one)}; ${p99(ten)} |`,
    )
  }
}
if (process.env.BENCH_ALL_OUT) writeFileSync(process.env.BENCH_ALL_OUT, JSON.stringify(runs, null, 2))
