import { and, eq, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { memberships } from '../../db/schema'
import { ServiceError } from '../errors'
import type { RecordRow } from './records'

export const notFound = () => new ServiceError('NOT_FOUND', 'We could not find that attendance record.')
export const refuse = (message: string) => new ServiceError('FORBIDDEN', message)

async function familyOf(tx: Tx, tenantId: string, userId: string): Promise<string | null> {
  const [row] = await tx
    .select({ family_id: memberships.family_id })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, tenantId), eq(memberships.user_id, userId)))
    .limit(1)
  return row?.family_id ?? null
}

/** The person is of the caller's own family in this gym (the caller included). */
export async function isOwnFamily(tx: Tx, principal: GymPrincipal, userId: string): Promise<boolean> {
  const family = principal.membership.family_id
  return !!family && (await familyOf(tx, principal.tenantId, userId)) === family
}

/**
 * Whether the user teaches the class schedule aliased `s`, of the class aliased `c`, or leads that class's
 * team (running the gym is the caller's own to add).
 */
export const marksSchedule = (userId: string) => sql`(exists (
    select 1 from class_schedule_teachers t where t.class_schedule_id = s.id and t.user_id = ${userId}
  ) or exists (
    select 1 from team_members m where m.team_id = c.team_id and m.user_id = ${userId} and m.role = 'STAFF'
  ))`

/** Whether the user leads one of the teams of the event aliased `e`. */
export const marksEvent = (userId: string) => sql`exists (
    select 1 from event_teams et join team_members m on m.team_id = et.team_id
     where et.event_id = e.id and m.user_id = ${userId} and m.role = 'STAFF'
  )`

/**
 * Whether the caller may take attendance for the class schedule: they teach it, lead its class's team, or run
 * the gym. Null when the gym has no such schedule.
 */
async function mayMarkSchedule(tx: Tx, principal: GymPrincipal, scheduleId: string): Promise<boolean | null> {
  const { rows } = (await tx.execute(sql`
    select ${marksSchedule(principal.userId)} as allowed
      from class_schedules s join classes c on c.id = s.class_id
     where s.id = ${scheduleId}`)) as unknown as { rows: { allowed: boolean }[] }
  if (rows.length === 0) return null
  return principal.membership.is_admin || rows[0].allowed
}

/** Whether the caller may take attendance for the event: they lead one of its teams, or run the gym. */
async function mayMarkEvent(tx: Tx, principal: GymPrincipal, eventId: string): Promise<boolean | null> {
  const { rows } = (await tx.execute(sql`
    select ${marksEvent(principal.userId)} as allowed
      from events e where e.id = ${eventId}`)) as unknown as { rows: { allowed: boolean }[] }
  if (rows.length === 0) return null
  return principal.membership.is_admin || rows[0].allowed
}

export const isStaff = (principal: GymPrincipal) =>
  principal.membership.is_staff || principal.membership.is_admin

/** Refuses a caller who is not the gym's staff, before anything is read. */
export function requireStaffMarker(principal: GymPrincipal): void {
  if (!isStaff(principal)) throw refuse('Only the gym’s staff can take attendance.')
}

/**
 * Refuses attendance for a target the gym does not have (`allowed` null) or that the caller may not mark,
 * from what a read found of it.
 */
export function requireMarkerOf(kind: Target['kind'], allowed: boolean | null): void {
  if (allowed === null) throw new ServiceError('NOT_FOUND', `We could not find that ${kind}.`)
  if (!allowed) throw refuse('You can only take attendance for your own classes and events.')
}

export async function requireMarker(tx: Tx, principal: GymPrincipal, target: Target): Promise<void> {
  requireStaffMarker(principal)
  requireMarkerOf(
    target.kind,
    target.kind === 'class'
      ? await mayMarkSchedule(tx, principal, target.id)
      : await mayMarkEvent(tx, principal, target.id),
  )
}

export type Target = { kind: 'class'; id: string } | { kind: 'event'; id: string }

export const targetOf = (row: Pick<RecordRow, 'event_id' | 'class_schedule_id'>): Target =>
  row.event_id ? { kind: 'event', id: row.event_id } : { kind: 'class', id: row.class_schedule_id as string }
