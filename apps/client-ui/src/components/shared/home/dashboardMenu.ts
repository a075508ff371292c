import type { User } from '@repo/basalt'
import type { RouteLocationRaw } from 'vue-router'

export type DashboardIcon =
  'info' | 'plus' | 'receipt' | 'card' | 'file' | 'history' | 'clock' | 'switch' | 'logout' | 'bug'

export interface DashboardLink {
  text: string
  icon: DashboardIcon
  to?: RouteLocationRaw
  href?: string
  hide: boolean
}

export interface DashboardMenuContext {
  user: Pick<User, 'is_admin' | 'email'> | null
  isNative: boolean
  adminUrl: string
  tenantKey: string
  debugEmailDomain: string
}

/**
 * A home menu: the half's own entries, then the admin app, sign-out and debug entries both halves end with,
 * the hidden ones left out.
 */
export function dashboardMenu(
  ownLinks: DashboardLink[],
  { user, isNative, adminUrl, tenantKey, debugEmailDomain }: DashboardMenuContext,
) {
  const email = user?.email
  const showsDebug = isNative && (!email || email.includes(debugEmailDomain))
  const links: DashboardLink[] = [
    ...ownLinks,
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
