import { asc, desc, eq, sql } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal, SystemScope } from '../db/scopes'
import type { Tenant } from '@repo/basalt/records'
import { DEFAULT_PARTY_SETTINGS, locations, tenants } from '../db/schema'
import { ServiceError } from './errors'
import { listLocations, toLocationRecord } from './location'

type TenantRow = typeof tenants.$inferSelect
type LocationRow = typeof locations.$inferSelect

/** The gym as the app holds it: public facts and settings only, nothing secret. */
export function toTenantRecord(tenant: TenantRow, tenantLocations: LocationRow[]): Tenant {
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
    locations: tenantLocations.map(toLocationRecord),
  }
}

export type TenantRecord = Tenant

export async function findTenantByKey(tx: Tx, key: string): Promise<TenantRow | undefined> {
  const [tenant] = await tx
    .select()
    .from(tenants)
    .where(eq(sql`lower(${tenants.key})`, key.trim().toLowerCase()))
    .limit(1)
  return tenant
}

/** Reads the gym's locations; the caller's transaction must be scoped to that gym. */
async function loadTenantRecord(tx: Tx, tenant: TenantRow): Promise<TenantRecord> {
  const rows = await tx
    .select()
    .from(locations)
    .where(eq(locations.tenant_id, tenant.id))
    .orderBy(desc(locations.is_primary), asc(locations.name))
  return toTenantRecord(tenant, rows)
}

/** A gym's public record by its key, for anyone: the key is found first, then read as that gym. */
export async function getTenantByKey(system: SystemScope, key: string): Promise<TenantRecord> {
  const tenant = await system.read((tx) => findTenantByKey(tx, key))
  if (!tenant) throw gymNotFound()
  return system.gym(tenant.id).read((tx) => loadTenantRecord(tx, tenant))
}

export function gymNotFound(): ServiceError {
  return new ServiceError('NOT_FOUND', 'We could not find that gym.')
}

/** The gym of the request by its id; any other gym's id is refused, whatever the caller belongs to. */
export async function getTenantById(
  tx: Tx,
  principal: GymPrincipal,
  tenantId: string,
): Promise<TenantRecord> {
  if (tenantId !== principal.tenantId) throw gymNotFound()
  const [tenant] = await tx.select().from(tenants).where(eq(tenants.id, tenantId))
  if (!tenant) throw gymNotFound()
  return loadTenantRecord(tx, tenant)
}

/** The locations of the gym of the request, named by its key. */
export async function listTenantLocations(tx: Tx, principal: GymPrincipal, key: string) {
  const tenant = await findTenantByKey(tx, key)
  if (tenant?.id !== principal.tenantId) throw gymNotFound()
  return listLocations(tx, principal)
}
