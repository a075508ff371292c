import { and, asc, eq, inArray, isNull } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { eventCategories, events, eventSchedules, eventTeams, teamMembers, teams } from '../db/schema'
import { assertAthleteVisible } from './user/athleteSchedule'
import { ServiceError } from './errors'

/** A dated line of an event's programme. */
export interface EventScheduleEntry {
  scheduled_date: string
  scheduled_time: string
  detail: string
}

/**
 * An event of the gym as its detail dialog shows it, with its own description and programme and each
 * team's, whichever of them the event keeps. With an athlete named (of the caller's family, or any of the gym's for its staff), the teams are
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
      is_global_description: events.is_global_description,
      is_global_schedule: events.is_global_schedule,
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
    .select({ id: teams.id, name: teams.name, description: eventTeams.description })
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
  const lines = await tx
    .select({
      team_id: eventSchedules.team_id,
      scheduled_date: eventSchedules.scheduled_date,
      scheduled_time: eventSchedules.scheduled_time,
      detail: eventSchedules.detail,
    })
    .from(eventSchedules)
    .where(
      and(
        eq(eventSchedules.tenant_id, principal.tenantId),
        eq(eventSchedules.event_id, input.id),
        event.is_global_schedule ? isNull(eventSchedules.team_id) : undefined,
      ),
    )
    .orderBy(asc(eventSchedules.scheduled_date), asc(eventSchedules.scheduled_time), asc(eventSchedules.id))
  const linesOf = (teamId: string | null): EventScheduleEntry[] =>
    lines.filter((line) => line.team_id === teamId).map(({ team_id: _team, ...line }) => line)
  const { category, ...rest } = event
  return {
    ...rest,
    ...(category ? { category } : {}),
    schedules: linesOf(null),
    teams: shown.map((team) => ({
      ...team,
      description: team.description ?? '',
      schedules: linesOf(team.id),
    })),
  }
}
