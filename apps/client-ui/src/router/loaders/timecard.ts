import { useSessionStore } from '@/stores/session'
import { useTimecardStore } from '@/stores/timecard'
import type { Loader, LoaderServices } from './types'

/** Today's time card of a staff member, afresh on every screen, since the shift pill shows it. */
export function createTimecardLoader(services: Pick<LoaderServices, 'getTimecard' | 'today'>): Loader {
  return {
    name: 'timecard',
    async load({ isProtected }) {
      if (!isProtected || !useSessionStore().user?.is_staff) return
      useTimecardStore().setTimecard(await services.getTimecard(await services.today()))
    },
  }
}
