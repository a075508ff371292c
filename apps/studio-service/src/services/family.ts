import type { EmergencyContact, FamilyWithMembers } from '@repo/basalt/records'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { preparedRead } from '../db/prepared'
import type { families, memberships, users } from '../db/schema'
import { ServiceError } from './errors'
import { asSeenBy, toUserRecord } from './records'

type MemberRow = Omit<typeof users.$inferSelect, 'password_hash'> & {
  membership: typeof memberships.$inferSelect
}
type FamilyRow = typeof families.$inferSelect & { members: MemberRow[] }

// The family and its members in one statement; the members in the order the family screen lists them.
const familyWithMembers = preparedRead(
  'trevant_family_with_members',
  `select f.id, f.name, f.photo_path, f.notes, f.emergency_contacts, f.is_allowed_partial_payments,
     coalesce((
       select jsonb_agg((to_jsonb(u) - 'password_hash') || jsonb_build_object('membership', to_jsonb(m))
         order by m.is_athlete, u.birthday, u.first_name)
       from memberships m join users u on u.id = m.user_id
       where m.family_id = f.id
     ), '[]'::jsonb) as members
   from families f where f.id = $1::uuid`,
)

export async function getFamilyWithMembers(
  query: DataScope['query'],
  principal: GymPrincipal,
  familyId: string,
): Promise<FamilyWithMembers> {
  const [family] = (await query(familyWithMembers, [familyId])) as FamilyRow[]
  if (!family) throw new ServiceError('NOT_FOUND', 'We could not find that family.')
  return {
    id: family.id,
    name: family.name,
    photo_path: family.photo_path,
    notes: family.notes,
    emergency_contacts: family.emergency_contacts as EmergencyContact[],
    is_allowed_partial_payments: family.is_allowed_partial_payments,
    members: family.members.map((member) =>
      asSeenBy(toUserRecord(member, member.membership), principal.membership),
    ),
  }
}
