import { and, count, eq, isNull } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { notifications, pushTokens } from '../db/schema'
import { unreadMessageCount } from './messaging/readState'

/** Binds a device to the caller; a device always belongs to whoever registered it last. */
export async function registerPushToken(tx: Tx, principal: GymPrincipal, token: string) {
  await tx
    .insert(pushTokens)
    .values({ token, user_id: principal.userId })
    .onConflictDoUpdate({
      target: pushTokens.token,
      set: { user_id: principal.userId, updated_at: new Date().toISOString() },
    })
  return { success: true }
}

/** What the caller has not read in the gym: notifications, and messages of others in the caller's threads. */
export async function countUnreadNotifications(tx: Tx, principal: GymPrincipal): Promise<number> {
  const [row] = await tx
    .select({ unread: count() })
    .from(notifications)
    .where(and(eq(notifications.user_id, principal.userId), isNull(notifications.read_at)))
  return (row?.unread ?? 0) + (await unreadMessageCount(tx, principal))
}
