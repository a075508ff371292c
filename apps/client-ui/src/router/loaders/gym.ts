import { useGymStore } from '@/stores/gym'
import type { Loader, LoaderServices } from './types'

/**
 * The gym of the address. Another key (or none) forgets the loaded gym; the first gym screen of a page
 * load fetches it afresh even when one is held. A missing page is shown in the frame of the gym its path
 * names, or in none when it names no gym.
 */
export function createGymLoader(services: Pick<LoaderServices, 'getTenant'>): Loader {
  let awaitingFirstGym = true
  return {
    name: 'gym',
    async load({ tenantKey, isTenantless, isMissingPage }) {
      const store = useGymStore()
      // Keys match in any letter case, as the service looks them up.
      const loadedKey = store.gym.key
      if (loadedKey !== undefined && loadedKey.toLowerCase() !== tenantKey.toLowerCase()) store.forget()
      if ((isTenantless && !isMissingPage) || !tenantKey || (store.gym.id && !awaitingFirstGym)) return
      try {
        // The missing page itself says what went wrong; a word that names no gym needs no toast beside it.
        await store.load(tenantKey, (key) => services.getTenant(key, { quiet: isMissingPage }))
      } catch (error) {
        if (!isMissingPage) throw error
        return
      }
      awaitingFirstGym = false
    },
  }
}
