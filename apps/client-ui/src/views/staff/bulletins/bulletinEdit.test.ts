/*
 * Covers the bulletin editor's three main duties: refusing to publish without a title and
 * contents, sending the right status for an existing draft, and offering a teacher their own class
 * times. `open` signs in `me` before mounting, since the offered times depend on who the user is.
 * The path decides the rest: it tells a team from a class, and `new` from the id of a stored
 * bulletin.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import BulletinEdit from './BulletinEdit.vue'

vi.mock('@/api', () => ({
  apiClient: {
    staff_: { bulletins: { getById: { query: vi.fn() }, upsert: { mutate: vi.fn() } } },
    classes: { byId: { query: vi.fn() } },
    attachments: { upsert: { mutate: vi.fn() } },
  },
}))
const api = vi.mocked(apiClient, { deep: true })

const me = { id: 'me', first_name: 'Casey', last_name: 'Morgan', photo_path: null }
/**
 * Monday and Wednesday are the days set, so a schedule built here reads "M, W 04:00 pm - 05:00
 * pm"; only the id and the teachers vary.
 */
const schedule = (id: string, teacher_ids: string[]) => ({
  id,
  teacher_ids,
  monday: true,
  tuesday: false,
  wednesday: true,
  thursday: false,
  friday: false,
  saturday: false,
  sunday: false,
  start_time: '16:00:00',
  end_time: '17:00:00',
})

async function open(path: string) {
  const pinia = createPinia()
  const session = useSessionStore(pinia)
  // The session store is reached through the same pinia that the view is mounted with, so the view
  // sees this user.
  session.user = me as never
  const mounted = await mountAt(BulletinEdit, path, pinia)
  await flushPromises()
  return mounted
}

/**
 * A missing button gives undefined here, and the test then fails when it calls `trigger` on it.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => vi.clearAllMocks())

describe('BulletinEdit', () => {
  it('sends nothing while the title or the contents are empty, and says which', async () => {
    const { wrapper } = await open('/summit/staff/bulletins/team/t1/new')
    await button(wrapper, 'Publish').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Title is required')
    expect(wrapper.text()).toContain('Content is required')
    expect(api.staff_.bulletins.upsert.mutate).not.toHaveBeenCalled()
  })

  it('publishes an existing bulletin unscheduled and goes back to its section', async () => {
    // The stored draft carries a future `scheduled_at`, so the null expected below must come from
    // publishing and not from the record.
    api.staff_.bulletins.getById.query.mockResolvedValue({
      id: 'b1',
      title: 'Meet',
      html: '<p>Bring water</p>',
      type: 'TEAM',
      team_id: 't1',
      status: 'DRAFT',
      scheduled_at: '2027-02-01T10:00:00.000Z',
      attachments: [],
      authors: [me],
    } as never)
    api.staff_.bulletins.upsert.mutate.mockResolvedValue({ id: 'b1' } as never)
    const { wrapper, router } = await open('/summit/staff/bulletins/team/t1/b1')
    await button(wrapper, 'Publish').trigger('click')
    await flushPromises()
    expect(api.staff_.bulletins.upsert.mutate).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'b1', status: 'PUBLISHED', scheduled_at: null }),
    )
    // The route name shows that the editor left for the section after the save succeeded.
    expect(router.currentRoute.value.name).toBe('staff-bulletin-detail')
  })

  it("offers a class's times that the user teaches, and none for a class without times", async () => {
    // Both schedules have `other` as a teacher but only the first has `me`, so one checkbox is
    // expected below.
    api.classes.byId.query.mockResolvedValue({
      name: 'Tumbling',
      session: { name: 'Spring' },
      schedules: [schedule('mine', ['me', 'other']), schedule('theirs', ['other'])],
    } as never)
    const { wrapper } = await open('/summit/staff/bulletins/class/c1/new')
    const select = wrapper.find('#schedule_ids')
    expect(select.exists()).toBe(true)
    // The options are not in the page until the field is opened, which it does on `mousedown`, not
    // on `click`.
    await wrapper.get('[data-testid="badges"]').trigger('mousedown')
    expect(wrapper.text()).toContain('M, W 04:00 pm - 05:00 pm')
    expect(wrapper.findAll('input[type="checkbox"]')).toHaveLength(1)

    // The answer is replaced before a second mount, as each `open` loads its class afresh.
    api.classes.byId.query.mockResolvedValue({ name: 'Open Gym', session: null, schedules: [] } as never)
    const bare = await open('/summit/staff/bulletins/class/c2/new')
    expect(bare.wrapper.find('#schedule_ids').exists()).toBe(false)
  })
})
