import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

/** The signed-in user, once per gym: the record holds the roles and family of the loaded gym. */
export function createUserLoader(services: Pick<LoaderServices, 'currentUser'>): Loader {
  return {
    name: 'user',
    async load({ isProtected }) {
      const session = useSessionStore()
      if (!isProtected || session.user?.id) return
      session.user = await services.currentUser()
    },
  }
}
