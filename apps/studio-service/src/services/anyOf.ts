import { type Column, type SQL, sql } from 'drizzle-orm'

/**
 * `column = any($1)` with the ids as one array parameter. `inArray` writes a parameter per id, so the
 * statement's text differs with their number and PostgreSQL plans it afresh on every call; this text is
 * always the same, so its plan is reused.
 */
export function anyOf(column: Column, ids: readonly string[]): SQL {
  return sql`${column} = any(${sql.param(ids)})`
}
