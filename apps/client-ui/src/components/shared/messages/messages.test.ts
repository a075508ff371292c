/*
 * Tests the thread search as a plain function, then the thread screen with its messaging calls
 * mocked. The screen combines two sources, a one-time load and a live subscription, and
 * `fakeThreadCalls` lets a test settle or feed them in whatever order it wants to examine. The
 * remaining cases cover closing the stream on unmount and the guards around sending.
 */
import type { MessageThread, ThreadMessage } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { mountAt } from '@/test/mountAt'
import { threadMatches } from './threadSearch'
import Thread from './Thread.vue'

const member = (first_name: string, last_name: string, nickname: string | null = null) => ({
  first_name,
  last_name,
  nickname,
})

vi.mock('@/api', () => ({
  apiClient: {
    messaging: {
      send: { mutate: vi.fn() },
      recieve: { subscribe: vi.fn() },
      getMessagesByThreadId: { query: vi.fn() },
      markAsRead: { mutate: vi.fn(async () => undefined) },
    },
  },
}))

describe('threadMatches', () => {
  const thread = {
    thread_name: 'Parker Family',
    members: [member('Mary Ann', 'Smith'), member('Leo', 'Li', 'Lee')],
  }
  // Member names are compared with blanks removed: "ann smith" becomes "annsmith", which lies
  // within "maryannsmith", but "marysmith" does not. The thread name keeps its blanks, so "Parker
  // Family" with two of them fails there, and no member holds it either.
  it.each([
    ['', true],
    ['parker', true],
    ['FAMILY', true],
    ['Mary Ann Smith', true],
    ['annsmith', true],
    ['ann smith', true],
    ['leolilee', true],
    ['Leo Li Lee', true],
    ['mary smith', false],
    ['Parker  Family', false],
    ['nobody', false],
  ])('%j passes: %s', (search, passes) => {
    expect(threadMatches(thread, search)).toBe(passes)
  })

  it('runs no "null" into a member without a nickname', () => {
    // A null nickname written into the joined name as text would give "annleenull" and match this
    // search.
    expect(threadMatches({ thread_name: 'x', members: [member('Ann', 'Lee')] }, 'leenull')).toBe(false)
  })
})

const message = (id: string) =>
  ({
    id,
    thread_id: 't1',
    author_id: 'u2',
    message: `text ${id}`,
    created_at: new Date().toISOString(),
  }) as ThreadMessage

describe('Thread', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    Element.prototype.scrollIntoView = () => {}
  })

  /** The thread's calls made controllable: the load answers when told, the stream delivers when told. */
  function fakeThreadCalls() {
    let answer!: (thread: MessageThread) => void
    let deliver!: (message: ThreadMessage) => void
    const unsubscribe = vi.fn()
    const subscribe = vi.mocked(apiClient.messaging.recieve.subscribe).mockImplementation(((
      _input: unknown,
      handlers: { onData: (event: { data: ThreadMessage }) => void },
    ) => {
      deliver = (data) => handlers.onData({ data })
      return { unsubscribe }
    }) as never)
    vi.mocked(apiClient.messaging.getMessagesByThreadId.query).mockImplementation(
      () => new Promise((resolve) => (answer = resolve as never)) as never,
    )
    return {
      subscribe,
      unsubscribe,
      // `answer` and `deliver` are assigned only when the screen makes its calls. These wrappers
      // read the variables at the time of use; returning the variables directly would hand out
      // undefined.
      answer: (t: MessageThread) => answer(t),
      deliver: (m: ThreadMessage) => deliver(m),
    }
  }

  const loaded = (messages: ThreadMessage[]) =>
    ({
      thread_id: 't1',
      thread_type: 'TEAM',
      thread_name: 'Stars',
      members: [],
      messages,
    }) as unknown as MessageThread

  it('follows the thread while it loads, so a message sent meanwhile shows once', async () => {
    const calls = fakeThreadCalls()
    const { wrapper } = await mountAt(Thread, '/summit/parent/messages/TEAM/t1')
    expect(calls.subscribe).toHaveBeenCalledWith({ thread_id: 't1' }, expect.anything())
    // m2 arrives on the stream before the load answers and is in the loaded list too, and m3 is
    // delivered twice afterwards. Each must end up as one row.
    calls.deliver(message('m2'))
    calls.answer(loaded([message('m1'), message('m2')]))
    calls.deliver(message('m3'))
    calls.deliver(message('m3'))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="message-row"]').map((row) => row.text())).toEqual([
      expect.stringContaining('text m1'),
      expect.stringContaining('text m2'),
      expect.stringContaining('text m3'),
    ])
    wrapper.unmount()
    expect(calls.unsubscribe).toHaveBeenCalledTimes(1)
  })

  it('leaves no stream open when the screen goes before the thread has loaded', async () => {
    const calls = fakeThreadCalls()
    const { wrapper } = await mountAt(Thread, '/summit/parent/messages/TEAM/t1')
    // The screen goes while the load is pending; the late answer must not bring the stream back,
    // and the one already open must be closed exactly once.
    wrapper.unmount()
    calls.answer(loaded([]))
    await flushPromises()
    expect(calls.unsubscribe).toHaveBeenCalledTimes(1)
  })

  it('sends the typed text once while a send is under way, sends no blanks and keeps the text on failure', async () => {
    fakeThreadCalls()
    let finish!: (ok: boolean) => void
    const send = vi
      .spyOn(apiClient.messaging.send, 'mutate')
      .mockImplementation(
        () =>
          new Promise(
            (resolve, reject) => (finish = (ok) => (ok ? resolve({ id: 'x' }) : reject(new Error('no')))),
          ) as never,
      )
    const { wrapper } = await mountAt(Thread, '/summit/parent/messages/TEAM/t1')
    const box = wrapper.find('textarea[name="message"]')
    const form = wrapper.find('form')

    await box.setValue('  \n ')
    await form.trigger('submit')
    expect(send).not.toHaveBeenCalled()

    await box.setValue('See you there')
    await form.trigger('submit')
    // The first send is still pending, so this submit must be dropped.
    await form.trigger('submit')
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ thread_id: 't1', message: 'See you there' })
    finish(false)
    await flushPromises()
    expect((box.element as HTMLTextAreaElement).value).toBe('See you there')

    // The text was kept and the failed send no longer blocks, so the same message can go out
    // again; the box is emptied only after this success.
    await form.trigger('submit')
    finish(true)
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)
    expect((box.element as HTMLTextAreaElement).value).toBe('')
  })
})
