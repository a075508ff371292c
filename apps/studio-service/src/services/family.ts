import type { FamilyWithMembers } from '@repo/basalt/records'
import { asc, eq } from 'drizzle-orm'
import type { Tx } from '../db'
import { families, memberships, users } from '../db/schema'
import { ServiceError } from './errors'
import { toUserRecord } from './records'

export async function getFamilyWithMembers(tx: Tx, familyId: string): Promise<FamilyWithMembers> {
  const [family] = await tx.select().from(families).where(eq(families.id, familyId)).limit(1)
  if (!family) throw new ServiceError('NOT_FOUND', 'We could not find that family.')
  const rows = await tx
    .select({ user: users, membership: memberships })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.user_id))
    .where(eq(memberships.family_id, familyId))
    .orderBy(asc(memberships.is_athlete), asc(users.birthday), asc(users.first_name))
  return {
    id: family.id,
    name: family.name,
    photo_path: family.photo_path,
    notes: family.notes,
    emergency_contacts: family.emergency_contacts,
    is_allowed_partial_payments: family.is_allowed_partial_payments,
    members: rows.map((row) => toUserRecord(row.user, row.membership)),
  }
}
