import { gymKey, tenantLocationsInput, uuidText } from '@repo/basalt/inputs'
import { getTenantById, getTenantByKey, listTenantLocations } from '../../services/tenant'
import { publicProcedure, router, tenantProcedure } from '../../trpc'

export const tenantRouter = router({
  getByKey: publicProcedure.input(gymKey).query(({ ctx, input }) => getTenantByKey(ctx.system, input)),

  /** Only the gym of the request. */
  getById: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => getTenantById(tx, ctx.principal, input))),

  /** Only the gym of the request, named by its key. */
  locations: tenantProcedure
    .input(tenantLocationsInput)
    .query(({ ctx, input }) => ctx.read((tx) => listTenantLocations(tx, ctx.principal, input.key))),
})
