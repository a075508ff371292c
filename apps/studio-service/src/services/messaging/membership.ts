import { and, eq } from 'drizzle-orm'
import type { Tx } from '../../db'
import { messageThreads, threadMembers } from '../../db/schema'
import { ServiceError } from '../errors'

export function notFound(): ServiceError {
  return new ServiceError('NOT_FOUND', 'We could not find that conversation.')
}

/** Only members of a thread may read it, write in it or follow it. */
export async function requireThreadMember(tx: Tx, threadId: string, userId: string): Promise<ThreadAccess> {
  const [row] = await tx
    .select({ thread: messageThreads, member: threadMembers })
    .from(messageThreads)
    .innerJoin(
      threadMembers,
      and(eq(threadMembers.thread_id, messageThreads.id), eq(threadMembers.user_id, userId)),
    )
    .where(eq(messageThreads.id, threadId))
    .limit(1)
  if (!row) throw notFound()
  return row
}

/** A thread with the caller's own membership of it. */
export interface ThreadAccess {
  thread: typeof messageThreads.$inferSelect
  member: typeof threadMembers.$inferSelect
}

export type ThreadTypeName = (typeof messageThreads.$inferSelect)['thread_type']

/** The kinds of thread a family's list holds, and those of the staff lists. */
export const FAMILY_THREAD_TYPES: ThreadTypeName[] = ['ADMIN_TO_FAMILY', 'TEAM', 'FAMILY_DIRECT']
export const STAFF_THREAD_TYPES = ['TEAM', 'STAFF_DIRECT', 'STAFF_GROUP'] as const satisfies ThreadTypeName[]
export type StaffThreadType = (typeof STAFF_THREAD_TYPES)[number]
