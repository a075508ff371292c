import { and, eq } from 'drizzle-orm'
import type { Db, Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { attendanceRecords, classTokens, memberships } from '../../db/schema'
import { instant } from '../records'
import { isStaff, notFound, refuse, type Target } from './access'

export type RecordRow = typeof attendanceRecords.$inferSelect
export type Status = RecordRow['status']

/** The make-up or trial visit an attendance record stands for. */
export interface AttendanceToken {
  id: string
  type: 'MAKEUP' | 'TRIAL'
  approved_at: string | null
  declined_at: string | null
}

/** An attendance record as the app reads it: class records carry `class_schedule_id`, event records `event_id`. */
export type AttendanceRecordOut = {
  id: string
  user_id: string
  status: Status
  attended_date: string
  attended_time: string
  notes: string | null
  recording_method: RecordRow['recording_method']
  recorded_by_id: string | null
  is_late: boolean
  token?: AttendanceToken
} & ({ class_schedule_id: string; class_token_id: string | null } | { event_id: string })

export function toRecord(row: RecordRow, token: typeof classTokens.$inferSelect | null): AttendanceRecordOut {
  const base = {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    attended_date: row.attended_date,
    attended_time: row.attended_time,
    notes: row.notes,
    recording_method: row.recording_method,
    recorded_by_id: row.recorded_by_id,
    is_late: row.is_late,
  }
  if (row.event_id) return { ...base, event_id: row.event_id }
  return {
    ...base,
    class_schedule_id: row.class_schedule_id as string,
    class_token_id: row.class_token_id,
    ...(token
      ? {
          token: {
            id: token.id,
            type: token.type,
            approved_at: instant(token.approved_at),
            declined_at: instant(token.declined_at),
          },
        }
      : {}),
  }
}

export async function loadRecord(tx: Tx, id: string) {
  const [row] = await tx
    .select({ record: attendanceRecords, token: classTokens })
    .from(attendanceRecords)
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .where(eq(attendanceRecords.id, id))
    .limit(1)
  return row ?? null
}

/** The mark of a person for a class schedule or event on a date, by its natural key. */
export async function findMark(tx: Tx, userId: string, target: Target, day: string) {
  const [row] = await tx
    .select({ record: attendanceRecords, token: classTokens })
    .from(attendanceRecords)
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .where(
      and(
        eq(attendanceRecords.user_id, userId),
        eq(attendanceRecords.attended_date, day),
        target.kind === 'class'
          ? eq(attendanceRecords.class_schedule_id, target.id)
          : eq(attendanceRecords.event_id, target.id),
      ),
    )
    .limit(1)
  return row ?? null
}

/** Whether the caller's own family in this gym is `familyId`, the family of someone in it (the caller included). */
function isOwnFamilyId(principal: GymPrincipal, familyId: string | null): boolean {
  return !!principal.membership.family_id && principal.membership.family_id === familyId
}

/** A record the caller may read, read with its person's family: staff read the gym's, a family its own people's. */
export async function getAttendanceById(
  db: Db,
  principal: GymPrincipal,
  id: string,
): Promise<AttendanceRecordOut> {
  const [found] = await db
    .select({ record: attendanceRecords, token: classTokens, family_id: memberships.family_id })
    .from(attendanceRecords)
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .leftJoin(
      memberships,
      and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, attendanceRecords.user_id)),
    )
    .where(eq(attendanceRecords.id, id))
    .limit(1)
  if (!found || !(isStaff(principal) || isOwnFamilyId(principal, found.family_id))) throw notFound()
  return toRecord(found.record, found.token)
}

/**
 * The athlete's mark for the class schedule on the date, or null when there is none; read from the athlete's
 * place in the gym, whose family tells whether the caller may see it.
 */
export async function getAthleteAttendanceForDate(
  db: Db,
  principal: GymPrincipal,
  input: { class_schedule_id: string; date: string; athlete_id: string },
): Promise<AttendanceRecordOut | null> {
  const [found] = await db
    .select({ family_id: memberships.family_id, record: attendanceRecords, token: classTokens })
    .from(memberships)
    .leftJoin(
      attendanceRecords,
      and(
        eq(attendanceRecords.user_id, memberships.user_id),
        eq(attendanceRecords.class_schedule_id, input.class_schedule_id),
        eq(attendanceRecords.attended_date, input.date),
      ),
    )
    .leftJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
    .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, input.athlete_id)))
    .limit(1)
  if (!isStaff(principal) && !isOwnFamilyId(principal, found?.family_id ?? null)) {
    throw refuse('You can only see your own family.')
  }
  return found?.record ? toRecord(found.record, found.token) : null
}
