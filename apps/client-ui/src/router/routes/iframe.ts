import type { RouteRecordRaw } from 'vue-router'

/** Public screens below the tenant tree that other sites embed in a frame. */
export const iframeRoutes: RouteRecordRaw[] = [
  {
    path: 'iframe/session/:sessionId',
    name: 'session-iframe',
    component: () => import('@/views/iframe/SessionIframe.vue'),
    meta: { public: true },
  },
]
