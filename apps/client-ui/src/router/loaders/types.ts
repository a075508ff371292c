import type { FamilyWithMembers, Tenant, TimecardDay, User } from '@repo/basalt'
import type { RouteLocationNormalized } from 'vue-router'

/** The target of a navigation, as the loaders and the guard read it. */
export interface Navigation {
  to: RouteLocationNormalized
  /** The gym of the address; on a missing page, the gym that its first segment may name. */
  tenantKey: string
  /** No route matches the address: a page of the gym named by its first segment, if any, that does not exist. */
  isMissingPage: boolean
  isPublic: boolean
  isTenantless: boolean
  /** Neither public nor tenantless: a signed-in screen of a gym. */
  isProtected: boolean
}

/** The gym key that an address holds: its key parameter, or the first segment of a missing page's path. */
export function gymKeyOf(to: Pick<RouteLocationNormalized, 'name' | 'params'>): string {
  if (to.name === 'not-found') {
    const path = to.params.catchAll
    const first = (Array.isArray(path) ? path.join('/') : (path ?? '')).split('/')[0]
    return first ?? ''
  }
  const key = to.params.tenantKey
  return typeof key === 'string' ? key : ''
}

export function navigationTo(to: RouteLocationNormalized): Navigation {
  const isPublic = !!to.meta.public
  const isTenantless = !!to.meta.tenantless
  return {
    to,
    tenantKey: gymKeyOf(to),
    isMissingPage: to.name === 'not-found',
    isPublic,
    isTenantless,
    isProtected: !isPublic && !isTenantless,
  }
}

/** Everything the loaders ask of the service and the device. */
export interface LoaderServices {
  /** A quiet lookup tells no one of its failure: the caller shows what it means. */
  getTenant(key: string, options?: { quiet?: boolean }): Promise<Tenant>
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
