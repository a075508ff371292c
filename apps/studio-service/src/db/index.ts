import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PGlite } from '@electric-sql/pglite'
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist'
import { sql } from 'drizzle-orm'
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres'
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator'
import type { ExtractTablesWithRelations } from 'drizzle-orm'
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core'
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite'
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator'
import pg from 'pg'
import { keepPrivate, restrictTree } from '../lib/privateFiles'
import { APP_ROLE, type PreparedRead, type Row, readOnPglite, readOnPool, settingsValues } from './prepared'
import * as schema from './schema'

export type Schema = typeof schema
export type Db = PgDatabase<PgQueryResultHKT, Schema>
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>

/** Who a transaction acts for: row-level security admits only the rows of `tenantId` (and the user's own memberships). */
export interface Scope {
  tenantId?: string | null
  userId?: string | null
}

type Listener = (payload: string) => void

/** Where the connection reports a drop and its recovery: the server's logger, once it exists. */
export interface DatabaseLog {
  warn(details: object, message: string): void
  info(details: object, message: string): void
}

export interface MessageBus {
  /** Publishes to every service instance (LISTEN/NOTIFY on a server, an in-process bus on the embedded database). */
  publish(channel: string, payload: string): Promise<void>
  /** Resolves with the unsubscribe function once the channel is listened to, so nothing published after is missed. */
  subscribe(channel: string, listener: Listener): Promise<() => void>
  /** Calls `fn` whenever listening to other instances stops or starts again; returns the function that stops it. */
  onListeningChange(fn: (listening: boolean) => void): () => void
}

export interface Database extends MessageBus {
  /** The owning connection: migrations and maintenance only, never request handlers. */
  owner: Db
  /**
   * Runs `fn` in one transaction as the row-level-security role with the given scope. Any scope may be
   * chosen here, so requests reach it only through `db/scopes`; the seed and tests use it directly.
   */
  scoped<T>(scope: Scope, fn: (tx: Tx) => Promise<T>): Promise<T>
  /** Runs one read-only prepared statement with the given scope, without a transaction of its own; like `scoped`, for `db/scopes` only. */
  read(scope: Scope, statement: PreparedRead, values: unknown[]): Promise<Row[]>
  /** Whether messages of other instances reach this one now; false while the listening connection is down. */
  readonly listening: boolean
  /**
   * Resolves true once every notification committed before the call has reached this instance's
   * listeners, false when that cannot be known (nothing is listening).
   */
  caughtUp(): Promise<boolean>
  kind: 'pglite' | 'postgres'
  close(): Promise<void>
}

/** Announced by the database, once committed, for every change to a caller's rows: a user id, or '*' for all. */
export const CALLER_CHANNEL = 'caller_changed'

const migrationsFolder = fileURLToPath(new URL('./migrations', import.meta.url))

export interface OpenOptions {
  databaseUrl?: string
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string
  log?: DatabaseLog
}

const silentLog: DatabaseLog = { warn() {}, info() {} }

export async function openDatabase(options: OpenOptions): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.log ?? silentLog)
    : openPglite(options.dataDir)
}

function scopedRunner(db: Db) {
  return <T>(scope: Scope, fn: (tx: Tx) => Promise<T>): Promise<T> =>
    db.transaction(async (tx) => {
      const [tenantId, userId] = settingsValues(scope)
      await tx.execute(
        sql`select set_config('role', ${APP_ROLE}, true), set_config('app.tenant_id', ${tenantId}, true), set_config('app.user_id', ${userId}, true)`,
      )
      return fn(tx)
    })
}

async function openPglite(dataDir?: string): Promise<Database> {
  // Time card spans are kept apart by an exclusion constraint, which needs btree_gist.
  const extensions = { btree_gist }
  let client: PGlite
  if (dataDir) {
    keepPrivate(dataDir)
    mkdirSync(dataDir, { recursive: true })
    const folder = join(dataDir, 'pg')
    client = await PGlite.create(folder, { extensions })
    // A new database's files are written readable by everyone, whatever the file mode mask.
    restrictTree(folder)
  } else {
    client = await PGlite.create({ extensions })
  }
  const db = drizzlePglite(client, { schema }) as unknown as Db
  await migratePglite(db as never, { migrationsFolder })
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  // What the database's own triggers announce is heard through the embedded database and passed on to the
  // same bus; everything else is published by this process alone.
  const heard = new Map<string, Promise<unknown>>()
  const hear = (channel: string) => {
    if (channel !== CALLER_CHANNEL) return
    if (!heard.has(channel))
      heard.set(
        channel,
        client.listen(channel, (payload) => bus.emit(channel, payload)),
      )
    return heard.get(channel)
  }
  return {
    owner: db,
    kind: 'pglite',
    scoped: scopedRunner(db),
    read: (scope, statement, values) => readOnPglite(client, scope, statement, values),
    async publish(channel, payload) {
      bus.emit(channel, payload)
    },
    async subscribe(channel, listener) {
      await hear(channel)
      bus.on(channel, listener)
      return () => bus.off(channel, listener)
    },
    listening: true,
    onListeningChange: () => () => {},
    // Notifications of the embedded database reach its listeners before the statement that committed them returns.
    caughtUp: async () => true,
    async close() {
      bus.removeAllListeners()
      await client.close()
    },
  }
}

async function openPostgres(databaseUrl: string, log: DatabaseLog): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
  // A connection that drops (restart, failover, idle timeout) emits an error, idle in the pool or while a
  // request holds it; unheard, that error ends the process. The pool replaces a dropped connection itself,
  // and the request that held it fails on its own. Each connection's own handler logs the drop, so the
  // pool's echo of it for idle ones is only acknowledged.
  pool.on('connect', (client) => {
    client.on('error', (error) => log.warn({ err: error }, 'database connection lost'))
  })
  pool.on('error', () => {})
  const db = drizzlePg(pool, { schema }) as unknown as Db
  await migratePg(db as never, { migrationsFolder })
  const listener = await openListener(databaseUrl, log)
  return {
    owner: db,
    kind: 'postgres',
    scoped: scopedRunner(db),
    read: (scope, statement, values) => readOnPool(pool, scope, statement, values),
    async publish(channel, payload) {
      await pool.query('select pg_notify($1, $2)', [quoteChannel(channel), payload])
    },
    subscribe: listener.subscribe,
    get listening() {
      return listener.connected()
    },
    onListeningChange: listener.onChange,
    caughtUp: listener.caughtUp,
    async close() {
      await listener.close()
      await pool.end()
    },
  }
}

function quoteChannel(channel: string) {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Bad channel name ${channel}`)
  return channel
}

const RECONNECT_FIRST_DELAY_MS = 100
const RECONNECT_MAX_DELAY_MS = 5_000

/**
 * One connection listens for every channel of this instance. When it drops, it reconnects with a growing
 * delay and listens again to every channel it had; what was published meanwhile is not replayed.
 */
async function openListener(databaseUrl: string, log: DatabaseLog) {
  const listeners = new Map<string, Set<Listener>>()
  const changes = new EventEmitter()
  changes.setMaxListeners(0)
  let client: pg.Client | null = null
  let closing = false
  let delay = RECONNECT_FIRST_DELAY_MS
  let retry: NodeJS.Timeout | null = null

  const setClient = (next: pg.Client | null) => {
    client = next
    changes.emit('change', next !== null)
  }

  const connect = async () => {
    const next = new pg.Client({ connectionString: databaseUrl })
    let ended = false
    next.on('error', (error) => log.warn({ err: error }, 'database listening connection lost'))
    next.on('notification', (note) => {
      for (const listener of listeners.get(note.channel) ?? []) listener(note.payload ?? '')
    })
    next.once('end', () => {
      ended = true
      if (client !== next) return
      setClient(null)
      if (!closing) scheduleReconnect()
    })
    try {
      await next.connect()
      for (const channel of listeners.keys()) await next.query(`LISTEN ${quoteChannel(channel)}`)
    } catch (error) {
      await next.end().catch(() => {})
      throw error
    }
    if (closing) return void (await next.end())
    if (ended) throw new Error('The listening connection ended while it was set up')
    delay = RECONNECT_FIRST_DELAY_MS
    setClient(next)
  }

  const scheduleReconnect = () => {
    retry = setTimeout(() => {
      retry = null
      connect().then(
        () => log.info({}, 'database listening connection restored'),
        (error: unknown) => {
          log.warn({ err: error, retryInMs: delay }, 'database listening connection failed')
          if (!closing) scheduleReconnect()
        },
      )
    }, delay)
    delay = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS)
  }

  const connected = () => client !== null
  /** The live connection other than `stale`, waiting for the next one while it is down. */
  const live = (stale: pg.Client | null) =>
    new Promise<pg.Client>((resolve, reject) => {
      if (closing) return reject(new Error('The database is closed'))
      if (client && client !== stale) return resolve(client)
      const onChange = () => {
        if (!client || client === stale) return
        changes.off('change', onChange)
        changes.off('close', onClose)
        resolve(client)
      }
      const onClose = () => {
        changes.off('change', onChange)
        reject(new Error('The database is closed'))
      }
      changes.on('change', onChange)
      changes.once('close', onClose)
    })

  // A server sends a listening connection every notification that was committed before a statement on it
  // ends, ahead of that statement's answer. One probe in flight serves every call that came before it
  // was sent; calls that come while it runs share the next one.
  let probe: Promise<boolean> | null = null
  let nextProbe: Promise<boolean> | null = null
  const runProbe = async () => {
    const current = client
    if (!current) return false
    try {
      await current.query('select 1')
      return client === current
    } catch {
      return false
    }
  }
  const caughtUp = (): Promise<boolean> => {
    if (!probe) {
      probe = runProbe().finally(() => (probe = null))
      return probe
    }
    nextProbe ??= probe.then(() => {
      nextProbe = null
      return caughtUp()
    })
    return nextProbe
  }

  await connect()

  return {
    connected,
    caughtUp,
    onChange(fn: (listening: boolean) => void) {
      changes.on('change', fn)
      return () => void changes.off('change', fn)
    },
    async subscribe(channel: string, listener: Listener) {
      const name = quoteChannel(channel)
      let set = listeners.get(channel)
      if (!set) {
        set = new Set()
        listeners.set(channel, set)
      }
      set.add(listener)
      const unsubscribe = () => void set.delete(listener)
      // LISTEN fails only when its connection drops, and the next connection listens to every channel.
      let stale: pg.Client | null = null
      for (;;) {
        const current: pg.Client = await live(stale).catch((error: unknown) => {
          unsubscribe()
          throw error
        })
        try {
          await current.query(`LISTEN ${name}`)
          return unsubscribe
        } catch {
          stale = current
        }
      }
    },
    async close() {
      closing = true
      if (retry) clearTimeout(retry)
      changes.emit('close')
      const last = client
      client = null
      await last?.end()
    },
  }
}
