import { getEventCategories } from '../../services/eventOffer'
import { router, tenantProcedure } from '../../trpc'

export const adminRouter = router({
  events: router({
    /** The parents' event filter asks for these too, so any signed-in member of the gym may. */
    getCategories: tenantProcedure.query(({ ctx }) =>
      ctx.readOne((db) => getEventCategories(db, ctx.principal)),
    ),
  }),
})
