import type { RouteRecordRaw } from 'vue-router'
import { platform } from '@/platform'

/**
 * Top-level screens that exist only inside the phone shell. In a browser the list is empty and those paths
 * fall to the other routes.
 */
export function nativeRoutes(): RouteRecordRaw[] {
  if (!platform.shell.isNative()) return []
  return [
    {
      path: '/update-required',
      name: 'update-required',
      component: () => import('@/views/AppUpdateRequired.vue'),
      meta: { public: true, tenantless: true },
    },
    { path: '/:tenantKey/app-debug', name: 'app-debug', component: () => import('@/views/AppDebug.vue') },
  ]
}
