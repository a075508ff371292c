import { asc, eq } from 'drizzle-orm'
import type { Tx } from '../db'
import { memberships, tenants } from '../db/schema'
import { toTenantSummary } from './records'

/** Every gym the user belongs to; row-level security lets a user read their own memberships anywhere. */
export async function listUserTenants(tx: Tx, userId: string) {
  const rows = await tx
    .select({ tenant: tenants })
    .from(memberships)
    .innerJoin(tenants, eq(tenants.id, memberships.tenant_id))
    .where(eq(memberships.user_id, userId))
    .orderBy(asc(tenants.dba))
  return rows.map((row) => toTenantSummary(row.tenant))
}
