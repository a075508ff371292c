import { TRPCError } from '@trpc/server'
import { toUserRecord } from '../../services/records'
import { listUserTenants } from '../../services/users'
import { authedProcedure, router } from '../../trpc'

export const authRouter = router({
  /** The signed-in user, with their roles and family in the gym of the request when one is named. */
  currentUser: authedProcedure.query(async ({ ctx }) => {
    if (ctx.tenantId && !ctx.membership) {
      throw new TRPCError({ code: 'FORBIDDEN', message: 'You do not have access to this gym.' })
    }
    const tenantList = await ctx.tx({ userId: ctx.user.id }, (tx) => listUserTenants(tx, ctx.user.id))
    return { ...toUserRecord(ctx.user, ctx.membership), tenants: tenantList }
  }),
})
