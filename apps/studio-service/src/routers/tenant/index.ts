import { gymKey } from '@repo/basalt/inputs'
import { getTenantByKey } from '../../services/tenant'
import { publicProcedure, router } from '../../trpc'

export const tenantRouter = router({
  getByKey: publicProcedure.input(gymKey).query(({ ctx, input }) => getTenantByKey(ctx.system, input)),
})
