import { and, count, eq, isNull } from 'drizzle-orm'
import { z } from 'zod'
import { notifications, pushTokens } from '../../db/schema'
import { router, tenantProcedure } from '../../trpc'

export const pushnotificationsRouter = router({
  /** Binds a device to the caller; a device always belongs to whoever registered it last. */
  registerToken: tenantProcedure
    .input(z.string().trim().min(1, 'A device token is required').max(4096))
    .mutation(async ({ ctx, input }) => {
      await ctx.db((tx) =>
        tx
          .insert(pushTokens)
          .values({ token: input, user_id: ctx.user.id })
          .onConflictDoUpdate({
            target: pushTokens.token,
            set: { user_id: ctx.user.id, updated_at: new Date().toISOString() },
          }),
      )
      return { success: true }
    }),

  getNotificationCount: tenantProcedure.query(async ({ ctx }) => {
    const [row] = await ctx.db((tx) =>
      tx
        .select({ unread: count() })
        .from(notifications)
        .where(and(eq(notifications.user_id, ctx.user.id), isNull(notifications.read_at))),
    )
    return row?.unread ?? 0
  }),
})
