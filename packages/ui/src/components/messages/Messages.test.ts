/*
 * Tests the message list, its rows and their time stamps against a fake clock fixed at `NOW`.
 * Messages are built with times relative to that clock or from local calendar parts, and advancing
 * the fake timers drives the stamp refresh. Components get their picture and keyboard notice
 * through an injected environment, whose listeners are kept in `keyboardListeners` so a test can
 * fire them and see them removed. Setup before each test renews the listeners, the clock and the
 * scroll mock.
 */
import type { ThreadMessage } from '@repo/basalt'
import { getLocalTz } from '@repo/basalt/kairon'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { kitEnvironmentKey } from './kitEnvironment'
import { messageStamp, STAMP_REFRESH_MS } from './messageStamp'
import MessageRow from './MessageRow.vue'
import Messages from './Messages.vue'

const Photo = defineComponent({
  props: { name: { type: String, required: true } },
  setup: (props) => () => h('img', { alt: props.name }),
})

/**
 * Builds a complete message from another user; `fields` is spread last, so anything passed there
 * replaces a default, such as `author_id` for an outgoing message.
 */
function message(id: string, created_at: string, fields: Partial<ThreadMessage> = {}): ThreadMessage {
  return {
    id,
    thread_id: 't1',
    author_id: 'u1',
    author_first_name: 'Alex',
    author_last_name: 'Reed',
    author_photo_path: null,
    message: `message ${id}`,
    created_at,
    ...fields,
  }
}

// Noon UTC is the same calendar day in every zone these tests run in (New York and Tokyo).
const NOW = new Date('2026-03-05T12:00:00Z')
/**
 * Gives the ISO time `ms` before `NOW`: `ago(60_000)` is 11:59 UTC on the same day.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString()

let keyboardListeners: (() => void)[]
const global = () => ({
  provide: {
    [kitEnvironmentKey as symbol]: {
      photo: Photo,
      // Keeps the listener for the test to call and returns a function that takes it out again,
      // matching the stop function the environment promises.
      onKeyboardShown: (listener: () => void) => {
        keyboardListeners.push(listener)
        return () => keyboardListeners.splice(keyboardListeners.indexOf(listener), 1)
      },
    },
  },
})

beforeEach(() => {
  keyboardListeners = []
  vi.useFakeTimers({ now: NOW })
  // A new mock for each test starts the call count at zero, which the scroll counts depend on.
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(() => vi.useRealTimers())

describe('messageStamp', () => {
  it.each([
    ['30 seconds', 30_000, 'Less than a minute ago', false],
    ['1 minute', 60_000, '1 minute  ago', false],
    ['5 minutes', 5 * 60_000, '5 minutes  ago', false],
    ['59 minutes', 59 * 60_000, '59 minutes  ago', false],
  ])('reads %s ago in minutes', (_case, elapsed, text, settled) => {
    expect(messageStamp(ago(elapsed), NOW)).toEqual({ text, settled })
  })

  it('shows a time of day after an hour, and a date and time for another day', () => {
    expect(messageStamp(ago(61 * 60_000), NOW)).toEqual({
      text: expect.stringMatching(/^\d\d:\d\d [ap]m$/),
      settled: true,
    })
    // 24 hours before `NOW` is March 4 in both zones, 07:00 in New York and 21:00 in Tokyo, so the
    // date is shown.
    expect(messageStamp(ago(24 * 3600_000), NOW)).toEqual({
      text: expect.stringMatching(/^03\/0[45]\/2026 \d\d:\d\d [ap]m$/),
      settled: true,
    })
  })

  // Restricted to New York because the result depends on the zone. There 01:55 UTC is still March
  // 5 while the UTC date of now is March 6, so a message five minutes old shows its full date. In
  // Tokyo both dates would be March 6 and it would read in minutes.
  it.runIf(getLocalTz() === 'America/New_York')(
    'shows the date of a message from 20:55 at 21:00 in New York, whose UTC date is tomorrow',
    () => {
      expect(messageStamp('2026-03-06T01:55:00Z', new Date('2026-03-06T02:00:00Z')).text).toBe(
        '03/05/2026 08:55 pm',
      )
    },
  )
})

describe('MessageRow', () => {
  it('shows markup as its characters and keeps line breaks of every kind', () => {
    const wrapper = mount(MessageRow, {
      props: {
        isOutgoing: false,
        message: message('1', ago(0), { message: '<b>bold</b>\r\nsecond\rthird' }),
      },
      global: global(),
    })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>bold</b>')
    // Both `\r\n` and a lone `\r` become `\n`, which the `whitespace-pre-wrap` element shows as
    // line breaks.
    expect(wrapper.find('.whitespace-pre-wrap').element.textContent).toBe('<b>bold</b>\nsecond\nthird')
  })

  it('refreshes its stamp every 30 seconds until it shows a time, and not after it is gone', async () => {
    const wrapper = mount(MessageRow, {
      props: { isOutgoing: true, message: message('1', ago(30_000)) },
      global: global(),
    })
    expect(wrapper.text()).toContain('Less than a minute ago')
    // The message was 30 seconds old at mounting, so one refresh later it is exactly a minute old.
    await vi.advanceTimersByTimeAsync(STAMP_REFRESH_MS)
    expect(wrapper.text()).toContain('1 minute  ago')
    // At 60 minutes the stamp turns into a time of day and settles, and the row must then clear
    // its interval, leaving no timers.
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(wrapper.text()).toMatch(/\d\d:\d\d [ap]m/)
    expect(vi.getTimerCount()).toBe(0)

    // This row is still unsettled when it is unmounted, so it checks the other way a timer ends:
    // with its component.
    const fresh = mount(MessageRow, {
      props: { isOutgoing: false, message: message('2', new Date().toISOString()) },
      global: global(),
    })
    expect(vi.getTimerCount()).toBe(1)
    fresh.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Messages', () => {
  // Builds times from the device's own calendar (month index 2 is March), so the day boundaries
  // below hold in any zone.
  const local = (day: number, hour: number, minute: number) =>
    new Date(2026, 2, day, hour, minute).toISOString()

  it('opens each device day with its date line and sets the user’s own messages apart', () => {
    const wrapper = mount(Messages, {
      props: {
        userId: 'me',
        members: [],
        messages: [
          message('1', local(4, 9, 0)),
          message('2', local(4, 23, 50), { author_id: 'me' }),
          message('3', local(5, 0, 10)),
        ],
      },
      global: global(),
    })
    // Messages 2 and 3 are only 20 minutes apart but lie on either side of local midnight, so a
    // second day line appears between them.
    expect(wrapper.findAll('[data-testid="day-line"]').map((line) => line.text())).toEqual([
      '03/04/26',
      '03/05/26',
    ])
    expect(
      wrapper.findAll('[data-testid="message-row"]').map((row) => row.attributes('data-outgoing')),
    ).toEqual(['false', 'true', 'false'])
    expect(wrapper.find('#last-message').exists()).toBe(true)
  })

  it('shows the end at once on first show, on each new message and when the keyboard appears', async () => {
    const wrapper = mount(Messages, {
      props: { userId: '0', members: [], messages: [message('1', ago(0))] },
      global: global(),
    })
    const scroll = vi.mocked(Element.prototype.scrollIntoView)
    expect(scroll).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ messages: [message('1', ago(0)), message('2', ago(0))] })
    await vi.waitFor(() => expect(scroll).toHaveBeenCalledTimes(2))
    expect(scroll).toHaveBeenLastCalledWith({ block: 'end', behavior: 'instant' })
    // Plays the part of the keyboard appearing. Unmounting must then call the returned stop
    // function, or the listener would remain in the array.
    keyboardListeners.forEach((listener) => listener())
    expect(scroll).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    expect(keyboardListeners).toEqual([])
  })
})
