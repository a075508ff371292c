/** How long a caller is asked to wait before trying again while the database cannot answer. */
export const RETRY_AFTER_SECONDS = 2

/** The database cannot take the work now (too much waiting already); it may shortly. */
export class DatabaseBusy extends Error {
  constructor() {
    super('The database has too much work waiting')
  }
}

/** Codes of a connection that could not be made or was lost: the server restarting, failing over or down. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  // Shutting down on request or after a crash, or not accepting connections yet.
  '57P01',
  '57P02',
  '57P03',
])
/** node-postgres reports a connection lost under a query with these texts and no code. */
const LOST_CONNECTION = /^(Connection terminated|Client has encountered a connection error)/

/**
 * Whether a failure means the database could not be reached or was too busy, rather than that the work
 * itself was wrong: then the same request may well succeed in a moment.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 8; depth++) {
    if (cause instanceof DatabaseBusy) return true
    const code = (cause as { code?: unknown }).code
    if (typeof code === 'string' && (CONNECTION_CODES.has(code) || code.startsWith('08'))) return true
    if (LOST_CONNECTION.test(cause.message)) return true
    cause = cause.cause
  }
  return false
}
