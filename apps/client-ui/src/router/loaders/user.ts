import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

/**
 * The signed-in user, once per gym: the record holds the roles and family of the loaded gym. A missing
 * page of a gym asks for them too when someone is signed in, to show the tabs of their half.
 */
export function createUserLoader(services: Pick<LoaderServices, 'currentUser'>): Loader {
  return {
    name: 'user',
    async load({ isProtected, isMissingPage }) {
      const session = useSessionStore()
      const gym = useGymStore()
      if (session.user?.id) return
      const wantedOnMissingPage = isMissingPage && !!session.token && !!gym.gym.id
      if (!isProtected && !wantedOnMissingPage) return
      const askedFor = gym.gym.id
      let user
      try {
        user = await services.currentUser()
      } catch (error) {
        // Not a member of that gym: the missing page shows no tabs.
        if (isProtected) throw error
        return
      }
      // A change of gym while the call was under way emptied the user; this answer holds the old gym's roles.
      if (gym.gym.id === askedFor) session.user = user
    },
  }
}
