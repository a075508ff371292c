import { preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { checkAthleteVisible } from './user/athleteSchedule'
import { ServiceError } from './errors'

/** A dated line of an event's programme. */
export interface EventScheduleEntry {
  scheduled_date: string
  scheduled_time: string
  detail: string
}

type EventDetailRow = {
  athlete: { family_id: string | null } | null
  event: {
    name: string
    category: string | null
    start_date: string
    end_date: string
    description: string
    is_global_description: boolean
    is_global_schedule: boolean
    location_name: string
    address1: string
    address2: string | null
    city: string
    state: string
    zip: string
  } | null
  teams: { id: string; name: string; description: string | null; own: boolean }[]
  lines: (EventScheduleEntry & { team_id: string | null })[]
}

/**
 * The event, its teams (each saying whether the athlete $3 is on it), its programme and the athlete's
 * membership, which decides whether the caller may ask for them, in one statement: $1 the gym, $2 the event.
 */
const eventDetail = preparedRead(
  'trevant_event_detail',
  `select
     (select jsonb_build_object('family_id', m.family_id) from memberships m
       where m.tenant_id = $1::uuid and m.user_id = $3::uuid) as athlete,
     (select jsonb_build_object('name', e.name, 'category', c.name, 'start_date', e.start_date,
         'end_date', e.end_date, 'description', e.description,
         'is_global_description', e.is_global_description, 'is_global_schedule', e.is_global_schedule,
         'location_name', e.location_name, 'address1', e.address1, 'address2', e.address2, 'city', e.city,
         'state', e.state, 'zip', e.zip)
       from events e left join event_categories c on c.id = e.event_category_id
       where e.tenant_id = $1::uuid and e.id = $2::uuid) as event,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'description', et.description,
           'own', tm.user_id is not null) order by t.name, t.id)
       from event_teams et
       join teams t on t.id = et.team_id
       left join team_members tm on tm.tenant_id = $1::uuid and tm.team_id = t.id and tm.user_id = $3::uuid
       where et.tenant_id = $1::uuid and et.event_id = $2::uuid
     ), '[]'::jsonb) as teams,
     coalesce((
       select jsonb_agg(jsonb_build_object('team_id', l.team_id, 'scheduled_date', l.scheduled_date,
           'scheduled_time', l.scheduled_time, 'detail', l.detail)
         order by l.scheduled_date, l.scheduled_time, l.id)
       from event_schedules l
       where l.tenant_id = $1::uuid and l.event_id = $2::uuid
     ), '[]'::jsonb) as lines`,
)

/**
 * An event of the gym as its detail dialog shows it, with its own description and programme and each
 * team's, whichever of them the event keeps. With an athlete named (of the caller's family, or any of the gym's for its staff), the teams are
 * those of the athlete's among the event's, or all of them when the athlete is on none.
 */
export async function getEventDetail(
  query: DataScope['query'],
  principal: GymPrincipal,
  input: { id: string; user_id?: string },
) {
  const [found] = (await query(eventDetail, [
    principal.tenantId,
    input.id,
    input.user_id ?? null,
  ])) as unknown as EventDetailRow[]
  if (input.user_id) checkAthleteVisible(principal, input.user_id, found.athlete)
  const { event } = found
  if (!event) throw new ServiceError('NOT_FOUND', 'We could not find that event.')
  const own = found.teams.filter((team) => team.own)
  const shown = input.user_id && own.length > 0 ? own : found.teams
  // A programme for every team leaves the teams' own lines out.
  const lines = event.is_global_schedule ? found.lines.filter((line) => line.team_id === null) : found.lines
  const linesOf = (teamId: string | null): EventScheduleEntry[] =>
    lines
      .filter((line) => line.team_id === teamId)
      .map(({ scheduled_date, scheduled_time, detail }) => ({ scheduled_date, scheduled_time, detail }))
  const { category, ...rest } = event
  return {
    ...rest,
    ...(category ? { category } : {}),
    schedules: linesOf(null),
    teams: shown.map((team) => ({
      id: team.id,
      name: team.name,
      description: team.description ?? '',
      schedules: linesOf(team.id),
    })),
  }
}
