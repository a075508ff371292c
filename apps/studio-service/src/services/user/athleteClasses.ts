import { date as kdate, weekdayOf } from '@repo/basalt/kairon'
import { and, eq, gte, isNotNull, lte, or, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import {
  attendanceRecords,
  classes,
  classSchedules,
  classScheduleTeachers,
  classTokens,
  enrollments,
  rooms,
  sessions,
  teams,
  users,
} from '../../db/schema'
import { anyOf } from '../anyOf'
import { assertAthleteVisible } from './athleteSchedule'
import { teamsOfPerson } from '../team'
import { ServiceError } from '../errors'
import { scheduleWeekdays } from '../scheduleColumns'

type Status = (typeof attendanceRecords.$inferSelect)['status']

/** How far ahead the child's page lists class dates, counting the first day. */
export const UPCOMING_DAYS = 14

/** One dated class of the athlete, from a place, a booked visit or a mark, whichever of them there are. */
interface Occurrence {
  schedule_id: string
  date: string
  attendance_id: string | null
  status: Status | null
  token: { type: 'MAKEUP' | 'TRIAL'; approved: boolean; declined: boolean } | null
}

/**
 * The athlete's class dates between two days (both included; open ends take every day): the meeting days of
 * each place held (from the later of the term's start and the place's, to the earlier of the term's end and
 * the place's last day), the days of booked visits, and the days that carry a mark, each once.
 */
async function occurrencesOf(
  tx: Tx,
  principal: GymPrincipal,
  athleteId: string,
  range: { from?: string; to?: string; scheduleId?: string },
): Promise<Occurrence[]> {
  const gym = principal.tenantId
  const within = (column: typeof classTokens.class_date | typeof attendanceRecords.attended_date) =>
    and(range.from ? gte(column, range.from) : undefined, range.to ? lte(column, range.to) : undefined)

  const places = await tx
    .select({
      schedule_id: classSchedules.id,
      ...scheduleWeekdays,
      first: sql<string>`greatest(${sessions.classes_start_date}, coalesce(${enrollments.start_date}, ${sessions.classes_start_date}))::text`,
      last: sql<string>`least(${sessions.classes_end_date}, coalesce(${enrollments.last_day}, ${sessions.classes_end_date}))::text`,
    })
    .from(enrollments)
    .innerJoin(classSchedules, eq(classSchedules.id, enrollments.class_schedule_id))
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .where(
      and(
        eq(enrollments.tenant_id, gym),
        eq(enrollments.athlete_id, athleteId),
        // A dropped place still had its days up to the last one.
        or(
          eq(enrollments.status, 'ENROLLED'),
          and(eq(enrollments.status, 'DROPPED'), isNotNull(enrollments.last_day)),
        ),
        range.scheduleId ? eq(classSchedules.id, range.scheduleId) : undefined,
      ),
    )
  const visits = await tx
    .select({
      schedule_id: classTokens.class_schedule_id,
      date: classTokens.class_date,
      type: classTokens.type,
      approved_at: classTokens.approved_at,
      declined_at: classTokens.declined_at,
    })
    .from(classTokens)
    .where(
      and(
        eq(classTokens.tenant_id, gym),
        eq(classTokens.user_id, athleteId),
        within(classTokens.class_date),
        range.scheduleId ? eq(classTokens.class_schedule_id, range.scheduleId) : undefined,
      ),
    )
  const marks = await tx
    .select({
      id: attendanceRecords.id,
      schedule_id: sql<string>`${attendanceRecords.class_schedule_id}`,
      date: attendanceRecords.attended_date,
      status: attendanceRecords.status,
      token: {
        type: classTokens.type,
        approved_at: classTokens.approved_at,
        declined_at: classTokens.declined_at,
      },
    })
    .from(attendanceRecords)
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .where(
      and(
        eq(attendanceRecords.tenant_id, gym),
        eq(attendanceRecords.user_id, athleteId),
        isNotNull(attendanceRecords.class_schedule_id),
        within(attendanceRecords.attended_date),
        range.scheduleId ? eq(attendanceRecords.class_schedule_id, range.scheduleId) : undefined,
      ),
    )

  const found = new Map<string, Occurrence>()
  const at = (schedule_id: string, date: string) => {
    const key = `${schedule_id} ${date}`
    const existing = found.get(key)
    if (existing) return existing
    const made: Occurrence = { schedule_id, date, attendance_id: null, status: null, token: null }
    found.set(key, made)
    return made
  }
  for (const place of places) {
    const first = range.from && range.from > place.first ? range.from : place.first
    const last = range.to && range.to < place.last ? range.to : place.last
    for (let day = first; day <= last; day = kdate.addDays(day, 1)) {
      if (place[weekdayOf(day)]) at(place.schedule_id, day)
    }
  }
  const tokenOf = (token: {
    type: 'MAKEUP' | 'TRIAL'
    approved_at: string | null
    declined_at: string | null
  }) => ({
    type: token.type,
    approved: token.approved_at !== null,
    declined: token.declined_at !== null,
  })
  for (const visit of visits) at(visit.schedule_id, visit.date).token = tokenOf(visit)
  for (const mark of marks) {
    const occurrence = at(mark.schedule_id, mark.date)
    occurrence.attendance_id = mark.id
    occurrence.status = mark.status
    if (mark.token?.type) occurrence.token = tokenOf(mark.token as Parameters<typeof tokenOf>[0])
  }
  // A declined visit that left no mark was never a class of the athlete's.
  return [...found.values()]
    .filter((occurrence) => occurrence.attendance_id !== null || !occurrence.token?.declined)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
}

const teachersOf = sql<{ first_name: string; last_name: string; photo_path: string | null }[]>`coalesce(
  (select json_agg(json_build_object('first_name', ${users.first_name}, 'last_name', ${users.last_name},
      'photo_path', ${users.photo_path}) order by ${users.last_name}, ${users.first_name}, ${users.id})
    from ${classScheduleTeachers} join ${users} on ${users.id} = ${classScheduleTeachers.user_id}
    where ${classScheduleTeachers.class_schedule_id} = ${classSchedules.id}),
  '[]'::json)`

/**
 * The athlete's class dates from `dateFrom` on, for two weeks, by day and start time, each with the mark of
 * that day. A cancelled visit and a visit the studio declined are no class to go to, so they are left out.
 */
export async function getFutureClassDates(
  tx: Tx,
  principal: GymPrincipal,
  input: { user_id: string; date_from: string },
) {
  await assertAthleteVisible(tx, principal, input.user_id)
  const to = kdate.addDays(input.date_from, UPCOMING_DAYS - 1)
  const occurrences = (
    await occurrencesOf(tx, principal, input.user_id, { from: input.date_from, to })
  ).filter((occurrence) => occurrence.status !== 'CANCELLED' && !occurrence.token?.declined)
  if (occurrences.length === 0) return []
  const scheduleRows = await tx
    .select({
      id: classSchedules.id,
      name: classes.name,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      room_name: rooms.name,
      teachers: teachersOf,
    })
    .from(classSchedules)
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
    .where(
      and(
        eq(classSchedules.tenant_id, principal.tenantId),
        anyOf(classSchedules.id, [...new Set(occurrences.map((occurrence) => occurrence.schedule_id))]),
      ),
    )
  const schedules = new Map(scheduleRows.map((row) => [row.id, row]))
  return occurrences
    .map(({ schedule_id, date, attendance_id, status, token }) => {
      const schedule = schedules.get(schedule_id)!
      return {
        ...schedule,
        date,
        status,
        ...(token ? { token_type: token.type, token_status: token.approved ? 'APPROVED' : 'PENDING' } : {}),
        ...(attendance_id ? { attendance_id } : {}),
      }
    })
    .sort(
      (a, b) =>
        a.date.localeCompare(b.date) ||
        a.start_time.localeCompare(b.start_time) ||
        a.name.localeCompare(b.name),
    )
}

/** The teams the athlete is on, the latest term first. */
export async function getAthleteTeams(tx: Tx, principal: GymPrincipal, athleteId: string) {
  await assertAthleteVisible(tx, principal, athleteId)
  const rows = await teamsOfPerson(tx, principal.tenantId, athleteId, 'ATHLETE')
  return rows.map(({ photo_path: _picture, ...team }) => team)
}

/** One weekly class schedule of the gym as the athlete meets it: its class, and every dated class of it with its mark. */
export async function getAthleteClassDetails(
  tx: Tx,
  principal: GymPrincipal,
  input: { user_id: string; class_schedule_id: string },
) {
  await assertAthleteVisible(tx, principal, input.user_id)
  const [found] = await tx
    .select({
      class_name: classes.name,
      class_schedule: {
        ...scheduleWeekdays,
        start_time: classSchedules.start_time,
        end_time: classSchedules.end_time,
      },
      team: { team_name: teams.name, photo_path: teams.photo_path },
      room: { room_name: rooms.name },
      session: {
        session_name: sessions.name,
        classes_start_date: sessions.classes_start_date,
        classes_end_date: sessions.classes_end_date,
      },
    })
    .from(classSchedules)
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .leftJoin(sessions, eq(sessions.id, classes.session_id))
    .leftJoin(teams, eq(teams.id, classes.team_id))
    .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
    .where(
      and(eq(classSchedules.tenant_id, principal.tenantId), eq(classSchedules.id, input.class_schedule_id)),
    )
  if (!found) throw new ServiceError('NOT_FOUND', 'We could not find that class.')
  const occurrences = await occurrencesOf(tx, principal, input.user_id, {
    scheduleId: input.class_schedule_id,
  })
  return {
    class_details: found,
    occurences: occurrences.map(({ attendance_id, date, status }) => ({ id: attendance_id, date, status })),
  }
}
