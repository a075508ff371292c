import type { Principal } from '../../db/scopes'
import { toUserRecord } from '../records'

/** Every gym the user belongs to, in the gym switcher's order. */
export function listUserTenants(principal: Principal) {
  return principal.caller.memberships.map((membership) => membership.tenant)
}

/** The signed-in user as the app holds them: the record in the current gym and the list of their gyms. */
export function loadCurrentUser(principal: Principal) {
  return { ...toUserRecord(principal.caller.user, principal.membership), tenants: listUserTenants(principal) }
}
