import { listLocations } from '../../services/location'
import { router, tenantProcedure } from '../../trpc'

export const locationRouter = router({
  getAll: tenantProcedure.query(({ ctx }) => ctx.read((tx) => listLocations(tx, ctx.principal))),
})
