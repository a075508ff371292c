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

    /**
     * Loads a thread into `threadRef`, then marks it read up to its newest message. Messages that the stream
     * delivered while the thread was loading stay, after the loaded ones, each once.
     */
    async getAll({ threadId, threadType, threadRef }: GetAllInput): Promise<void> {
      const thread = (await client.messaging.getMessagesByThreadId.query({
        thread_id: threadId,
        thread_type: threadType,
      })) as MessageThread
      const loaded = new Set(thread.messages.map((message) => message.id))
      const arrived = (threadRef.value?.messages ?? []).filter((message) => !loaded.has(message.id))
      threadRef.value = { ...thread, messages: [...thread.messages, ...arrived] }
      const last = threadRef.value.messages.at(-1)
      if (last) await client.messaging.markAsRead.mutate({ thread_id: threadId, message_id: last.id })
    },

    /**
     * Appends each new message to the thread, unless it is there already (a stream opened while the thread
     * loads may repeat a loaded one), and marks it read; the caller unsubscribes when done.
     */
    recieve(input: { thread_id: string }, threadRef: Ref<MessageThread | null | undefined>) {
      return client.messaging.recieve.subscribe(input, {
        onData: ({ data }: { data: ThreadMessage }) => {
          const thread = threadRef.value
          if (!thread || thread.messages.some((message) => message.id === data.id)) return
          thread.messages.push(data)
          client.messaging.markAsRead.mutate({ thread_id: data.thread_id, message_id: data.id }).catch(() => {
            // Already reported through the shared error handler; the message stays shown.
          })
        },
      })
    },
  }
}
