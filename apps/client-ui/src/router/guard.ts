import type { FamilyWithMembers, Tenant, TimecardDay, User } from '@repo/basalt'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { apiClient, publicApiClient } from '@/api'
import { getPushToken } from '@/platform/push'
import { identifyUser } from '@/platform/sessionRecording'
import { useAppStateStore } from '@/stores/appState'
import { useFamilyStore } from '@/stores/family'
import { applyTheme } from './theme'

/** Everything the guard asks of the service and the device. */
export interface GuardServices {
  getTenant(key: string): Promise<Tenant>
  currentUser(): Promise<User>
  getFamily(familyId: string): Promise<FamilyWithMembers>
  getPushToken(): Promise<string | undefined>
  registerPushToken(token: string): Promise<unknown>
  getTimecard(date: string): Promise<TimecardDay | null>
  getNotificationCount(): Promise<number>
  identifyUser(email: string, fields: Record<string, string | undefined>): void
  today(): Promise<string>
}

export const guardServices: GuardServices = {
  getTenant: (key) => publicApiClient.tenant.getByKey.query(key),
  currentUser: () => apiClient.auth.currentUser.query(),
  getFamily: (familyId) => apiClient.family.getWithMembers.query(familyId),
  getPushToken,
  registerPushToken: (token) => apiClient.pushnotifications.registerToken.mutate(token),
  getTimecard: (date) => apiClient.staff_.timecard.getDetailed.query({ date }),
  getNotificationCount: () => apiClient.pushnotifications.getNotificationCount.query(),
  identifyUser,
  // The device's day: the shift a staff member works is the one on their own calendar. The date library
  // is fetched only for staff, keeping it off the sign-in page.
  today: async () => (await import('@repo/basalt/kairon/date')).todayLocal(),
}

const NO_TOKEN = 'no-token'

function keyOf(route: RouteLocationNormalized): string {
  const key = route.params.tenantKey
  return typeof key === 'string' ? key : ''
}

/** One guard per page load: it remembers the push token and whether a tenant was fetched yet. */
export function createNavigationGuard(services: GuardServices = guardServices) {
  let pushToken: string | undefined
  let awaitingFirstTenant = true

  return async function navigationGuard(to: RouteLocationNormalized): Promise<RouteLocationRaw | void> {
    const appStateStore = useAppStateStore()
    const familyStore = useFamilyStore()
    const tenantKey = keyOf(to)
    const isPublic = !!to.meta.public
    const isTenantless = !!to.meta.tenantless
    const isProtected = !isPublic && !isTenantless

    if (!tenantKey && !isTenantless) return { name: 'tenant-not-found' }

    if (!isPublic && !appStateStore.token) {
      return tenantKey ? { name: 'branded-login', params: { tenantKey } } : { name: 'login' }
    }

    // Keys match in any letter case, as the service looks them up.
    const loadedKey = appStateStore.appState.key
    if (loadedKey !== undefined && loadedKey.toLowerCase() !== tenantKey.toLowerCase()) {
      appStateStore.nukeAppState()
    }
    if (!isTenantless && (!appStateStore.appState.id || awaitingFirstTenant)) {
      try {
        appStateStore.setAppState(await services.getTenant(tenantKey))
        awaitingFirstTenant = false
      } catch {
        return { name: 'tenant-not-found' }
      }
    }

    if (isProtected && !appStateStore.user?.id) {
      try {
        appStateStore.user = await services.currentUser()
      } catch {
        return { name: 'login' }
      }
    }

    const user = appStateStore.user
    if (isProtected && user) {
      if (user.family_id && !familyStore.family?.id) {
        familyStore.family = await services.getFamily(user.family_id)
      }
      if (pushToken === undefined) {
        pushToken = (await services.getPushToken()) || NO_TOKEN
        if (pushToken !== NO_TOKEN) {
          services.registerPushToken(pushToken).catch(() => {
            // Shown as a toast by the client; registration is tried again on the next page load.
          })
        }
      }
      if (user.is_staff) {
        appStateStore.setTimecard(await services.getTimecard(await services.today()))
      }
      // Readers take a failed count as no unread notifications; the client has shown its toast.
      appStateStore.notificationCount = services.getNotificationCount().catch(() => 0)
    }

    const tenant = appStateStore.appState
    if (user?.email) {
      services.identifyUser(user.email, {
        tenant: tenant.name,
        tenantId: tenant.id,
        name: `${user.first_name} ${user.last_name}`,
      })
    }

    applyTheme(tenant.primary_color)
  }
}
