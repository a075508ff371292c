import type { Roster, Team, TeamEvent } from '@repo/basalt/records'
import { and, asc, desc, eq, inArray, sql } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import {
  classes,
  classSchedules,
  events,
  eventTeams,
  memberships,
  rooms,
  sessions,
  teamMembers,
  teams,
  threadMembers,
  users,
} from '../db/schema'
import { ServiceError } from './errors'
import { scheduleTeachers, scheduleWeekdays } from './scheduleColumns'

const notFound = () => new ServiceError('NOT_FOUND', 'We could not find that team.')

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
  if (!team) throw notFound()
  return team
}

/** A team's page: its leaders with their titles, and one row for each weekly schedule of its classes. */
export async function getTeamDetailed(tx: Tx, principal: GymPrincipal, teamId: string): Promise<Team> {
  const [team] = await tx
    .select({
      id: teams.id,
      name: teams.name,
      photo_path: teams.photo_path,
      session_name: sessions.name,
      thread_id: teams.thread_id,
    })
    .from(teams)
    .innerJoin(sessions, eq(sessions.id, teams.session_id))
    .where(and(eq(teams.tenant_id, principal.tenantId), eq(teams.id, teamId)))
  if (!team) throw notFound()
  const [leadership, classRows] = await Promise.all([
    tx
      .select({
        id: users.id,
        title: sql<string>`coalesce(${teamMembers.title}, '')`,
        first_name: users.first_name,
        last_name: users.last_name,
        photo_path: users.photo_path,
      })
      .from(teamMembers)
      .innerJoin(users, eq(users.id, teamMembers.user_id))
      .where(
        and(
          eq(teamMembers.tenant_id, principal.tenantId),
          eq(teamMembers.team_id, teamId),
          eq(teamMembers.role, 'STAFF'),
        ),
      )
      .orderBy(asc(users.last_name), asc(users.first_name)),
    tx
      .select({
        id: classes.id,
        name: classes.name,
        schedule: {
          id: classSchedules.id,
          class_id: classSchedules.class_id,
          room_id: classSchedules.room_id,
          ...scheduleWeekdays,
          start_time: classSchedules.start_time,
          end_time: classSchedules.end_time,
        },
        room_name: rooms.name,
        teachers: scheduleTeachers,
      })
      .from(classes)
      .innerJoin(classSchedules, eq(classSchedules.class_id, classes.id))
      .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
      .where(and(eq(classes.tenant_id, principal.tenantId), eq(classes.team_id, teamId)))
      .orderBy(asc(classes.name), asc(classSchedules.start_time), asc(classSchedules.id)),
  ])
  return {
    ...team,
    thread_id: team.thread_id ?? '',
    leadership,
    classes: classRows.map(({ room_name, teachers, schedule, ...row }) => ({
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

/** The events a team takes part in, by their first day. */
export async function getTeamEvents(
  tx: Tx,
  principal: GymPrincipal,
  input: { team_id: string; source: 'PARENT' | 'STAFF' },
): Promise<TeamEvent[]> {
  await getTeamById(tx, principal, input.team_id)
  return tx
    .select({
      id: events.id,
      name: events.name,
      start_date: events.start_date,
      end_date: events.end_date,
      location_name: events.location_name,
      start_time: events.start_time,
      end_time: events.end_time,
    })
    .from(eventTeams)
    .innerJoin(events, eq(events.id, eventTeams.event_id))
    .where(and(eq(eventTeams.tenant_id, principal.tenantId), eq(eventTeams.team_id, input.team_id)))
    .orderBy(asc(events.start_date), asc(events.start_time), asc(events.name))
}

/**
 * A team's athletes and its parents: those of the athletes' families and any other parent in the team's
 * chat (one who helps the team, or whose athlete has left it). Only the gym's staff and the team's own
 * families see it; a parent's phone is shown only when they share it, and nothing medical is on it.
 */
export async function getTeamRoster(tx: Tx, principal: GymPrincipal, teamId: string): Promise<Roster> {
  const [team] = await tx
    .select({ id: teams.id, thread_id: teams.thread_id })
    .from(teams)
    .where(and(eq(teams.tenant_id, principal.tenantId), eq(teams.id, teamId)))
  if (!team) throw notFound()
  const athletes = await tx
    .select({
      id: users.id,
      family_id: memberships.family_id,
      first_name: users.first_name,
      last_name: users.last_name,
      nickname: users.nickname,
      photo_path: users.photo_path,
    })
    .from(teamMembers)
    .innerJoin(users, eq(users.id, teamMembers.user_id))
    .innerJoin(
      memberships,
      and(eq(memberships.tenant_id, teamMembers.tenant_id), eq(memberships.user_id, teamMembers.user_id)),
    )
    .where(
      and(
        eq(teamMembers.tenant_id, principal.tenantId),
        eq(teamMembers.team_id, teamId),
        eq(teamMembers.role, 'ATHLETE'),
      ),
    )
    // Brothers and sisters together, the eldest first.
    .orderBy(asc(users.last_name), asc(users.birthday), asc(users.first_name), asc(users.id))
  const familyIds = [...new Set(athletes.flatMap((a) => (a.family_id ? [a.family_id] : [])))]
  const ownFamily = principal.membership.family_id
  const onTeam =
    athletes.some((a) => a.id === principal.userId) || (!!ownFamily && familyIds.includes(ownFamily))
  if (!principal.membership.is_staff && !onTeam) {
    throw new ServiceError('FORBIDDEN', "Only the team's families and the gym's staff see its roster.")
  }
  const inChat = team.thread_id
    ? sql`${users.id} in (select ${threadMembers.user_id} from ${threadMembers}
        where ${threadMembers.tenant_id} = ${principal.tenantId} and ${threadMembers.thread_id} = ${team.thread_id})`
    : sql`false`
  const parents = await tx
    .select({
      id: users.id,
      family_id: memberships.family_id,
      first_name: users.first_name,
      last_name: users.last_name,
      photo_path: users.photo_path,
      phone: sql<string | null>`case when ${users.is_sharing_phone} then ${users.phone} end`,
    })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.user_id))
    .where(
      and(
        eq(memberships.tenant_id, principal.tenantId),
        eq(memberships.is_parent, true),
        sql`(${familyIds.length ? inArray(memberships.family_id, familyIds) : sql`false`} or ${inChat})`,
      ),
    )
    .orderBy(asc(users.last_name), asc(users.first_name), asc(users.id))
  return {
    parents: parents.map((p) => ({ ...p, family_id: p.family_id ?? '' })),
    roster: athletes.map((a) => ({ ...a, family_id: a.family_id ?? '' })),
  }
}

/** The teams a person is on in one role, the latest term first. */
export function teamsOfPerson(tx: Tx, tenantId: string, userId: string, role: 'ATHLETE' | 'STAFF') {
  return tx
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
