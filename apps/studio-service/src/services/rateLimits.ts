import { and, eq, sql } from 'drizzle-orm'
import type { Db, Tx } from '../db'
import { rateLimits } from '../db/schema'
import { ServiceError } from './errors'

export interface Limit {
  /** What is counted, e.g. "signin:ip:203.0.113.9". */
  key: string
  max: number
  windowSeconds: number
}

/** The windows an attempt was counted in, so that it can be taken back from those very windows. */
export type CountedAttempt = { key: string; window_start: string }[]

/** Counts one attempt against each limit and refuses once any is exceeded, the same on every instance. */
export async function hitRateLimits(tx: Tx, limits: Limit[]): Promise<CountedAttempt> {
  const counted: CountedAttempt = []
  let openedWindow = false
  for (const limit of limits) {
    const [row] = await tx
      .insert(rateLimits)
      .values({
        key: limit.key,
        window_start: sql`to_timestamp(floor(extract(epoch from now()) / ${limit.windowSeconds}) * ${limit.windowSeconds})`,
        hits: 1,
      })
      .onConflictDoUpdate({
        target: [rateLimits.key, rateLimits.window_start],
        set: { hits: sql`${rateLimits.hits} + 1` },
      })
      .returning({ hits: rateLimits.hits, window_start: rateLimits.window_start })
    counted.push({ key: limit.key, window_start: row.window_start })
    openedWindow ||= row.hits === 1
    if (row.hits > limit.max) {
      throw tooMany()
    }
  }
  // Old windows are of no further use; sweep them when a new one opens.
  if (openedWindow)
    await tx.delete(rateLimits).where(sql`${rateLimits.window_start} < now() - interval '1 day'`)
  return counted
}

/**
 * Counts one call against one limit in a single statement, for a call that is counted on every request
 * and wants no transaction for it: the hit is taken only while the window has room (so a refused call
 * counts no more than today's form, which rolls its hit back), and a new window sweeps the old ones.
 */
export async function hitRateLimit(db: Db, limit: Limit): Promise<void> {
  if (limit.max < 1) throw tooMany()
  const window = sql`to_timestamp(floor(extract(epoch from now()) / ${limit.windowSeconds}) * ${limit.windowSeconds})`
  const { rows } = (await db.execute(sql`
    with hit as (
      insert into rate_limits as r (key, window_start, hits) values (${limit.key}, ${window}, 1)
      on conflict (key, window_start) do update set hits = r.hits + 1 where r.hits < ${limit.max}::bigint
      returning r.hits
    ), swept as (
      delete from rate_limits where window_start < now() - interval '1 day'
        and exists (select 1 from hit where hits = 1)
    )
    select count(*)::int as counted from hit`)) as unknown as { rows: { counted: number }[] }
  if (rows[0].counted === 0) throw tooMany()
}

/** Takes back an attempt that turned out not to count. */
export async function takeBackAttempt(tx: Tx, counted: CountedAttempt): Promise<void> {
  for (const { key, window_start } of counted) {
    await tx
      .update(rateLimits)
      .set({ hits: sql`greatest(${rateLimits.hits} - 1, 0)` })
      .where(and(eq(rateLimits.key, key), eq(rateLimits.window_start, window_start)))
  }
}

const tooMany = () =>
  new ServiceError('TOO_MANY_REQUESTS', 'Too many attempts. Please wait a few minutes and try again.')
