import type { User } from '@repo/basalt'
import type { RouteLocationRaw } from 'vue-router'

export interface DashboardLink {
  text: string
  icon: string
  to?: RouteLocationRaw
  href?: string
  hide: boolean
}

export interface DashboardContext {
  user: Pick<User, 'is_staff' | 'is_admin' | 'email'> | null
  isNative: boolean
  adminUrl: string
  tenantKey: string
  debugEmailDomain: string
}

/** The home menu's entries in their order; hidden ones are left out by the screen. */
export function dashboardLinks({ user, isNative, adminUrl, tenantKey, debugEmailDomain }: DashboardContext) {
  const email = user?.email
  const showsDebug = isNative && (!email || email.includes(debugEmailDomain))
  const links: DashboardLink[] = [
    { text: 'Gym Details', icon: 'info', to: { name: 'gym-details' }, hide: false },
    { text: 'New Enrollment', icon: 'plus', to: { name: 'enroll' }, hide: false },
    { text: 'Invoices', icon: 'receipt', to: { name: 'billing' }, hide: false },
    { text: 'Payment Settings', icon: 'card', to: { name: 'payment-settings' }, hide: false },
    { text: 'Documents', icon: 'file', to: { name: 'documents' }, hide: false },
    { text: 'Switch to Staff App', icon: 'switch', to: { name: 'staff-dashboard' }, hide: !user?.is_staff },
    // Without an admin app configured the address would be this app's own.
    {
      text: 'Switch to Admin App',
      icon: 'switch',
      href: `${adminUrl}/${tenantKey}`,
      hide: !user?.is_admin || !adminUrl,
    },
    { text: 'Log Out', icon: 'logout', to: { name: 'logout' }, hide: false },
    { text: 'Debug', icon: 'bug', to: { name: 'app-debug' }, hide: !showsDebug },
  ]
  return links.filter((link) => !link.hide)
}
