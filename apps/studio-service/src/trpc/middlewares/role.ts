import { TRPCError } from '@trpc/server'
import type { GymPrincipal } from '../../db/scopes'
import { middlewareFor } from '../init'

/** The caller holds the role in the gym of the request. */
export function role(flag: 'is_parent' | 'is_staff' | 'is_admin', message: string) {
  return middlewareFor<{ principal: GymPrincipal }>()(({ ctx, next }) => {
    if (!ctx.principal.membership[flag]) throw new TRPCError({ code: 'FORBIDDEN', message })
    return next()
  })
}
