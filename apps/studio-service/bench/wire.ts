/**
 * Records what a call sends to the database, message by message, and sends the same again through the same
 * driver: the bare route that runs a procedure's own SQL, whatever form the procedure gave it (a
 * transaction, pipelined reads, named or unnamed statements, a write).
 *
 * On a server each round trip (the messages up to a Sync, or one simple Query) is sent again as it was, on
 * one connection of a pool of the same size as the service's, its rows parsed by the driver's type parsers.
 * A named statement is parsed first on each connection that has not seen it. On the embedded database the
 * same buffers go into it again, one exclusive call each, inside one exclusive transaction, and its answers
 * are parsed as the driver parses them.
 */
import { PGlite, parse } from '@electric-sql/pglite'
import pg from 'pg'
// @ts-expect-error -- the driver's connection class is internal and has no types of its own
import Connection from 'pg/lib/connection.js'

const PROBE = 'select 1'

type Message = Record<string, unknown>
type Op =
  | { kind: 'parse'; message: { name?: string; text: string; types?: number[] } }
  | { kind: 'bind'; message: Message & { statement?: string } }
  | { kind: 'describe'; message: Message }
  | { kind: 'execute'; message: Message }
  | { kind: 'close'; message: Message & { type: string; name?: string } }
  | { kind: 'sync' }
  | { kind: 'query'; text: string }

type Wire = {
  stream: { cork?: () => void; uncork?: () => void }
  parse(message: unknown): void
  bind(message: unknown): void
  describe(message: unknown): void
  execute(message: unknown): void
  close(message: unknown): void
  sync(): void
  query(text: string): void
}

/** What one recorded call sent. */
export type Recording =
  | { kind: 'server'; roundTrips: Op[][]; statements: Map<string, { text: string; types?: number[] }> }
  | { kind: 'embedded'; client: PGlite; buffers: Uint8Array[] }

let recording: { roundTrips: Op[][]; open: Map<Wire, Op[]>; buffers: Uint8Array[]; client?: PGlite } | null =
  null
/** The text of every named statement parsed so far, whenever it was. */
const named = new Map<string, { text: string; types?: number[] }>()

const prototype = (Connection as unknown as { prototype: Wire }).prototype
const original = {
  parse: prototype.parse,
  bind: prototype.bind,
  describe: prototype.describe,
  execute: prototype.execute,
  close: prototype.close,
  sync: prototype.sync,
  query: prototype.query,
}
function note(connection: Wire, op: Op) {
  if (!recording) return
  let open = recording.open.get(connection)
  if (!open) recording.open.set(connection, (open = []))
  open.push(op)
  if (op.kind === 'sync' || op.kind === 'query') {
    recording.roundTrips.push(open)
    recording.open.delete(connection)
  }
}
prototype.parse = function (this: Wire, message: { name?: string; text: string; types?: number[] }) {
  if (message.name) named.set(message.name, { text: message.text, types: message.types })
  note(this, { kind: 'parse', message: { ...message } })
  return original.parse.call(this, message)
}
for (const kind of ['bind', 'describe', 'execute', 'close'] as const) {
  prototype[kind] = function (this: Wire, message: Message) {
    note(this, { kind, message: { ...message } } as Op)
    return original[kind].call(this, message)
  }
}
prototype.sync = function (this: Wire) {
  note(this, { kind: 'sync' })
  return original.sync.call(this)
}
prototype.query = function (this: Wire, text: string) {
  // The listening connection's probe is no part of any call.
  if (text !== PROBE) note(this, { kind: 'query', text })
  return original.query.call(this, text)
}

type RawExec = (message: Uint8Array, options?: unknown) => Promise<unknown>
const pglite = PGlite.prototype as unknown as { execProtocolRaw: RawExec }
const execProtocolRaw = pglite.execProtocolRaw
pglite.execProtocolRaw = function (this: PGlite, message: Uint8Array, options?: unknown) {
  if (recording) {
    recording.client = this
    recording.buffers.push(message.slice())
  }
  return execProtocolRaw.call(this, message, options)
}

/** What `work` sent to the database. */
export async function record(work: () => Promise<unknown>): Promise<Recording> {
  recording = { roundTrips: [], open: new Map(), buffers: [] }
  try {
    await work()
  } finally {
    const done = recording
    recording = null
    if (done.client) {
      // eslint-disable-next-line no-unsafe-finally -- the recording is the answer
      return { kind: 'embedded', client: done.client, buffers: done.buffers }
    }
    // eslint-disable-next-line no-unsafe-finally -- the recording is the answer
    return { kind: 'server', roundTrips: done.roundTrips, statements: new Map(named) }
  }
}

type Field = { name: string; dataTypeID: number }

/** One recorded round trip sent again: a node-postgres submittable, as the service's own reads are. */
class RoundTrip {
  private fields: Field[] = []
  private error: Error | null = null
  rows = 0

  constructor(
    private readonly ops: Op[],
    private readonly statements: Map<string, { text: string; types?: number[] }>,
    private readonly done: (error: Error | null) => void,
  ) {}

  submit(connection: Wire) {
    let known = preparedOn.get(connection)
    if (!known) preparedOn.set(connection, (known = new Set()))
    connection.stream.cork?.()
    try {
      for (const op of this.ops) {
        switch (op.kind) {
          case 'parse':
            if (op.message.name) {
              if (known.has(op.message.name)) break
              known.add(op.message.name)
            }
            connection.parse(op.message)
            break
          case 'close':
            // Closed only before a Parse of the same name, which the step above makes when needed.
            if (op.message.type === 'S' && op.message.name) break
            connection.close(op.message)
            break
          case 'bind': {
            const name = op.message.statement
            if (name && !known.has(name)) {
              const statement = this.statements.get(name)
              if (!statement) throw new Error(`no text recorded for the statement ${name}`)
              connection.parse({ name, ...statement })
              known.add(name)
            }
            connection.bind(op.message)
            break
          }
          case 'describe':
            connection.describe(op.message)
            break
          case 'execute':
            connection.execute(op.message)
            break
          case 'sync':
            connection.sync()
            break
          case 'query':
            connection.query(op.text)
            break
        }
      }
    } finally {
      connection.stream.uncork?.()
    }
  }

  handleRowDescription(message: { fields: Field[] }) {
    this.fields = message.fields
  }

  handleDataRow(message: { fields: (string | null)[] }) {
    const row: Record<string, unknown> = {}
    this.fields.forEach((field, index) => {
      const value = message.fields[index]
      row[field.name] = value === null ? null : pg.types.getTypeParser(field.dataTypeID, 'text')(value)
    })
    this.rows++
  }

  handleCommandComplete() {}
  handleEmptyQuery() {}
  handlePortalSuspended() {}
  handleCopyInResponse() {}
  handleCopyData() {}

  handleError(error: Error, connection: Wire) {
    preparedOn.delete(connection)
    this.error ??= error
  }

  handleReadyForQuery() {
    this.done(this.error)
  }
}

const preparedOn = new WeakMap<Wire, Set<string>>()

/** A function that sends the recorded messages again, once per call. */
export function replayer(
  recorded: Recording,
  databaseUrl?: string,
): { replay(): Promise<void>; close(): Promise<void> } {
  if (recorded.kind === 'server' && recorded.roundTrips.length === 0) {
    // A call that sent nothing (its answer came from memory).
    return { replay: async () => {}, close: async () => {} }
  }
  if (recorded.kind === 'embedded') {
    const { client, buffers } = recorded
    return {
      replay: () =>
        client._runExclusiveTransaction(async () => {
          // A statement's columns may come back in the answer to one call and its rows in the next.
          const messages: Awaited<ReturnType<PGlite['execProtocolStream']>> = []
          for (const buffer of buffers) {
            await client._runExclusiveQuery(async () => {
              messages.push(...(await client.execProtocolStream(buffer, { syncToFs: false })))
            })
          }
          parse.parseResults(messages, client.parsers)
        }),
      close: async () => {},
    }
  }
  if (!databaseUrl) throw new Error('a recording of a server call is sent again to a server')
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
  pool.on('error', (error) => console.warn('replay pool:', error.message))
  const { roundTrips, statements } = recorded
  return {
    async replay() {
      const client = await pool.connect()
      try {
        for (const ops of roundTrips) {
          await new Promise<void>((resolve, reject) => {
            const trip = new RoundTrip(ops, statements, (error) => (error ? reject(error) : resolve()))
            void client.query(trip as unknown as pg.QueryConfig)
          })
        }
      } finally {
        client.release()
      }
    },
    close: () => pool.end(),
  }
}
