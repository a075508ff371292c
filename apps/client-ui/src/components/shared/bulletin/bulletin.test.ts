/*
 * Checks the filtering and sorting of bulletins as a plain function, then the accordion card that
 * opens one of them. The card's only server call is replaced by the shared `marking` object, which
 * records the ids sent and lets a test decide when and how the call settles. `bulletin` builds a
 * published, unpinned, unread record, and a test overrides just the fields it is about.
 */
import type { Bulletin } from '@repo/basalt'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import BulletinAccordion from './BulletinAccordion.vue'
import { shownBulletins } from './bulletinList'

// A plain function in front of the mock: the failing call's rejection is the component's to handle alone.
const marking = vi.hoisted(() => ({
  calls: [] as string[],
  answer: (_id: string): Promise<unknown> => Promise.resolve(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    parent: {
      bulletins: {
        markAsRead: {
          // The id is recorded before the answer is made, so a failing call counts too.
          // `marking.answer` is looked up on each call, which lets a test swap it after the mock
          // is in place.
          mutate: (id: string) => {
            marking.calls.push(id)
            return marking.answer(id)
          },
        },
      },
    },
  },
}))

const bulletin = (id: string, fields: Partial<Bulletin> = {}) =>
  ({
    id,
    title: `Bulletin ${id}`,
    html: '<p>Body</p>',
    status: 'PUBLISHED',
    is_pinned: false,
    is_read: false,
    created_at: '2026-03-01T12:00:00.000Z',
    authors: [],
    attachments: [],
    ...fields,
  }) as Bulletin

describe('shownBulletins', () => {
  it('lists pinned ones first, each group newest first', () => {
    const list = [
      bulletin('today', { created_at: '2026-03-05T09:00:00.000Z' }),
      bulletin('pinned-old', { is_pinned: true, created_at: '2025-03-05T09:00:00.000Z' }),
      bulletin('pinned-new', { is_pinned: true, created_at: '2026-02-05T09:00:00.000Z' }),
      bulletin('older', { created_at: '2026-01-05T09:00:00.000Z' }),
    ]
    // The pin outweighs the date: `pinned-old` is from 2025 and still comes before `today`.
    expect(shownBulletins(list, '').map((b) => b.id)).toEqual(['pinned-new', 'pinned-old', 'today', 'older'])
  })

  // "bring your GRIPS" runs across the `<strong>` tag, so it matches only once the markup is gone,
  // while "strong" occurs in the tag alone and must find nothing.
  it.each([
    ['words of the contents in other letter case', 'bring your GRIPS', ['grips']],
    ['the title', 'bulletin grips', ['grips']],
    ['no markup of the contents', 'strong', []],
  ])('matches %s', (_case, search, ids) => {
    const list = [bulletin('grips', { html: '<p>Bring your <strong>GRIPS</strong></p>' }), bulletin('other')]
    expect(shownBulletins(list, search).map((b) => b.id)).toEqual(ids)
  })
})

describe('BulletinAccordion', () => {
  // `marking` is shared by the whole file, so calls or a rejecting answer would otherwise leak
  // into the next test.
  beforeEach(() => {
    marking.calls = []
    marking.answer = () => Promise.resolve()
  })
  const mountCard = (fields: Partial<Bulletin> = {}, props = {}) =>
    mount(BulletinAccordion, {
      props: { bulletin: bulletin('b1', fields), ...props },
      global: { stubs: { Photo: true } },
    })
  const tap = (wrapper: ReturnType<typeof mountCard>) =>
    wrapper.find('button[aria-expanded]').trigger('click')
  const isOpen = (wrapper: ReturnType<typeof mountCard>) => wrapper.find('.rich-text').exists()

  it('opens an unread bulletin once it is marked read, and marks it only once', async () => {
    let answer!: (value: undefined) => void
    // A promise runs its executor at once, so `answer` is set before the tap. The gate then stays
    // pending until the test opens it, which makes the still closed card observable.
    const gate = new Promise<undefined>((resolve) => (answer = resolve))
    marking.answer = () => gate
    const wrapper = mountCard()
    await tap(wrapper)
    expect(isOpen(wrapper)).toBe(false)
    answer(undefined)
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.find('[data-testid="bulletin-caret"]').attributes('data-unread')).toBe('false')
    // Two more taps on the card, now marked read, must leave the single recorded call as it is.
    await tap(wrapper)
    await tap(wrapper)
    expect(marking.calls).toEqual(['b1'])
  })

  it('opens an unread bulletin even when marking it fails', async () => {
    // The rejection is created inside the function, when the component calls it, so no rejected
    // promise lies around unhandled beforehand.
    marking.answer = () => Promise.reject(new Error('offline'))
    const wrapper = mountCard()
    await tap(wrapper)
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
  })

  it('opens a read bulletin at once without a call, with no attachments heading when it has none', async () => {
    const wrapper = mountCard({ is_read: true })
    await tap(wrapper)
    expect(isOpen(wrapper)).toBe(true)
    expect(marking.calls).toEqual([])
    expect(wrapper.text()).not.toContain('Attachments')
  })

  it.each([
    ['may edit', {}, ['Delete', 'Published', 'Edit']],
    ['may not edit', { can_edit_bulletin: false }, ['Published']],
  ])(
    'shows the edit bar of a staff member who %s: only the status until opened',
    async (_case, fields, opened) => {
      const wrapper = mountCard({ is_read: true, ...fields }, { canEdit: true })
      // A function, not a stored list, because the bar's parts change with the tap and must be
      // queried again.
      const bar = () =>
        wrapper
          .find('div.font-semibold')
          .findAll('span, button')
          .map((part) => part.text())
      expect(bar()).toEqual(['Published'])
      await tap(wrapper)
      expect(bar()).toEqual(opened)
    },
  )
})
