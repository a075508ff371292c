import type { User } from '@repo/basalt'
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { useFamilyStore } from './family'
import { useGymStore } from './gym'

const TOKEN_KEY = 'token'

function readStoredToken(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY) || null
  } catch {
    return null
  }
}

/**
 * Who is signed in: the token (kept across page loads), the user's record and their unread count (null
 * until it is first known).
 */
export const useSessionStore = defineStore('session', () => {
  const token = ref<string | null>(readStoredToken())
  const user = ref<User | null>(null)
  const notificationCount = ref<number | null>(null)

  // A user's roles and family belong to one gym: what was loaded for another must be loaded again. At
  // once, so that no reader sees the new gym with the old user.
  const gymStore = useGymStore()
  watch(
    () => gymStore.gym.id,
    () => {
      user.value = null
      useFamilyStore().family = null
    },
    { flush: 'sync' },
  )

  /** Kept in local storage at once: the next screen may be a new page load. */
  function setToken(next: string) {
    localStorage.setItem(TOKEN_KEY, next)
    token.value = next
  }

  /** Forgets the token and the user; the caller decides where the user goes next. */
  function signOut() {
    try {
      localStorage.removeItem(TOKEN_KEY)
    } catch {
      // Storage that cannot be written holds no token either.
    }
    token.value = null
    user.value = null
    notificationCount.value = null
  }

  return { token, user, notificationCount, setToken, signOut }
})
