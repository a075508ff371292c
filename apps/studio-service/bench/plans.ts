/**
 * The plans of the statements each measured procedure runs, as `EXPLAIN (ANALYZE, BUFFERS)` on a
 * PostgreSQL server, written to bench/plans.md. Each procedure is asked once over HTTP as the benchmark
 * asks it, then once more with its messages recorded on the driver (bench/wire.ts); every statement of that
 * call is then explained with its own values, in one transaction under the call's own settings statements,
 * and rolled back, so that the writes' plans leave nothing behind.
 *
 * Run: DATABASE_URL=postgres://... npm run bench:plans -w apps/studio-service
 * Settings: SEED_SCALE (10).
 */
import { record, type Recording } from './wire'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { startService } from './service'

const SEED_SCALE = Math.max(1, Number(process.env.SEED_SCALE ?? 10))
if (!process.env.DATABASE_URL) throw new Error('the plans are taken on a PostgreSQL server: set DATABASE_URL')

interface Statement {
  text: string
  values: unknown[]
}

/** The statements of a recorded call in the order they ran, each with the values it was bound to. */
function statementsOf(recorded: Recording): Statement[] {
  if (recorded.kind !== 'server') throw new Error('recorded on the embedded database')
  const statements: Statement[] = []
  let unnamed = ''
  let bound: Statement | null = null
  for (const op of recorded.roundTrips.flat()) {
    if (op.kind === 'parse' && !op.message.name) unnamed = op.message.text
    if (op.kind === 'bind') {
      const name = op.message.statement
      const text = name ? recorded.statements.get(name)?.text : unnamed
      if (text === undefined) throw new Error(`no text recorded for the statement ${name}`)
      bound = { text, values: (op.message.values as unknown[] | undefined) ?? [] }
    }
    if (op.kind === 'execute' && bound) statements.push(bound)
    if (op.kind === 'query') statements.push({ text: op.text, values: [] })
  }
  return statements
}

const SETTINGS = /^select set_config\('role'/
const TRANSACTION = /^(begin|commit|rollback)\b/i

const service = await startService({ scale: SEED_SCALE })
const client = new pg.Client({ connectionString: service.databaseUrl })
await client.connect()
const { rows: version } = await client.query<{ version: string }>('show server_version')

interface Explained {
  text: string
  values: unknown[]
  plan: string
  planningMs: number
  executionMs: number
}
const sections: string[] = []
const summary: string[] = []
for (const target of service.targets) {
  await service.ask(target)
  const recorded = await record(() => service.ask(target))
  const statements = statementsOf(recorded)
  const explained: Explained[] = []
  let failure = ''
  // Each transaction of the call becomes one of ours, rolled back where it committed; a statement sent with
  // its settings outside any transaction (a pipelined read) gets one of its own.
  let open = false
  let recordedTransaction = false
  const restart = async () => {
    if (open) await client.query('rollback')
    await client.query('begin')
    open = true
  }
  try {
    for (const statement of statements) {
      const text = statement.text.trim()
      if (TRANSACTION.test(text)) {
        recordedTransaction = /^begin/i.test(text)
        if (recordedTransaction) await restart()
        else if (open) {
          await client.query('rollback')
          open = false
        }
        continue
      }
      if (SETTINGS.test(text)) {
        if (!recordedTransaction) await restart()
        await client.query(statement.text, statement.values)
        continue
      }
      if (!open) await restart()
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(
        `explain (analyze, buffers) ${statement.text}`,
        statement.values,
      )
      const plan = rows.map((row) => row['QUERY PLAN']).join('\n')
      const time = (label: string) => Number(new RegExp(`${label} Time: ([\\d.]+) ms`).exec(plan)?.[1] ?? NaN)
      explained.push({ ...statement, plan, planningMs: time('Planning'), executionMs: time('Execution') })
    }
  } catch (error) {
    failure = (error as Error).message
  } finally {
    if (open) await client.query('rollback')
  }
  const sum = (pick: (e: Explained) => number) => explained.reduce((n, e) => n + pick(e), 0).toFixed(2)
  summary.push(
    `| ${target.name} | ${statements.length} | ${explained.length} | ${sum((e) => e.planningMs)} | ${sum((e) => e.executionMs)} |`,
  )
  sections.push(
    [
      `## ${target.name}`,
      '',
      `${statements.length} statements on the wire (${statements.map((s) => firstWords(s.text)).join('; ') || 'none'}); ${explained.length} explained.${failure ? ` Explaining stopped: ${failure}` : ''}`,
      ...explained.flatMap((e, i) => [
        '',
        `### ${i + 1}. planning ${e.planningMs} ms, execution ${e.executionMs} ms`,
        '',
        '```sql',
        e.text.trim(),
        '```',
        '',
        `Values: \`${JSON.stringify(e.values)}\``,
        '',
        '```',
        e.plan,
        '```',
      ]),
      '',
    ].join('\n'),
  )
}

function firstWords(text: string) {
  const words = text.trim().replace(/\s+/g, ' ')
  return words.length > 40 ? `${words.slice(0, 40)}…` : words
}

const file = fileURLToPath(new URL('./plans.md', import.meta.url))
writeFileSync(
  file,
  [
    '# Plans of the measured procedures',
    '',
    `Generated by \`npm run bench:plans -w apps/studio-service\` (do not edit): PostgreSQL ${version[0].version}, demo data ×${SEED_SCALE}, freshly seeded and analysed. Each statement is the one the procedure sent in a call over HTTP, explained with its own values by \`EXPLAIN (ANALYZE, BUFFERS)\` under the call's own settings, in a transaction that is rolled back. Planning here is a fresh plan of the statement's text; a statement the service keeps prepared is planned once per connection (or reuses a generic plan), so its planning time is paid far less often than shown. BEGIN and COMMIT are left out, and so are the scope's settings statements, which run as they are.`,
    '',
    '| procedure | statements on the wire | explained | planning ms | execution ms |',
    '|---|---|---|---|---|',
    ...summary,
    '',
    ...sections,
  ].join('\n'),
)
console.log(`wrote ${file}`)
console.log(summary.join('\n'))
await client.end()
await service.close()
