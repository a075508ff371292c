import { z } from 'zod'
import { findTenantByKey, gymNotFound, loadTenantRecord } from '../../services/tenants'
import { publicProcedure, router } from '../../trpc'

export const tenantRouter = router({
  getByKey: publicProcedure
    .input(z.string().trim().min(1, 'A gym key is required').max(100))
    .query(async ({ ctx, input }) => {
      const tenant = await ctx.tx({}, (tx) => findTenantByKey(tx, input))
      if (!tenant) throw gymNotFound()
      return ctx.tx({ tenantId: tenant.id }, (tx) => loadTenantRecord(tx, tenant))
    }),
})
