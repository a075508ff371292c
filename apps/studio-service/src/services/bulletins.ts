import type { Bulletin, BulletinGroup, ClassSchedule } from '@repo/basalt/records'
import { and, asc, eq, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../db'
import { type PreparedRead, preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import {
  bulletinReads,
  bulletins,
  bulletinSchedules,
  classSchedules,
  enrollments,
  memberships,
  sessions,
  teamMembers,
  teams,
} from '../db/schema'
import { staffReads } from './staff_/bulletinRights'
import { ServiceError } from './errors'
import { instant } from './records'
import { anyOf } from './anyOf'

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

/** A bulletin's row as a screen's statement gives it, with what the reader sees of it beyond the row. */
export interface ListedBulletin {
  id: string
  title: string
  html: string
  editor_json: string
  type: BulletinRow['type']
  status: BulletinRow['status']
  is_pinned: boolean
  is_all_class_schedules: boolean
  class_id: string | null
  team_id: string | null
  created_at: string
  updated_at: string
  scheduled_at: string | null
  is_read: boolean
  authors: Bulletin['authors']
  attachments: Bulletin['attachments']
  schedule_ids: string[]
}

type ListedSchedule = Omit<ClassSchedule, 'teacher_ids'> & { id: string; class_id: string }

/** What a bulletin screen's statement answers: its sections, their bulletins and the classes' schedules. */
export interface BulletinScreen<Section> {
  sections: Section[]
  bulletins: ListedBulletin[]
  schedules: ListedSchedule[]
}

/**
 * One statement that answers a bulletin screen, its parameters $1 the gym and $2 the reader. `ctes` ends
 * with `picked`, the screen's bulletins; `sections` is a jsonb list and `extra` more columns, both over
 * those CTEs. The authors, attachments, read marks and class times come by bulletin in one pass each.
 */
export function bulletinScreen(
  name: string,
  { ctes, sections, extra = '' }: { ctes: string; sections: string; extra?: string },
): PreparedRead {
  return preparedRead(
    name,
    `with ${ctes},
     authors as (
       select a.bulletin_id, jsonb_agg(jsonb_build_object('id', u.id, 'first_name', u.first_name,
           'last_name', u.last_name, 'photo_path', u.photo_path) order by u.last_name, u.first_name, u.id) as list
       from bulletin_authors a join users u on u.id = a.user_id
       where a.bulletin_id in (select id from picked)
       group by a.bulletin_id
     ),
     attachments as (
       select t.bulletin_id, jsonb_agg(jsonb_build_object('photo_path', t.photo_path, 'name', t.name,
           'asset_id', t.asset_id, 'attachment_meta', t.attachment_meta) order by t.created_at, t.id) as list
       from bulletin_attachments t
       where t.tenant_id = $1::uuid and t.bulletin_id in (select id from picked)
       group by t.bulletin_id
     ),
     concerned as (
       select c.bulletin_id, jsonb_agg(c.class_schedule_id order by c.class_schedule_id) as ids
       from bulletin_schedules c
       where c.bulletin_id in (select id from picked where type = 'CLASS')
       group by c.bulletin_id
     )
     select ${sections} as sections,
       coalesce((
         select jsonb_agg(jsonb_build_object('id', p.id, 'title', p.title, 'html', p.html,
             'editor_json', p.editor_json, 'type', p.type, 'status', p.status, 'is_pinned', p.is_pinned,
             'is_all_class_schedules', p.is_all_class_schedules, 'class_id', p.class_id, 'team_id', p.team_id,
             'created_at', p.created_at, 'updated_at', p.updated_at, 'scheduled_at', p.scheduled_at,
             'is_read', r.bulletin_id is not null, 'authors', coalesce(a.list, '[]'::jsonb),
             'attachments', coalesce(t.list, '[]'::jsonb), 'schedule_ids', coalesce(c.ids, '[]'::jsonb))
           order by p.is_pinned desc, p.created_at desc, p.id)
         from picked p
         left join authors a on a.bulletin_id = p.id
         left join attachments t on t.bulletin_id = p.id
         left join concerned c on c.bulletin_id = p.id
         left join bulletin_reads r on r.bulletin_id = p.id and r.user_id = $2::uuid
       ), '[]'::jsonb) as bulletins,
       coalesce((
         select jsonb_agg(jsonb_build_object('id', s.id, 'class_id', s.class_id, 'room_id', s.room_id,
             'start_time', s.start_time, 'end_time', s.end_time, 'monday', s.monday, 'tuesday', s.tuesday,
             'wednesday', s.wednesday, 'thursday', s.thursday, 'friday', s.friday, 'saturday', s.saturday,
             'sunday', s.sunday) order by s.start_time, s.id)
         from class_schedules s
         where s.tenant_id = $1::uuid and s.class_id in (select class_id from picked where type = 'CLASS')
       ), '[]'::jsonb) as schedules${extra}`,
  )
}

/** Runs a screen's statement: it answers one row. */
export async function readScreen<Section>(
  query: DataScope['query'],
  statement: PreparedRead,
  values: unknown[],
): Promise<BulletinScreen<Section>> {
  const [screen] = await query(statement, values)
  return screen as unknown as BulletinScreen<Section>
}

/** The bulletins as the caller reads them: read marks, authors, attachments and, for a class, its schedules. */
export function asRecords({
  bulletins: rows,
  schedules,
}: Omit<BulletinScreen<unknown>, 'sections'>): Bulletin[] {
  return rows.map((row) => {
    const record: Bulletin = {
      id: row.id,
      title: row.title,
      html: row.html,
      editor_json: row.editor_json,
      type: row.type,
      status: row.status,
      is_pinned: row.is_pinned,
      is_read: row.is_read,
      created_at: instant(row.created_at) as string,
      updated_at: instant(row.updated_at) as string,
      scheduled_at: instant(row.scheduled_at),
      authors: row.authors,
      attachments: row.attachments,
      class_id: row.class_id,
      schedule_ids: row.type === 'CLASS' ? row.schedule_ids : null,
      is_all_class_schedules: row.type === 'CLASS' ? row.is_all_class_schedules : null,
      team_id: row.team_id,
    }
    if (row.type === 'CLASS') {
      record.schedules = schedules
        .filter(
          (s) =>
            s.class_id === row.class_id && (row.is_all_class_schedules || row.schedule_ids.includes(s.id)),
        )
        .map(({ class_id: _c, ...s }) => ({ ...s, teacher_ids: [] }))
    }
    return record
  })
}

/** The caller and, for a member of a family, everyone in it ($3): whose teams and classes the caller follows. */
const PEOPLE = `people as (
  select $2::uuid as user_id
  union
  select m.user_id from memberships m where m.tenant_id = $1::uuid and m.family_id = $3::uuid
)`

const gymScreen = bulletinScreen('trevant_bulletins_gym', {
  ctes: `picked as (
    select b.* from bulletins b
    where b.tenant_id = $1::uuid and b.type = 'GYM' and b.status = 'PUBLISHED'
  )`,
  sections: `(select jsonb_build_array(jsonb_build_object('name', g.dba)) from tenants g where g.id = $1::uuid)`,
})

/** The gym's own section; its id is the gym's. */
export async function gymBulletins(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<BulletinGroup> {
  const screen = await readScreen<{ name: string }>(query, gymScreen, [principal.tenantId, principal.userId])
  return {
    id: principal.tenantId,
    name: screen.sections?.[0]?.name ?? '',
    bulletins: asRecords(screen),
  }
}

// The teams the caller or their family is on, and the published bulletins of those teams.
const teamScreen = bulletinScreen('trevant_bulletins_team', {
  ctes: `${PEOPLE},
  followed as (
    select distinct t.id, t.name, t.photo_path, s.name as session_name, s.classes_start_date
    from team_members tm join teams t on t.id = tm.team_id join sessions s on s.id = t.session_id
    where tm.tenant_id = $1::uuid and tm.user_id in (select user_id from people)
  ),
  picked as (
    select b.* from bulletins b
    where b.tenant_id = $1::uuid and b.type = 'TEAM' and b.status = 'PUBLISHED'
      and b.team_id in (select id from followed)
  )`,
  sections: `coalesce((select jsonb_agg(to_jsonb(f) order by f.name, f.classes_start_date, f.id) from followed f), '[]'::jsonb)`,
})

type TeamSection = { id: string; name: string; photo_path: string | null; session_name: string }

/** A section for each team the caller or their family is on, with its picture and session. */
export async function teamBulletins(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<BulletinGroup[]> {
  const screen = await readScreen<TeamSection>(query, teamScreen, [
    principal.tenantId,
    principal.userId,
    principal.membership.family_id,
  ])
  const records = asRecords(screen)
  return screen.sections.map((team) => ({
    id: team.id,
    name: team.name,
    photo_path: team.photo_path,
    session: { name: team.session_name },
    bulletins: records.filter((b) => b.team_id === team.id),
  }))
}

// The classes the family is enrolled in, and their published bulletins for the schedules it holds.
const classScreen = bulletinScreen('trevant_bulletins_class', {
  ctes: `${PEOPLE},
  enrolled as (
    select s.id, s.class_id
    from enrollments e join class_schedules s on s.id = e.class_schedule_id
    where e.tenant_id = $1::uuid and e.status = 'ENROLLED' and e.athlete_id in (select user_id from people)
  ),
  followed as (
    select c.id, c.name, s.name as session_name, s.classes_start_date
    from classes c join sessions s on s.id = c.session_id
    where c.tenant_id = $1::uuid and c.id in (select class_id from enrolled)
  ),
  picked as (
    select b.* from bulletins b
    where b.tenant_id = $1::uuid and b.type = 'CLASS' and b.status = 'PUBLISHED'
      and b.class_id in (select id from followed)
      and (b.is_all_class_schedules or exists (
        select 1 from bulletin_schedules x
        where x.bulletin_id = b.id and x.class_schedule_id in (select id from enrolled)))
  )`,
  sections: `coalesce((select jsonb_agg(to_jsonb(f) order by f.name, f.classes_start_date, f.id) from followed f), '[]'::jsonb)`,
})

type ClassSection = { id: string; name: string; session_name: string }

/** A section for each class the family is enrolled in, with its session. */
export async function classBulletins(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<BulletinGroup[]> {
  const screen = await readScreen<ClassSection>(query, classScreen, [
    principal.tenantId,
    principal.userId,
    principal.membership.family_id,
  ])
  const records = asRecords(screen)
  return screen.sections.map((gymClass) => ({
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
          anyOf(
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
