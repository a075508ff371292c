import { asc, type Column, desc, eq, getTableColumns, getTableName, type SQL, sql } from 'drizzle-orm'
import type { Db, Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { locations } from '../db/schema'

type LocationRow = typeof locations.$inferSelect

export function toLocationRecord(location: LocationRow) {
  const { created_at: _created, ...record } = location
  return record
}

export type LocationRecord = ReturnType<typeof toLocationRecord>

/** What `toLocationRecord` keeps of a place `l`, in the table's order, as the arguments of a JSON object. */
const recordFields = sql.raw(
  Object.entries(getTableColumns(locations))
    .filter(([key]) => key !== 'created_at')
    .map(([key, column]) => `'${key}', l."${column.name}"`)
    .join(', '),
)

/** A column named with its table's name, as a subquery needs it to name the outer row. */
export function qualified(column: Column): SQL {
  return sql`${sql.identifier(getTableName(column.table))}.${sql.identifier(column.name)}`
}

/**
 * The places of the gym `gymId` names, the primary one first, as one JSON list of their records, for a
 * statement that reads a gym with its places; `from` gives the rows of `locations` to take them from.
 */
export function locationRecords(gymId: SQL, from: SQL = sql`${locations}`) {
  return sql<LocationRecord[]>`coalesce((
    select json_agg(json_build_object(${recordFields}) order by l.is_primary desc, l.name)
    from ${from} l where l.tenant_id = ${gymId}
  ), '[]'::json)`
}

/** The gym's places, the primary one first. */
export async function listLocations(db: Db, principal: GymPrincipal) {
  const rows = await db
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
