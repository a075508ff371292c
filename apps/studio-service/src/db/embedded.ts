import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist'
import { drizzle } from 'drizzle-orm/pglite'
import { migrate } from 'drizzle-orm/pglite/migrator'
import { DatabaseBusy } from '../lib/databaseUnavailable'
import { keepPrivate, restrictTree } from '../lib/privateFiles'
import { DATABASE_CHANNELS, migrationsFolder } from './connection'
import type { Database, Db } from './index'
import { pgliteLinks, pipelinedTransactions } from './pipelinedTransactions'
import { readOnPglite, type Row } from './prepared'
import * as schema from './schema'

/**
 * The embedded database runs its SQL on this thread, and the statement waiting next starts as soon as the
 * last one ends, in the same turn of the event loop: while callers queue for it, the loop would not get to
 * accepting connections or reading requests, and even a call that needs no database would wait for all of
 * them. Each statement first lets the loop take one turn, so its I/O is served between statements.
 */
function yieldBetweenStatements(client: PGlite) {
  const runExclusive = client._runExclusiveQuery.bind(client)
  client._runExclusiveQuery = (statement) =>
    runExclusive(async () => {
      await new Promise((resolve) => setImmediate(resolve))
      return statement()
    })
}

/**
 * How much work (transactions and pipelined reads) may wait for the embedded database; more is refused at
 * once as busy (503, to be tried again) rather than left to wait past the callers' patience. At about 250
 * to 700 calls a second on this machine, that is a wait of a few seconds.
 */
export const MAX_WAITING = 1000

/**
 * How often the embedded database is vacuumed and analysed once something was written. It runs no
 * autovacuum, so without this a table that grows keeps the statistics of the day it was loaded, and its
 * plans slow down as it grows (a conversation's messages, read by index at first, end up scanned).
 */
export const MAINTENANCE_INTERVAL_MS = 10 * 60_000

/** The embedded database: PostgreSQL inside this process, in `dataDir` or in memory. */
export async function openEmbedded(
  dataDir?: string,
  maxWaiting = MAX_WAITING,
  maintenanceIntervalMs = MAINTENANCE_INTERVAL_MS,
): Promise<Database> {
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
  yieldBetweenStatements(client)
  const db = drizzle(client, { schema }) as unknown as Db
  await migrate(db as never, { migrationsFolder })
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  // What the database's own statements and triggers announce is heard through the embedded database and
  // passed on to the same bus; everything else is published by this process alone.
  const heard = new Map<string, Promise<unknown>>()
  const hear = (channel: string) => {
    if (!DATABASE_CHANNELS.includes(channel)) return
    if (!heard.has(channel))
      heard.set(
        channel,
        client.listen(channel, (payload) => bus.emit(channel, payload)),
      )
    return heard.get(channel)
  }
  let waiting = 0
  const bounded = <T>(work: () => Promise<T>): Promise<T> => {
    if (waiting >= maxWaiting) return Promise.reject(new DatabaseBusy())
    waiting++
    return work().finally(() => waiting--)
  }
  const transactions = pipelinedTransactions(pgliteLinks(client))
  let written = false
  // Its turn comes as any caller's: `exec` waits for the transaction in progress, and others wait for it.
  const maintenance = setInterval(() => {
    if (!written) return
    written = false
    void bounded(() => client.exec('vacuum (analyze)')).catch(() => (written = true))
  }, maintenanceIntervalMs)
  maintenance.unref()
  return {
    owner: db,
    kind: 'pglite',
    scoped: (scope, fn, access) => {
      if (access !== 'read') written = true
      return bounded(() => transactions(scope, fn, access))
    },
    read: async (scope, statement, values) =>
      (await bounded(() => readOnPglite(client, scope, statement, values))).rows as Row[],
    readResult: (scope, statement, values, shape) =>
      bounded(() => readOnPglite(client, scope, statement, values, shape)),
    writeResult: (scope, statement, values, shape) => {
      written = true
      return bounded(() => readOnPglite(client, scope, statement, values, shape, 'write'))
    },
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
      clearInterval(maintenance)
      bus.removeAllListeners()
      await client.close()
    },
  }
}
