import { and, asc, eq, sql } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { classes, classSchedules, classScheduleTeachers, rooms, sessions, teams } from '../db/schema'
import { ServiceError } from './errors'

const weekdayFlags = {
  monday: classSchedules.monday,
  tuesday: classSchedules.tuesday,
  wednesday: classSchedules.wednesday,
  thursday: classSchedules.thursday,
  friday: classSchedules.friday,
  saturday: classSchedules.saturday,
  sunday: classSchedules.sunday,
}

/** A class of the gym with its session and its weekly schedules, each naming its teachers. */
export async function getClassById(tx: Tx, principal: GymPrincipal, classId: string) {
  const inGym = eq(classes.tenant_id, principal.tenantId)
  const [found] = await tx
    .select({
      id: classes.id,
      tenant_id: classes.tenant_id,
      name: classes.name,
      description_short: classes.description_short,
      description_markdown: classes.description_markdown,
      team_id: classes.team_id,
      level_id: classes.level_id,
      min_age: classes.min_age,
      max_age: classes.max_age,
      session: { id: sessions.id, name: sessions.name, status: sessions.status },
    })
    .from(classes)
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .where(and(inGym, eq(classes.id, classId)))
  if (!found) throw new ServiceError('NOT_FOUND', 'We could not find that class.')
  const schedules = await tx
    .select({
      id: classSchedules.id,
      room_id: classSchedules.room_id,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      ...weekdayFlags,
      teacher_ids: sql<string[]>`coalesce(
        json_agg(${classScheduleTeachers.user_id} order by ${classScheduleTeachers.user_id})
          filter (where ${classScheduleTeachers.user_id} is not null),
        '[]'::json)`,
    })
    .from(classSchedules)
    .leftJoin(classScheduleTeachers, eq(classScheduleTeachers.class_schedule_id, classSchedules.id))
    .where(and(eq(classSchedules.tenant_id, principal.tenantId), eq(classSchedules.class_id, classId)))
    .groupBy(classSchedules.id)
    .orderBy(asc(classSchedules.start_time), asc(classSchedules.id))
  return { ...found, schedules }
}

/** One weekly schedule of a class of the gym with its room and its class's team, or null when there is none. */
export async function getClassBySchedule(tx: Tx, principal: GymPrincipal, scheduleId: string) {
  const [found] = await tx
    .select({
      id: classSchedules.id,
      class_id: classSchedules.class_id,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      ...weekdayFlags,
      room: { id: rooms.id, name: rooms.name },
      class: { id: classes.id, name: classes.name },
      team: { id: teams.id, name: teams.name, photo_path: teams.photo_path },
    })
    .from(classSchedules)
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
    .leftJoin(teams, eq(teams.id, classes.team_id))
    .where(and(eq(classSchedules.tenant_id, principal.tenantId), eq(classSchedules.id, scheduleId)))
  if (!found) return null
  const { team, class: gymClass, ...schedule } = found
  return { ...schedule, class: { ...gymClass, team } }
}
