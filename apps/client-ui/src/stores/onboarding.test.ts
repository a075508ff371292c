import { createPinia, setActivePinia } from 'pinia'
import { expect, it } from 'vitest'
import { useOnboardingStore } from './onboarding'

it('holds no one being onboarded at the start of a page load, whoever the last one held', () => {
  setActivePinia(createPinia())
  useOnboardingStore().user = { id: 'u1', first_name: 'Ada', last_name: 'Lee' }
  setActivePinia(createPinia())
  // The steps wait for an id; a name left over from another user must not show either.
  expect(useOnboardingStore().user).toEqual({ id: '', first_name: '', last_name: '' })
})
