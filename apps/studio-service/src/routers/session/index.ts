import { classFiltersInput } from '@repo/basalt/inputs'
import { getSessionsWithClasses, normaliseClassFilters } from '../../services/classList'
import { embeddedGymProcedure, router } from '../../trpc'

export const sessionRouter = router({
  /** The gym's offer is public: the embed asks without a sign-in, naming the gym alone. */
  getWithClasses: embeddedGymProcedure
    .input(classFiltersInput)
    .query(({ ctx, input }) =>
      getSessionsWithClasses(ctx.gym.query, ctx.gymId, normaliseClassFilters(input)),
    ),
})
