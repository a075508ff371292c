import { getFamilyWithMembers } from '../../services/family'
import { familyProcedure, router } from '../../trpc'

export const familyRouter = router({
  /** A family with its members: the caller's own, or any family of the gym for its staff. */
  getWithMembers: familyProcedure.query(({ ctx, input }) =>
    getFamilyWithMembers(ctx.query, ctx.principal, input),
  ),
})
