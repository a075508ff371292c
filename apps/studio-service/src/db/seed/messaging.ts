import type { Tx } from '../index'
import { messages, messageThreads, threadMembers } from '../schema'
import type { Fields } from './gyms'

export async function makeThread(tx: Tx, tenantId: string, fields: Fields<typeof messageThreads>) {
  const [thread] = await tx
    .insert(messageThreads)
    .values({ tenant_id: tenantId, ...fields })
    .returning()
  return thread
}

export async function addThreadMembers(tx: Tx, tenantId: string, threadId: string, userIds: string[]) {
  await tx
    .insert(threadMembers)
    .values(userIds.map((user_id) => ({ tenant_id: tenantId, thread_id: threadId, user_id })))
}

/** Messages by [thread, author, text], sent one at a time so that each thread reads in this order. */
export async function postMessages(tx: Tx, tenantId: string, lines: (readonly [string, string, string])[]) {
  for (const [thread_id, author_id, message] of lines)
    await tx.insert(messages).values({ tenant_id: tenantId, thread_id, author_id, message })
}
