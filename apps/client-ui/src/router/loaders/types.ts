import type { FamilyWithMembers, Tenant, TimecardDay, User } from '@repo/basalt'
import type { RouteLocationNormalized } from 'vue-router'

/** The target of a navigation, as the loaders and the guard read it. */
export interface Navigation {
  to: RouteLocationNormalized
  tenantKey: string
  isPublic: boolean
  isTenantless: boolean
  /** Neither public nor tenantless: a signed-in screen of a gym. */
  isProtected: boolean
}

export function navigationTo(to: RouteLocationNormalized): Navigation {
  const key = to.params.tenantKey
  const isPublic = !!to.meta.public
  const isTenantless = !!to.meta.tenantless
  return {
    to,
    tenantKey: typeof key === 'string' ? key : '',
    isPublic,
    isTenantless,
    isProtected: !isPublic && !isTenantless,
  }
}

/** Everything the loaders ask of the service and the device. */
export interface LoaderServices {
  getTenant(key: string): Promise<Tenant>
  currentUser(): Promise<User>
  getFamily(familyId: string): Promise<FamilyWithMembers>
  getPushToken(): Promise<string | undefined>
  registerPushToken(token: string): Promise<unknown>
  getTimecard(date: string): Promise<TimecardDay | null>
  getNotificationCount(): Promise<number>
  today(): Promise<string>
}

export type LoaderName = 'gym' | 'user' | 'family' | 'pushToken' | 'timecard' | 'unreadCount'

/** One thing a screen relies on, loaded before it shows. A failure ends the navigation unless the guard redirects. */
export interface Loader {
  name: LoaderName
  load(navigation: Navigation): Promise<void> | void
}
