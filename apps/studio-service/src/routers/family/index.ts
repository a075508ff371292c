import { familyUpdateInput } from '@repo/basalt/inputs'
import { getFamilyTeams, getFamilyWithMembers, updateFamily } from '../../services/family'
import { familyProcedure, parentProcedure, router } from '../../trpc'

export const familyRouter = router({
  /** A family with its members: the caller's own, or any family of the gym for its staff. */
  getWithMembers: familyProcedure.query(({ ctx, input }) =>
    getFamilyWithMembers(ctx.query, ctx.principal, input),
  ),

  /** The teams of the family's people, each with those of the family on it. */
  getWithTeams: familyProcedure.query(({ ctx, input }) =>
    ctx.readOne((db) => getFamilyTeams(db, ctx.principal, input)),
  ),

  /** Saves the caller's family: its own fields and its members' pictures. */
  update: parentProcedure
    .input(familyUpdateInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => updateFamily(tx, ctx.principal, input))),
})
