/*
 * Drives the add-member wizard through its form fields and buttons against a fake API, from the
 * personal details to the created member and the page that follows. The path ending in 2 is used
 * for athletes and the one ending in 1 for a parent. Helpers fill and send a step each, so they
 * must be called in the order the wizard shows its steps. The cases cover which fields reach the
 * creation call, when an e-mail is checked, and what happens on refusal, failure and repeated
 * sending.
 */
import type { User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import Invite from './Invite.vue'

/**
 * Hoisted together with the mock factory that reads these functions, which runs before ordinary
 * constants exist.
 */
const api = vi.hoisted(() => ({ genders: vi.fn(), checkEmail: vi.fn(), create: vi.fn() }))
vi.mock('@/api', () => ({
  apiClient: {
    genders: { getAll: { query: api.genders } },
    user: { checkEmail: { query: api.checkEmail }, create: { mutate: api.create } },
  },
}))

beforeEach(() => {
  api.genders.mockResolvedValue([{ id: 'g1', name: 'Female' }])
  api.checkEmail.mockResolvedValue({ is_available: true })
  // The reset drops earlier calls, queued rejections and the pending implementation of the last
  // cases, so the call counts below start from zero.
  api.create.mockReset().mockResolvedValue(undefined)
})

/**
 * Signs a user in before mounting, so the wizard finds the family id in the session from the
 * start. Passing null stands for a user without a family.
 */
async function openWizard(path: string, familyId: string | null = 'fam-1') {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().user = { id: 'me', family_id: familyId } as User
  const mounted = await mountAt(Invite, path, pinia)
  const { wrapper } = mounted
  // Presses Next and waits for pending promises, so the following step is rendered before the next
  // field is looked up.
  const next = async () => {
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Next')!
      .trigger('click')
    await flushPromises()
  }
  const fill = async (name: string, value: string) => {
    await wrapper.find(`[name="${name}"]`).setValue(value)
  }
  return { ...mounted, next, fill }
}

/**
 * Fills the athlete's first step and leaves it, so the caller continues on the login step.
 */
async function athleteDetails(wizard: Awaited<ReturnType<typeof openWizard>>) {
  await wizard.fill('first_name', 'M')
  await wizard.fill('last_name', 'Parker')
  await wizard.fill('gender_id', 'g1')
  await wizard.fill('birthday', '2019-02-03')
  await wizard.next()
}

/**
 * Fills the address and presses Next, which on this last step sends the creation.
 */
async function address(wizard: Awaited<ReturnType<typeof openWizard>>) {
  await wizard.fill('address1', '100 Summit Way')
  await wizard.fill('city', 'Indianapolis')
  await wizard.fill('state', 'IN')
  await wizard.fill('zip', '46204')
  await wizard.next()
}

describe('the add-member wizard', () => {
  it('creates an athlete without a login, returning to onboarding when it came from there', async () => {
    const wizard = await openWizard('/summit/parent/family/invite/2?onboarding=true')
    await athleteDetails(wizard)
    await wizard.fill('is_allowed_profile', 'false')
    await wizard.next()
    // With the login refused and no e-mail typed there is nothing to check, and the empty e-mail
    // goes out as an empty string.
    expect(api.checkEmail).not.toHaveBeenCalled()
    await address(wizard)
    expect(api.create).toHaveBeenCalledWith(
      expect.objectContaining({
        is_athlete: true,
        is_allowed_profile: false,
        email: '',
        phone: '',
        family_id: 'fam-1',
      }),
    )
    expect(wizard.router.currentRoute.value.name).toBe('onboarding-step-6')
  })

  it('keeps a typed e-mail when the login is refused, tests it and sends it', async () => {
    const wizard = await openWizard('/summit/parent/family/invite/2')
    await athleteDetails(wizard)
    await wizard.fill('is_allowed_profile', 'true')
    await wizard.fill('email', 'mia@example.com')
    // Refusing the login after typing the address must not clear it: the address is still checked
    // and still sent.
    await wizard.fill('is_allowed_profile', 'false')
    await wizard.next()
    expect(api.checkEmail).toHaveBeenCalledWith({ email: 'mia@example.com', user_id: null })
    await address(wizard)
    expect(api.create).toHaveBeenCalledWith(expect.objectContaining({ email: 'mia@example.com' }))
    expect(wizard.router.currentRoute.value.name).toBe('family')
  })

  // Each row breaks one thing only: the first has a full phone number but an address reported as
  // taken, the second a free address but a phone number of three digits.
  it.each([
    ['a taken e-mail', 'taken@example.com', '3175550199', false, 'Email is unavailable'],
    ['a short phone number', 'sam@example.com', '317', true, 'Phone number is required'],
  ])('keeps a parent on the login step with %s', async (_case, email, phone, available, message) => {
    api.checkEmail.mockResolvedValue({ is_available: available })
    const wizard = await openWizard('/summit/parent/family/invite/1')
    await wizard.fill('first_name', 'Sam')
    await wizard.fill('last_name', 'Parker')
    await wizard.fill('relationship_to_athlete', 'Uncle')
    await wizard.next()
    await wizard.fill('email', email)
    await wizard.fill('phone', phone)
    await wizard.next()
    expect(wizard.wrapper.text()).toContain(message)
    // The e-mail field being present shows that the wizard has not moved on.
    expect(wizard.wrapper.find('[name="email"]').exists()).toBe(true)
  })

  it('lets Next be pressed again after a failed creation, with the record as it was', async () => {
    // Only the first creation fails; the second falls back to the successful reply set before each
    // test.
    api.create.mockRejectedValueOnce(new Error('down'))
    const wizard = await openWizard('/summit/parent/family/invite/2', null)
    await athleteDetails(wizard)
    await wizard.fill('is_allowed_profile', 'false')
    await wizard.next()
    await address(wizard)
    expect(wizard.router.currentRoute.value.name).toBe('invite')
    // Pressed again without filling anything in, so the second call has to be built from what the
    // wizard kept.
    await wizard.next()
    expect(api.create).toHaveBeenCalledTimes(2)
    // The missing family id, null in the session, is sent as an empty string.
    expect(api.create).toHaveBeenLastCalledWith(expect.objectContaining({ family_id: '', first_name: 'M' }))
    expect(wizard.router.currentRoute.value.name).toBe('family')
  })

  // Enter submits the form and Next clicks a button, so a guard on just one of the two ways would
  // let one of these rows create the member twice.
  it.each([
    ['Enter twice', ['enter', 'enter']],
    ['Enter, then Next', ['enter', 'next']],
    ['Next, then Enter', ['next', 'enter']],
  ])(
    'creates the member once when the last step is sent with %s while the first is under way',
    async (_, presses) => {
      let finish: () => void = () => {}
      // Leaves the creation pending until finish is called, which keeps the first sending under
      // way during the second press.
      api.create.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
      const wizard = await openWizard('/summit/parent/family/invite/2')
      await athleteDetails(wizard)
      await wizard.fill('is_allowed_profile', 'false')
      await wizard.next()
      // The address helper is not used here because it presses Next itself, and the presses have
      // to be those of the row.
      await wizard.fill('address1', '100 Summit Way')
      await wizard.fill('city', 'Indianapolis')
      await wizard.fill('state', 'IN')
      await wizard.fill('zip', '46204')
      for (const press of presses) {
        if (press === 'enter') await wizard.wrapper.get('form').trigger('submit')
        else await wizard.next()
        await flushPromises()
      }
      // Counted before the creation finishes, since this is the moment a second sending could slip
      // through.
      expect(api.create).toHaveBeenCalledTimes(1)
      finish()
      await flushPromises()
      expect(wizard.router.currentRoute.value.name).toBe('family')
    },
  )
})
