import { EventEmitter } from 'node:events'
import { drizzle } from 'drizzle-orm/node-postgres'
import { migrate } from 'drizzle-orm/node-postgres/migrator'
import pg from 'pg'
import { migrationsFolder } from './connection'
import type { Database, DatabaseLog, Db } from './index'
import { pipelinedTransactions, poolLinks } from './pipelinedTransactions'
import { readOnPool, type Row, type StatementNaming } from './prepared'
import * as schema from './schema'

type Listener = (payload: string) => void

/**
 * A PostgreSQL server: a pool for the scopes, and one connection that listens for every channel, at
 * `listenUrl` (the server itself when the pool goes through a transaction-pooling proxy).
 */
export async function openServer(
  databaseUrl: string,
  log: DatabaseLog,
  naming: StatementNaming = { named: true },
  listenUrl = databaseUrl,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
  // A connection that drops (restart, failover, idle timeout) emits an error, idle in the pool or while a
  // request holds it; unheard, that error ends the process. The pool replaces a dropped connection itself,
  // and the request that held it fails on its own. Each connection's own handler logs the drop, so the
  // pool's echo of it for idle ones is only acknowledged.
  pool.on('connect', (client) => {
    client.on('error', (error) => log.warn({ err: error }, 'database connection lost'))
  })
  pool.on('error', () => {})
  const db = drizzle(pool, { schema }) as unknown as Db
  await oneInstanceAtATime(listenUrl, () => migrate(db as never, { migrationsFolder }))
  const listener = await openListener(listenUrl, log)
  return {
    owner: db,
    kind: 'postgres',
    scoped: pipelinedTransactions(poolLinks(pool, naming)),
    read: async (scope, statement, values) =>
      (await readOnPool(pool, naming, scope, statement, values)).rows as Row[],
    readResult: (scope, statement, values, shape) =>
      readOnPool(pool, naming, scope, statement, values, shape),
    writeResult: (scope, statement, values, shape) =>
      readOnPool(pool, naming, scope, statement, values, shape, 'write'),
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

/**
 * Runs `fn` while no other instance on the database runs its own: instances that start together would
 * otherwise apply the same migrations at once, and all but one fail on what the first created. The lock is
 * a session's, which a transaction pooler would not keep, so it is held on a connection of its own to
 * `url`, the server itself; it goes with that connection, also when this process dies holding it.
 */
async function oneInstanceAtATime<T>(url: string, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  client.on('error', () => {})
  await client.connect()
  try {
    await client.query(`select pg_advisory_lock(hashtextextended('trevant:start', 0))`)
    return await fn()
  } finally {
    await client.end().catch(() => {})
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
async function openListener(listenUrl: string, log: DatabaseLog) {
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
    const next = new pg.Client({ connectionString: listenUrl })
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
