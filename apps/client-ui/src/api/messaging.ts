import type { MessageThread, ThreadMessage, ThreadType } from '@repo/basalt'
import type { Ref } from 'vue'
import type { ApiClient } from './createApiClient'

export interface GetAllInput {
  threadId: string
  threadType: ThreadType
  threadRef: Ref<MessageThread | null | undefined>
}

/** The thread functions of the message screen, over the authenticated client. */
export function createMessagingApi(client: ApiClient) {
  return {
    send: client.messaging.send,
    markAllUnread: client.messaging.markAllUnread,

    /** Loads a thread into `threadRef`, then marks it read up to its newest message. */
    async getAll({ threadId, threadType, threadRef }: GetAllInput): Promise<void> {
      const thread = (await client.messaging.getMessagesByThreadId.query({
        thread_id: threadId,
        thread_type: threadType,
      })) as MessageThread
      threadRef.value = thread
      const last = thread.messages.at(-1)
      if (last) await client.messaging.markAsRead.mutate({ thread_id: threadId, message_id: last.id })
    },

    /** Appends each new message to the thread and marks it read; the caller unsubscribes when done. */
    recieve(input: { thread_id: string }, threadRef: Ref<MessageThread | null | undefined>) {
      return client.messaging.recieve.subscribe(input, {
        onData: ({ data }: { data: ThreadMessage }) => {
          threadRef.value?.messages.push(data)
          client.messaging.markAsRead.mutate({ thread_id: data.thread_id, message_id: data.id }).catch(() => {
            // Already reported through the shared error handler; the message stays shown.
          })
        },
      })
    },
  }
}
