/*
 * Checks who can be picked when a staff member starts a new direct message. The staff query
 * returns the caller along with a colleague, and the session store tells the screen which of them
 * is the caller, so the filtering has to happen on the client.
 */
import type { User } from '@repo/basalt'
import { SelectInput } from '@repo/ui'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import MessagesByType from './MessagesByType.vue'

const api = vi.hoisted(() => ({ threads: vi.fn(), staff: vi.fn() }))
vi.mock('@/api', () => ({
  apiClient: {
    messaging: { getStaffThreads: { query: api.threads }, newDMThread: { mutate: vi.fn() } },
    staff: { withPagination: { query: api.staff } },
  },
}))

const person = (id: string, first_name: string) => ({ id, first_name, last_name: 'Morgan' })

beforeEach(() => {
  api.threads.mockReset().mockResolvedValue([])
  // The caller `me` is in the answer on purpose; otherwise the test would pass without any
  // filtering.
  api.staff.mockReset().mockResolvedValue({ results: [person('me', 'Casey'), person('alex', 'Alex')] })
})

it('offers the other staff members for a new direct thread, never the caller', async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().user = { id: 'me' } as User
  const { wrapper } = await mountAt(MessagesByType, '/summit/staff/messages/STAFF_DIRECT', pinia)
  await flushPromises()
  const create = wrapper.findAll('button').find((button) => button.text() === 'Create New Direct Message')
  await create!.trigger('click')
  await flushPromises()
  // `toEqual` compares the whole list, so an extra option for the caller would fail it.
  expect(wrapper.getComponent(SelectInput).props('options')).toEqual([
    { value: 'alex', label: 'Alex Morgan' },
  ])
})
