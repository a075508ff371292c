import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

/** The unread count of every signed-in screen, not waited for. */
export function createUnreadCountLoader(services: Pick<LoaderServices, 'getNotificationCount'>): Loader {
  let latest = 0
  return {
    name: 'unreadCount',
    load({ isProtected }) {
      if (!isProtected) return
      const mine = ++latest
      // A failed count is taken as no unread notifications; the client has shown its toast. Counts can
      // settle out of order: the one of the latest navigation stays.
      void services
        .getNotificationCount()
        .catch(() => 0)
        .then((count) => {
          if (mine === latest) useSessionStore().notificationCount = count
        })
    },
  }
}
