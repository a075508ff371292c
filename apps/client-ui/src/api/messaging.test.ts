/*
 * Checks the thread functions against a fake client whose procedures are spies. The fake keeps the
 * handler that `recieve` subscribes with, so a test can deliver stream messages by hand, before,
 * during or after a load. The thread ref passed to both functions is the state they share, and
 * most expectations read it.
 */
import type { MessageThread, ThreadMessage } from '@repo/basalt'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ApiClient } from './createApiClient'
import { createMessagingApi } from './messaging'

const message = (id: string, threadId = 'thread-1') => ({ id, thread_id: threadId }) as ThreadMessage

/**
 * Its query resolves with the given thread, and `deliver` passes a message to the subscribed
 * handler; calling it before `recieve` has subscribed throws, as there is no handler yet.
 */
function fakeClient(thread: Partial<MessageThread>) {
  let onData: ((event: { data: ThreadMessage }) => void) | undefined
  const client = {
    messaging: {
      send: { mutate: vi.fn() },
      markAllUnread: { mutate: vi.fn() },
      getMessagesByThreadId: { query: vi.fn(async () => thread) },
      markAsRead: { mutate: vi.fn(async () => undefined) },
      recieve: {
        subscribe: vi.fn((_input, handlers: { onData: typeof onData }) => {
          onData = handlers.onData
          return { unsubscribe: vi.fn() }
        }),
      },
    },
  }
  return { client, deliver: (data: ThreadMessage) => onData!({ data }) }
}

describe('messaging thread functions', () => {
  it('getAll loads the thread and marks it read up to its last message, against the given id', async () => {
    // The loaded record carries another id than the one asked for, so the mark-as-read expectation
    // can tell which of the two was used.
    const { client } = fakeClient({ thread_id: 'record-id', messages: [message('m1'), message('m2')] })
    const threadRef = ref<MessageThread | null>(null)
    await createMessagingApi(client as unknown as ApiClient).getAll({
      threadId: 'thread-1',
      threadType: 'TEAM',
      threadRef,
    })
    expect(client.messaging.getMessagesByThreadId.query).toHaveBeenCalledWith({
      thread_id: 'thread-1',
      thread_type: 'TEAM',
    })
    expect(threadRef.value?.messages).toHaveLength(2)
    expect(client.messaging.markAsRead.mutate).toHaveBeenCalledWith({
      thread_id: 'thread-1',
      message_id: 'm2',
    })
  })

  // An empty thread has no last message, hence no id to mark up to.
  it('getAll marks nothing on a thread without messages', async () => {
    const { client } = fakeClient({ messages: [] })
    await createMessagingApi(client as unknown as ApiClient).getAll({
      threadId: 'thread-1',
      threadType: 'TEAM',
      threadRef: ref(null),
    })
    expect(client.messaging.markAsRead.mutate).not.toHaveBeenCalled()
  })

  it('recieve appends each delivered message and marks it read against its own thread', () => {
    const { client, deliver } = fakeClient({})
    const threadRef = ref({ messages: [message('m1')] } as MessageThread)
    const handle = createMessagingApi(client as unknown as ApiClient).recieve(
      { thread_id: 'thread-1' },
      threadRef,
    )
    // Only the first mark fails, the one for m2. Its rejection is swallowed, so m2 stays in the
    // thread and m3 is still handled.
    client.messaging.markAsRead.mutate.mockRejectedValueOnce(new Error('offline'))
    deliver(message('m2'))
    // This message names another thread than the subscription's input, which shows that the mark
    // takes its thread id from the message itself.
    deliver(message('m3', 'thread-2'))
    expect(threadRef.value.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    expect(client.messaging.markAsRead.mutate).toHaveBeenLastCalledWith({
      thread_id: 'thread-2',
      message_id: 'm3',
    })
    // The caller's handle stops the very subscription that delivers.
    handle.unsubscribe()
    expect(client.messaging.recieve.subscribe.mock.results[0].value.unsubscribe).toHaveBeenCalledOnce()
  })

  it('a stream opened while loading loses nothing and shows each message once', async () => {
    const { client, deliver } = fakeClient({
      thread_id: 'thread-1',
      messages: [message('m1'), message('m2')],
    })
    const api = createMessagingApi(client as unknown as ApiClient)
    const threadRef = ref({ messages: [] as ThreadMessage[] } as MessageThread)
    api.recieve({ thread_id: 'thread-1' }, threadRef)
    const loading = api.getAll({ threadId: 'thread-1', threadType: 'TEAM', threadRef })
    // The load has started but its query has not settled, so m2 and m3 land in the still empty
    // thread. When it settles with m1 and m2, the streamed m2 is dropped as a repeat and m3 is
    // kept after them.
    deliver(message('m2'))
    deliver(message('m3'))
    await loading
    // Delivered again after the load, m3 is found by its id and ignored.
    deliver(message('m3'))
    expect(threadRef.value.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    // The newest message of the merged thread is m3, not the loaded m2, so marking up to m2 would
    // leave it unread.
    expect(client.messaging.markAsRead.mutate).toHaveBeenCalledWith({
      thread_id: 'thread-1',
      message_id: 'm3',
    })
  })
})
