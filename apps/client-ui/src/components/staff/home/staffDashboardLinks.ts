/*
 * Builds the staff home menu by handing the staff's own entries, with the rest of the context, to
 * the menu builder shared between home screens.
 */
import type { User } from '@repo/basalt'
import { dashboardMenu, type DashboardMenuContext } from '@/components/shared/home/dashboardMenu'

/**
 * The user may be null; the parent switch is then hidden, as it is for a user without the parent
 * flag.
 */
export interface StaffDashboardContext extends DashboardMenuContext {
  user: Pick<User, 'is_parent' | 'is_admin' | 'email'> | null
}

/** The staff home menu's entries in their order, the hidden ones left out. */
export function staffDashboardLinks(context: StaffDashboardContext) {
  return dashboardMenu(
    [
      { text: 'Time Card History', icon: 'history', to: { name: 'time-card-history' }, hide: false },
      { text: 'Check In', icon: 'clock', to: { name: 'time-card' }, hide: false },
      { text: 'Documents', icon: 'file', to: { name: 'staff-documents' }, hide: false },
      {
        text: 'Switch to Parent App',
        icon: 'switch',
        to: { name: 'dashboard' },
        hide: !context.user?.is_parent,
      },
    ],
    context,
  )
}
