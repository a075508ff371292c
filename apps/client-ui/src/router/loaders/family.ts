import { useFamilyStore } from '@/stores/family'
import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

export function createFamilyLoader(services: Pick<LoaderServices, 'getFamily'>): Loader {
  return {
    name: 'family',
    async load({ isProtected }) {
      const familyId = useSessionStore().user?.family_id
      const store = useFamilyStore()
      if (!isProtected || !familyId || store.family?.id) return
      store.family = await services.getFamily(familyId)
    },
  }
}
