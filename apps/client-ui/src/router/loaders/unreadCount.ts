import { useSessionStore } from '@/stores/session'
import type { Loader, LoaderServices } from './types'

/** The unread count of every signed-in screen, not waited for. */
export function createUnreadCountLoader(services: Pick<LoaderServices, 'getNotificationCount'>): Loader {
  return {
    name: 'unreadCount',
    load({ isProtected }) {
      if (!isProtected) return
      // Readers take a failed count as no unread notifications; the client has shown its toast.
      useSessionStore().notificationCount = services.getNotificationCount().catch(() => 0)
    },
  }
}
