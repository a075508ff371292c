/*
 * Mounts the team details once as a parent and once as staff, and checks where the links lead. The
 * two halves of the app have their own route names for chat and bulletins, while the route
 * parameters stay the same. RouterLink is stubbed, so targets are read from its props and no
 * router is needed.
 */
import type { Team } from '@repo/basalt/records'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TeamDetails from './TeamDetails.vue'

vi.mock('@/api', () => ({
  apiClient: { team: { getTeamEvents: { query: vi.fn().mockResolvedValue([]) } } },
}))

const team: Team = {
  id: 'team-1',
  name: 'Stars',
  photo_path: null,
  session_name: 'Spring',
  thread_id: 'thread-1',
  leadership: [{ id: 'u1', title: 'Head Coach', first_name: 'Casey', last_name: 'Morgan', photo_path: null }],
  classes: [],
}

describe('TeamDetails', () => {
  it.each([
    ['parent', 'message-detail', 'bulletin-list'],
    ['staff', 'staff-message-detail', 'staff-bulletin-detail'],
  ] as const)("leads a %s to the team's chat and bulletins of that half", async (source, chat, bulletins) => {
    const page = mount(TeamDetails, {
      props: { team, source },
      global: { stubs: { RouterLink: RouterLinkStub } },
    })
    // Lets the mocked events query settle first. The comparison covers the whole list, so an extra
    // link or a changed order fails too.
    await flushPromises()
    const targets = page.findAllComponents(RouterLinkStub).map((link) => link.props('to'))
    expect(targets).toEqual([
      { name: chat, params: { thread_id: 'thread-1', thread_type: 'TEAM' } },
      { name: bulletins, params: { id: 'team-1', bulletin_type: 'team' } },
    ])
    expect(page.text()).toContain('Head Coach')
  })
})
