import { randomBytes } from 'node:crypto'
import { TRPCError } from '@trpc/server'
import { eq } from 'drizzle-orm'
import pg from 'pg'
import { it } from 'vitest'
import { readConfig } from '../src/config'
import { createContext, createServices, type RequestInfo } from '../src/context'
import { type Database, openDatabase } from '../src/db'
import { users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import type { Mail, Mailer } from '../src/lib/mailer'
import { createTokenService } from '../src/lib/tokens'
import { createCaller } from '../src/router'
import { findTenantByKey } from '../src/services/tenant'

export const DEMO_PASSWORD = 'demo-password'

/** A fresh database for one test file: PGlite in memory, or a new database on the server of DATABASE_URL. */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  const serverUrl = process.env.DATABASE_URL
  if (!serverUrl) return undefined
  const name = `trevant_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * The test file's fresh database. With POOLER_URL (a transaction-pooling PgBouncer in front of the server
 * of DATABASE_URL) its pool goes through the pooler with unnamed statements and only its listening
 * connection to the server, as a service behind such a pooler is set up.
 */
export async function openTestDatabase(): Promise<Database> {
  return openTestDatabaseAt(await freshDatabaseUrl())
}

/** A handle on a test database as a service instance opens it: through the pooler, if there is one. */
export async function openTestDatabaseAt(direct: string | undefined): Promise<Database> {
  const poolerUrl = process.env.POOLER_URL
  if (!direct || !poolerUrl) return openDatabase({ databaseUrl: direct })
  const pooled = new URL(poolerUrl)
  pooled.pathname = new URL(direct).pathname
  return openDatabase({ databaseUrl: pooled.toString(), listenUrl: direct, namedStatements: false })
}

/** The seeded demo world with a caller factory for any request context. */
export async function createTestWorld() {
  const database = await openTestDatabase()
  const config = {
    ...readConfig({}),
    inMemory: true,
    sandboxProcessorSecret: randomBytes(32).toString('hex'),
  }
  await seedDemo(database, DEMO_PASSWORD, 1, config.sandboxProcessorSecret)
  const key = randomBytes(32)
  const tokens = createTokenService(key, 3600)
  const forger = createTokenService(randomBytes(32), 3600)
  const expired = createTokenService(key, -60)
  const log = { error() {}, warn() {}, info() {}, debug() {} } as never
  const outbox: Mail[] = []
  const mailer: Mailer = { send: async (mail) => void outbox.push(mail) }
  // Tests that need the follow-up build their own: on a busy machine its first round would otherwise
  // settle a charge in the middle of a test that is still asking for it.
  const foundation = { config, database, tokens, mailer, log, paymentFollowUpDelays: [] }
  const services = createServices(foundation)

  const userId = async (email: string) => {
    const [row] = await database.scoped({}, (tx) => tx.select().from(users).where(eq(users.email, email)))
    if (!row) throw new Error(`no demo user ${email}`)
    return row.id
  }
  const tenantId = async (key: string) => {
    const tenant = await database.scoped({}, (tx) => findTenantByKey(tx, key))
    if (!tenant) throw new Error(`no demo gym ${key}`)
    return tenant.id
  }
  const ids = {
    summit: await tenantId('summit'),
    flipCity: await tenantId('FlipCity'),
    parent: await userId('parent@trevant.demo'),
    coach: await userId('coach@trevant.demo'),
    admin: await userId('admin@trevant.demo'),
    both: await userId('both@trevant.demo'),
  }

  const caller = (info: Partial<RequestInfo> = {}) =>
    createCaller(
      createContext(services, {
        token: '',
        tenantId: null,
        client: 'PARENT',
        localTz: 'Etc/UTC',
        ip: '127.0.0.1',
        ...info,
      }),
    )
  /** A caller signed in as the user, in the given gym. */
  const as = async (user: string, tenant: string | null = ids.summit) =>
    caller({ token: await tokens.issue(user, 0), tenantId: tenant })

  return {
    database,
    foundation,
    services,
    outbox,
    tokens,
    forger,
    expired,
    /** Tokens of the same key that live for the given number of seconds. */
    lasting: (seconds: number) => createTokenService(key, seconds),
    ids,
    caller,
    as,
    close: () => {
      services.settler.stop()
      return database.close()
    },
  }
}

export type TestWorld = Awaited<ReturnType<typeof createTestWorld>>

/** Rows of a raw query; both drivers answer `{ rows }`. */
export function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows
}

/** What a call comes to: "ok", or the code of the RPC error it was refused with. */
export async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call
    return 'ok'
  } catch (error) {
    if (error instanceof TRPCError) return error.code
    throw error
  }
}

/**
 * A test of requests that arrive at once. The embedded database runs one transaction after another, so
 * there such a test passes without the lock or constraint it is about: it runs on a PostgreSQL server only.
 */
export function itOnPostgres(name: string, test: () => Promise<void>, timeout?: number) {
  it(
    name,
    async ({ skip }) => {
      skip(!process.env.DATABASE_URL, 'the embedded database runs one transaction at a time')
      await test()
    },
    timeout,
  )
}
