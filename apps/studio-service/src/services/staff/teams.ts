import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { teamsOfPerson } from '../team'

/** The teams the caller leads as staff, the latest term first. */
export async function getStaffTeams(db: Db, principal: GymPrincipal) {
  const rows = await teamsOfPerson(db, principal.tenantId, principal.userId, 'STAFF')
  return rows.map((team) => ({
    team_id: team.id,
    team_name: team.name,
    photo_path: team.photo_path,
    session_name: team.session_name,
  }))
}
