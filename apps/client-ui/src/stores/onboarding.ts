import type { User } from '@repo/basalt'
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useOnboardingStore = defineStore('onboarding', () => {
  // Empty until the onboarding frame loads the user's record; the steps only show once it has.
  const user = ref<User>({ id: '', first_name: '', last_name: '' })
  return { user }
})
