import type { SQL } from 'drizzle-orm'
import type { Db } from '../db'

/** The rows of a statement written in SQL, typed as the caller reads them. */
export async function rowsOf<T>(tx: Db, query: SQL): Promise<T[]> {
  return ((await tx.execute(query)) as unknown as { rows: T[] }).rows
}

/**
 * An instant column as SQL text that reads as `instant` writes it: UTC to the millisecond, as
 * `Date.toISOString` does, for answers built as JSON by the database.
 */
export function utcInstant(column: string): string {
  return `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
}
