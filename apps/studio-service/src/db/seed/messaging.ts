import type { Tx } from '../index'
import { messages, messageThreads, threadMembers } from '../schema'
import { type Fields, insertForGym } from './gyms'

export async function makeThread(tx: Tx, tenantId: string, fields: Fields<typeof messageThreads>) {
  const [thread] = await insertForGym(tx, tenantId, messageThreads, [fields])
  return thread
}

export const addThreadMembers = (tx: Tx, tenantId: string, threadId: string, userIds: string[]) =>
  insertForGym(
    tx,
    tenantId,
    threadMembers,
    userIds.map((user_id) => ({ thread_id: threadId, user_id })),
  )

/** Messages by [thread, author, text], sent one at a time so that each thread reads in this order. */
export async function postMessages(tx: Tx, tenantId: string, lines: (readonly [string, string, string])[]) {
  for (const [thread_id, author_id, message] of lines)
    await insertForGym(tx, tenantId, messages, [{ thread_id, author_id, message }])
}
