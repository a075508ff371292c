/*
 * Stores a device's push token for the caller and counts the caller's unread notifications. The
 * token is saved in a write callback; the count goes through `ctx.query`.
 */
import { pushToken } from '@repo/basalt/inputs'
import { countUnreadNotifications, registerPushToken } from '../../services/pushnotifications'
import { router, tenantProcedure } from '../../trpc'

export const pushnotificationsRouter = router({
  registerToken: tenantProcedure
    .input(pushToken)
    .mutation(({ ctx, input }) => ctx.write((tx) => registerPushToken(tx, ctx.principal, input))),

  getNotificationCount: tenantProcedure.query(({ ctx }) =>
    countUnreadNotifications(ctx.query, ctx.principal),
  ),
})
