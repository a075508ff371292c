import { uuidText } from '@repo/basalt/inputs'
import { TRPCError } from '@trpc/server'
import type { DataScope, Principal } from '../../db/scopes'
import { INVALID_SIGNATURE, INVALID_TOKEN, t } from '../init'
import { NO_GYM_ACCESS } from './gymMember'

const invalidToken = () => new TRPCError({ code: 'UNAUTHORIZED', message: INVALID_TOKEN })

/**
 * A stream outlives the check it was opened with: each of its reads first finds the caller again, and is
 * refused once the account is disabled or signed out or the gym membership ended.
 */
function recheckedRead(
  opened: Principal,
  read: DataScope['read'],
  reload: () => Promise<Principal | null>,
): DataScope['read'] {
  return async (fn) => {
    const now = await reload()
    if (!now) throw invalidToken()
    if (opened.membership && !now.membership) {
      throw new TRPCError({ code: 'FORBIDDEN', message: NO_GYM_ACCESS })
    }
    return read(fn)
  }
}

/** The caller's token names a live account; handlers get that caller's principal and scope, nothing wider. */
export const signedIn = t.middleware(async ({ ctx, type, next }) => {
  const check = await ctx.tokens.verify(ctx.token)
  if (!check.ok) {
    throw new TRPCError({
      code: 'UNAUTHORIZED',
      message: check.reason === 'signature' ? INVALID_SIGNATURE : INVALID_TOKEN,
    })
  }
  const tenantId = ctx.tenantId && uuidText.safeParse(ctx.tenantId).success ? ctx.tenantId : null
  return ctx.scopes.asCaller(
    { userId: check.userId, tenantId, generation: check.generation },
    type,
    (principal, scope, reload) => {
      if (!principal) throw invalidToken()
      const read = type === 'subscription' ? recheckedRead(principal, scope.read, reload) : scope.read
      return next({ ctx: { principal, read, write: scope.write, query: scope.query, scopes: undefined } })
    },
  )
})
