/*
 * Reads one tenant's tags in a single query, narrowed by whichever filter lists hold values.
 */
import { and, asc, eq } from 'drizzle-orm'
import type { Db } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { tags } from '../db/schema'
import { anyOf } from './anyOf'

export interface TagFilter {
  type?: (typeof tags.$inferSelect)['type'][]
  target?: (typeof tags.$inferSelect)['target'][]
}

/** The studio's tags of the given types and targets, by name. */
export function listTags(db: Db, principal: GymPrincipal, filter: TagFilter) {
  // `and` drops undefined conditions, so a missing or empty list means no restriction: `{ type: []
  // }` returns tags of every type, not none.
  return db
    .select({ id: tags.id, name: tags.name, type: tags.type, target: tags.target })
    .from(tags)
    .where(
      and(
        eq(tags.tenant_id, principal.tenantId),
        filter.type?.length ? anyOf(tags.type, filter.type) : undefined,
        filter.target?.length ? anyOf(tags.target, filter.target) : undefined,
      ),
    )
    .orderBy(asc(tags.name))
}
