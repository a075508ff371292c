import { type PGlite, parse, protocol } from '@electric-sql/pglite'
import pg from 'pg'
import { SCOPE_SETTINGS_TEXT, scopeSettingsValues } from './connection'
import type { Scope } from './index'

/** A read-only statement kept prepared, by name, on every connection that has run it. */
export interface PreparedRead {
  name: string
  text: string
}

export type Row = Record<string, unknown>

export function preparedRead(name: string, text: string): PreparedRead {
  return { name, text }
}

/**
 * The scope's settings, read-only, as a statement of its own that goes before the read in the same
 * implicit transaction, so that they hold for the read (which then cannot write) and end with it.
 */
const SETTINGS: PreparedRead = preparedRead('trevant_read_scope', SCOPE_SETTINGS_TEXT)

type Connection = {
  stream: { cork?: () => void; uncork?: () => void }
  parse(message: { name: string; text: string; types?: number[] }): void
  bind(message: { statement: string; values: unknown[] }): void
  describe(message: { type: 'P' | 'S'; name: string }): void
  execute(message: { portal: string }): void
  close(message: { type: 'S'; name: string }): void
  sync(): void
}

/** The statements prepared on each server connection, as far as this process knows. */
const preparedOn = new WeakMap<Connection, Set<string>>()

type Field = { name: string; dataTypeID: number }

/**
 * The settings and the read sent together, up to one Sync: one round trip and one implicit transaction
 * (so the settings hold for the read, and a transaction-pooling proxy keeps both on one server connection).
 * A node-postgres submittable, the form the driver offers for protocol flows of one's own.
 */
class ScopedRead {
  private fields: Field[] = []
  private rows: Row[] = []
  private completed = 0

  constructor(
    private readonly scope: Scope,
    private readonly statement: PreparedRead,
    private readonly values: unknown[],
    private readonly done: (error: Error | null, rows: Row[]) => void,
  ) {}

  submit(connection: Connection) {
    let known = preparedOn.get(connection)
    if (!known) {
      known = new Set()
      preparedOn.set(connection, known)
    }
    connection.stream.cork?.()
    try {
      for (const [statement, values, describe] of [
        [SETTINGS, scopeSettingsValues(this.scope, 'read'), false],
        [this.statement, this.values.map(prepareValue), true],
      ] as const) {
        if (!known.has(statement.name)) {
          // After a failure this process no longer knows which Parse got through: start afresh.
          connection.close({ type: 'S', name: statement.name })
          connection.parse({ name: statement.name, text: statement.text })
          known.add(statement.name)
        }
        connection.bind({ statement: statement.name, values: [...values] })
        if (describe) connection.describe({ type: 'P', name: '' })
        connection.execute({ portal: '' })
      }
      connection.sync()
    } finally {
      connection.stream.uncork?.()
    }
  }

  handleRowDescription(message: { fields: Field[] }) {
    this.fields = message.fields
  }

  handleDataRow(message: { fields: (string | null)[] }) {
    // The settings' own row comes first and is no answer.
    if (this.completed === 0) return
    const row: Row = {}
    this.fields.forEach((field, index) => {
      const value = message.fields[index]
      row[field.name] = value === null ? null : pg.types.getTypeParser(field.dataTypeID, 'text')(value)
    })
    this.rows.push(row)
  }

  handleCommandComplete() {
    this.completed++
  }

  handleEmptyQuery() {}
  handlePortalSuspended() {}
  handleCopyInResponse() {}
  handleCopyData() {}

  // The driver reports a failure here and not at the ReadyForQuery that follows it.
  handleError(error: Error, connection: Connection) {
    preparedOn.delete(connection)
    this.done(error, [])
  }

  handleReadyForQuery() {
    this.done(null, this.rows)
  }
}

function prepareValue(value: unknown): string | null {
  if (value === null || value === undefined) return null
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** Runs a prepared read under the scope on a PostgreSQL server. */
export async function readOnPool(
  pool: pg.Pool,
  scope: Scope,
  statement: PreparedRead,
  values: unknown[],
): Promise<Row[]> {
  const client = await pool.connect()
  let failed: Error | undefined
  try {
    return await new Promise<Row[]>((resolve, reject) => {
      const read = new ScopedRead(scope, statement, values, (error, rows) =>
        error ? reject(error) : resolve(rows),
      )
      void client.query(read as unknown as pg.QueryConfig)
    })
  } catch (error) {
    // A connection that broke mid-read goes; one that answered with an SQL error is fine to reuse.
    if (!(error instanceof pg.DatabaseError)) failed = error as Error
    throw error
  } finally {
    client.release(failed)
  }
}

/**
 * Runs a prepared read under the scope on the embedded database: settings and read in one call into it,
 * holding its locks for that call instead of opening a transaction, so that no other caller's statement
 * (nor one inside another caller's transaction) runs between them.
 */
export function readOnPglite(
  client: PGlite,
  scope: Scope,
  statement: PreparedRead,
  values: unknown[],
): Promise<Row[]> {
  return client._runExclusiveTransaction(() =>
    client._runExclusiveQuery(async () => {
      const known = pglitePrepared.get(client) ?? new Set<string>()
      pglitePrepared.set(client, known)
      const parts: Uint8Array[] = []
      for (const [read, params] of [
        [SETTINGS, scopeSettingsValues(scope, 'read')],
        [statement, values.map(prepareValue)],
      ] as const) {
        if (!known.has(read.name)) {
          parts.push(protocol.serialize.close({ type: 'S', name: read.name }))
          parts.push(protocol.serialize.parse({ name: read.name, text: read.text }))
          known.add(read.name)
        }
        parts.push(protocol.serialize.bind({ statement: read.name, values: [...params] }))
        // Every result is described: the result parser needs each one's columns.
        parts.push(protocol.serialize.describe({ type: 'P', name: '' }))
        parts.push(protocol.serialize.execute({ portal: '' }))
      }
      parts.push(protocol.serialize.sync())
      let messages
      try {
        messages = await client.execProtocolStream(concat(parts), { syncToFs: false })
      } catch (error) {
        known.clear()
        throw error
      }
      // The first result is the settings' own row.
      const results = parse.parseResults(messages, client.parsers)
      return (results[results.length - 1]?.rows ?? []) as Row[]
    }),
  )
}

const pglitePrepared = new WeakMap<PGlite, Set<string>>()

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}
