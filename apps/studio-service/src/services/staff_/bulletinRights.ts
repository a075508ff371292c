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
export function mayEdit(reach: StaffReach, bulletin: BulletinRow, authorIds: string[], userId: string) {
  if (bulletin.status === 'ARCHIVED' || !mayPostIn(reach, bulletin)) return false
  return reach.isAdmin || authorIds.includes(userId)
}

/**
 * Whether a staff member reads the bulletin on the staff screens: any of their sections, drafts and all;
 * an administrator any of the gym's.
 */
export async function staffReads(tx: Tx, principal: GymPrincipal, bulletin: BulletinRow): Promise<boolean> {
  if (!principal.membership.is_staff) return false
  const reach = await staffReach(tx, principal)
  return reach.isAdmin || inReach(reach, bulletin)
}
