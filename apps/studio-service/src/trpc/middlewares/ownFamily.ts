import { TRPCError } from '@trpc/server'
import type { GymPrincipal } from '../../db/scopes'
import { middlewareFor } from '../init'

function checkOwnFamily(principal: GymPrincipal, familyId: string) {
  const { membership } = principal
  if (membership.family_id !== familyId && !membership.is_staff && !membership.is_admin) {
    throw new TRPCError({ code: 'FORBIDDEN', message: 'You can only see your own family.' })
  }
}

/** The family named by the input is the caller's own, unless the caller runs the gym. */
export const ownFamily = middlewareFor<{ principal: GymPrincipal }, string>()(({ ctx, input, next }) => {
  checkOwnFamily(ctx.principal, input)
  return next()
})

/** The same, for an input that names the family in its `family_id`. */
export const ownFamilyField = middlewareFor<{ principal: GymPrincipal }, { family_id: string }>()(({
  ctx,
  input,
  next,
}) => {
  checkOwnFamily(ctx.principal, input.family_id)
  return next()
})
