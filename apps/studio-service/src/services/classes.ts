/*
 * Reads single records of a gym's timetable, always within the caller's own tenant. One path runs
 * a prepared SQL statement that builds the nested JSON in the database, so its row is returned as
 * it arrives. The other is built with drizzle joins and reshaped here before it is returned. The
 * two treat a missing record differently: the first throws, the second answers null.
 */
import { and, eq } from 'drizzle-orm'
import type { Db } from '../db'
import { preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { classes, classSchedules, rooms, teams } from '../db/schema'
import { scheduleWeekdays } from './scheduleColumns'
import { ServiceError } from './errors'

type Weekday = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday'

// The class, its session and its schedules with their teachers in one statement.
const classWithSchedules = preparedRead(
  'trevant_class_with_schedules',
  `select c.id, c.tenant_id, c.name, c.description_short, c.description_markdown, c.team_id, c.level_id,
     c.min_age, c.max_age,
     jsonb_build_object('id', s.id, 'name', s.name, 'status', s.status) as session,
     coalesce((
       select jsonb_agg(jsonb_build_object(
           'id', cs.id, 'room_id', cs.room_id, 'start_time', cs.start_time, 'end_time', cs.end_time,
           'monday', cs.monday, 'tuesday', cs.tuesday, 'wednesday', cs.wednesday, 'thursday', cs.thursday,
           'friday', cs.friday, 'saturday', cs.saturday, 'sunday', cs.sunday,
           'teacher_ids', coalesce((
             select jsonb_agg(t.user_id order by t.user_id)
             from class_schedule_teachers t where t.class_schedule_id = cs.id
           ), '[]'::jsonb))
         order by cs.start_time, cs.id)
       from class_schedules cs where cs.tenant_id = c.tenant_id and cs.class_id = c.id
     ), '[]'::jsonb) as schedules
   from classes c join sessions s on s.id = c.session_id
   where c.tenant_id = $1::uuid and c.id = $2::uuid`,
)

/**
 * Mirrors by hand the columns and JSON keys built in classWithSchedules; a change to either must
 * be made in both.
 */
interface ClassWithSchedules {
  id: string
  tenant_id: string
  name: string
  description_short: string | null
  description_markdown: string | null
  team_id: string | null
  level_id: string | null
  min_age: number | null
  max_age: number | null
  session: { id: string; name: string; status: string }
  /**
   * Ordered by start time, then id; a class without schedules has an empty list, not null.
   */
  schedules: ({
    id: string
    room_id: string | null
    start_time: string
    end_time: string
    /**
     * Sorted by user id, and empty when nobody is assigned.
     */
    teacher_ids: string[]
  } & Record<Weekday, boolean>)[]
}

/** A class of the gym with its session and its weekly schedules, each naming its teachers. */
export async function getClassById(
  query: DataScope['query'],
  principal: GymPrincipal,
  classId: string,
): Promise<ClassWithSchedules> {
  // Values go by position: $1 is the gym, $2 the class. The cast through unknown means the
  // compiler does not check the row's shape.
  const [found] = (await query(classWithSchedules, [
    principal.tenantId,
    classId,
  ])) as unknown as ClassWithSchedules[]
  // A class of another gym ends here too, since the statement matches on tenant as well as id.
  if (!found) throw new ServiceError('NOT_FOUND', 'We could not find that class.')
  return found
}

/** One weekly schedule of a class of the gym with its room and its class's team, or null when there is none. */
export async function getClassBySchedule(db: Db, principal: GymPrincipal, scheduleId: string) {
  // Left joins keep a schedule that has no room, or whose class has no team; that part is then
  // null.
  const [found] = await db
    .select({
      id: classSchedules.id,
      class_id: classSchedules.class_id,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      ...scheduleWeekdays,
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
  // The team is joined through the class but selected beside it, so it is moved inside: { class: {
  // id, name }, team: null } becomes { class: { id, name, team: null } }.
  const { team, class: gymClass, ...schedule } = found
  return { ...schedule, class: { ...gymClass, team } }
}
