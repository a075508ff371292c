/*
 * Serves the list of genders to callers of the tenant procedure, without input.
 */
import { listGenders } from '../../services/genders'
import { router, tenantProcedure } from '../../trpc'

export const gendersRouter = router({
  getAll: tenantProcedure.query(({ ctx }) => ctx.readOne((db) => listGenders(db, ctx.principal))),
})
