import { asc, eq } from 'drizzle-orm'
import type { Db } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { genders } from '../db/schema'

/** The studio's gender list in the order every gender choice offers it. */
export function listGenders(db: Db, principal: GymPrincipal): Promise<{ id: string; name: string }[]> {
  return db
    .select({ id: genders.id, name: genders.name })
    .from(genders)
    .where(eq(genders.tenant_id, principal.tenantId))
    .orderBy(asc(genders.position), asc(genders.name))
}
