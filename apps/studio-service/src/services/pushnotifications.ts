import type { Tx } from '../db'
import { preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { pushTokens } from '../db/schema'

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

// Notifications and messages the caller ($1) has not read, counted in one statement.
const unreadOfCaller = preparedRead(
  'trevant_unread_of_caller',
  `select
     (select count(*)::int from notifications n where n.user_id = $1::uuid and n.read_at is null) as notifications,
     (select count(*)::int
       from thread_members me
       join messages g on g.thread_id = me.thread_id and g.author_id <> me.user_id
         and (me.last_read_seq is null or g.seq > me.last_read_seq)
       where me.user_id = $1::uuid) as messages`,
)

/** What the caller has not read in the gym: notifications, and messages of others in the caller's threads. */
export async function countUnreadNotifications(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<number> {
  const [row] = (await query(unreadOfCaller, [principal.userId])) as {
    notifications: number
    messages: number
  }[]
  return row.notifications + row.messages
}
