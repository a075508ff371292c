import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useOnboardingStore } from './onboarding'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('onboarding store', () => {
  it('holds the user being onboarded, empty at start, one record for every step', () => {
    const store = useOnboardingStore()
    expect(store.user).toEqual({ id: '', first_name: '', last_name: '' })
    store.user = { id: 'u1', first_name: 'Ada', last_name: 'Lee', family: { name: 'Lee' } }
    store.user.first_name = 'Adah'
    expect(useOnboardingStore().user).toMatchObject({ first_name: 'Adah', family: { name: 'Lee' } })
  })
})
