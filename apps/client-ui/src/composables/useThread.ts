import type { MessageThread, ThreadMessage, ThreadType } from '@repo/basalt'
import { onScopeDispose, ref } from 'vue'
import { apiClient } from '@/api'

/** The thread before it has loaded: empty texts and lists, of the kind the route names. */
export function emptyThread(threadType: ThreadType): MessageThread {
  return {
    thread_id: '',
    thread_type: threadType,
    thread_name: '',
    thread_group_id: '',
    thread_description: '',
    photo_path: '',
    count_unread: 0,
    last_message: { message: '', timestamp: '' },
    members: [],
    messages: [],
  }
}

/**
 * One thread, loaded and followed at the same time: a message sent while the thread loads still arrives.
 * The loaded messages and the streamed ones are merged by message id, so each shows once, and each is
 * marked read as it shows. The stream closes with the scope, also when it was still opening.
 */
export function useThread(threadId: string, threadType: ThreadType) {
  const thread = ref<MessageThread>(emptyThread(threadType))
  const loaded = ref(false)
  let closed = false

  const markRead = (threadOf: string, messageId: string) =>
    apiClient.messaging.markAsRead.mutate({ thread_id: threadOf, message_id: messageId })

  const subscription = apiClient.messaging.recieve.subscribe(
    { thread_id: threadId },
    {
      onData: ({ data }: { data: ThreadMessage }) => {
        if (thread.value.messages.some((message) => message.id === data.id)) return
        thread.value.messages.push(data)
        markRead(data.thread_id, data.id).catch(() => {
          // Already reported through the shared error handler; the message stays shown.
        })
      },
    },
  )

  async function load() {
    const answer = (await apiClient.messaging.getMessagesByThreadId.query({
      thread_id: threadId,
      thread_type: threadType,
    })) as MessageThread
    const fromAnswer = new Set(answer.messages.map((message) => message.id))
    const arrived = thread.value.messages.filter((message) => !fromAnswer.has(message.id))
    thread.value = { ...answer, messages: [...answer.messages, ...arrived] }
    const last = thread.value.messages.at(-1)
    if (last) await markRead(threadId, last.id)
  }

  load()
    .then(() => {
      if (!closed) loaded.value = true
    })
    .catch(() => {
      // Shown by the shared error handler; the thread stays as it was.
    })

  onScopeDispose(() => {
    closed = true
    subscription.unsubscribe()
  })

  return { thread, loaded }
}
