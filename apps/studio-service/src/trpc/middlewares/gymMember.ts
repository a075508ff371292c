import { TRPCError } from '@trpc/server'
import type { GymPrincipal, Principal } from '../../db/scopes'
import { middlewareFor } from '../init'

export const NO_GYM_ACCESS = 'You do not have access to this gym.'

function refuseOtherGyms(tenantHeader: string | null, principal: Principal) {
  if (tenantHeader && !principal.membership) {
    throw new TRPCError({ code: 'FORBIDDEN', message: NO_GYM_ACCESS })
  }
}

/** The caller belongs to the gym named by `tenant-id`, which must be named. */
export const gymMember = middlewareFor<{ principal: Principal }>()(({ ctx, next }) => {
  if (!ctx.tenantId) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Choose a gym first.' })
  refuseOtherGyms(ctx.tenantId, ctx.principal)
  return next({ ctx: { principal: ctx.principal as GymPrincipal } })
})

/** When the request names a gym, the caller belongs to it; a request may also name none. */
export const gymMemberWhenNamed = middlewareFor<{ principal: Principal }>()(({ ctx, next }) => {
  refuseOtherGyms(ctx.tenantId, ctx.principal)
  return next()
})
