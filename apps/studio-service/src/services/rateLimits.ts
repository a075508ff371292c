import { TRPCError } from '@trpc/server'
import { sql } from 'drizzle-orm'
import type { Tx } from '../db'
import { rateLimits } from '../db/schema'

export interface Limit {
  /** What is counted, e.g. "signin:ip:203.0.113.9". */
  key: string
  max: number
  windowSeconds: number
}

/** Counts one attempt against each limit and refuses once any is exceeded, the same on every instance. */
export async function hitRateLimits(tx: Tx, limits: Limit[]): Promise<void> {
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
      .returning({ hits: rateLimits.hits })
    openedWindow ||= row.hits === 1
    if (row.hits > limit.max) {
      throw new TRPCError({
        code: 'TOO_MANY_REQUESTS',
        message: 'Too many attempts. Please wait a few minutes and try again.',
      })
    }
  }
  // Old windows are of no further use; sweep them when a new one opens.
  if (openedWindow)
    await tx.delete(rateLimits).where(sql`${rateLimits.window_start} < now() - interval '1 day'`)
}
