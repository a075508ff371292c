import { TRPCError } from '@trpc/server'
import type { GymPrincipal, Principal } from '../../db/scopes'
import { inGym } from './gymMember'

/** The caller belongs to the gym of the request and holds the role in it. */
export function withRole(flag: 'is_parent' | 'is_staff' | 'is_admin', message: string) {
  return (principal: Principal, tenantHeader: string | null): GymPrincipal => {
    const member = inGym(principal, tenantHeader)
    if (!member.membership[flag]) throw new TRPCError({ code: 'FORBIDDEN', message })
    return member
  }
}
