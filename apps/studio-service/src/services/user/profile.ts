import type { User } from '@repo/basalt/records'
import { and, eq, sql } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { families, memberships, staffProfiles, users } from '../../db/schema'
import { ServiceError } from '../errors'
import { asSeenBy, toUserRecord } from '../records'

/** The version of a family row: it moves on with every change to the row. */
export const familyVersion = sql<string>`${families}.xmin::text`

/**
 * A member of the gym as their own screens show them. A caller reads themself and the people of their
 * own family; the studio's notes on a member go to its staff only.
 */
export async function getUserById(db: Db, principal: GymPrincipal, userId: string): Promise<User> {
  const [row] = await db
    .select({
      user: users,
      membership: memberships,
      family: { name: families.name, version: familyVersion },
      staff_profile: {
        title: staffProfiles.title,
        bio: staffProfiles.bio,
        can_post_bulletins: staffProfiles.can_post_bulletins,
      },
    })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.user_id))
    .leftJoin(families, eq(families.id, memberships.family_id))
    .leftJoin(
      staffProfiles,
      and(eq(staffProfiles.tenant_id, memberships.tenant_id), eq(staffProfiles.user_id, memberships.user_id)),
    )
    // A user's memberships of every gym are visible to them; only this gym's is wanted.
    .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, userId)))
  const ownFamily = principal.membership.family_id
  const allowed =
    row && (userId === principal.userId || (ownFamily !== null && row.membership.family_id === ownFamily))
  if (!allowed) throw new ServiceError('FORBIDDEN', 'You can only see yourself and your family.')
  const record = asSeenBy(toUserRecord(row.user, row.membership), principal.membership)
  return {
    ...record,
    family: row.family,
    staff_profile: row.membership.is_staff ? (row.staff_profile ?? null) : null,
  }
}
