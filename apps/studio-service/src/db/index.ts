import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PGlite } from '@electric-sql/pglite'
import { sql } from 'drizzle-orm'
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres'
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator'
import type { ExtractTablesWithRelations } from 'drizzle-orm'
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core'
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite'
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator'
import pg from 'pg'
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

export interface Database {
  /** The owning connection: migrations and maintenance only, never request handlers. */
  owner: Db
  /** Runs `fn` in one transaction as the row-level-security role with the given scope. */
  scoped<T>(scope: Scope, fn: (tx: Tx) => Promise<T>): Promise<T>
  /** Publishes to every service instance (LISTEN/NOTIFY on a server, an in-process bus on the embedded database). */
  publish(channel: string, payload: string): Promise<void>
  subscribe(channel: string, listener: Listener): () => void
  kind: 'pglite' | 'postgres'
  close(): Promise<void>
}

const migrationsFolder = fileURLToPath(new URL('./migrations', import.meta.url))
const APP_ROLE = 'trevant_app'

export interface OpenOptions {
  databaseUrl?: string
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir)
}

function scopedRunner(db: Db) {
  return <T>(scope: Scope, fn: (tx: Tx) => Promise<T>): Promise<T> =>
    db.transaction(async (tx) => {
      await tx.execute(
        sql`select set_config('role', ${APP_ROLE}, true), set_config('app.tenant_id', ${scope.tenantId ?? ''}, true), set_config('app.user_id', ${scope.userId ?? ''}, true)`,
      )
      return fn(tx)
    })
}

async function openPglite(dataDir?: string): Promise<Database> {
  let client: PGlite
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true })
    client = await PGlite.create(join(dataDir, 'pg'))
  } else {
    client = await PGlite.create()
  }
  const db = drizzlePglite(client, { schema }) as unknown as Db
  await migratePglite(db as never, { migrationsFolder })
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  return {
    owner: db,
    kind: 'pglite',
    scoped: scopedRunner(db),
    async publish(channel, payload) {
      bus.emit(channel, payload)
    },
    subscribe(channel, listener) {
      bus.on(channel, listener)
      return () => bus.off(channel, listener)
    },
    async close() {
      bus.removeAllListeners()
      await client.close()
    },
  }
}

async function openPostgres(databaseUrl: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
  const db = drizzlePg(pool, { schema }) as unknown as Db
  await migratePg(db as never, { migrationsFolder })

  // One connection listens for every channel of this instance.
  const listenerClient = new pg.Client({ connectionString: databaseUrl })
  await listenerClient.connect()
  const listeners = new Map<string, Set<Listener>>()
  listenerClient.on('notification', (note) => {
    for (const listener of listeners.get(note.channel) ?? []) listener(note.payload ?? '')
  })
  const quoteChannel = (channel: string) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Bad channel name ${channel}`)
    return channel
  }
  return {
    owner: db,
    kind: 'postgres',
    scoped: scopedRunner(db),
    async publish(channel, payload) {
      await pool.query('select pg_notify($1, $2)', [quoteChannel(channel), payload])
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel)
      if (!set) {
        set = new Set()
        listeners.set(channel, set)
        void listenerClient.query(`LISTEN ${quoteChannel(channel)}`)
      }
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    async close() {
      await listenerClient.end()
      await pool.end()
    },
  }
}
