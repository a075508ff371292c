import { and, asc, eq, ilike, isNull, or, sql } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { memberships, users } from '../../db/schema'

export interface StaffSearch {
  limit: number
  offset: number
  search: string
}

/** Characters that LIKE reads as wildcards are matched as themselves. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The gym's staff whose first name, last name or both together hold the search text, by name. */
export async function searchStaff(db: Db, principal: GymPrincipal, { limit, offset, search }: StaffSearch) {
  const text = search.trim()
  const pattern = likePattern(text)
  const results = await db
    .select({ id: users.id, first_name: users.first_name, last_name: users.last_name })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.user_id))
    .where(
      and(
        eq(memberships.tenant_id, principal.tenantId),
        eq(memberships.is_staff, true),
        isNull(users.disabled_at),
        text
          ? or(
              ilike(users.first_name, pattern),
              ilike(users.last_name, pattern),
              ilike(sql`${users.first_name} || ' ' || ${users.last_name}`, pattern),
            )
          : undefined,
      ),
    )
    .orderBy(asc(users.first_name), asc(users.last_name), asc(users.id))
    .limit(limit)
    .offset(offset)
  return { results }
}
