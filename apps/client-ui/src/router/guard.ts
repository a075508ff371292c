import type { User } from '@repo/basalt'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { ApiFailure } from '@/api/failure'
import { showToast, ToastType } from '@/api/toast'
import { platform } from '@/platform'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { createLoaders, navigationTo, type Loader, type LoaderName } from './loaders'
import { applyTheme } from './theme'

/** Where a failed load sends the user; any other failure ends the navigation where the user is. */
const onFailure: Partial<Record<LoaderName, (error: unknown) => RouteLocationRaw | undefined>> = {
  // Only the service's word that no gym has the key makes the address a missing gym. A lookup that did
  // not get that answer (no connection, the service failing) says nothing of the address: the navigation
  // ends where the user is, the toast has said why, and the next navigation looks the gym up again.
  gym: (error) => (isUnknownGym(error) ? { name: 'tenant-not-found' } : undefined),
  user: () => ({ name: 'login' }),
}

/** The service's answer for a key that no gym has, or that could not be one. */
function isUnknownGym(error: unknown): boolean {
  const code = (error as ApiFailure | undefined)?.data?.code
  return code === 'NOT_FOUND' || code === 'BAD_REQUEST'
}

/**
 * Why the user may not open a screen of that half, as the service would refuse its calls: the staff half
 * is for staff, and the parent half for everyone else (athletes use it too) and for staff who are parents.
 */
function halfRefusal(to: RouteLocationNormalized, user: User | null | undefined): string | undefined {
  if (!user) return undefined
  const half = (name: string) => to.matched.some((record) => record.name === name)
  if (half('staff') && !user.is_staff) return 'This is only for staff of the gym.'
  if (half('parent') && user.is_staff && !user.is_parent && !user.is_athlete) {
    return 'This is only for parents of the gym.'
  }
  return undefined
}

/** One guard per page load, running its own loaders. */
export function createNavigationGuard(loaders: Loader[] = createLoaders()) {
  return async function navigationGuard(to: RouteLocationNormalized): Promise<RouteLocationRaw | void> {
    const navigation = navigationTo(to)
    const { tenantKey, isPublic, isTenantless } = navigation
    const session = useSessionStore()

    if (!tenantKey && !isTenantless) return { name: 'tenant-not-found' }
    if (!isPublic && !session.token) {
      return tenantKey ? { name: 'branded-login', params: { tenantKey } } : { name: 'login' }
    }

    for (const loader of loaders) {
      try {
        await loader.load(navigation)
      } catch (error) {
        const redirect = onFailure[loader.name]?.(error)
        if (redirect) return redirect
        throw error
      }
    }

    const gym = useGymStore().gym
    const user = session.user
    // Nothing of the other half is drawn: the user is told why and goes to their own half.
    const refusal = halfRefusal(to, user)
    if (refusal) {
      showToast({ message: refusal, type: ToastType.ERROR })
      return { name: 'forward', params: { tenantKey } }
    }
    if (user?.email) {
      platform.sessionRecording.identifyUser(user.email, {
        tenant: gym.name,
        tenantId: gym.id,
        name: `${user.first_name} ${user.last_name}`,
      })
    }
    applyTheme(gym.primary_color)
  }
}
