import { createHash } from 'node:crypto'
import { type PGlite, protocol } from '@electric-sql/pglite'
import pg from 'pg'
import { type Access, SCOPE_SETTINGS_TEXT, scopeSettingsValues } from './connection'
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

/** A statement's text under a name of its own, the same for the same text in every process. */
export function namedByText(text: string): PreparedRead {
  return { name: `trevant_q_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`, text }
}

/** How a read's rows come back: objects by column name (the default), or arrays by position as drizzle maps them. */
export interface ReadShape {
  arrays?: boolean
  /** Parsers by type; node-postgres' own when absent. */
  types?: { getTypeParser(typeId: number, format?: string): (value: string) => unknown }
}

export interface Field {
  name: string
  dataTypeID: number
}

export interface ReadResult {
  fields: Field[]
  rows: unknown[]
  rowCount: number
  command: string
}

/**
 * Whether statements are prepared under their names and kept on the connection (the default), or sent
 * unnamed and parsed each time, for a connection pooler that cannot follow named statements.
 */
export interface StatementNaming {
  named: boolean
}

/**
 * How many named statements one connection keeps; past it, new texts go unnamed. Statements are named
 * by their text, which the code fixes, so this is only a guard against a text that varies by call.
 */
const MAX_NAMED_PER_CONNECTION = 1000

/**
 * The scope's settings, read-only, as a statement of its own that goes before the read in the same
 * implicit transaction, so that they hold for the read (which then cannot write) and end with it.
 */
export const SETTINGS: PreparedRead = preparedRead('trevant_read_scope', SCOPE_SETTINGS_TEXT)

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
const preparedOn = new WeakMap<Connection | PGlite, Set<string>>()

/** Statements to run one after another up to one Sync, each with its values. */
export type Pipeline = (readonly [PreparedRead, readonly unknown[]])[]

/**
 * The scope's settings and then the statement: the pipeline of a single-statement read, or of a write of
 * one statement, which commits on its own at the Sync.
 */
const singlePipeline = (
  scope: Scope,
  statement: PreparedRead,
  values: unknown[],
  access: Access,
): Pipeline => [
  [SETTINGS, scopeSettingsValues(scope, access)],
  [statement, values],
]

/**
 * The messages that run the statements, each bound to its values: a Parse first for a name the connection
 * does not hold yet (Close before it, since after a failure this process no longer knows which Parse got
 * through), and none of that for an unnamed one, which is parsed every time.
 */
function messagesFor(owner: Connection | PGlite, naming: StatementNaming, pipeline: Pipeline) {
  let known = preparedOn.get(owner)
  if (!known) {
    known = new Set()
    preparedOn.set(owner, known)
  }
  const steps: {
    parse?: PreparedRead
    close?: string
    bind: { statement: string; values: (string | null)[] }
  }[] = []
  for (const [read, values] of pipeline) {
    const params = values.map(prepareValue)
    const named =
      naming.named && read.name !== '' && (known.has(read.name) || known.size < MAX_NAMED_PER_CONNECTION)
    if (!named) {
      steps.push({ parse: { name: '', text: read.text }, bind: { statement: '', values: [...params] } })
    } else if (known.has(read.name)) {
      steps.push({ bind: { statement: read.name, values: [...params] } })
    } else {
      known.add(read.name)
      steps.push({ close: read.name, parse: read, bind: { statement: read.name, values: [...params] } })
    }
  }
  return steps
}

/**
 * What the answer holds once its messages are in: the result of the last statement of a pipeline, those of
 * the `skip` statements before it (the settings, a BEGIN) left out.
 */
class Results {
  fields: Field[] = []
  rows: unknown[] = []
  command = ''
  private completed = 0
  private parsers: ((value: string) => unknown)[] = []

  constructor(
    private readonly shape: ReadShape,
    private readonly skip = 1,
  ) {}

  describe(fields: Field[]) {
    if (this.completed < this.skip) return
    this.fields = fields
    const types = this.shape.types ?? pg.types
    this.parsers = fields.map((field) => types.getTypeParser(field.dataTypeID, 'text'))
  }

  row(values: (string | null)[]) {
    // The settings' own row comes first and is no answer.
    if (this.completed < this.skip) return
    const parsed = values.map((value, index) => (value === null ? null : this.parsers[index](value)))
    if (this.shape.arrays) return void this.rows.push(parsed)
    const row: Row = {}
    this.fields.forEach((field, index) => (row[field.name] = parsed[index]))
    this.rows.push(row)
  }

  complete(text: string) {
    if (this.completed++ >= this.skip) this.command = text.split(' ')[0]
  }

  result(): ReadResult {
    return { fields: this.fields, rows: this.rows, rowCount: this.rows.length, command: this.command }
  }
}

/**
 * Statements sent together, up to one Sync: one round trip. The settings and a read go so, as one implicit
 * transaction (so the settings hold for the read, and a transaction-pooling proxy keeps both on one server
 * connection); so do a transaction's BEGIN, its settings and its first statement.
 * A node-postgres submittable, the form the driver offers for protocol flows of one's own.
 */
class Pipelined {
  private readonly results: Results

  constructor(
    private readonly naming: StatementNaming,
    private readonly pipeline: Pipeline,
    shape: ReadShape,
    private readonly skip: number,
    private readonly done: (error: Error | null, result: ReadResult) => void,
  ) {
    this.results = new Results(shape, skip)
  }

  submit(connection: Connection) {
    const steps = messagesFor(connection, this.naming, this.pipeline)
    connection.stream.cork?.()
    try {
      steps.forEach((step, index) => {
        if (step.close) connection.close({ type: 'S', name: step.close })
        if (step.parse) connection.parse(step.parse)
        connection.bind(step.bind)
        if (index >= this.skip) connection.describe({ type: 'P', name: '' })
        connection.execute({ portal: '' })
      })
      connection.sync()
    } finally {
      connection.stream.uncork?.()
    }
  }

  handleRowDescription(message: { fields: Field[] }) {
    this.results.describe(message.fields)
  }

  handleDataRow(message: { fields: (string | null)[] }) {
    this.results.row(message.fields)
  }

  handleCommandComplete(message: { text: string }) {
    this.results.complete(message.text)
  }

  handleEmptyQuery() {}
  handlePortalSuspended() {}
  handleCopyInResponse() {}
  handleCopyData() {}

  // The driver reports a failure here and not at the ReadyForQuery that follows it.
  handleError(error: Error, connection: Connection) {
    preparedOn.delete(connection)
    this.done(error, this.results.result())
  }

  handleReadyForQuery() {
    this.done(null, this.results.result())
  }
}

function prepareValue(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (value instanceof Date) return value.toISOString()
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** Runs a prepared read under the scope on a PostgreSQL server. */
export async function readOnPool(
  pool: pg.Pool,
  naming: StatementNaming,
  scope: Scope,
  statement: PreparedRead,
  values: unknown[],
  shape: ReadShape = {},
  access: Access = 'read',
): Promise<ReadResult> {
  const client = await pool.connect()
  let failed: Error | undefined
  try {
    return await pipelineOnClient(client, naming, singlePipeline(scope, statement, values, access), shape)
  } catch (error) {
    // A connection that broke mid-read goes; one that answered with an SQL error is fine to reuse.
    if (!(error instanceof pg.DatabaseError)) failed = error as Error
    throw error
  } finally {
    client.release(failed)
  }
}

/** Sends the pipeline on a server connection and answers its last statement's result. */
export function pipelineOnClient(
  client: pg.ClientBase,
  naming: StatementNaming,
  pipeline: Pipeline,
  shape: ReadShape,
  skip = 1,
): Promise<ReadResult> {
  return new Promise<ReadResult>((resolve, reject) => {
    const pipelined = new Pipelined(naming, pipeline, shape, skip, (error, result) =>
      error ? reject(error) : resolve(result),
    )
    void client.query(pipelined as unknown as pg.QueryConfig)
  })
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
  shape: ReadShape = {},
  access: Access = 'read',
): Promise<ReadResult> {
  return client._runExclusiveTransaction(() =>
    pipelineOnPglite(client, singlePipeline(scope, statement, values, access), shape),
  )
}

/**
 * Sends the pipeline to the embedded database in one call into it and answers its last statement's
 * result; the caller holds the database's transaction lock.
 */
export function pipelineOnPglite(
  client: PGlite,
  pipeline: Pipeline,
  shape: ReadShape,
  skip = 1,
): Promise<ReadResult> {
  return client._runExclusiveQuery(async () => {
    const parts: Uint8Array[] = []
    messagesFor(client, { named: true }, pipeline).forEach((step) => {
      if (step.close) parts.push(protocol.serialize.close({ type: 'S', name: step.close }))
      if (step.parse) parts.push(protocol.serialize.parse(step.parse))
      parts.push(protocol.serialize.bind(step.bind))
      parts.push(protocol.serialize.describe({ type: 'P', name: '' }))
      parts.push(protocol.serialize.execute({ portal: '' }))
    })
    parts.push(protocol.serialize.sync())
    let messages
    try {
      messages = await client.execProtocolStream(concat(parts), { syncToFs: false })
    } catch (error) {
      preparedOn.delete(client)
      throw error
    }
    const results = new Results(shape, skip)
    for (const message of messages) {
      const { name, fields, text } = message as unknown as {
        name: string
        fields: Field[] & (string | null)[]
        text: string
      }
      if (name === 'rowDescription') results.describe(fields)
      else if (name === 'dataRow') results.row(fields)
      else if (name === 'commandComplete') results.complete(text)
    }
    return results.result()
  })
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}
