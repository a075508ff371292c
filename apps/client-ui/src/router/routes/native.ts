import type { RouteRecordRaw } from 'vue-router'

/**
 * Top-level screens that exist only inside the phone shell; the shell fills this list before the router
 * is created. In a browser it stays empty and those paths fall to the other routes.
 */
export const nativeRoutes: RouteRecordRaw[] = []
