import { classFiltersInput } from '@repo/basalt/inputs'
import { getSessionsWithClasses } from '../../services/enrollment'
import { embeddedGymProcedure, router } from '../../trpc'

export const sessionRouter = router({
  /** The gym's offer is public: the embed asks without a sign-in, naming the gym alone. */
  getWithClasses: embeddedGymProcedure
    .input(classFiltersInput)
    .query(({ ctx, input }) => ctx.gym.read((tx) => getSessionsWithClasses(tx, ctx.gymId, input))),
})
