import { hitRateLimit } from '../../services/rateLimits'
import type { DataScope } from '../../db/scopes'
import { middlewareFor } from '../init'

const WINDOW_SECONDS = 10 * 60

/**
 * A public read that any site may embed is counted per address when the caller is not signed in, so that
 * a flood of anonymous calls cannot take the database from the gym's own users. A valid token exempts
 * the call; an empty or stale one counts like none.
 */
export const anonymousLimit = (name: string) =>
  middlewareFor<{ gym: DataScope }>()(async ({ ctx, next }) => {
    const signedIn = ctx.token !== '' && (await ctx.tokens.verify(ctx.token)).ok
    if (!signedIn) {
      const limit = {
        key: `${name}:ip:${ctx.ip}`,
        max: ctx.config.anonymousListLimit,
        windowSeconds: WINDOW_SECONDS,
      }
      // One statement that commits on its own: this runs before every anonymous call of the list.
      await ctx.gym.writeOne((db) => hitRateLimit(db, limit))
    }
    return next()
  })
