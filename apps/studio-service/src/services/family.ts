/*
 * Reads a family with its members, lists the teams its people are on, and saves a family's own
 * changes. The family read goes through one prepared statement that returns the members as JSON,
 * which is then reshaped for the caller's membership. The team list starts as one flat row per
 * person and team and is grouped in memory. Saving runs in the caller's transaction and refuses
 * before its first write unless the caller is a parent of that very family.
 */
import type { FamilyUpdate } from '@repo/basalt/inputs'
import type { EmergencyContact, FamilyWithMembers } from '@repo/basalt/records'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { preparedRead } from '../db/prepared'
import { and, asc, desc, eq, inArray } from 'drizzle-orm'
import type { Db, Tx } from '../db'
import { families, memberships, sessions, teamMembers, teams, users } from '../db/schema'
import { ServiceError } from './errors'
import { asSeenBy, toUserRecord } from './records'

/**
 * Matches the JSON the statement builds: the user's columns without the password hash, plus the
 * membership under its own key.
 */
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
  // A family without members still gives a row, with an empty list, so a missing row means the
  // family itself was not found.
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

/** The teams the family's people are on, each with those of the family on it; newest session first. */
export async function getFamilyTeams(db: Db, principal: GymPrincipal, familyId: string) {
  // The membership join matches the gym as well as the user, so a person's membership in another
  // gym adds no rows. Someone on two teams comes back as two rows.
  const rows = await db
    .select({
      id: teams.id,
      name: teams.name,
      photo_path: teams.photo_path,
      session: { id: sessions.id, name: sessions.name, classes_start_date: sessions.classes_start_date },
      member: {
        id: users.id,
        first_name: users.first_name,
        last_name: users.last_name,
        photo_path: users.photo_path,
      },
    })
    .from(teamMembers)
    .innerJoin(
      memberships,
      and(eq(memberships.tenant_id, teamMembers.tenant_id), eq(memberships.user_id, teamMembers.user_id)),
    )
    .innerJoin(teams, eq(teams.id, teamMembers.team_id))
    .innerJoin(sessions, eq(sessions.id, teams.session_id))
    .innerJoin(users, eq(users.id, teamMembers.user_id))
    .where(and(eq(teamMembers.tenant_id, principal.tenantId), eq(memberships.family_id, familyId)))
    .orderBy(desc(sessions.classes_start_date), asc(teams.name), asc(users.first_name))
  // A Map keeps the order in which keys were first added, so the teams come out in the query's
  // order.
  const byTeam = new Map<
    string,
    {
      id: string
      name: string
      photo_path: string | null
      session: { id: string; name: string }
      members: (typeof rows)[number]['member'][]
    }
  >()
  for (const { member, session, ...team } of rows) {
    // The first row of a team creates its entry and later rows reuse it: two siblings on one team
    // give one entry with two members.
    const entry = byTeam.get(team.id) ?? {
      ...team,
      session: { id: session.id, name: session.name },
      members: [],
    }
    entry.members.push(member)
    byTeam.set(team.id, entry)
  }
  return [...byTeam.values()]
}

/**
 * Saves the family as a screen holds it, members included: the family's own fields, and the pictures of
 * its members. Everything else of a member is saved through the member's own record, so a copy of the
 * family read before those saves cannot undo them; the billing privileges are the studio's to set.
 */
export async function updateFamily(tx: Tx, principal: GymPrincipal, { id, data }: FamilyUpdate) {
  const { membership } = principal
  if (membership.family_id !== id || !membership.is_parent) {
    throw new ServiceError('FORBIDDEN', 'You can only change your own family.')
  }
  const { members, ...fields } = data
  // Undefined means "not sent" and is dropped, while null stays and is written.
  const changes = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
  // Drizzle throws on an update with nothing to set, so a save that only carries pictures skips
  // this statement.
  if (Object.keys(changes).length > 0) {
    await tx
      .update(families)
      .set(changes)
      .where(and(eq(families.tenant_id, principal.tenantId), eq(families.id, id)))
  }
  // Not awaited: it becomes a subquery of each picture update below, so an id from outside the
  // family matches no row and is passed over without an error.
  const inFamily = tx
    .select({ user_id: memberships.user_id })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.family_id, id)))
  for (const member of members ?? []) {
    if (member.photo_path === undefined) continue
    await tx
      .update(users)
      .set({ photo_path: member.photo_path })
      .where(and(eq(users.id, member.id), inArray(users.id, inFamily)))
  }
}
