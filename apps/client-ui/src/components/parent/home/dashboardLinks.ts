/*
 * Declares the parent menu as a fixed, ordered list and hands it with the context to
 * dashboardMenu, which produces the final links. The result can hold more than the entries written
 * here: the admin and debug entries come out of that same call.
 */
import type { User } from '@repo/basalt'
import { dashboardMenu, type DashboardMenuContext } from '@/components/shared/home/dashboardMenu'

export interface DashboardContext extends DashboardMenuContext {
  user: Pick<User, 'is_staff' | 'is_admin' | 'email'> | null
}

/** The home menu's entries in their order, the hidden ones left out. */
export function dashboardLinks(context: DashboardContext) {
  // A null user or an absent is_staff flag makes hide true, so the staff entry shows only when the
  // flag is set.
  return dashboardMenu(
    [
      { text: 'Gym Details', icon: 'info', to: { name: 'gym-details' }, hide: false },
      { text: 'New Enrollment', icon: 'plus', to: { name: 'enroll' }, hide: false },
      { text: 'Invoices', icon: 'receipt', to: { name: 'billing' }, hide: false },
      { text: 'Payment Settings', icon: 'card', to: { name: 'payment-settings' }, hide: false },
      { text: 'Documents', icon: 'file', to: { name: 'documents' }, hide: false },
      {
        text: 'Switch to Staff App',
        icon: 'switch',
        to: { name: 'staff-dashboard' },
        hide: !context.user?.is_staff,
      },
    ],
    context,
  )
}
