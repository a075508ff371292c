import { z } from 'zod'
import { countUnreadNotifications, registerPushToken } from '../../services/pushnotifications'
import { router, tenantProcedure } from '../../trpc'

export const pushnotificationsRouter = router({
  registerToken: tenantProcedure
    .input(z.string().trim().min(1, 'A device token is required').max(4096))
    .mutation(({ ctx, input }) => ctx.write((tx) => registerPushToken(tx, ctx.principal, input))),

  getNotificationCount: tenantProcedure.query(({ ctx }) =>
    ctx.read((tx) => countUnreadNotifications(tx, ctx.principal)),
  ),
})
