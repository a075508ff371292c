import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { ApiFailure } from '@/api/failure'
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
