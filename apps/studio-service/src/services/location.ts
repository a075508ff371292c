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

/** The zone of the gym's primary place, for a class whose room names none. */
export async function primaryZone(tx: Tx, tenantId: string): Promise<string | undefined> {
  const [primary] = await tx
    .select({ timezone: locations.timezone })
    .from(locations)
    .where(eq(locations.tenant_id, tenantId))
    .orderBy(desc(locations.is_primary), asc(locations.name))
    .limit(1)
  return primary?.timezone
}
