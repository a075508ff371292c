import { TRPCError } from '@trpc/server'
import { getFamilyWithMembers } from '../../services/families'
import { router, tenantProcedure, uuidText } from '../../trpc'

export const familyRouter = router({
  /** A family with its members: the caller's own, or any family of the gym for its staff. */
  getWithMembers: tenantProcedure.input(uuidText).query(({ ctx, input }) => {
    const { membership } = ctx
    if (membership.family_id !== input && !membership.is_staff && !membership.is_admin) {
      throw new TRPCError({ code: 'FORBIDDEN', message: 'You can only see your own family.' })
    }
    return ctx.db((tx) => getFamilyWithMembers(tx, input))
  }),
})
