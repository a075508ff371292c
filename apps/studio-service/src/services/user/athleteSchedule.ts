import { and, asc, eq, inArray, isNull, notInArray, or, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import type { ATTENDANCE_STATUSES, ENROLLMENT_STATUSES } from '../../db/schema'
import {
  attendanceRecords,
  classSchedules,
  classTokens,
  classes,
  enrollments,
  eventTeams,
  events,
  memberships,
  partyBookings,
  partySlots,
  rooms,
  sessions,
  teams,
} from '../../db/schema'
import { ServiceError } from '../errors'
import { scheduleTeachers, scheduleWeekdays } from '../scheduleColumns'

type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number]
type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number]

/** The family of an athlete's membership of the gym, or null when the gym has no such person. */
export type AthleteFamily = { family_id: string | null }

/**
 * The athlete's lists are open to the people of their own family and to the gym's staff; a person of
 * another gym is found by no one here. `found` is the athlete's membership of the gym, read with the list.
 */
export function checkAthleteVisible(principal: GymPrincipal, athleteId: string, found: AthleteFamily | null) {
  const { membership } = principal
  if (membership.is_staff || membership.is_admin) {
    if (!found) throw new ServiceError('NOT_FOUND', 'We could not find that athlete.')
    return
  }
  const family = membership.family_id
  const ownFamily =
    found && (athleteId === principal.userId || (family !== null && found.family_id === family))
  if (!ownFamily) throw new ServiceError('FORBIDDEN', 'You can only see your own family.')
}

/** The same check, reading the athlete's membership in a statement of its own. */
export async function assertAthleteVisible(tx: Tx, principal: GymPrincipal, athleteId: string) {
  const [found] = await tx
    .select({ family_id: memberships.family_id })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, athleteId)))
    .limit(1)
  checkAthleteVisible(principal, athleteId, found ?? null)
}

/**
 * The athlete's classes whose enrolment has one of the statuses, each with its weekly schedule, room and
 * teachers. The first and last class days are the athlete's own: the term's, narrowed by the day the
 * enrolment starts and the last day of a dropped one.
 */
export async function getAthleteClasses(
  tx: Tx,
  principal: GymPrincipal,
  input: { user_id: string; statuses: EnrollmentStatus[] },
) {
  await assertAthleteVisible(tx, principal, input.user_id)
  if (input.statuses.length === 0) return []
  const rows = await tx
    .select({
      id: classes.id,
      name: classes.name,
      class_start_date: sql<string>`greatest(${sessions.classes_start_date}, ${enrollments.start_date})::text`,
      class_end_date: sql<string>`least(${sessions.classes_end_date}, ${enrollments.last_day})::text`,
      enrollment: { id: enrollments.id, status: enrollments.status },
      schedule: {
        id: classSchedules.id,
        ...scheduleWeekdays,
        start_time: classSchedules.start_time,
        end_time: classSchedules.end_time,
      },
      room_name: rooms.name,
      teachers: scheduleTeachers,
    })
    .from(enrollments)
    .innerJoin(classSchedules, eq(classSchedules.id, enrollments.class_schedule_id))
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
    .where(
      and(
        eq(enrollments.tenant_id, principal.tenantId),
        eq(enrollments.athlete_id, input.user_id),
        inArray(enrollments.status, input.statuses),
      ),
    )
    .orderBy(asc(sessions.classes_start_date), asc(classSchedules.start_time), asc(classes.name))
  return rows.map(({ room_name, teachers, schedule, ...row }) => ({
    ...row,
    schedule: { ...schedule, room: room_name === null ? null : { name: room_name }, teachers },
  }))
}

/** The athlete's event registrations, with one of the statuses when they are given, and the events' teams. */
export async function getAthleteEvents(
  tx: Tx,
  principal: GymPrincipal,
  input: { user_id: string; statuses?: EnrollmentStatus[] },
) {
  await assertAthleteVisible(tx, principal, input.user_id)
  if (input.statuses?.length === 0) return []
  const rows = await tx
    .select({
      id: events.id,
      name: events.name,
      is_multi_day: events.is_multi_day,
      start_date: events.start_date,
      end_date: events.end_date,
      start_time: events.start_time,
      end_time: events.end_time,
      status: enrollments.status,
      teams: sql<{ id: string; name: string; photo_path: string | null }[]>`coalesce(
        (select json_agg(json_build_object('id', ${teams.id}, 'name', ${teams.name},
            'photo_path', ${teams.photo_path}) order by ${teams.name}, ${teams.id})
          from ${eventTeams} join ${teams} on ${teams.id} = ${eventTeams.team_id}
          where ${eventTeams.event_id} = ${events.id}),
        '[]'::json)`,
    })
    .from(enrollments)
    .innerJoin(events, eq(events.id, enrollments.event_id))
    .where(
      and(
        eq(enrollments.tenant_id, principal.tenantId),
        eq(enrollments.athlete_id, input.user_id),
        input.statuses ? inArray(enrollments.status, input.statuses) : undefined,
      ),
    )
    .orderBy(asc(events.start_date), asc(events.start_time), asc(events.name))
  return rows.map(({ start_time, end_time, ...row }) => ({
    ...row,
    start_time: start_time ?? '',
    end_time: end_time ?? '',
  }))
}

/**
 * The athlete's trial and make-up visits with their marks, leaving out those whose mark has one of the
 * excluded statuses and those the studio declined, which will not take place. `id` is the visited class
 * schedule, the one marks and absence requests name.
 */
export async function getAthleteOneTimeEnrollments(
  tx: Tx,
  principal: GymPrincipal,
  input: { user_id: string; exclude_status?: AttendanceStatus[] },
) {
  await assertAthleteVisible(tx, principal, input.user_id)
  const excluded = input.exclude_status ?? []
  return tx
    .select({
      id: classTokens.class_schedule_id,
      token_id: classTokens.id,
      class_name: classes.name,
      type: classTokens.type,
      date: classTokens.class_date,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      attendance_id: attendanceRecords.id,
      status: attendanceRecords.status,
    })
    .from(classTokens)
    .innerJoin(classSchedules, eq(classSchedules.id, classTokens.class_schedule_id))
    .innerJoin(classes, eq(classes.id, classSchedules.class_id))
    .leftJoin(attendanceRecords, eq(attendanceRecords.class_token_id, classTokens.id))
    .where(
      and(
        eq(classTokens.tenant_id, principal.tenantId),
        eq(classTokens.user_id, input.user_id),
        isNull(classTokens.declined_at),
        excluded.length
          ? or(isNull(attendanceRecords.status), notInArray(attendanceRecords.status, excluded))
          : undefined,
      ),
    )
    .orderBy(asc(classTokens.class_date), asc(classSchedules.start_time), asc(classTokens.id))
}

/** The parties booked for the athlete that still hold their slot: booked, or asked for and awaiting the gym. */
export async function getAthleteParties(tx: Tx, principal: GymPrincipal, input: { user_id: string }) {
  await assertAthleteVisible(tx, principal, input.user_id)
  return tx
    .select({
      booking_id: partyBookings.id,
      name: partyBookings.name,
      party_date: partyBookings.party_date,
      start_time: partySlots.start_time,
      end_time: partySlots.end_time,
      status: partyBookings.status,
    })
    .from(partyBookings)
    .innerJoin(partySlots, eq(partySlots.id, partyBookings.slot_id))
    .where(
      and(
        eq(partyBookings.tenant_id, principal.tenantId),
        eq(partyBookings.booked_for_id, input.user_id),
        inArray(partyBookings.status, ['BOOKED', 'PENDING']),
      ),
    )
    .orderBy(asc(partyBookings.party_date), asc(partySlots.start_time))
}
