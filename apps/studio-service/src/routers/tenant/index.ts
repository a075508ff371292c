import { gymKey, tenantLocationsInput, uuidText } from '@repo/basalt/inputs'
import { payrixKeys } from '../../services/billing/paymentMethods'
import { getTenantById, getTenantByKey, listTenantLocations } from '../../services/tenant'
import { publicProcedure, router, tenantProcedure } from '../../trpc'

export const tenantRouter = router({
  getByKey: publicProcedure.input(gymKey).query(({ ctx, input }) => getTenantByKey(ctx.system, input)),

  /** Only the gym of the request. */
  getById: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getTenantById(db, ctx.principal, input))),

  /** The processor's browser-safe keys, for signed-in users of the gym only. */
  getPayrixKeys: tenantProcedure.query(({ ctx }) => payrixKeys(ctx.config)),

  /** Only the gym of the request, named by its key. */
  locations: tenantProcedure
    .input(tenantLocationsInput)
    .query(({ ctx, input }) => ctx.readOne((db) => listTenantLocations(db, ctx.principal, input.key))),
})
