import type { RouteRecordRaw } from 'vue-router'

/** Public screens below the tenant tree that other sites embed in a frame; added as they are built. */
export const iframeRoutes: RouteRecordRaw[] = []
