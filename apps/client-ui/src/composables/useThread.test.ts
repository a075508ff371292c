/*
 * Runs the composable against a mocked API client whose query and stream are controlled
 * separately, so a test decides whether messages arrive before, during or after the load. Opening
 * a thread subscribes and queries at once, and the subscription mock captures the handler through
 * which the tests then push messages.
 */
import type { MessageThread, ThreadMessage } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { apiClient } from '@/api'
import { useThread } from './useThread'

// Vitest hoists this call above the imports, so the composable receives the mocks as well.
vi.mock('@/api', () => ({
  apiClient: {
    messaging: {
      getMessagesByThreadId: { query: vi.fn() },
      markAsRead: { mutate: vi.fn() },
      recieve: { subscribe: vi.fn() },
    },
  },
}))
const messaging = vi.mocked(apiClient.messaging, true)

const message = (id: string, threadId = 'thread-1') => ({ id, thread_id: threadId }) as ThreadMessage

/**
 * Set when the composable subscribes, so it can be called only after a thread has been opened.
 */
let deliver: (data: ThreadMessage) => void
const unsubscribe = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  // Must return a promise, because the stream handler attaches a catch to the result.
  messaging.markAsRead.mutate.mockResolvedValue(undefined as never)
  messaging.recieve.subscribe.mockImplementation(((_input: unknown, handlers: { onData: typeof deliver }) => {
    deliver = (data) => handlers.onData({ data } as never)
    return { unsubscribe }
  }) as never)
})

/**
 * Takes a thread to answer with at once, or a promise that keeps the load open until the test
 * settles it. The query mock has to be set first, since the composable queries as soon as it runs.
 */
function open(thread: Partial<MessageThread> | Promise<never>) {
  messaging.getMessagesByThreadId.query.mockReturnValue(
    (thread instanceof Promise ? thread : Promise.resolve(thread)) as never,
  )
  const scope = effectScope()
  return { scope, ...scope.run(() => useThread('thread-1', 'TEAM'))! }
}

const ids = (thread: MessageThread) => thread.messages.map((m) => m.id)

describe('useThread', () => {
  // The answer carries another thread id, which shows that the mark uses the id passed in.
  it('loads the thread and marks it read up to its last message, against the given id', async () => {
    const { thread, loaded } = open({ thread_id: 'record-id', messages: [message('m1'), message('m2')] })
    await flushPromises()
    expect(messaging.getMessagesByThreadId.query).toHaveBeenCalledWith({
      thread_id: 'thread-1',
      thread_type: 'TEAM',
    })
    expect(thread.value.messages).toHaveLength(2)
    expect(messaging.markAsRead.mutate).toHaveBeenCalledWith({ thread_id: 'thread-1', message_id: 'm2' })
    expect(loaded.value).toBe(true)
  })

  it('marks nothing on a thread without messages', async () => {
    open({ messages: [] })
    await flushPromises()
    expect(messaging.markAsRead.mutate).not.toHaveBeenCalled()
  })

  it('appends each delivered message and marks it read against its own thread, until its scope stops', async () => {
    const { thread, scope } = open({ messages: [message('m1')] })
    await flushPromises()
    // Set after the load has marked m1, so the failure hits m2, which must stay shown.
    messaging.markAsRead.mutate.mockRejectedValueOnce(new Error('offline'))
    deliver(message('m2'))
    deliver(message('m3', 'thread-2'))
    await flushPromises()
    expect(ids(thread.value)).toEqual(['m1', 'm2', 'm3'])
    expect(messaging.markAsRead.mutate).toHaveBeenLastCalledWith({ thread_id: 'thread-2', message_id: 'm3' })
    scope.stop()
    expect(unsubscribe).toHaveBeenCalledOnce()
  })

  it('loses nothing that the stream delivers while the thread loads, and shows each message once', async () => {
    let answer!: (thread: Partial<MessageThread>) => void
    const { thread } = open(new Promise((resolve) => (answer = resolve as never)))
    deliver(message('m2'))
    deliver(message('m3'))
    // The answer repeats m2, so only m3 is carried over behind it. The later second delivery of m3
    // is dropped by its id.
    answer({ thread_id: 'thread-1', messages: [message('m1'), message('m2')] })
    await flushPromises()
    deliver(message('m3'))
    expect(ids(thread.value)).toEqual(['m1', 'm2', 'm3'])
    expect(messaging.markAsRead.mutate).toHaveBeenCalledWith({ thread_id: 'thread-1', message_id: 'm3' })
  })

  it('closes the stream when its scope stops before the thread has loaded, and stays unloaded', async () => {
    let answer!: (thread: Partial<MessageThread>) => void
    const { scope, loaded } = open(new Promise((resolve) => (answer = resolve as never)))
    scope.stop()
    // The answer still comes in after the scope has stopped, but it must no longer set the loaded
    // flag.
    answer({ messages: [] })
    await flushPromises()
    expect(unsubscribe).toHaveBeenCalledOnce()
    expect(loaded.value).toBe(false)
  })
})
