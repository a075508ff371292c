import { and, eq } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import type { bulletins } from '../../db/schema'
import { classSchedules, classScheduleTeachers, staffProfiles, teamMembers } from '../../db/schema'

type BulletinRow = typeof bulletins.$inferSelect

/** Where a bulletin is posted: the gym, a team or a class. */
export interface BulletinTarget {
  type: BulletinRow['type']
  team_id?: string | null
  class_id?: string | null
}

/** What a staff member is in the gym's bulletin sections: the teams they lead and what they teach. */
export interface StaffReach {
  isStaff: boolean
  isAdmin: boolean
  /** Granted on the staff profile; an administrator posts without it. */
  mayPost: boolean
  teamIds: Set<string>
  /** The class schedules they teach, by class. */
  taught: Map<string, Set<string>>
}

/**
 * The staff member's reach as columns of a screen's statement ($1 the gym, $2 the staff member), for
 * `reachOf`: the right to post, the teams they lead and the schedules they teach.
 */
export const REACH_COLUMNS = `,
  coalesce((select sp.can_post_bulletins from staff_profiles sp
    where sp.tenant_id = $1::uuid and sp.user_id = $2::uuid), false) as may_post,
  coalesce((select jsonb_agg(tm.team_id) from team_members tm
    where tm.tenant_id = $1::uuid and tm.user_id = $2::uuid and tm.role = 'STAFF'), '[]'::jsonb) as team_ids,
  coalesce((select jsonb_agg(jsonb_build_object('id', cs.id, 'class_id', cs.class_id))
    from class_schedule_teachers ct join class_schedules cs on cs.id = ct.class_schedule_id
    where ct.tenant_id = $1::uuid and ct.user_id = $2::uuid), '[]'::jsonb) as taught`

/** What `REACH_COLUMNS` read. */
export interface ReachColumns {
  may_post: boolean
  team_ids: string[]
  taught: { id: string; class_id: string }[]
}

export function reachOf(principal: GymPrincipal, columns: ReachColumns): StaffReach {
  const { is_staff: isStaff, is_admin: isAdmin } = principal.membership
  if (!isStaff) return { isStaff, isAdmin, mayPost: false, teamIds: new Set(), taught: new Map() }
  const taught = new Map<string, Set<string>>()
  for (const schedule of columns.taught) {
    taught.set(schedule.class_id, (taught.get(schedule.class_id) ?? new Set()).add(schedule.id))
  }
  return { isStaff, isAdmin, mayPost: columns.may_post, teamIds: new Set(columns.team_ids), taught }
}

export async function staffReach(tx: Tx, principal: GymPrincipal): Promise<StaffReach> {
  const { is_staff: isStaff, is_admin: isAdmin } = principal.membership
  if (!isStaff) return { isStaff, isAdmin, mayPost: false, teamIds: new Set(), taught: new Map() }
  const [profile, led, teaching] = await Promise.all([
    tx
      .select({ can_post_bulletins: staffProfiles.can_post_bulletins })
      .from(staffProfiles)
      .where(
        and(eq(staffProfiles.tenant_id, principal.tenantId), eq(staffProfiles.user_id, principal.userId)),
      ),
    tx
      .select({ team_id: teamMembers.team_id })
      .from(teamMembers)
      .where(
        and(
          eq(teamMembers.tenant_id, principal.tenantId),
          eq(teamMembers.user_id, principal.userId),
          eq(teamMembers.role, 'STAFF'),
        ),
      ),
    tx
      .select({ id: classSchedules.id, class_id: classSchedules.class_id })
      .from(classScheduleTeachers)
      .innerJoin(classSchedules, eq(classSchedules.id, classScheduleTeachers.class_schedule_id))
      .where(
        and(
          eq(classScheduleTeachers.tenant_id, principal.tenantId),
          eq(classScheduleTeachers.user_id, principal.userId),
        ),
      ),
  ])
  const taught = new Map<string, Set<string>>()
  for (const schedule of teaching) {
    taught.set(schedule.class_id, (taught.get(schedule.class_id) ?? new Set()).add(schedule.id))
  }
  return {
    isStaff,
    isAdmin,
    mayPost: profile[0]?.can_post_bulletins ?? false,
    teamIds: new Set(led.map((row) => row.team_id)),
    taught,
  }
}

/** Whether the target is one of the staff member's sections: the gym, a team they lead, a class they teach. */
export function inReach(reach: StaffReach, target: BulletinTarget): boolean {
  if (!reach.isStaff) return false
  if (target.type === 'GYM') return true
  if (target.type === 'TEAM') return !!target.team_id && reach.teamIds.has(target.team_id)
  if (target.type === 'CLASS') return !!target.class_id && reach.taught.has(target.class_id)
  return false
}

/**
 * Who may post: an administrator anywhere in the gym; other staff with the right to post, in their own
 * sections.
 */
export function mayPostIn(reach: StaffReach, target: BulletinTarget): boolean {
  if (!reach.isStaff || target.type === 'LOCATION') return false
  if (reach.isAdmin) return true
  return reach.mayPost && inReach(reach, target)
}

/**
 * Who may change or delete a bulletin: one who may post there and wrote it, or an administrator. An
 * archived bulletin is the studio's record and stays as it is.
 */
export function mayEdit(
  reach: StaffReach,
  bulletin: BulletinTarget & Pick<BulletinRow, 'status'>,
  authorIds: string[],
  userId: string,
) {
  if (bulletin.status === 'ARCHIVED' || !mayPostIn(reach, bulletin)) return false
  return reach.isAdmin || authorIds.includes(userId)
}

/**
 * Whether a staff member reads the bulletin on the staff screens: any of their sections, drafts and all;
 * an administrator any of the gym's.
 */
export async function staffReads(
  tx: Tx,
  principal: GymPrincipal,
  bulletin: BulletinTarget,
): Promise<boolean> {
  if (!principal.membership.is_staff) return false
  return readsWithin(await staffReach(tx, principal), bulletin)
}

/** The same, for a reach already read. */
export function readsWithin(reach: StaffReach, bulletin: BulletinTarget): boolean {
  return reach.isStaff && (reach.isAdmin || inReach(reach, bulletin))
}
