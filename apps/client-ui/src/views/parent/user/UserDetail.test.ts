/*
 * Drives the member form through edit, save and cancel with the API mocked, checking what is sent
 * and which field takes focus when a save is held back. Most cases go through `editAndSave`, which
 * loads the given member, types the nickname "Avie" and presses Save. The fixture `ava` has no
 * address of her own, so a test spreads `address` over her when one should be on file.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { mountAt } from '@/test/mountAt'
import UserDetail from './UserDetail.vue'

vi.mock('@/api', () => ({
  apiClient: {
    user: { byId: { query: vi.fn() }, update: { mutate: vi.fn() } },
    genders: { getAll: { query: vi.fn() } },
  },
}))
const api = vi.mocked(apiClient, { deep: true })

const ava = {
  id: 'a1',
  first_name: 'Ava',
  last_name: 'Parker',
  is_athlete: true,
  is_allowed_profile: false,
  birthday: '2016-04-02',
  gender_id: 'g1',
  nickname: '',
  medical_notes: null,
}
const address = { address1: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' }

async function editAndSave(member: Record<string, unknown>) {
  api.user.byId.query.mockResolvedValue(member as never)
  const { wrapper } = await mountAt(UserDetail, '/summit/parent/user/a1')
  // An element outside the document can't take focus, so the wrapper is attached before the tests
  // read `document.activeElement`.
  document.body.appendChild(wrapper.element)
  await flushPromises()
  // Buttons are found by exact text at the time of the call, since the set on screen changes with
  // editing.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  await button('Edit').trigger('click')
  await wrapper.get('input[name="nickname"]').setValue('Avie')
  await button('Save').trigger('click')
  await flushPromises()
  return wrapper
}

// Clearing wipes the recorded calls, without which `not.toHaveBeenCalled` would see the saves of
// earlier tests.
beforeEach(() => {
  vi.clearAllMocks()
  api.genders.getAll.query.mockResolvedValue([{ id: 'g1', name: 'Female' }] as never)
  api.user.update.mutate.mockResolvedValue({} as never)
})

describe('saving a member', () => {
  it('opens the address form of a child with no address and focuses its first field, sending nothing', async () => {
    const wrapper = await editAndSave(ava)
    expect(api.user.update.mutate).not.toHaveBeenCalled()
    const street = wrapper.get('input[name="address1"]')
    expect(document.activeElement).toBe(street.element)
    expect(wrapper.text()).toContain('Address')
  })

  it('focuses the first field at fault above the address when the address is on file', async () => {
    // With the address filled in and the birthday blank, the birthday is the field at fault, so
    // focus goes there and the address form stays closed.
    const wrapper = await editAndSave({ ...ava, ...address, birthday: '' })
    expect(api.user.update.mutate).not.toHaveBeenCalled()
    expect(wrapper.find('input[name="address1"]').exists()).toBe(false)
    expect(document.activeElement?.getAttribute('name')).toBe('birthday')
  })

  it('saves a child with an address on file', async () => {
    await editAndSave({ ...ava, ...address })
    expect(api.user.update.mutate).toHaveBeenCalledWith({
      id: 'a1',
      data: expect.objectContaining({ nickname: 'Avie', ...address }),
    })
  })

  it('puts back what is on file when editing is cancelled, and keeps what was saved', async () => {
    const wrapper = await editAndSave({ ...ava, ...address })
    expect(api.user.update.mutate).toHaveBeenCalled()
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    await button('Edit').trigger('click')
    await wrapper.get('input[name="nickname"]').setValue('Typed only')
    await button('Cancel').trigger('click')
    await flushPromises()
    // The loaded record has an empty nickname and the mocked save answers `{}`, so "Avie" can come
    // only from what was submitted; "Typed only" is dropped.
    expect((wrapper.get('input[name="nickname"]').element as HTMLInputElement).value).toBe('Avie')
    expect(wrapper.text()).toContain('Edit')
  })

  it('shows a dash, not a lone comma, for a member with no address', async () => {
    api.user.byId.query.mockResolvedValue(ava as never)
    const { wrapper } = await mountAt(UserDetail, '/summit/parent/user/a1')
    await flushPromises()
    expect(wrapper.get('[data-testid="address-summary"]').text()).toBe('-')
  })
})
