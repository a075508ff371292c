import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

/** The signed-in user, once per gym: the record holds the roles and family of the loaded gym. */
export function createUserLoader(services: Pick<LoaderServices, 'currentUser'>): Loader {
  return {
    name: 'user',
    async load({ isProtected }) {
      const session = useSessionStore()
      if (!isProtected || session.user?.id) return
      const gym = useGymStore()
      const askedFor = gym.gym.id
      const user = await services.currentUser()
      // A change of gym while the call was under way emptied the user; this answer holds the old gym's roles.
      if (gym.gym.id === askedFor) session.user = user
    },
  }
}
