import { classFiltersInput } from '@repo/basalt/inputs'
import { getSessionsWithClasses, normaliseClassFilters } from '../../services/classList'
import { embeddedGymProcedure, router } from '../../trpc'

export const sessionRouter = router({
  /**
   * The gym's offer is public: the embed asks without a sign-in, naming the gym alone. The answer depends on
   * the gym and the filters only, so every caller shares it, from memory while nothing of it changes.
   */
  getWithClasses: embeddedGymProcedure.input(classFiltersInput).query(({ ctx, input }) => {
    const filters = normaliseClassFilters(input)
    return ctx.classLists.get(ctx.gymId, JSON.stringify(filters), () =>
      getSessionsWithClasses(ctx.gym.query, ctx.gymId, filters),
    )
  }),
})
