import { t } from '../init'

/** A caller who is not signed in acts as the system: no user, and a gym only where the procedure names one. */
export const systemScope = t.middleware(({ ctx, next }) =>
  next({ ctx: { system: ctx.scopes.system, scopes: undefined } }),
)
