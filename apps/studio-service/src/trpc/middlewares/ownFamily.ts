import { TRPCError } from '@trpc/server'
import type { GymPrincipal } from '../../db/scopes'
import { middlewareFor } from '../init'

/** The family named by the input is the caller's own, unless the caller runs the gym. */
export const ownFamily = middlewareFor<{ principal: GymPrincipal }, string>()(({ ctx, input, next }) => {
  const { membership } = ctx.principal
  if (membership.family_id !== input && !membership.is_staff && !membership.is_admin) {
    throw new TRPCError({ code: 'FORBIDDEN', message: 'You can only see your own family.' })
  }
  return next()
})
