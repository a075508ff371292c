/*
 * Serves the list of locations to callers of the tenant procedure, without input.
 */
import { listLocations } from '../../services/location'
import { router, tenantProcedure } from '../../trpc'

export const locationRouter = router({
  getAll: tenantProcedure.query(({ ctx }) => ctx.readOne((db) => listLocations(db, ctx.principal))),
})
