/**
 * The service as production runs it, on freshly seeded demo data, with the procedures that the benchmark
 * and the plans measure, each asked over HTTP as its demo caller asks it.
 */
import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import { sql } from 'drizzle-orm'
import pg from 'pg'
import { readConfig } from '../src/config'
import { type Database, openDatabase } from '../src/db'
import { seedDemo } from '../src/db/seed'
import { createTokenService } from '../src/lib/tokens'
import { buildServer, loggerOptions } from '../src/server'
import { addExtraGyms } from './extraGyms'
import { callOf, type DemoIds, demoIds, type Who } from './procedures'

export interface Measured {
  name: string
  who: Who
  method: 'GET' | 'POST'
  path: string
  /** A write's bodies, sent one after another by every connection in turn. */
  bodies?: string[]
}

/** The reads a screen makes on arrival that the benchmark measures, then its writes. */
export const MEASURED_READS = [
  'auth.currentUser',
  'family.getWithMembers',
  'session.getWithClasses',
  'user.getFamilyEnrollmentsAndPayments',
  'staff.getTodaysClasses',
  'user.getFutureClassDates',
  'attendance.getClassAttendance',
  'parent.billing.invoices.getAll',
  'staff_.schedule.getScheduledDatesForYear',
  'messaging.getMessagesByThreadId',
  'classes.byId',
]
export const MEASURED_WRITES = ['attendance.upsertClassAttendance', 'messaging.send']

/** A fresh database: a new one on the server of DATABASE_URL (dropped by `drop`), or PGlite in memory. */
async function freshDatabase() {
  const serverUrl = process.env.DATABASE_URL
  if (!serverUrl) return { url: undefined, drop: async () => {} }
  const name = `trevant_bench_${randomBytes(6).toString('hex')}`
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: serverUrl })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await admin(`create database ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) }
}

export async function startService(options: { scale: number; extraGyms?: number }) {
  const fresh = await freshDatabase()
  const database = await openDatabase({ databaseUrl: fresh.url })
  await seedDemo(database, 'bench-password', options.scale)
  if (options.extraGyms) await addExtraGyms(database, options.extraGyms)
  const ids = await demoIds(database)
  const tokens = createTokenService(randomBytes(32), 3600)
  // The service as production runs it, its log lines written and dropped. Every call here comes from one
  // address: the limit on anonymous calls is lifted, their counting still done.
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
  const config = {
    ...readConfig({ NODE_ENV: 'production' }),
    inMemory: true,
    anonymousListLimit: Number.MAX_SAFE_INTEGER,
  }
  const service = await buildServer(
    { config, database, tokens, mailer: { send: async () => {} }, paymentFollowUpDelays: [] },
    { logger: { ...(loggerOptions(config.logLevel) as object), stream: sink } },
  )
  await service.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`

  const tokenOf: Record<Who, string> = {
    parent: await tokens.issue(ids.parent, 0),
    coach: await tokens.issue(ids.coach, 0),
    admin: await tokens.issue(ids.admin, 0),
    anonymous: '',
  }
  const headersOf = (who: Who, method: 'GET' | 'POST' = 'GET'): Record<string, string> => ({
    ...(tokenOf[who] ? { authorization: tokenOf[who] } : {}),
    'tenant-id': ids.tenantId,
    client: 'PARENT',
    'local-tz': 'America/New_York',
    ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
  })

  /** Asks the service once; the answer's text, or an error naming the procedure. */
  const ask = async (target: Measured, body = target.bodies?.[0]) => {
    const response = await fetch(`${base}${target.path}`, {
      method: target.method,
      headers: headersOf(target.who, target.method),
      body,
    })
    const text = await response.text()
    if (response.status !== 200) throw new Error(`${target.name} answered ${response.status}: ${text}`)
    return text
  }

  const reads: Measured[] = MEASURED_READS.map((name) => {
    const { who, input } = callOf(name)
    const value = input?.(ids)
    const query = value === undefined ? '' : `?input=${encodeURIComponent(JSON.stringify(value))}`
    // The enrolment screen asks for the gym's classes signed in; the public embed's anonymous call also
    // counts itself against its address.
    return {
      name,
      who: name === 'session.getWithClasses' ? 'parent' : who,
      method: 'GET',
      path: `/api/${name}${query}`,
    }
  })
  const writes = [await attendanceWrite(database, ids, ask), await messageWrite(database, ids)]
  return {
    database,
    databaseUrl: fresh.url,
    ids,
    base,
    headersOf,
    ask,
    targets: [...reads, ...writes],
    async close() {
      await service.close()
      await database.close()
      await fresh.drop()
    },
  }
}

type Ask = (target: Measured, body?: string) => Promise<string>

/**
 * The coach's marks on their largest class, kept the same under load: each body marks one athlete on one
 * class day, present in one half of the list and absent in the other, so every call changes its row back
 * and forth and calls in flight together seldom wait for the same row.
 */
async function attendanceWrite(database: Database, ids: DemoIds, ask: Ask): Promise<Measured> {
  const { rows } = (await database.owner.execute(sql`
    select e.athlete_id as user_id, d::date::text as date
      from enrollments e, generate_series(${ids.coachSchedule.date}::date - 49, ${ids.coachSchedule.date}::date, interval '7 days') d
     where e.tenant_id = ${ids.tenantId} and e.class_schedule_id = ${ids.coachSchedule.id} and e.status = 'ENROLLED'
     order by d desc, e.athlete_id`)) as unknown as { rows: { user_id: string; date: string }[] }
  const mark = (pair: { user_id: string; date: string }, status: string) =>
    JSON.stringify([
      {
        user_id: pair.user_id,
        class_schedule_id: ids.coachSchedule.id,
        status,
        attended_date: pair.date,
        attended_time: '16:00:00',
        recording_method: 'STAFF',
      },
    ])
  const target: Measured = {
    name: 'attendance.upsertClassAttendance',
    who: 'coach',
    method: 'POST',
    path: '/api/attendance.upsertClassAttendance',
  }
  // Only the athletes on the roster that day can be marked.
  const markable: typeof rows = []
  for (const pair of rows) {
    try {
      await ask(target, mark(pair, 'ATTENDED'))
      markable.push(pair)
    } catch {
      // Not on the roster that day.
    }
  }
  if (markable.length === 0) throw new Error("the coach's class has nobody to mark")
  return {
    ...target,
    bodies: ['ABSENT', 'ATTENDED'].flatMap((status) => markable.map((pair) => mark(pair, status))),
  }
}

/** The parent's message into a conversation other than the one the benchmark reads, so that stays the same. */
async function messageWrite(database: Database, ids: DemoIds): Promise<Measured> {
  const { rows } = (await database.owner.execute(sql`
    select t.id from message_threads t join thread_members x on x.thread_id = t.id and x.user_id = ${ids.parent}
     where t.tenant_id = ${ids.tenantId} and t.id <> ${ids.thread.id}
     order by t.id limit 1`)) as unknown as { rows: { id: string }[] }
  const threadId = rows[0]?.id ?? ids.thread.id
  return {
    name: 'messaging.send',
    who: 'parent',
    method: 'POST',
    path: '/api/messaging.send',
    bodies: [JSON.stringify({ thread_id: threadId, message: 'See you at practice on Thursday.' })],
  }
}
