import { z } from 'zod'
import { getTenantByKey } from '../../services/tenant'
import { publicProcedure, router } from '../../trpc'

export const tenantRouter = router({
  getByKey: publicProcedure
    .input(z.string().trim().min(1, 'A gym key is required').max(100))
    .query(({ ctx, input }) => getTenantByKey(ctx.system, input)),
})
