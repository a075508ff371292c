import type { Roster, Team, TeamEvent } from '@repo/basalt/records'
import { and, asc, desc, eq, sql } from 'drizzle-orm'
import type { Db } from '../db'
import type { GymPrincipal } from '../db/scopes'
import {
  classes,
  classSchedules,
  events,
  eventTeams,
  rooms,
  sessions,
  teamMembers,
  teams,
  users,
} from '../db/schema'
import { ServiceError } from './errors'
import { scheduleTeachers } from './scheduleColumns'
import { rowsOf } from './sqlRows'

const notFound = () => new ServiceError('NOT_FOUND', 'We could not find that team.')

/** A team of the gym with its session's name. */
export async function getTeamById(db: Db, principal: GymPrincipal, teamId: string) {
  const [team] = await db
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
  if (!team) throw notFound()
  return team
}

type Leader = Team['leadership'][number]
type Teacher = { id: string; first_name: string; last_name: string; photo_path: string | null }
type ClassRow = Omit<Team['classes'][number], 'schedule'> & {
  schedule: Omit<Team['classes'][number]['schedule'], 'teacher_ids' | 'room' | 'teachers'>
  room_name: string | null
  teachers: Teacher[]
}

/** The team's staff leads with their titles, by name. */
const leadershipOfTeam = sql<Leader[]>`coalesce((
  select jsonb_agg(jsonb_build_object('id', ${users.id}, 'title', coalesce(${teamMembers.title}, ''),
      'first_name', ${users.first_name}, 'last_name', ${users.last_name}, 'photo_path', ${users.photo_path})
      order by ${users.last_name}, ${users.first_name})
    from ${teamMembers} join ${users} on ${users.id} = ${teamMembers.user_id}
   where ${teamMembers.tenant_id} = ${teams.tenant_id} and ${teamMembers.team_id} = ${teams.id}
     and ${teamMembers.role} = 'STAFF'), '[]'::jsonb)`

/** One row for each weekly schedule of the team's classes, by class name and start time. */
const classesOfTeam = sql<ClassRow[]>`coalesce((
  select jsonb_agg(jsonb_build_object('id', ${classes.id}, 'name', ${classes.name},
      'schedule', jsonb_build_object('id', ${classSchedules.id}, 'class_id', ${classSchedules.class_id},
        'room_id', ${classSchedules.room_id}, 'monday', ${classSchedules.monday},
        'tuesday', ${classSchedules.tuesday}, 'wednesday', ${classSchedules.wednesday},
        'thursday', ${classSchedules.thursday}, 'friday', ${classSchedules.friday},
        'saturday', ${classSchedules.saturday}, 'sunday', ${classSchedules.sunday},
        'start_time', ${classSchedules.start_time}, 'end_time', ${classSchedules.end_time}),
      'room_name', ${rooms.name}, 'teachers', ${scheduleTeachers})
      order by ${classes.name}, ${classSchedules.start_time}, ${classSchedules.id})
    from ${classes} join ${classSchedules} on ${classSchedules.class_id} = ${classes.id}
    left join ${rooms} on ${rooms.id} = ${classSchedules.room_id}
   where ${classes.tenant_id} = ${teams.tenant_id} and ${classes.team_id} = ${teams.id}), '[]'::jsonb)`

/** A team's page: its leaders with their titles, and one row for each weekly schedule of its classes. */
export async function getTeamDetailed(db: Db, principal: GymPrincipal, teamId: string): Promise<Team> {
  const [team] = await db
    .select({
      id: teams.id,
      name: teams.name,
      photo_path: teams.photo_path,
      session_name: sessions.name,
      thread_id: teams.thread_id,
      leadership: leadershipOfTeam,
      classes: classesOfTeam,
    })
    .from(teams)
    .innerJoin(sessions, eq(sessions.id, teams.session_id))
    .where(and(eq(teams.tenant_id, principal.tenantId), eq(teams.id, teamId)))
  if (!team) throw notFound()
  return {
    ...team,
    thread_id: team.thread_id ?? '',
    classes: team.classes.map(({ room_name, teachers, schedule, ...row }) => ({
      ...row,
      schedule: {
        ...schedule,
        teacher_ids: teachers.map((teacher) => teacher.id),
        room: room_name === null ? null : { name: room_name },
        teachers,
      },
    })),
  }
}

/** The events a team takes part in, by their first day; read with the team, which must be the gym's. */
export async function getTeamEvents(
  db: Db,
  principal: GymPrincipal,
  input: { team_id: string; source: 'PARENT' | 'STAFF' },
): Promise<TeamEvent[]> {
  const rows = await db
    .select({
      event: {
        id: events.id,
        name: events.name,
        start_date: events.start_date,
        end_date: events.end_date,
        location_name: events.location_name,
        start_time: events.start_time,
        end_time: events.end_time,
      },
    })
    .from(teams)
    .leftJoin(eventTeams, and(eq(eventTeams.tenant_id, teams.tenant_id), eq(eventTeams.team_id, teams.id)))
    .leftJoin(events, eq(events.id, eventTeams.event_id))
    .where(and(eq(teams.tenant_id, principal.tenantId), eq(teams.id, input.team_id)))
    .orderBy(asc(events.start_date), asc(events.start_time), asc(events.name))
  if (rows.length === 0) throw notFound()
  return rows.flatMap((row) => (row.event ? [row.event] : []))
}

type RosterAthleteRow = Omit<Roster['roster'][number], 'family_id'> & { family_id: string | null }
type RosterParentRow = Omit<Roster['parents'][number], 'family_id'> & { family_id: string | null }

/**
 * A team's athletes and its parents: those of the athletes' families and any other parent in the team's
 * chat (one who helps the team, or whose athlete has left it). Only the gym's staff and the team's own
 * families see it; a parent's phone is shown only when they share it, and nothing medical is on it. Both
 * lists come with the team in one statement; whether the caller may see them is told from the athletes.
 */
export async function getTeamRoster(db: Db, principal: GymPrincipal, teamId: string): Promise<Roster> {
  const [team] = await rowsOf<{ athletes: RosterAthleteRow[]; parents: RosterParentRow[] }>(
    db,
    sql`
      with athletes as (
        select u.id, m.family_id, u.first_name, u.last_name, u.nickname, u.photo_path, u.birthday
          from team_members tm
          join users u on u.id = tm.user_id
          join memberships m on m.tenant_id = tm.tenant_id and m.user_id = tm.user_id
         where tm.tenant_id = ${principal.tenantId} and tm.team_id = ${teamId} and tm.role = 'ATHLETE'
      )
      select
        coalesce((
          select jsonb_agg(jsonb_build_object('id', a.id, 'family_id', a.family_id, 'first_name', a.first_name,
              'last_name', a.last_name, 'nickname', a.nickname, 'photo_path', a.photo_path)
              -- Brothers and sisters together, the eldest first.
              order by a.last_name, a.birthday, a.first_name, a.id)
            from athletes a), '[]'::jsonb) as athletes,
        coalesce((
          select jsonb_agg(jsonb_build_object('id', u.id, 'family_id', m.family_id, 'first_name', u.first_name,
              'last_name', u.last_name, 'photo_path', u.photo_path,
              'phone', case when u.is_sharing_phone then u.phone end)
              order by u.last_name, u.first_name, u.id)
            from memberships m join users u on u.id = m.user_id
           where m.tenant_id = ${principal.tenantId} and m.is_parent
             and (m.family_id in (select a.family_id from athletes a)
               or u.id in (select tm.user_id from thread_members tm
                            where tm.tenant_id = ${principal.tenantId} and tm.thread_id = t.thread_id))
        ), '[]'::jsonb) as parents
        from teams t
       where t.tenant_id = ${principal.tenantId} and t.id = ${teamId}`,
  )
  if (!team) throw notFound()
  const ownFamily = principal.membership.family_id
  const onTeam = team.athletes.some(
    (a) => a.id === principal.userId || (!!ownFamily && a.family_id === ownFamily),
  )
  if (!principal.membership.is_staff && !onTeam) {
    throw new ServiceError('FORBIDDEN', "Only the team's families and the gym's staff see its roster.")
  }
  return {
    parents: team.parents.map((p) => ({ ...p, family_id: p.family_id ?? '' })),
    roster: team.athletes.map((a) => ({ ...a, family_id: a.family_id ?? '' })),
  }
}

/** The teams a person is on in one role, the latest term first. */
export function teamsOfPerson(db: Db, tenantId: string, userId: string, role: 'ATHLETE' | 'STAFF') {
  return db
    .select({
      id: teams.id,
      name: teams.name,
      photo_path: teams.photo_path,
      session_name: sessions.name,
      session_end_date: sessions.classes_end_date,
    })
    .from(teamMembers)
    .innerJoin(teams, eq(teams.id, teamMembers.team_id))
    .innerJoin(sessions, eq(sessions.id, teams.session_id))
    .where(
      and(eq(teamMembers.tenant_id, tenantId), eq(teamMembers.user_id, userId), eq(teamMembers.role, role)),
    )
    .orderBy(desc(sessions.classes_end_date), asc(teams.name), asc(teams.id))
}
