import type { Tenant } from '@repo/basalt'
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The gym while none is loaded: an object without `id` and `key`, so readers never fail. */
export type LoadedGym = Partial<Tenant>

export const useGymStore = defineStore('gym', () => {
  const gym = ref<LoadedGym>({})
  let latestLookup = 0

  function setGym(next: LoadedGym) {
    gym.value = next
  }

  /** Empties the gym; a lookup still under way is not stored when it answers. */
  function forget() {
    latestLookup++
    setGym({})
  }

  /**
   * Looks the gym up and stores it, unless a later lookup or `forget` came after: the gym of the latest
   * request stays, whatever order the answers come in. Tells whether it stored the result.
   */
  async function load(key: string, lookup: (key: string) => Promise<Tenant>): Promise<boolean> {
    const mine = ++latestLookup
    const found = await lookup(key)
    if (mine !== latestLookup) return false
    setGym(found)
    return true
  }

  return { gym, setGym, forget, load }
})
