import type { MessageThread, ThreadType } from '@repo/basalt'
import { onScopeDispose, ref } from 'vue'
import { messagingApiClient } from '@/api/messagingClient'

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
 * One thread, loaded and followed at the same time: a message sent while the thread loads still arrives
 * (the two are merged by message id). The stream closes with the scope, also when it was still opening.
 */
export function useThread(threadId: string, threadType: ThreadType) {
  const thread = ref<MessageThread>(emptyThread(threadType))
  const loaded = ref(false)
  let closed = false
  const subscription = messagingApiClient.messaging.recieve({ thread_id: threadId }, thread)
  messagingApiClient.messaging
    .getAll({ threadId, threadType, threadRef: thread })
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
