import { AsyncLocalStorage } from 'node:async_hooks'
import { drizzle } from 'drizzle-orm/node-postgres'
import type { Db, Scope } from './index'
import { namedByText, type ReadResult, type ReadShape, type PreparedRead } from './prepared'
import * as schema from './schema'

/** Runs one statement under a scope with its settings, in one round trip: a database's pipelined read. */
export type PipelinedRead = (
  scope: Scope,
  statement: PreparedRead,
  values: unknown[],
  shape: ReadShape,
) => Promise<ReadResult>

/** What drizzle's node-postgres session hands its client for each statement. */
interface DriverQuery {
  name?: string
  text: string
  rowMode?: 'array'
  types?: ReadShape['types']
}

/**
 * A value as node-postgres, drizzle's driver, would send it. The pipelined read sends other values as its
 * own statements expect them, but a list there is JSON, while a list drizzle passes (`sql.param` of an
 * array, `= any(...)`) stands for a PostgreSQL array.
 */
function asParameter(value: unknown): unknown {
  return Array.isArray(value) ? arrayText(value) : value
}

/** PostgreSQL's text of an array: each element quoted, null as NULL, inner lists as inner arrays. */
function arrayText(values: unknown[]): string {
  const element = (value: unknown): string => {
    if (value === null || value === undefined) return 'NULL'
    if (Array.isArray(value)) return arrayText(value)
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value)
    return `"${text.replace(/[\\"]/g, '\\$&')}"`
  }
  return `{${values.map(element).join(',')}}`
}

/**
 * drizzle over the pipelined read: each statement a function runs through it goes with the scope's
 * settings in one round trip, prepared under a name taken from its text, as a read-only implicit
 * transaction of its own. One drizzle serves every scope (building one reads the whole schema); the scope
 * of the statement is the one its call runs under.
 */
export function singleStatementReads(read: PipelinedRead) {
  const current = new AsyncLocalStorage<Scope>()
  const client = {
    query(query: DriverQuery, values?: unknown[]) {
      const scope = current.getStore()
      if (!scope) throw new Error('A single-statement read ran outside its scope')
      const statement = query.name ? { name: query.name, text: query.text } : namedByText(query.text)
      return read(scope, statement, (values ?? []).map(asParameter), {
        arrays: query.rowMode === 'array',
        types: query.types,
      })
    },
  }
  const db = drizzle({ client: client as never, schema }) as unknown as Db
  // Awaited inside the scope: a drizzle query is a thenable that runs only once awaited.
  return <T>(scope: Scope, fn: (db: Db) => Promise<T>): Promise<T> =>
    current.run(scope, async () => await fn(db))
}
