import { uuidText } from '@repo/basalt/inputs'
import { TRPCError } from '@trpc/server'
import { INVALID_SIGNATURE, INVALID_TOKEN, t } from '../init'

/** The caller's token names a live account; handlers get that caller's principal and scope, nothing wider. */
export const signedIn = t.middleware(async ({ ctx, type, next }) => {
  const check = await ctx.tokens.verify(ctx.token)
  if (!check.ok) {
    throw new TRPCError({
      code: 'UNAUTHORIZED',
      message: check.reason === 'signature' ? INVALID_SIGNATURE : INVALID_TOKEN,
    })
  }
  // Ids are compared as ids, whatever the letter case they were sent in.
  const tenantId =
    ctx.tenantId && uuidText.safeParse(ctx.tenantId).success ? ctx.tenantId.toLowerCase() : null
  return ctx.scopes.asCaller(
    { userId: check.userId, tenantId, generation: check.generation },
    type,
    (principal, scope) => {
      if (!principal) throw new TRPCError({ code: 'UNAUTHORIZED', message: INVALID_TOKEN })
      return next({
        ctx: { principal, read: scope.read, write: scope.write, query: scope.query, scopes: undefined },
      })
    },
  )
})
