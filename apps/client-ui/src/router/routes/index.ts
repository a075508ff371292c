/*
 * Holds the route table and the typed meta flags that the navigation guard and loaders act on.
 * Top-level screens, the phone shell's screens and the tree of gym screens are joined by
 * buildRoutes, which the router calls when it is created. A route without the public or tenantless
 * flag counts as a signed-in screen of a gym.
 */
import type { RouteRecordRaw } from 'vue-router'
import { iframeRoutes } from './iframe'
import { nativeRoutes } from './native'
import { parentRoutes } from './parent'
import { staffRoutes } from './staff'

/**
 * Merges into vue-router's own interface, so to.meta is typed wherever routes are read.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The screen needs no sign-in. */
    public?: boolean
    /** The screen needs no tenant. */
    tenantless?: boolean
    /** The header's title in place of the tenant's name. */
    pageTitle?: string
    /** The onboarding step the step indicator marks. */
    step?: number
  }
}

const open = { public: true, tenantless: true }

/**
 * Vue Router ranks paths by how specific they are, so "/forgot" wins over "/:tenantKey/" and the
 * catch-all matches only what nothing else does.
 */
export const topLevelRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'forward-tenantless',
    component: () => import('@/views/TenantlessForward.vue'),
    meta: open,
  },
  { path: '/:tenantKey/', name: 'forward', component: () => import('@/views/Forward.vue') },
  {
    path: '/:tenantKey/forward/:forwardType/:forwardKey/:forwardId?',
    name: 'notification-forward',
    component: () => import('@/views/NotificationForward.vue'),
  },
  { path: '/sign-in', name: 'login', component: () => import('@/views/Login.vue'), meta: open },
  { path: '/login', redirect: { name: 'login' } },
  {
    path: '/:tenantKey/sign-in',
    name: 'branded-login',
    component: () => import('@/views/BrandedLogin.vue'),
    meta: { public: true },
  },
  {
    path: '/:tenantKey/register',
    name: 'register',
    component: () => import('@/views/Register.vue'),
    meta: { public: true },
  },
  { path: '/forgot', name: 'forgot', component: () => import('@/views/Forgot.vue'), meta: open },
  {
    path: '/reset/:resetCode',
    name: 'reset',
    component: () => import('@/views/ResetPassword.vue'),
    meta: open,
  },
  { path: '/logout', name: 'logout', component: () => import('@/views/Logout.vue'), meta: open },
  {
    path: '/not-found',
    name: 'tenant-not-found',
    component: () => import('@/views/TenantNotFound.vue'),
    meta: open,
  },
  {
    path: '/gym',
    name: 'tenant-picker',
    // Tenantless but not public: the guard still asks for a session token, while the loaders for
    // signed-in gym screens skip it.
    component: () => import('@/views/TenantPicker.vue'),
    meta: { tenantless: true },
  },
  { path: '/:catchAll(.*)', name: 'not-found', component: () => import('@/views/404.vue'), meta: open },
]

/**
 * The guard finds the two halves by the names "parent" and "staff" among the matched records, so
 * renaming either would switch off its refusal.
 */
export const tenantTree: RouteRecordRaw = {
  path: '/:tenantKey?/',
  name: 'tenant',
  redirect: { name: 'forward' },
  children: [
    { path: 'parent', name: 'parent', children: parentRoutes },
    { path: 'staff', name: 'staff', children: staffRoutes },
    ...iframeRoutes,
  ],
}

/**
 * The platform is asked at each call, so the shell must be known before the router is built.
 */
export function buildRoutes(): RouteRecordRaw[] {
  return [...topLevelRoutes, ...nativeRoutes(), tenantTree]
}
