import { and, eq, inArray, isNull, lt, or, sql } from 'drizzle-orm'
import type { Db, Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { messages, messageThreads, threadMembers } from '../../db/schema'
import { notFound, STAFF_THREAD_TYPES, type StaffThreadType } from './membership'

/** Marks the thread read up to and including the given message. */
export async function markThreadRead(
  tx: Tx,
  principal: GymPrincipal,
  { thread_id: threadId, message_id: messageId }: { thread_id: string; message_id: string },
) {
  const [message] = await tx
    .select({ seq: messages.seq })
    .from(messages)
    .where(and(eq(messages.id, messageId), eq(messages.thread_id, threadId)))
    .limit(1)
  if (!message) throw notFound()
  await tx
    .update(threadMembers)
    .set({ last_read_seq: message.seq })
    .where(
      and(
        eq(threadMembers.thread_id, threadId),
        eq(threadMembers.user_id, principal.userId),
        or(isNull(threadMembers.last_read_seq), lt(threadMembers.last_read_seq, message.seq)),
      ),
    )
}

/** Makes the whole thread count as unread for the caller again. */
export async function markThreadUnread(
  tx: Tx,
  principal: GymPrincipal,
  { thread_id: threadId }: { thread_id: string },
) {
  await tx
    .update(threadMembers)
    .set({ last_read_seq: null })
    .where(and(eq(threadMembers.thread_id, threadId), eq(threadMembers.user_id, principal.userId)))
}

/** Unread messages of the caller's staff threads, by kind of thread. */
export async function staffUnreadCounts(
  db: Db,
  principal: GymPrincipal,
): Promise<Record<StaffThreadType, number>> {
  // The unread messages joined to the caller's memberships, counted by kind in one pass.
  const rows = await db
    .select({ thread_type: messageThreads.thread_type, unread: sql<number>`count(*)::int` })
    .from(threadMembers)
    .innerJoin(messageThreads, eq(messageThreads.id, threadMembers.thread_id))
    .innerJoin(messages, and(eq(messages.thread_id, threadMembers.thread_id), unreadBy(threadMembers)))
    .where(
      and(
        eq(threadMembers.user_id, principal.userId),
        inArray(messageThreads.thread_type, [...STAFF_THREAD_TYPES]),
      ),
    )
    .groupBy(messageThreads.thread_type)
  const counts: Record<StaffThreadType, number> = { TEAM: 0, STAFF_DIRECT: 0, STAFF_GROUP: 0 }
  for (const row of rows) counts[row.thread_type as StaffThreadType] = Number(row.unread ?? 0)
  return counts
}

/** A message of the thread that its member has not read: another's, after the member's read mark. */
function unreadBy(member: typeof threadMembers) {
  return sql`${messages.author_id} <> ${member.user_id}
    and (${member.last_read_seq} is null or ${messages.seq} > ${member.last_read_seq})`
}
