import { and, eq } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { sessions, teams } from '../db/schema'
import { ServiceError } from './errors'

/** A team of the gym with its session's name. */
export async function getTeamById(tx: Tx, principal: GymPrincipal, teamId: string) {
  const [team] = await tx
    .select({
      id: teams.id,
      name: teams.name,
      description: teams.description,
      photo_path: teams.photo_path,
      session: { id: sessions.id, name: sessions.name },
    })
    .from(teams)
    .innerJoin(sessions, eq(sessions.id, teams.session_id))
    .where(and(eq(teams.tenant_id, principal.tenantId), eq(teams.id, teamId)))
  if (!team) throw new ServiceError('NOT_FOUND', 'We could not find that team.')
  return team
}
