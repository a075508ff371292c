import { asc, eq } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { Principal } from '../../db/scopes'
import { memberships, tenants, users } from '../../db/schema'
import { ServiceError } from '../errors'
import { toTenantSummary, toUserRecord } from '../records'

/** Every gym the user belongs to; row-level security lets a user read their own memberships anywhere. */
export async function listUserTenants(tx: Tx, principal: Principal) {
  const rows = await tx
    .select({ tenant: tenants })
    .from(memberships)
    .innerJoin(tenants, eq(tenants.id, memberships.tenant_id))
    .where(eq(memberships.user_id, principal.userId))
    .orderBy(asc(tenants.dba))
  return rows.map((row) => toTenantSummary(row.tenant))
}

/** The signed-in user as the app holds them: the record in the current gym and the list of their gyms. */
export async function loadCurrentUser(tx: Tx, principal: Principal) {
  const [user] = await tx.select().from(users).where(eq(users.id, principal.userId))
  if (!user) throw new ServiceError('NOT_FOUND', 'We could not find your account.')
  return { ...toUserRecord(user, principal.membership), tenants: await listUserTenants(tx, principal) }
}
