import type { Bulletin, BulletinGroup, ClassSchedule } from '@repo/basalt/records'
import { and, asc, desc, eq, inArray, or, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import {
  bulletinAttachments,
  bulletinAuthors,
  bulletinReads,
  bulletins,
  bulletinSchedules,
  classes,
  classSchedules,
  enrollments,
  memberships,
  sessions,
  teamMembers,
  teams,
  tenants,
  users,
} from '../db/schema'
import { scheduleWeekdays } from './scheduleColumns'
import { staffReads } from './staff_/bulletinRights'
import { ServiceError } from './errors'
import { instant } from './records'

export type BulletinRow = typeof bulletins.$inferSelect

/** The caller and, for a member of a family, everyone in it: whose teams and classes the caller follows. */
function people(principal: GymPrincipal): SQL {
  const familyId = principal.membership.family_id
  if (!familyId) return sql`(select ${principal.userId}::uuid)`
  return sql`(select ${principal.userId}::uuid union select ${memberships.user_id} from ${memberships}
    where ${memberships.tenant_id} = ${principal.tenantId} and ${memberships.family_id} = ${familyId})`
}

/**
 * The schedules the caller's family is enrolled in. What a staff member teaches is theirs to read on the
 * staff screens, drafts and all; the family's screens show a family's bulletins, also to staff.
 */
async function followedSchedules(tx: Tx, principal: GymPrincipal) {
  const enrolled = await tx
    .select({ id: enrollments.class_schedule_id, class_id: classSchedules.class_id })
    .from(enrollments)
    .innerJoin(classSchedules, eq(classSchedules.id, enrollments.class_schedule_id))
    .where(
      and(
        eq(enrollments.tenant_id, principal.tenantId),
        eq(enrollments.status, 'ENROLLED'),
        sql`${enrollments.athlete_id} in ${people(principal)}`,
      ),
    )
  return enrolled.filter((row): row is { id: string; class_id: string } => !!row.id)
}

async function followedTeams(tx: Tx, principal: GymPrincipal) {
  return tx
    .selectDistinct({
      id: teams.id,
      name: teams.name,
      photo_path: teams.photo_path,
      session_name: sessions.name,
    })
    .from(teamMembers)
    .innerJoin(teams, eq(teams.id, teamMembers.team_id))
    .innerJoin(sessions, eq(sessions.id, teams.session_id))
    .where(
      and(eq(teamMembers.tenant_id, principal.tenantId), sql`${teamMembers.user_id} in ${people(principal)}`),
    )
    .orderBy(asc(teams.name))
}

/** A class bulletin for some schedules reaches a family only through one of those schedules. */
function reachesSchedules(scheduleIds: string[]): SQL | undefined {
  const concerned = sql`exists (select 1 from ${bulletinSchedules}
    where ${bulletinSchedules.bulletin_id} = ${bulletins.id}
      and ${scheduleIds.length ? inArray(bulletinSchedules.class_schedule_id, scheduleIds) : sql`false`})`
  return or(eq(bulletins.is_all_class_schedules, true), concerned)
}

const scheduleColumns = {
  id: classSchedules.id,
  class_id: classSchedules.class_id,
  room_id: classSchedules.room_id,
  start_time: classSchedules.start_time,
  end_time: classSchedules.end_time,
  ...scheduleWeekdays,
}

/** The bulletins as the caller reads them: read marks, authors, attachments and, for a class, its schedules. */
export async function asRecords(tx: Tx, principal: GymPrincipal, rows: BulletinRow[]): Promise<Bulletin[]> {
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  const [reads, authors, attachments, concerned] = await Promise.all([
    tx
      .select({ bulletin_id: bulletinReads.bulletin_id })
      .from(bulletinReads)
      .where(and(inArray(bulletinReads.bulletin_id, ids), eq(bulletinReads.user_id, principal.userId))),
    tx
      .select({
        bulletin_id: bulletinAuthors.bulletin_id,
        id: users.id,
        first_name: users.first_name,
        last_name: users.last_name,
        photo_path: users.photo_path,
      })
      .from(bulletinAuthors)
      .innerJoin(users, eq(users.id, bulletinAuthors.user_id))
      .where(inArray(bulletinAuthors.bulletin_id, ids)),
    tx
      .select({
        bulletin_id: bulletinAttachments.bulletin_id,
        photo_path: bulletinAttachments.photo_path,
        name: bulletinAttachments.name,
        asset_id: bulletinAttachments.asset_id,
        attachment_meta: bulletinAttachments.attachment_meta,
      })
      .from(bulletinAttachments)
      .where(inArray(bulletinAttachments.bulletin_id, ids))
      .orderBy(asc(bulletinAttachments.created_at)),
    tx
      .select({
        bulletin_id: bulletinSchedules.bulletin_id,
        schedule_id: bulletinSchedules.class_schedule_id,
      })
      .from(bulletinSchedules)
      .where(inArray(bulletinSchedules.bulletin_id, ids)),
  ])
  const classIds = [...new Set(rows.flatMap((row) => (row.class_id ? [row.class_id] : [])))]
  const schedules = classIds.length
    ? await tx.select(scheduleColumns).from(classSchedules).where(inArray(classSchedules.class_id, classIds))
    : []
  const read = new Set(reads.map((row) => row.bulletin_id))
  return rows.map((row) => {
    const scheduleIds = concerned.filter((c) => c.bulletin_id === row.id).map((c) => c.schedule_id)
    const record: Bulletin = {
      id: row.id,
      title: row.title,
      html: row.html,
      editor_json: row.editor_json,
      type: row.type,
      status: row.status,
      is_pinned: row.is_pinned,
      is_read: read.has(row.id),
      created_at: instant(row.created_at) as string,
      updated_at: instant(row.updated_at) as string,
      scheduled_at: instant(row.scheduled_at),
      authors: authors.filter((a) => a.bulletin_id === row.id).map(({ bulletin_id: _b, ...a }) => a),
      attachments: attachments.filter((a) => a.bulletin_id === row.id).map(({ bulletin_id: _b, ...a }) => a),
      class_id: row.class_id,
      schedule_ids: row.type === 'CLASS' ? scheduleIds : null,
      is_all_class_schedules: row.type === 'CLASS' ? row.is_all_class_schedules : null,
      team_id: row.team_id,
    }
    if (row.type === 'CLASS') {
      record.schedules = schedules
        .filter(
          (s) => s.class_id === row.class_id && (row.is_all_class_schedules || scheduleIds.includes(s.id)),
        )
        .map(({ class_id: _c, ...s }) => ({ ...s, teacher_ids: [] }) as ClassSchedule)
    }
    return record
  })
}

/** The gym's bulletins that `where` picks; families read only what is published. */
export function selectBulletins(
  tx: Tx,
  principal: GymPrincipal,
  where: SQL | undefined,
  { drafts = false }: { drafts?: boolean } = {},
) {
  return tx
    .select()
    .from(bulletins)
    .where(
      and(
        eq(bulletins.tenant_id, principal.tenantId),
        drafts ? undefined : eq(bulletins.status, 'PUBLISHED'),
        where,
      ),
    )
    .orderBy(desc(bulletins.is_pinned), desc(bulletins.created_at))
}

/** The gym's own section; its id is the gym's. */
export async function gymBulletins(tx: Tx, principal: GymPrincipal): Promise<BulletinGroup> {
  const [gym] = await tx.select({ dba: tenants.dba }).from(tenants).where(eq(tenants.id, principal.tenantId))
  const rows = await selectBulletins(tx, principal, eq(bulletins.type, 'GYM'))
  return { id: principal.tenantId, name: gym?.dba ?? '', bulletins: await asRecords(tx, principal, rows) }
}

/** A section for each team the caller or their family is on, with its picture and session. */
export async function teamBulletins(tx: Tx, principal: GymPrincipal): Promise<BulletinGroup[]> {
  const followed = await followedTeams(tx, principal)
  if (followed.length === 0) return []
  const rows = await selectBulletins(
    tx,
    principal,
    and(
      eq(bulletins.type, 'TEAM'),
      inArray(
        bulletins.team_id,
        followed.map((team) => team.id),
      ),
    ),
  )
  const records = await asRecords(tx, principal, rows)
  return followed.map((team) => ({
    id: team.id,
    name: team.name,
    photo_path: team.photo_path,
    session: { name: team.session_name },
    bulletins: records.filter((b) => b.team_id === team.id),
  }))
}

/** A section for each class the family is enrolled in or the caller teaches, with its session. */
export async function classBulletins(tx: Tx, principal: GymPrincipal): Promise<BulletinGroup[]> {
  const schedules = await followedSchedules(tx, principal)
  const classIds = [...new Set(schedules.map((s) => s.class_id))]
  if (classIds.length === 0) return []
  const followed = await tx
    .select({ id: classes.id, name: classes.name, session_name: sessions.name })
    .from(classes)
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .where(inArray(classes.id, classIds))
    .orderBy(asc(classes.name))
  const rows = await selectBulletins(
    tx,
    principal,
    and(
      eq(bulletins.type, 'CLASS'),
      inArray(bulletins.class_id, classIds),
      reachesSchedules(schedules.map((s) => s.id)),
    ),
  )
  const records = await asRecords(tx, principal, rows)
  return followed.map((gymClass) => ({
    id: gymClass.id,
    name: gymClass.name,
    session: { name: gymClass.session_name },
    bulletins: records.filter((b) => b.class_id === gymClass.id),
  }))
}

/** Whether the caller's family reads the bulletin on its screens: the same rule as the sections. */
async function familyReads(tx: Tx, principal: GymPrincipal, bulletin: BulletinRow): Promise<boolean> {
  if (bulletin.status !== 'PUBLISHED') return false
  if (bulletin.type === 'GYM') return true
  if (bulletin.type === 'TEAM') {
    return (await followedTeams(tx, principal)).some((team) => team.id === bulletin.team_id)
  }
  if (bulletin.type === 'CLASS') {
    const schedules = (await followedSchedules(tx, principal)).filter((s) => s.class_id === bulletin.class_id)
    if (schedules.length === 0) return false
    if (bulletin.is_all_class_schedules) return true
    const [concerned] = await tx
      .select({ id: bulletinSchedules.class_schedule_id })
      .from(bulletinSchedules)
      .where(
        and(
          eq(bulletinSchedules.bulletin_id, bulletin.id),
          inArray(
            bulletinSchedules.class_schedule_id,
            schedules.map((s) => s.id),
          ),
        ),
      )
      .limit(1)
    return !!concerned
  }
  return false
}

/** Records that the caller has read the bulletin; reading it again changes nothing. */
export async function markBulletinRead(tx: Tx, principal: GymPrincipal, bulletinId: string): Promise<void> {
  const [bulletin] = await tx
    .select()
    .from(bulletins)
    .where(and(eq(bulletins.tenant_id, principal.tenantId), eq(bulletins.id, bulletinId)))
  // Staff mark the bulletins of their own sections read from the staff screens.
  const readable =
    bulletin && ((await familyReads(tx, principal, bulletin)) || (await staffReads(tx, principal, bulletin)))
  if (!readable) {
    throw new ServiceError('NOT_FOUND', 'We could not find that bulletin.')
  }
  await tx
    .insert(bulletinReads)
    .values({ tenant_id: principal.tenantId, bulletin_id: bulletinId, user_id: principal.userId })
    .onConflictDoNothing()
}
