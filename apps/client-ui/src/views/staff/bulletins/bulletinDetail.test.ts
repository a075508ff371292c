/*
 * Exercises the staff view of a team's bulletins: the offer to write the first one, and deletion
 * with its confirmation step. Every test queues what `getTeamBulletins` returns, then mounts
 * through `open`, whose default path names bulletin `b1` in the query string. Presses go by button
 * text, so the order of matches matters once the dialog adds a second Delete.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { mountAt } from '@/test/mountAt'
import BulletinDetail from './BulletinDetail.vue'

vi.mock('@/api', () => ({
  apiClient: {
    staff_: {
      bulletins: {
        getTeamBulletins: { query: vi.fn() },
        delete: { mutate: vi.fn() },
      },
    },
    team: { getById: { query: vi.fn() } },
    parent: { bulletins: { markAsRead: { mutate: vi.fn() } } },
  },
}))
/**
 * This changes only the type: `api` is the same object as `apiClient`, with its nested functions
 * typed as mocks.
 */
const api = vi.mocked(apiClient, { deep: true })

const bulletin = {
  id: 'b1',
  title: 'Meet day',
  html: '<p>Bring water</p>',
  type: 'TEAM',
  status: 'PUBLISHED',
  is_pinned: false,
  is_read: true,
  created_at: '2027-01-01T10:00:00.000Z',
  updated_at: '2027-01-01T10:00:00.000Z',
  authors: [],
  attachments: [],
  team_id: 't1',
  can_edit_bulletin: true,
}
/**
 * The query answers with a list of sections, so the single section is wrapped in an array; posting
 * is allowed unless a test says otherwise.
 */
const section = (bulletins: unknown[], can_post_bulletins = true) => [
  { id: 't1', name: 'Stars', photo_path: null, session: { name: 'Spring' }, can_post_bulletins, bulletins },
]

beforeEach(() => {
  vi.clearAllMocks()
  api.team.getById.query.mockResolvedValue({ id: 't1', name: 'Stars', session: { name: 'Spring' } } as never)
})

async function open(path = '/summit/staff/bulletins/team/t1?bulletin_id=b1') {
  const { wrapper } = await mountAt(BulletinDetail, path, createPinia())
  await flushPromises()
  return wrapper
}
const buttonNamed = (wrapper: Awaited<ReturnType<typeof open>>, text: string) =>
  wrapper.findAll('button').filter((b) => b.text() === text)

describe('staff BulletinDetail', () => {
  it('offers the first bulletin of an empty section that the reader may post in', async () => {
    api.staff_.bulletins.getTeamBulletins.query.mockResolvedValue(section([]) as never)
    const wrapper = await open('/summit/staff/bulletins/team/t1')
    expect(wrapper.text()).toContain('Add New Bulletin')
    expect(wrapper.text()).toContain('Stars Spring')
  })

  it('deletes a bulletin once confirmed, then shows the section as reloaded', async () => {
    // The answers are used up in order: the first load holds the bulletin, and the reload after
    // the delete finds the section empty.
    api.staff_.bulletins.getTeamBulletins.query
      .mockResolvedValueOnce(section([bulletin]) as never)
      .mockResolvedValueOnce(section([]) as never)
    api.staff_.bulletins.delete.mutate.mockResolvedValue(undefined as never)
    const wrapper = await open()
    // Opened by the address, so its edit bar offers Delete.
    await buttonNamed(wrapper, 'Delete')[0].trigger('click')
    expect(wrapper.text()).toContain('Are you sure you want to delete this bulletin?')
    // Cancelling comes first, to prove that opening the dialog alone sends no delete.
    await buttonNamed(wrapper, 'Cancel')[0].trigger('click')
    expect(wrapper.text()).not.toContain('Are you sure')
    expect(api.staff_.bulletins.delete.mutate).not.toHaveBeenCalled()

    await buttonNamed(wrapper, 'Delete')[0].trigger('click')
    // With the dialog open, the edit bar and the dialog both have a Delete button; the last match
    // is the one that confirms.
    await buttonNamed(wrapper, 'Delete').at(-1)!.trigger('click')
    await flushPromises()
    expect(api.staff_.bulletins.delete.mutate).toHaveBeenCalledWith('b1')
    expect(wrapper.text()).not.toContain('Meet day')
  })
})
