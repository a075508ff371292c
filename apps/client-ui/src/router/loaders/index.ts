import { apiClient, publicApiClient } from '@/api'
import { QUIET } from '@/api/createApiClient'
import { platform } from '@/platform'
import { createFamilyLoader } from './family'
import { createGymLoader } from './gym'
import { createPushTokenLoader } from './pushToken'
import { createTimecardLoader } from './timecard'
import type { Loader, LoaderServices } from './types'
import { createUnreadCountLoader } from './unreadCount'
import { createUserLoader } from './user'

export type { Loader, LoaderName, LoaderServices, Navigation } from './types'
export { navigationTo } from './types'

export const loaderServices: LoaderServices = {
  getTenant: (key, options) => publicApiClient.tenant.getByKey.query(key, options?.quiet ? QUIET : undefined),
  currentUser: () => apiClient.auth.currentUser.query(),
  getFamily: (familyId) => apiClient.family.getWithMembers.query(familyId),
  getPushToken: () => platform.push.getToken(),
  registerPushToken: (token) => apiClient.pushnotifications.registerToken.mutate(token),
  getTimecard: (date) => apiClient.staff_.timecard.getDetailed.query({ date }),
  getNotificationCount: () => apiClient.pushnotifications.getNotificationCount.query(),
  // The device's day: the shift a staff member works is the one on their own calendar. The date library
  // is fetched only for staff, keeping it off the sign-in page.
  today: async () => (await import('@repo/basalt/kairon/date')).todayLocal(),
}

/** What a screen relies on, in the order it is loaded; each page load gets its own (they remember the push token). */
export function createLoaders(services: LoaderServices = loaderServices): Loader[] {
  return [
    createGymLoader(services),
    createUserLoader(services),
    createFamilyLoader(services),
    createPushTokenLoader(services),
    createTimecardLoader(services),
    createUnreadCountLoader(services),
  ]
}
