import type { SQL } from 'drizzle-orm'
import type { Tx } from '../db'

/** The rows of a statement written in SQL, typed as the caller reads them. */
export async function rowsOf<T>(tx: Tx, query: SQL): Promise<T[]> {
  return ((await tx.execute(query)) as unknown as { rows: T[] }).rows
}
