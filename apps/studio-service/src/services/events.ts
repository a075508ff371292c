import { and, asc, eq, inArray } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { eventCategories, events, eventTeams, teamMembers, teams } from '../db/schema'
import { assertAthleteVisible } from './athleteSchedule'
import { ServiceError } from './errors'

/** A dated line of an event's programme. */
export interface EventScheduleEntry {
  scheduled_date: string
  scheduled_time: string
  detail: string
}

/**
 * An event of the gym as its detail dialog shows it. The description and the programme are the event's own
 * for every team (the gym keeps none per team). With an athlete named (of the caller's family, or any of the gym's for its staff), the teams are
 * those of the athlete's among the event's, or all of them when the athlete is on none.
 */
export async function getEventDetail(
  tx: Tx,
  principal: GymPrincipal,
  input: { id: string; user_id?: string },
) {
  if (input.user_id) await assertAthleteVisible(tx, principal, input.user_id)
  const [event] = await tx
    .select({
      name: events.name,
      category: eventCategories.name,
      start_date: events.start_date,
      end_date: events.end_date,
      description: events.description,
      location_name: events.location_name,
      address1: events.address1,
      address2: events.address2,
      city: events.city,
      state: events.state,
      zip: events.zip,
    })
    .from(events)
    .leftJoin(eventCategories, eq(eventCategories.id, events.event_category_id))
    .where(and(eq(events.tenant_id, principal.tenantId), eq(events.id, input.id)))
  if (!event) throw new ServiceError('NOT_FOUND', 'We could not find that event.')

  const eventTeamRows = await tx
    .select({ id: teams.id, name: teams.name })
    .from(eventTeams)
    .innerJoin(teams, eq(teams.id, eventTeams.team_id))
    .where(and(eq(eventTeams.tenant_id, principal.tenantId), eq(eventTeams.event_id, input.id)))
    .orderBy(asc(teams.name), asc(teams.id))
  let shown = eventTeamRows
  if (input.user_id && eventTeamRows.length > 0) {
    const own = await tx
      .select({ team_id: teamMembers.team_id })
      .from(teamMembers)
      .where(
        and(
          eq(teamMembers.tenant_id, principal.tenantId),
          eq(teamMembers.user_id, input.user_id),
          inArray(
            teamMembers.team_id,
            eventTeamRows.map((team) => team.id),
          ),
        ),
      )
    const ownIds = new Set(own.map((row) => row.team_id))
    if (ownIds.size > 0) shown = eventTeamRows.filter((team) => ownIds.has(team.id))
  }
  const { category, ...rest } = event
  return {
    ...rest,
    ...(category ? { category } : {}),
    is_global_description: true,
    schedules: [] as EventScheduleEntry[],
    is_global_schedule: true,
    teams: shown.map((team) => ({ ...team, description: '', schedules: [] as EventScheduleEntry[] })),
  }
}
