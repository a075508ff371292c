import { TRPCError } from '@trpc/server'
import type { GymPrincipal, Principal } from '../../db/scopes'

export const NO_GYM_ACCESS = 'You do not have access to this gym.'

function refuseOtherGyms(tenantHeader: string | null, principal: Principal) {
  if (tenantHeader && !principal.membership) {
    throw new TRPCError({ code: 'FORBIDDEN', message: NO_GYM_ACCESS })
  }
}

/** The caller belongs to the gym named by `tenant-id`, which must be named. */
export function inGym(principal: Principal, tenantHeader: string | null): GymPrincipal {
  if (!tenantHeader) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Choose a gym first.' })
  refuseOtherGyms(tenantHeader, principal)
  return principal as GymPrincipal
}

/** When the request names a gym, the caller belongs to it; a request may also name none. */
export function inGymWhenNamed(principal: Principal, tenantHeader: string | null): Principal {
  refuseOtherGyms(tenantHeader, principal)
  return principal
}
