import { DrizzleQueryError } from 'drizzle-orm'

/** Fields of a database error that repeat the values of the statement (a failing row, a key). */
const VALUE_FIELDS = new Set(['params', 'detail'])

export interface LoggedError {
  type: string
  message: string
  stack: string
  [field: string]: unknown
}

/**
 * An error as the log holds it: its type, message, stack, fields and causes, without the values a
 * failed statement was run with, which hold password hashes and message texts.
 */
export function errorForLog(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' }
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(error)) {
    if (!VALUE_FIELDS.has(key) && key !== 'cause') fields[key] = value
  }
  let { message, stack } = error
  if (error instanceof DrizzleQueryError) {
    // Its message lists the parameters after the statement.
    message = `Failed query: ${error.query}`
    stack = stack?.replace(error.message, message)
  }
  return {
    type: error.constructor.name,
    message,
    stack: stack ?? '',
    ...fields,
    ...(error.cause === undefined ? {} : { cause: errorForLog(error.cause) }),
  }
}

/** Codes mailed in a link are part of its path, and the log is no place for them. */
const CODE_PATHS = /^(\/+reset\/+)[^/?]+/i

/** The path of a request as the access log holds it: no query string (an event stream's token, a
 * procedure's input) and no mailed codes. */
export function pathForLog(url: string): string {
  const at = url.indexOf('?')
  const path = at === -1 ? url : url.slice(0, at)
  return path.replace(CODE_PATHS, '$1…')
}
