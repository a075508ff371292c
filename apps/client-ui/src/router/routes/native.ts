import type { RouteRecordRaw } from 'vue-router'
import { nativePlugins } from '@/platform/native/plugins'

/**
 * Top-level screens that exist only inside the phone shell. In a browser the list is empty and those paths
 * fall to the other routes.
 */
export const nativeRoutes: RouteRecordRaw[] = nativePlugins.core.isNativePlatform()
  ? [
      {
        path: '/update-required',
        name: 'update-required',
        component: () => import('@/views/AppUpdateRequired.vue'),
        meta: { public: true, tenantless: true },
      },
      { path: '/:tenantKey/app-debug', name: 'app-debug', component: () => import('@/views/AppDebug.vue') },
    ]
  : []
