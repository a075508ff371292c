/**
 * Counts the statements each database connection is asked to run: every Execute of the extended protocol
 * and every simple Query. The listening connection's catch-up probe is counted apart, since concurrent
 * calls share one. Round trips are the waits for an answer: on a server, each simple Query and each Sync
 * that ends a batch of extended messages; on the embedded database, each exclusive call into it.
 */
import { PGlite } from '@electric-sql/pglite'
// @ts-expect-error -- the driver's connection class is internal and has no types of its own
import Connection from 'pg/lib/connection.js'

export const counted = { statements: 0, probes: 0, roundTrips: 0 }

const PROBE = 'select 1'
const QUERY = 0x51
const EXECUTE = 0x45

type Patched = { query(text: string): void; execute(message: unknown): void; sync(): void }
const connection = (Connection as unknown as { prototype: Patched }).prototype
const { query, execute, sync } = connection
connection.query = function (this: Patched, text: string) {
  if (text === PROBE) counted.probes++
  else {
    counted.statements++
    counted.roundTrips++
  }
  return query.call(this, text)
}
connection.sync = function (this: Patched) {
  counted.roundTrips++
  return sync.call(this)
}
connection.execute = function (this: Patched, message: unknown) {
  counted.statements++
  return execute.call(this, message)
}

type RawExec = (message: Uint8Array, options?: unknown) => Promise<unknown>
type Exclusive = (work: () => Promise<unknown>) => Promise<unknown>
const pglite = PGlite.prototype as unknown as { execProtocolRaw: RawExec; _runExclusiveQuery: Exclusive }
const { execProtocolRaw, _runExclusiveQuery: runExclusiveQuery } = pglite
pglite._runExclusiveQuery = function (this: unknown, work: () => Promise<unknown>) {
  counted.roundTrips++
  return runExclusiveQuery.call(this, work)
}
pglite.execProtocolRaw = function (this: unknown, message: Uint8Array, options?: unknown) {
  // Frontend messages: a type byte, then a 32-bit length that counts itself.
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength)
  for (let at = 0; at + 5 <= message.byteLength; at += 1 + view.getInt32(at + 1)) {
    if (message[at] === QUERY || message[at] === EXECUTE) counted.statements++
  }
  return execProtocolRaw.call(this, message, options)
}

/** The statements, round trips and probes that `work` caused. */
export async function countDuring(work: () => Promise<unknown>) {
  const before = { ...counted }
  await work()
  return {
    statements: counted.statements - before.statements,
    probes: counted.probes - before.probes,
    roundTrips: counted.roundTrips - before.roundTrips,
  }
}
