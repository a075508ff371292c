import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { withoutViews } from '@/test/mountAt'
import { buildRoutes } from '.'

// Views stood in for: a navigation settles without compiling a screen, however busy the machine.
const router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })

describe('route matching', () => {
  // The mixed-case rows show that static segments match in either case while a parameter keeps its
  // spelling: `/SUMMIT/Sign-In` reaches `branded-login` with the key `SUMMIT`.
  it.each([
    ['/', 'forward-tenantless', {}],
    ['/gym', 'tenant-picker', {}],
    ['/sign-in', 'login', {}],
    ['/SIGN-IN/', 'login', {}],
    ['/forgot', 'forgot', {}],
    ['/logout', 'logout', {}],
    ['/not-found', 'tenant-not-found', {}],
    ['/reset/AbC123', 'reset', { resetCode: 'AbC123' }],
    ['/summit', 'forward', { tenantKey: 'summit' }],
    ['/summit/', 'forward', { tenantKey: 'summit' }],
    ['/SUMMIT/Sign-In', 'branded-login', { tenantKey: 'SUMMIT' }],
    ['/summit/register', 'register', { tenantKey: 'summit' }],
    // Not a phone: these fall to a gym's key and to the catch-all.
    ['/update-required', 'forward', { tenantKey: 'update-required' }],
    ['/summit/parent', 'notifications', { tenantKey: 'summit' }],
    ['/summit/parent/', 'notifications', { tenantKey: 'summit' }],
    ['/summit/parent/onboarding', 'onboarding-step-1', { tenantKey: 'summit' }],
    ['/summit/parent/onboarding/1', 'onboarding-step-1', { tenantKey: 'summit' }],
    ['/summit/parent/onboarding/documents', 'onboarding-documents', { tenantKey: 'summit' }],
    ['/summit/parent/onboarding/complete', 'onboarding-complete', { tenantKey: 'summit' }],
    ['/summit/staff', 'staff-dashboard', { tenantKey: 'summit' }],
    ['/summit/staff/onboarding/1', 'staff-onboarding-step-1', { tenantKey: 'summit' }],
    ['/summit/staff/onboarding', 'staff-onboarding-step-1', { tenantKey: 'summit' }],
    ['/summit/staff/onboarding/complete', 'staff-onboarding-complete', { tenantKey: 'summit' }],
    ['/parent/family', 'family', {}],
    ['/summit/parent/billing', 'billing', { tenantKey: 'summit' }],
    ['/summit/parent/billing/payment-settings', 'payment-settings', { tenantKey: 'summit' }],
    ['/summit/parent/billing/add-payment-method', 'add-payment-method', { tenantKey: 'summit' }],
    ['/summit/parent/billing/inv-1', 'billing-detail', { tenantKey: 'summit', id: 'inv-1' }],
    ['/summit/forward/messages/TEAM/t1', 'notification-forward', { forwardKey: 'TEAM', forwardId: 't1' }],
    ['/summit/forward/messages/TEAM', 'notification-forward', { forwardKey: 'TEAM' }],
  ])('%s goes to %s', (path, name, params) => {
    const route = router.resolve(path)
    expect(route.name).toBe(name)
    // Laying the expected parameters over the actual ones checks just the keys a row lists. A row
    // with `{}` therefore says nothing about parameters, and the `notification-forward` rows may
    // leave out `tenantKey`.
    expect(route.params).toEqual({ ...route.params, ...params })
  })

  it('"/login" redirects to the sign-in screen', async () => {
    // A push is needed here, since `resolve` would stop at the redirecting record.
    await router.push('/login')
    expect(router.currentRoute.value.name).toBe('login')
  })

  it.each(['/summit/app-debug', '/a/b/c/d', '/summit/parent/no-such-screen'])(
    '%s shows the not-found page with the whole path',
    (path) => {
      const route = router.resolve(path)
      expect(route.name).toBe('not-found')
      // The catch-all gives one string with its slashes, not a list of segments: `/a/b/c/d` yields
      // `a/b/c/d`.
      expect(route.params.catchAll).toBe(path.slice(1))
    },
  )

  it('a link by name keeps the current gym key', async () => {
    // Sets the current route, from which a link by name takes the parameters it is not given.
    // Without this push there would be no `abc` to inherit.
    await router.push('/abc/parent/family')
    expect(router.resolve({ name: 'messages' }).fullPath).toBe('/abc/parent/messages')
    expect(router.resolve({ name: 'forward' }).fullPath).toBe('/abc/')
    // Moves to the other half, to show that the key is also inherited between staff screens.
    await router.push('/abc/staff/me')
    expect(router.resolve({ name: 'staff-schedule' }).fullPath).toBe('/abc/staff/schedule')
  })
})
