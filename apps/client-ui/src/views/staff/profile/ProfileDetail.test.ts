/*
 * Runs the staff member's own profile through saving, refusing, cancelling and failing, and checks
 * both the form and the signed-in user in the session store. `openProfile` puts the same person in
 * the store and behind the mocked `byId`, then returns a `press` helper that waits for pending
 * promises after each click. The store and the loaded record are separate copies, so a test can
 * tell whether a save reached the store.
 */
import type { User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import ProfileDetail from './ProfileDetail.vue'

const api = vi.hoisted(() => ({ byId: vi.fn(), genders: vi.fn(), update: vi.fn() }))
vi.mock('@/api', () => ({
  apiClient: {
    user: { byId: { query: api.byId }, update: { mutate: api.update } },
    genders: { getAll: { query: api.genders } },
  },
}))

/**
 * `is_allowed_profile` is null through a cast, because the type allows only a boolean while the
 * first test needs a record where it was never set.
 */
const robin: User = {
  id: 'robin',
  first_name: 'Robin',
  last_name: 'Hale',
  is_staff: true,
  email: 'invited@trevant.demo',
  birthday: '1994-06-15',
  gender_id: 'g1',
  phone: '3175550177',
  other_phone: null,
  pin: null,
  nickname: null,
  medical_notes: null,
  is_sharing_phone: false,
  is_allowed_profile: null as unknown as boolean,
  address1: '40 Oak Ave',
  address2: null,
  city: 'Carmel',
  state: 'IN',
  zip: '46032',
}

beforeEach(() => {
  // A copy is returned, so a form that wrote to the loaded record's fields would not alter the
  // shared fixture.
  api.byId.mockReset().mockResolvedValue({ ...robin })
  api.genders.mockReset().mockResolvedValue([{ id: 'g1', name: 'Female' }])
  api.update.mockReset()
})

async function openProfile() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Only the store's copy has `tenants`; the record from `byId` does not.
  useSessionStore().user = { ...robin, tenants: [] } as User
  const { wrapper } = await mountAt(ProfileDetail, '/summit/staff/me/details', pinia)
  await flushPromises()
  const press = async (text: string) => {
    await wrapper
      .findAll('button')
      .find((button) => button.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, press }
}

describe('the staff profile', () => {
  it('saves a record whose profile permission was never set, and the signed-in user shows the save', async () => {
    // The answer echoes the submitted data, as a server would return the saved record, and so
    // carries no `tenants`.
    api.update.mockImplementation(async ({ data }) => ({ ...data, nickname: 'Rob' }))
    const { wrapper, press } = await openProfile()
    await press('Edit')
    await wrapper.find('[name="nickname"]').setValue('Rob')
    await press('Save')
    // The null permission must go out as false.
    expect(api.update).toHaveBeenCalledWith({
      id: 'robin',
      data: expect.objectContaining({ nickname: 'Rob', is_allowed_profile: false }),
    })
    // `tenants` is still there, which shows that the saved fields are merged into the signed-in
    // user and do not replace it.
    expect(useSessionStore().user).toMatchObject({ nickname: 'Rob', tenants: [] })
    expect(wrapper.text()).toContain('Edit')
  })

  it('opens the address form on an invalid zip and sends nothing', async () => {
    // Four digits make the zip invalid; nothing is typed, so the fault lies in the record as
    // loaded.
    api.byId.mockResolvedValue({ ...robin, zip: '4603' })
    const { wrapper, press } = await openProfile()
    await press('Edit')
    await press('Done')
    expect(wrapper.find('[name="postal"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('Invalid zip code')
    expect(api.update).not.toHaveBeenCalled()
  })

  it('puts back what is on file when editing is cancelled, the address form closed', async () => {
    const { wrapper, press } = await openProfile()
    await press('Edit')
    await wrapper.find('[name="cell"]').setValue('3175550999')
    // The address fields exist only once the summary is clicked, so `city` can't be found before
    // this.
    await wrapper.find('[data-testid="address-summary"]').trigger('click')
    await wrapper.find('[name="city"]').setValue('Typed only')
    await press('Cancel')
    expect((wrapper.find('[name="cell"]').element as HTMLInputElement).value).toBe(robin.phone)
    expect(wrapper.find('[name="city"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="address-summary"]').text()).toContain(robin.city)
    expect(api.update).not.toHaveBeenCalled()
    // Editing is opened again to show that the typed number was dropped from the form's draft too,
    // and not merely hidden.
    await press('Edit')
    expect((wrapper.find('[name="cell"]').element as HTMLInputElement).value).toBe(robin.phone)
  })

  it('stays in editing with the typed values when the save fails', async () => {
    api.update.mockRejectedValue(new Error('offline'))
    const { wrapper, press } = await openProfile()
    await press('Edit')
    await wrapper.find('[name="cell"]').setValue('3175550999')
    await press('Save')
    // "Done" is on screen only while editing, so it stands here for the form having stayed open.
    expect(wrapper.text()).toContain('Done')
    expect((wrapper.find('[name="cell"]').element as HTMLInputElement).value).toBe('3175550999')
    // The store keeps the old phone, since a failed save must not reach the signed-in user.
    expect(useSessionStore().user?.phone).toBe('3175550177')
  })
})
