import type { User } from '@repo/basalt'
import type { RouteLocationRaw } from 'vue-router'

export interface StaffDashboardLink {
  text: string
  icon: 'history' | 'clock' | 'file' | 'switch' | 'logout' | 'bug'
  to?: RouteLocationRaw
  href?: string
  hide: boolean
}

export interface StaffDashboardContext {
  user: Pick<User, 'is_parent' | 'is_admin' | 'email'> | null
  isNative: boolean
  adminUrl: string
  tenantKey: string
  debugEmailDomain: string
}

/** The staff home menu's entries in their order, the hidden ones left out. */
export function staffDashboardLinks({
  user,
  isNative,
  adminUrl,
  tenantKey,
  debugEmailDomain,
}: StaffDashboardContext) {
  const email = user?.email
  const showsDebug = isNative && (!email || email.includes(debugEmailDomain))
  const links: StaffDashboardLink[] = [
    { text: 'Time Card History', icon: 'history', to: { name: 'time-card-history' }, hide: false },
    { text: 'Check In', icon: 'clock', to: { name: 'time-card' }, hide: false },
    { text: 'Documents', icon: 'file', to: { name: 'staff-documents' }, hide: false },
    { text: 'Switch to Parent App', icon: 'switch', to: { name: 'dashboard' }, hide: !user?.is_parent },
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
