import { useFamilyStore } from '@/stores/family'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

export function createFamilyLoader(services: Pick<LoaderServices, 'getFamily'>): Loader {
  return {
    name: 'family',
    async load({ isProtected }) {
      const familyId = useSessionStore().user?.family_id
      const store = useFamilyStore()
      if (!isProtected || !familyId || store.family?.id) return
      const gym = useGymStore()
      const askedFor = gym.gym.id
      const family = await services.getFamily(familyId)
      // The family is per gym too: an answer for the gym before a change is dropped.
      if (gym.gym.id === askedFor) store.family = family
    },
  }
}
