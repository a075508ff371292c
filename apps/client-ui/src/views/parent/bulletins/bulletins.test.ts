/*
 * Mounts the bulletin list and the bulletin detail view at real addresses, with the API client
 * replaced by mocks. Default answers are set before a test runs, and a test overrides the one it
 * cares about before mounting, because the views send their requests on mount. Promises that never
 * settle or that reject show that one slow or failed request leaves the rest of the page standing.
 * The last test changes the address while the first requests are still open.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { mountAt } from '@/test/mountAt'
import BulletinDetail from './BulletinDetail.vue'
import Bulletins from './Bulletins.vue'

vi.mock('@/api', () => ({
  apiClient: {
    parent: {
      bulletins: {
        getGymBulletins: { query: vi.fn() },
        getTeamBulletins: { query: vi.fn() },
        getClassBulletins: { query: vi.fn() },
      },
    },
    classes: { byId: { query: vi.fn() } },
    team: { getById: { query: vi.fn() } },
    tenant: { getById: { query: vi.fn() } },
  },
}))
const api = vi.mocked(apiClient, { deep: true })

const section = (id: string, name: string) => ({ id, name, bulletins: [] })
/**
 * Never settles, so whatever still renders did not wait for this request. The cast to never lets
 * it fit the return type of whichever mock receives it.
 */
const pending = () => new Promise(() => {}) as never

// clearAllMocks forgets recorded calls but keeps implementations, so setting the default answers
// again is what undoes a rejection or a pending promise left by an earlier test.
beforeEach(() => {
  vi.clearAllMocks()
  api.parent.bulletins.getGymBulletins.query.mockResolvedValue(section('g1', 'Summit') as never)
  api.parent.bulletins.getTeamBulletins.query.mockResolvedValue([
    { ...section('t1', 'Gold'), photo_path: null, session: { name: 'Fall' } },
  ] as never)
  api.parent.bulletins.getClassBulletins.query.mockResolvedValue([section('c1', 'Tumbling')] as never)
})

/**
 * The keys double as the address segment after /bulletins/, which lets the failure test use one
 * word both to pick the mock and to filter the expected links.
 */
const kinds = {
  gym: () => api.parent.bulletins.getGymBulletins.query,
  team: () => api.parent.bulletins.getTeamBulletins.query,
  class: () => api.parent.bulletins.getClassBulletins.query,
}

describe('Bulletins', () => {
  const links = async (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) => {
    await flushPromises()
    const hrefs = wrapper.findAll('a').map((a) => a.attributes('href') ?? '')
    // Keeps links with exactly two segments after /bulletins/, such as team/t1, and drops other
    // navigation. Page order is preserved, so the comparisons check order too.
    return hrefs.filter((href) => /\/bulletins\/\w+\/\w+$/.test(href))
  }

  it('asks for the three kinds of section together and shows each as it arrives', async () => {
    api.parent.bulletins.getGymBulletins.query.mockReturnValue(pending())
    const { wrapper } = await mountAt(Bulletins, '/summit/parent/bulletins')
    expect(api.parent.bulletins.getTeamBulletins.query).toHaveBeenCalledOnce()
    expect(api.parent.bulletins.getClassBulletins.query).toHaveBeenCalledOnce()
    expect(await links(wrapper)).toEqual([
      '/summit/parent/bulletins/team/t1',
      '/summit/parent/bulletins/class/c1',
    ])
  })

  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    'shows the other sections when the %s sections fail',
    async (failing) => {
      kinds[failing]().mockRejectedValue(new Error('down'))
      const { wrapper } = await mountAt(Bulletins, '/summit/parent/bulletins')
      // When team fails, team/t1 is filtered out and gym/g1 and class/c1 must remain, in that
      // order.
      const expected = ['gym/g1', 'team/t1', 'class/c1']
        .filter((link) => !link.startsWith(failing))
        .map((link) => `/summit/parent/bulletins/${link}`)
      expect(await links(wrapper)).toEqual(expected)
    },
  )
})

describe('BulletinDetail', () => {
  beforeEach(() => {
    api.classes.byId.query.mockResolvedValue({ name: 'Tumbling', session: { name: 'Fall' } } as never)
    api.team.getById.query.mockResolvedValue({ name: 'Gold', session: { name: 'Fall' } } as never)
    api.tenant.getById.query.mockResolvedValue({ dba: 'Summit Gym' } as never)
  })

  // The fourth column is the exact argument: the team lookup takes an object, the other two a bare
  // id. Titles differ from the section names set above (Gold Fall against Gold), so a title taken
  // from the section would fail.
  it.each([
    ['class', 'c1', () => api.classes.byId.query, 'c1', 'Tumbling Fall'],
    ['team', 't1', () => api.team.getById.query, { id: 't1' }, 'Gold Fall'],
    ['gym', 'g1', () => api.tenant.getById.query, 'g1', 'Summit Gym'],
  ] as const)(
    'asks for a %s section and its record together, and titles it by the record',
    async (kind, id, record, asked, title) => {
      const { wrapper } = await mountAt(BulletinDetail, `/summit/parent/bulletins/${kind}/${id}`)
      await flushPromises()
      expect(record()).toHaveBeenCalledWith(asked)
      expect(wrapper.get('h1').text()).toBe(title)

      // A slow record holds up none of the bulletins.
      record().mockReturnValue(pending())
      const slow = await mountAt(BulletinDetail, `/summit/parent/bulletins/${kind}/${id}`)
      await flushPromises()
      expect(slow.wrapper.find('h1').exists()).toBe(true)
    },
  )

  it('shows the section without its title when the record fails', async () => {
    api.classes.byId.query.mockRejectedValue(new Error('down'))
    const { wrapper } = await mountAt(BulletinDetail, '/summit/parent/bulletins/class/c1')
    await flushPromises()
    // The heading stays in place but empty; the section's own name, Tumbling, does not fill in for
    // it.
    expect(wrapper.get('h1').text()).toBe('')
  })

  it('loads the section a new address names, and drops the answer for the one before', async () => {
    // The promise executor runs synchronously while the mock is set up, so this is assigned before
    // its use below, which the compiler cannot see.
    let answerFirst!: (value: unknown) => void
    api.parent.bulletins.getClassBulletins.query
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)) as never)
      .mockResolvedValue([section('c1', 'Tumbling'), section('c2', 'Vault')] as never)
    // Resolving with a pending promise leaves the c1 record open for good, so the title can come
    // from the c2 record alone.
    api.classes.byId.query.mockResolvedValueOnce(pending()).mockResolvedValue({ name: 'Vault' } as never)
    const { wrapper, router } = await mountAt(BulletinDetail, '/summit/parent/bulletins/class/c1')
    await router.push('/summit/parent/bulletins/class/c2')
    await flushPromises()
    // The c1 answer arrives after c2 has settled, the order in which a late reply could overwrite
    // newer data.
    answerFirst([section('c1', 'Tumbling')])
    await flushPromises()
    expect(api.classes.byId.query).toHaveBeenLastCalledWith('c2')
    expect(wrapper.get('h1').text()).toBe('Vault')
  })
})
