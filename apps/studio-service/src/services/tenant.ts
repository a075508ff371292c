import { and, eq, getTableColumns, type SQL, sql } from 'drizzle-orm'
import type { Db, Tx } from '../db'
import type { GymPrincipal, SystemScope } from '../db/scopes'
import type { Tenant } from '@repo/basalt/records'
import { DEFAULT_PARTY_SETTINGS, tenants } from '../db/schema'
import { ServiceError } from './errors'
import { type LocationRecord, locationRecords, qualified } from './location'

type TenantRow = typeof tenants.$inferSelect

/** The gym as the app holds it: public facts and settings only, nothing secret. */
export function toTenantRecord(tenant: TenantRow & { locations: LocationRecord[] }): Tenant {
  return {
    id: tenant.id,
    key: tenant.key,
    name: tenant.name,
    dba: tenant.dba,
    photo_path: tenant.photo_path,
    primary_color: tenant.primary_color,
    website: tenant.website,
    main_phone: tenant.main_phone,
    privacy_policy_url: tenant.privacy_policy_url,
    refund_policy_url: tenant.refund_policy_url,
    terms_of_service_url: tenant.terms_of_service_url,
    is_surcharge_enabled: tenant.is_surcharge_enabled,
    parties: { ...DEFAULT_PARTY_SETTINGS, ...tenant.parties },
    locations: tenant.locations,
  }
}

export type TenantRecord = Tenant

/** A gym's key as every lookup compares it. */
const byKey = (key: string) => eq(sql`lower(${tenants.key})`, key.trim().toLowerCase())

export async function findTenantByKey(tx: Tx, key: string): Promise<TenantRow | undefined> {
  const [tenant] = await tx.select().from(tenants).where(byKey(key)).limit(1)
  return tenant
}

/** The gym that `where` finds with its places, in one statement; `places` as for `locationRecords`. */
async function tenantRecord(db: Db, where: SQL, places?: SQL): Promise<TenantRecord> {
  const [tenant] = await db
    .select({ ...getTableColumns(tenants), locations: locationRecords(qualified(tenants.id), places) })
    .from(tenants)
    .where(where)
    .limit(1)
  if (!tenant) throw gymNotFound()
  return toTenantRecord(tenant)
}

/**
 * A gym's public record by its key, for anyone. The caller is in no gym yet, so the places come through
 * the one function that reads a gym's places by its id, inside that gym alone.
 */
export function getTenantByKey(system: SystemScope, key: string): Promise<TenantRecord> {
  return system.readOne((db) =>
    tenantRecord(db, byKey(key), sql`public_gym_locations(${qualified(tenants.id)})`),
  )
}

export function gymNotFound(): ServiceError {
  return new ServiceError('NOT_FOUND', 'We could not find that gym.')
}

/** The gym of the request by its id; any other gym's id is refused, whatever the caller belongs to. */
export async function getTenantById(
  db: Db,
  principal: GymPrincipal,
  tenantId: string,
): Promise<TenantRecord> {
  if (tenantId !== principal.tenantId) throw gymNotFound()
  return tenantRecord(db, eq(tenants.id, tenantId))
}

/** The locations of the gym of the request, named by its key. */
export async function listTenantLocations(db: Db, principal: GymPrincipal, key: string) {
  const [tenant] = await db
    .select({ locations: locationRecords(qualified(tenants.id)) })
    .from(tenants)
    .where(and(byKey(key), eq(tenants.id, principal.tenantId)))
  if (!tenant) throw gymNotFound()
  return tenant.locations
}
