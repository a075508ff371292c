import { AsyncLocalStorage } from 'node:async_hooks'
import type { PGlite } from '@electric-sql/pglite'
import { drizzle } from 'drizzle-orm/node-postgres'
import pg from 'pg'
import { type Access, scopeSettingsValues } from './connection'
import type { Db, Scope, Tx } from './index'
import {
  namedByText,
  type Pipeline,
  pipelineOnClient,
  pipelineOnPglite,
  preparedRead,
  type ReadResult,
  type ReadShape,
  SETTINGS,
  type StatementNaming,
} from './prepared'
import * as schema from './schema'

/** A connection held for one transaction, on which statements go up to one Sync at a time. */
export interface TransactionLink {
  /** Sends the pipeline and answers the result of its last statement, the `skip` before it left out. */
  send(pipeline: Pipeline, shape: ReadShape, skip: number): Promise<ReadResult>
  /** The link cannot be trusted with another statement: a server connection that broke goes, not back. */
  broken(error: Error): void
}

/** Holds a link for the duration of `work`: a server connection, or the embedded database's turn. */
export type WithLink = <T>(work: (link: TransactionLink) => Promise<T>) => Promise<T>

const BEGIN = preparedRead('trevant_begin', 'begin')
const COMMIT = preparedRead('trevant_commit', 'commit')
const ROLLBACK = preparedRead('trevant_rollback', 'rollback')

/** What drizzle's node-postgres session hands its client for each statement. */
interface DriverQuery {
  text: string
  rowMode?: 'array'
  types?: ReadShape['types']
}

interface Open {
  link: TransactionLink
  scope: Scope
  access: Access
  /** Whether BEGIN has gone out, with the settings and the first statement. */
  begun: boolean
}

/**
 * A list as node-postgres sends it, a PostgreSQL array, since the statements of transactions are written
 * for that driver (`= any($1)`); the pipelined reads send lists as JSON.
 */
function driverValue(value: unknown): unknown {
  return Array.isArray(value) ? arrayLiteral(value) : value
}

function arrayLiteral(values: unknown[]): string {
  const items = values.map((value) => {
    if (value === null || value === undefined) return 'NULL'
    if (Array.isArray(value)) return arrayLiteral(value)
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value)
    return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`
  })
  return `{${items.join(',')}}`
}

const NOTHING: ReadResult = { fields: [], rows: [], rowCount: 0, command: '' }

/**
 * Scoped transactions that spend no round trip of their own: BEGIN and the scope's settings go with the
 * transaction's first statement, up to one Sync, and COMMIT in one more; a transaction that ran nothing
 * sends nothing. drizzle runs the transaction as ever (BEGIN, the statements, COMMIT or ROLLBACK through
 * its client); the client it is given here holds BEGIN back until there is a statement to send it with.
 * Statements are prepared under a name taken from their text, as the single-statement reads are, so that
 * a connection parses each once and may keep its plan (unnamed for a pooler that cannot follow names).
 * One drizzle serves every transaction (building one reads the whole schema); a statement belongs to the
 * transaction its call runs in.
 */
export function pipelinedTransactions(withLink: WithLink) {
  const current = new AsyncLocalStorage<Open>()
  const client = {
    async query(query: DriverQuery, driverValues: unknown[] = []): Promise<ReadResult> {
      const open = current.getStore()
      if (!open) throw new Error('A statement of a scoped transaction ran outside it')
      const shape = { arrays: query.rowMode === 'array', types: query.types }
      switch (query.text) {
        case 'begin':
          return NOTHING
        case 'commit': {
          if (!open.begun) return NOTHING
          open.begun = false
          const result = await open.link.send([[COMMIT, []]], shape, 0)
          // A transaction that failed earlier answers its COMMIT with a ROLLBACK, and no error.
          if (result.command === 'ROLLBACK') throw new Error('The transaction was rolled back')
          return result
        }
        case 'rollback':
          if (!open.begun) return NOTHING
          open.begun = false
          // The failure that led here is what the caller is to learn; a link that cannot roll back goes.
          return open.link.send([[ROLLBACK, []]], shape, 0).catch((error: Error) => {
            open.link.broken(error)
            return NOTHING
          })
      }
      const statement = namedByText(query.text)
      const values = driverValues.map(driverValue)
      if (open.begun) return open.link.send([[statement, values]], shape, 0)
      open.begun = true
      const settings = scopeSettingsValues(open.scope, open.access)
      return open.link.send(
        [
          [BEGIN, []],
          [SETTINGS, settings],
          [statement, values],
        ],
        shape,
        2,
      )
    },
  }
  const db = drizzle({ client: client as never, schema }) as unknown as Db
  return <T>(scope: Scope, fn: (tx: Tx) => Promise<T>, access: Access = 'write'): Promise<T> =>
    withLink((link) => current.run({ link, scope, access, begun: false }, () => db.transaction(fn)))
}

/**
 * Each transaction on a server connection of its own that always goes back to the pool, whatever fails
 * (a connection kept checked out for good would, a few failures later, leave the pool with none). A
 * connection that broke is destroyed rather than reused; one that answered with an SQL error, or whose
 * transaction the service gave up, is fine to reuse.
 */
export function poolLinks(pool: pg.Pool, naming: StatementNaming): WithLink {
  return async (work) => {
    const client = await pool.connect()
    let broken: Error | undefined
    const link: TransactionLink = {
      send: (pipeline, shape, skip) =>
        pipelineOnClient(client, naming, pipeline, shape, skip).catch((error: unknown) => {
          if (!(error instanceof pg.DatabaseError)) broken ??= error as Error
          throw error
        }),
      broken: (error) => void (broken ??= error),
    }
    try {
      return await work(link)
    } finally {
      client.release(broken)
    }
  }
}

/** Each transaction holds the embedded database's transaction lock, so no other caller's statement runs inside it. */
export function pgliteLinks(client: PGlite): WithLink {
  return (work) =>
    client._runExclusiveTransaction(() =>
      work({ send: (pipeline, shape, skip) => pipelineOnPglite(client, pipeline, shape, skip), broken() {} }),
    )
}
