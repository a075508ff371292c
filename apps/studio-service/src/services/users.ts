import { TRPCError } from '@trpc/server'
import { asc, eq } from 'drizzle-orm'
import type { Tx } from '../db'
import { memberships, tenants, users } from '../db/schema'
import type { Membership } from '../trpc'
import { toTenantSummary, toUserRecord } from './records'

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

/** The signed-in user as the app holds them: the record in the current gym and the list of their gyms. */
export async function loadCurrentUser(tx: Tx, userId: string, membership: Membership | null) {
  const [user] = await tx.select().from(users).where(eq(users.id, userId))
  if (!user) throw new TRPCError({ code: 'NOT_FOUND', message: 'We could not find your account.' })
  return { ...toUserRecord(user, membership), tenants: await listUserTenants(tx, userId) }
}
