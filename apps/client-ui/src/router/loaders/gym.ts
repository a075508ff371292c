import { useGymStore } from '@/stores/gym'
import type { Loader, LoaderServices } from './types'

/**
 * The gym of the address. Another key (or none) forgets the loaded gym; the first gym screen of a page
 * load fetches it afresh even when one is held.
 */
export function createGymLoader(services: Pick<LoaderServices, 'getTenant'>): Loader {
  let awaitingFirstGym = true
  return {
    name: 'gym',
    async load({ tenantKey, isTenantless }) {
      const store = useGymStore()
      // Keys match in any letter case, as the service looks them up.
      const loadedKey = store.gym.key
      if (loadedKey !== undefined && loadedKey.toLowerCase() !== tenantKey.toLowerCase()) store.forget()
      if (isTenantless || (store.gym.id && !awaitingFirstGym)) return
      await store.load(tenantKey, services.getTenant)
      awaitingFirstGym = false
    },
  }
}
