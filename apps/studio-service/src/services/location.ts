import { asc, desc, eq } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { locations } from '../db/schema'

type LocationRow = typeof locations.$inferSelect

export function toLocationRecord(location: LocationRow) {
  const { created_at: _created, ...record } = location
  return record
}

/** The gym's places, the primary one first. */
export async function listLocations(tx: Tx, principal: GymPrincipal) {
  const rows = await tx
    .select()
    .from(locations)
    .where(eq(locations.tenant_id, principal.tenantId))
    .orderBy(desc(locations.is_primary), asc(locations.name))
  return rows.map(toLocationRecord)
}
