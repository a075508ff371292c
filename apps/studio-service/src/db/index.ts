import type { ExtractTablesWithRelations } from 'drizzle-orm'
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core'
import type { Access } from './connection'
import { openEmbedded } from './embedded'
import { openServer } from './postgres'
import type { PreparedRead, ReadResult, ReadShape, Row } from './prepared'
import type * as schema from './schema'

export type Schema = typeof schema
export type Db = PgDatabase<PgQueryResultHKT, Schema>
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>

/** Who a transaction acts for: row-level security admits only the rows of `tenantId` (and the user's own memberships). */
export interface Scope {
  tenantId?: string | null
  userId?: string | null
}

/** Where the connection reports a drop and its recovery: the server's logger, once it exists. */
export interface DatabaseLog {
  warn(details: object, message: string): void
  info(details: object, message: string): void
}

export interface MessageBus {
  /** Publishes to every service instance (LISTEN/NOTIFY on a server, an in-process bus on the embedded database). */
  publish(channel: string, payload: string): Promise<void>
  /** Resolves with the unsubscribe function once the channel is listened to, so nothing published after is missed. */
  subscribe(channel: string, listener: (payload: string) => void): Promise<() => void>
  /** Calls `fn` whenever listening to other instances stops or starts again; returns the function that stops it. */
  onListeningChange(fn: (listening: boolean) => void): () => void
}

export interface Database extends MessageBus {
  /** The owning connection: migrations and maintenance only, never request handlers. */
  owner: Db
  /**
   * Runs `fn` in one transaction as the row-level-security role with the given scope, read-only when
   * `access` is a read. Any scope may be chosen here, so requests reach it only through `db/scopes`; the
   * seed and tests use it directly.
   */
  scoped<T>(scope: Scope, fn: (tx: Tx) => Promise<T>, access?: Access): Promise<T>
  /** Runs one read-only prepared statement with the given scope, without a transaction of its own; like `scoped`, for `db/scopes` only. */
  read(scope: Scope, statement: PreparedRead, values: unknown[]): Promise<Row[]>
  /** The same read, its rows in the shape asked for, with its columns and command. */
  readResult(scope: Scope, statement: PreparedRead, values: unknown[], shape: ReadShape): Promise<ReadResult>
  /** One statement that changes data, with the scope's settings, in one round trip: it commits on its own. */
  writeResult(scope: Scope, statement: PreparedRead, values: unknown[], shape: ReadShape): Promise<ReadResult>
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

export { CALLER_CHANNEL } from './connection'

export interface OpenOptions {
  databaseUrl?: string
  /** Where the listening connection goes, when not to `databaseUrl`: past a pooler, to the server itself. */
  listenUrl?: string
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string
  log?: DatabaseLog
  /** How much work may wait for the embedded database before more is refused as busy. */
  maxWaiting?: number
  /**
   * Whether reads are prepared under names that each server connection keeps (the default), or sent
   * unnamed, for a connection pooler that cannot follow named statements from one client to the next.
   */
  namedStatements?: boolean
  /** How often the embedded database is vacuumed and analysed after writes (its own default when absent). */
  maintenanceIntervalMs?: number
}

const silentLog: DatabaseLog = { warn() {}, info() {} }

export async function openDatabase(options: OpenOptions): Promise<Database> {
  return options.databaseUrl
    ? openServer(
        options.databaseUrl,
        options.log ?? silentLog,
        { named: options.namedStatements ?? true },
        options.listenUrl,
      )
    : openEmbedded(options.dataDir, options.maxWaiting, options.maintenanceIntervalMs)
}
