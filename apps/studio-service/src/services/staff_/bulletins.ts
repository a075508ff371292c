/*
 * Serves the staff side of a gym's bulletins: listing them by section, opening one to edit,
 * saving, deleting and storing uploads. Each read runs one prepared statement that brings back the
 * bulletins together with the caller's reach columns; `reachOf` turns those into a `StaffReach`,
 * and `withRights` uses it to mark what the caller may do with each record. The writes load the
 * same reach through `staffReach`, check rights before changing a bulletin, and run on the
 * transaction they are handed. An upload is first stored with no bulletin and is claimed when a
 * bulletin listing it is saved.
 */
import type { BulletinUpsert } from '@repo/basalt/inputs'
import type { Bulletin, BulletinGroup } from '@repo/basalt/records'
import { and, eq, isNull, lt, notInArray, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { PreparedRead } from '../../db/prepared'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import {
  bulletinAttachments,
  bulletinAuthors,
  bulletins,
  bulletinSchedules,
  classes,
  classSchedules,
  teams,
} from '../../db/schema'
import { asRecords, bulletinScreen, type BulletinScreen, readScreen } from '../bulletins'
import { ServiceError } from '../errors'
import { hasText, sanitizeRichText } from '../richText'
import {
  type BulletinTarget,
  mayEdit,
  mayPostIn,
  REACH_COLUMNS,
  type ReachColumns,
  reachOf,
  readsWithin,
  type StaffReach,
  staffReach,
  staffReads,
} from './bulletinRights'
import { anyOf } from '../anyOf'

const notFound = () => new ServiceError('NOT_FOUND', 'We could not find that bulletin.')

/** Uploads that no bulletin came to hold are let go after this long. */
const UNHELD_UPLOAD_HOURS = 24

/** The bulletins as a staff member reads them, each saying what they may do with it. */
function withRights(
  principal: GymPrincipal,
  reach: StaffReach,
  screen: Omit<BulletinScreen<unknown>, 'sections'>,
): Bulletin[] {
  // Rights are worked out from the raw row at the same index, so this relies on `asRecords` giving
  // one record per bulletin in the same order. The author ids come from the record, while type,
  // status, team and class come from the row.
  return asRecords(screen).map((record, i) => ({
    ...record,
    can_post_bulletins: mayPostIn(reach, screen.bulletins[i]),
    can_edit_bulletin: mayEdit(
      reach,
      screen.bulletins[i],
      record.authors.map((author) => author.id),
      principal.userId,
    ),
  }))
}

/**
 * The cast to this type is not checked at run time. It holds because each statement passed to
 * `readStaffScreen` is built with `extra: REACH_COLUMNS`; without them `reachOf` would have no
 * `taught` list to loop over for a staff member.
 */
type StaffScreen<Section> = BulletinScreen<Section> & ReachColumns

/**
 * Runs a staff screen and derives the caller's reach from the same row, so rights and bulletins
 * come from one statement and need no second read.
 */
async function readStaffScreen<Section>(
  query: DataScope['query'],
  principal: GymPrincipal,
  statement: PreparedRead,
  values: unknown[] = [],
) {
  // The order is fixed by the SQL: `$1` is the gym and `$2` the staff member, in `REACH_COLUMNS`
  // as well as in the screens. A screen's own values therefore start at `$3`.
  const screen = (await readScreen<Section>(query, statement, [
    principal.tenantId,
    principal.userId,
    ...values,
  ])) as StaffScreen<Section>
  return { screen, reach: reachOf(principal, screen) }
}

const gymScreen = bulletinScreen('trevant_staff_bulletins_gym', {
  ctes: `picked as (select b.* from bulletins b where b.tenant_id = $1::uuid and b.type = 'GYM')`,
  sections: `(select jsonb_build_array(jsonb_build_object('name', g.dba)) from tenants g where g.id = $1::uuid)`,
  extra: REACH_COLUMNS,
})

/** The gym's own section, drafts and archived bulletins included. */
export async function staffGymBulletins(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<BulletinGroup> {
  const { screen, reach } = await readStaffScreen<{ name: string }>(query, principal, gymScreen)
  // The sections subquery is null when no tenant row matches, hence the optional access and the
  // empty name.
  return {
    id: principal.tenantId,
    name: screen.sections?.[0]?.name ?? '',
    can_post_bulletins: mayPostIn(reach, { type: 'GYM' }),
    bulletins: withRights(principal, reach, screen),
  }
}

/**
 * Sections are built from `led`, not from the bulletins found, so a team without bulletins still
 * gets its section. `led` filters as `team_ids` in `REACH_COLUMNS` does; keep the two alike, or a
 * listed team could fall outside the reach that decides the rights. The `coalesce` is needed
 * because `jsonb_agg` over no rows gives null, and the caller maps over the result.
 */
const teamScreen = bulletinScreen('trevant_staff_bulletins_team', {
  ctes: `led as (
    select tm.team_id from team_members tm
    where tm.tenant_id = $1::uuid and tm.user_id = $2::uuid and tm.role = 'STAFF'
  ),
  picked as (
    select b.* from bulletins b
    where b.tenant_id = $1::uuid and b.type = 'TEAM' and b.team_id in (select team_id from led)
  )`,
  sections: `coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'photo_path', t.photo_path,
        'session_name', s.name) order by t.name, s.classes_start_date, t.id)
    from teams t join sessions s on s.id = t.session_id
    where t.tenant_id = $1::uuid and t.id in (select team_id from led)
  ), '[]'::jsonb)`,
  extra: REACH_COLUMNS,
})

/** A section for each team the staff member leads, with its picture and session. */
export async function staffTeamBulletins(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<BulletinGroup[]> {
  // Without the staff flag no query is run, even if a team membership with the STAFF role exists.
  if (!principal.membership.is_staff) return []
  const { screen, reach } = await readStaffScreen<{
    id: string
    name: string
    photo_path: string | null
    session_name: string
  }>(query, principal, teamScreen)
  const records = withRights(principal, reach, screen)
  // Sections keep the order set in the SQL: name, then session start, then id. Filtering leaves
  // each team's bulletins in the order the screen returned them.
  return screen.sections.map((team) => ({
    id: team.id,
    name: team.name,
    photo_path: team.photo_path,
    session: { name: team.session_name },
    can_post_bulletins: mayPostIn(reach, { type: 'TEAM', team_id: team.id }),
    bulletins: records.filter((b) => b.team_id === team.id),
  }))
}

/**
 * `taught` has one row per schedule, so someone teaching two weekly slots of a class has that
 * class twice; testing with `in` still yields one section and each bulletin once. Selection goes
 * by class, not by slot, so a bulletin meant for a slot taught by someone else is picked too.
 */
const classScreen = bulletinScreen('trevant_staff_bulletins_class', {
  ctes: `taught as (
    select cs.class_id from class_schedule_teachers ct join class_schedules cs on cs.id = ct.class_schedule_id
    where ct.tenant_id = $1::uuid and ct.user_id = $2::uuid
  ),
  picked as (
    select b.* from bulletins b
    where b.tenant_id = $1::uuid and b.type = 'CLASS' and b.class_id in (select class_id from taught)
  )`,
  sections: `coalesce((
    select jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'session_name', s.name)
      order by c.name, s.classes_start_date, c.id)
    from classes c join sessions s on s.id = c.session_id
    where c.tenant_id = $1::uuid and c.id in (select class_id from taught)
  ), '[]'::jsonb)`,
  extra: REACH_COLUMNS,
})

/** A section for each class the staff member teaches, with its session: all of its bulletins. */
export async function staffClassBulletins(
  query: DataScope['query'],
  principal: GymPrincipal,
): Promise<BulletinGroup[]> {
  if (!principal.membership.is_staff) return []
  const { screen, reach } = await readStaffScreen<{ id: string; name: string; session_name: string }>(
    query,
    principal,
    classScreen,
  )
  const records = withRights(principal, reach, screen)
  return screen.sections.map((gymClass) => ({
    id: gymClass.id,
    name: gymClass.name,
    session: { name: gymClass.session_name },
    can_post_bulletins: mayPostIn(reach, { type: 'CLASS', class_id: gymClass.id }),
    bulletins: records.filter((b) => b.class_id === gymClass.id),
  }))
}

/**
 * Returns undefined for an id that is unknown or belongs to another gym. It checks no rights;
 * callers do that with the row.
 */
async function findBulletin(tx: Tx, principal: GymPrincipal, id: string) {
  const [row] = await tx
    .select()
    .from(bulletins)
    .where(and(eq(bulletins.tenant_id, principal.tenantId), eq(bulletins.id, id)))
  return row
}

// The bulletin with the reader's reach, which decides whether they may see it at all.
const byIdScreen = bulletinScreen('trevant_staff_bulletin_by_id', {
  ctes: `picked as (select b.* from bulletins b where b.tenant_id = $1::uuid and b.id = $3::uuid)`,
  sections: `'[]'::jsonb`,
  extra: REACH_COLUMNS,
})

/** One bulletin of the staff member's sections, to edit. */
export async function staffBulletinById(
  query: DataScope['query'],
  principal: GymPrincipal,
  id: string,
): Promise<Bulletin> {
  const { screen, reach } = await readStaffScreen(query, principal, byIdScreen, [id])
  const [row] = screen.bulletins
  // A missing bulletin and one outside the caller's reach get the same answer, so the reply does
  // not reveal that the bulletin exists.
  if (!row || !readsWithin(reach, row)) throw notFound()
  const [record] = withRights(principal, reach, screen)
  return record
}

/** The target as the input names it, checked against the gym: the team or class is one of its own. */
async function checkedTarget(
  tx: Tx,
  principal: GymPrincipal,
  input: BulletinUpsert,
): Promise<BulletinTarget> {
  const wrong = (message: string) => new ServiceError('BAD_REQUEST', message)
  if (input.type === 'LOCATION') throw wrong('Bulletins of a location are not written here.')
  if (input.type === 'GYM') {
    if (input.team_id || input.class_id) throw wrong('A gym bulletin is for no team or class.')
    return { type: 'GYM' }
  }
  if (input.type === 'TEAM') {
    if (!input.team_id || input.class_id) throw wrong('A team bulletin names its team.')
    const [team] = await tx
      .select({ id: teams.id })
      .from(teams)
      .where(and(eq(teams.tenant_id, principal.tenantId), eq(teams.id, input.team_id)))
    if (!team) throw new ServiceError('NOT_FOUND', 'We could not find that team.')
    return { type: 'TEAM', team_id: team.id }
  }
  // Whatever is not LOCATION, GYM or TEAM is handled as a class.
  if (!input.class_id || input.team_id) throw wrong('A class bulletin names its class.')
  const [gymClass] = await tx
    .select({ id: classes.id })
    .from(classes)
    .where(and(eq(classes.tenant_id, principal.tenantId), eq(classes.id, input.class_id)))
  if (!gymClass) throw new ServiceError('NOT_FOUND', 'We could not find that class.')
  return { type: 'CLASS', class_id: gymClass.id }
}

/**
 * The class times a class bulletin is for: all of them, or some that the writer teaches (an administrator
 * may name any of the class's). A bulletin for none would reach no one.
 */
async function checkedSchedules(
  tx: Tx,
  principal: GymPrincipal,
  reach: StaffReach,
  classId: string,
  input: BulletinUpsert,
): Promise<{ all: boolean; ids: string[] }> {
  // Only an explicit true means all class times; null or undefined counts as a choice by list,
  // which must then not be empty.
  const all = input.is_all_class_schedules === true
  const ids = [...new Set(input.schedule_ids ?? [])]
  if (!all && ids.length === 0) {
    throw new ServiceError('BAD_REQUEST', 'Choose the class times this bulletin is for.')
  }
  // `reach.taught` is keyed by class, so a slot of another class is refused as well. For example,
  // a teacher of slot s1 may send [s1], but [s1, s2] fails as a whole. An administrator need not
  // teach the class, so their set is read from the database.
  const allowed = reach.isAdmin
    ? new Set(
        (
          await tx
            .select({ id: classSchedules.id })
            .from(classSchedules)
            .where(
              and(eq(classSchedules.tenant_id, principal.tenantId), eq(classSchedules.class_id, classId)),
            )
        ).map((row) => row.id),
      )
    : (reach.taught.get(classId) ?? new Set<string>())
  if (ids.some((id) => !allowed.has(id))) {
    throw new ServiceError('BAD_REQUEST', 'A bulletin can be for the class times you teach only.')
  }
  return { all, ids }
}

/** Lets go of uploads that no bulletin came to hold. */
async function clearUnheldUploads(tx: Tx, principal: GymPrincipal) {
  // The sweep covers the whole gym, not just the caller's uploads. Rows held by a bulletin are
  // spared by the null check, whatever their age.
  await tx
    .delete(bulletinAttachments)
    .where(
      and(
        eq(bulletinAttachments.tenant_id, principal.tenantId),
        isNull(bulletinAttachments.bulletin_id),
        lt(bulletinAttachments.created_at, sql`now() - make_interval(hours => ${UNHELD_UPLOAD_HOURS})`),
      ),
    )
}

/** The bulletin holds exactly the listed uploads: ones of this gym not held by another bulletin. */
async function holdAttachments(
  tx: Tx,
  principal: GymPrincipal,
  bulletinId: string,
  listed: NonNullable<BulletinUpsert['attachments']>,
) {
  // Example: the bulletin holds a1 and a2, and the list names a2, a3 and a3 again. The ids become
  // [a2, a3], a1 is deleted, a2 is found as already held, and only a3 has to be claimed.
  const assetIds = [...new Set(listed.map((attachment) => attachment.asset_id))]
  // With an empty list this stays undefined, which `and` leaves out, so the delete below removes
  // all of the bulletin's attachments.
  const keep = assetIds.length ? notInArray(bulletinAttachments.asset_id, assetIds) : undefined
  await tx
    .delete(bulletinAttachments)
    .where(
      and(
        eq(bulletinAttachments.tenant_id, principal.tenantId),
        eq(bulletinAttachments.bulletin_id, bulletinId),
        keep,
      ),
    )
  if (assetIds.length === 0) return
  const already = await tx
    .select({ asset_id: bulletinAttachments.asset_id })
    .from(bulletinAttachments)
    .where(
      and(
        eq(bulletinAttachments.tenant_id, principal.tenantId),
        eq(bulletinAttachments.bulletin_id, bulletinId),
      ),
    )
  const found = new Set(already.map((row) => row.asset_id))
  const wanted = assetIds.filter((assetId) => !found.has(assetId))
  if (wanted.length) {
    // The null check lets only free uploads be claimed; one held by another bulletin is not moved.
    // The returned ids show which claims succeeded.
    const held = await tx
      .update(bulletinAttachments)
      .set({ bulletin_id: bulletinId })
      .where(
        and(
          eq(bulletinAttachments.tenant_id, principal.tenantId),
          anyOf(bulletinAttachments.asset_id, wanted),
          isNull(bulletinAttachments.bulletin_id),
        ),
      )
      .returning({ asset_id: bulletinAttachments.asset_id })
    for (const row of held) found.add(row.asset_id)
  }
  // An id still absent was never uploaded in this gym, was already swept, or is held elsewhere.
  // Rows have been changed by now, so undoing them depends on this error leaving the transaction.
  if (assetIds.some((assetId) => !found.has(assetId))) {
    throw new ServiceError('BAD_REQUEST', 'An attachment of this bulletin was not uploaded for it.')
  }
}

/**
 * Writes a new bulletin or saves one: the writer is the caller, the contents are sanitised, and the
 * editor's document is dropped when the contents change, since the app's editor writes HTML alone.
 */
export async function upsertBulletin(
  tx: Tx,
  principal: GymPrincipal,
  input: BulletinUpsert,
): Promise<{ id: string }> {
  const reach = await staffReach(tx, principal)
  // The check for content runs on the sanitised text, since that is what gets stored.
  // "<p>&nbsp;</p>" comes down to a space and is refused, and so is markup with no text, such as a
  // picture alone.
  const html = sanitizeRichText(input.html)
  if (!hasText(html)) throw new ServiceError('BAD_REQUEST', 'Content is required')
  const target = await checkedTarget(tx, principal, input)

  const existing = input.id ? await findBulletin(tx, principal, input.id) : undefined
  if (input.id && !existing) throw notFound()
  if (existing) {
    const authors = await tx
      .select({ user_id: bulletinAuthors.user_id })
      .from(bulletinAuthors)
      .where(eq(bulletinAuthors.bulletin_id, existing.id))
    const authorIds = authors.map((row) => row.user_id)
    // Rights are judged on the stored row, not on the section the input names, so naming another
    // section cannot win the right to edit.
    if (!mayEdit(reach, existing, authorIds, principal.userId)) {
      throw new ServiceError('FORBIDDEN', 'You may not change this bulletin.')
    }
    // The target leaves unused ids undefined where the row holds null; without `?? null` an
    // unchanged gym bulletin would count as moved.
    const moved =
      existing.type !== target.type ||
      (existing.team_id ?? null) !== (target.team_id ?? null) ||
      (existing.class_id ?? null) !== (target.class_id ?? null)
    if (moved) throw new ServiceError('BAD_REQUEST', 'A bulletin stays in the section it was posted to.')
  } else if (!mayPostIn(reach, target)) {
    throw new ServiceError('FORBIDDEN', 'You may not post bulletins here.')
  }
  const schedules =
    target.type === 'CLASS'
      ? await checkedSchedules(tx, principal, reach, target.class_id!, input)
      : { all: false, ids: [] }

  const fields = {
    title: input.title,
    html,
    status: input.status,
    is_pinned: input.is_pinned === true,
    is_all_class_schedules: schedules.all,
    scheduled_at: null,
    updated_at: sql`now()`,
  }
  let id: string
  if (existing) {
    // The comparison uses the sanitised text, so a save that changes only the title or the pin
    // keeps the editor's document.
    const editor_json = existing.html === html ? existing.editor_json : ''
    await tx
      .update(bulletins)
      .set({ ...fields, editor_json })
      .where(and(eq(bulletins.tenant_id, principal.tenantId), eq(bulletins.id, existing.id)))
    id = existing.id
  } else {
    const [created] = await tx
      .insert(bulletins)
      .values({
        ...fields,
        tenant_id: principal.tenantId,
        type: target.type,
        team_id: target.team_id ?? null,
        class_id: target.class_id ?? null,
        editor_json: '',
      })
      .returning({ id: bulletins.id })
    id = created.id
  }
  // The class times are replaced as a whole. The length check matters because Drizzle rejects an
  // insert with no values.
  await tx.delete(bulletinSchedules).where(eq(bulletinSchedules.bulletin_id, id))
  if (schedules.ids.length) {
    await tx.insert(bulletinSchedules).values(
      schedules.ids.map((class_schedule_id) => ({
        tenant_id: principal.tenantId,
        bulletin_id: id,
        class_schedule_id,
      })),
    )
  }
  // Saving again leaves the author's row alone. An administrator who saves someone else's bulletin
  // is added beside its earlier authors.
  await tx
    .insert(bulletinAuthors)
    .values({ tenant_id: principal.tenantId, bulletin_id: id, user_id: principal.userId })
    .onConflictDoNothing()
  // A missing list counts as empty and drops every attachment held. Claiming comes before the
  // sweep, so an upload older than the limit that this save lists is held in time and not deleted.
  await holdAttachments(tx, principal, id, input.attachments ?? [])
  await clearUnheldUploads(tx, principal)
  return { id }
}

/** Deletes a bulletin that the caller may change, with what it holds. */
export async function deleteBulletin(tx: Tx, principal: GymPrincipal, id: string): Promise<void> {
  const existing = await findBulletin(tx, principal, id)
  // A bulletin the caller cannot read is reported as not found; one they can read but not change
  // is forbidden further down. An archived bulletin ends there even for an administrator, because
  // `mayEdit` refuses it.
  if (!existing || !(await staffReads(tx, principal, existing))) throw notFound()
  const authors = await tx
    .select({ user_id: bulletinAuthors.user_id })
    .from(bulletinAuthors)
    .where(eq(bulletinAuthors.bulletin_id, id))
  const reach = await staffReach(tx, principal)
  if (
    !mayEdit(
      reach,
      existing,
      authors.map((row) => row.user_id),
      principal.userId,
    )
  ) {
    throw new ServiceError('FORBIDDEN', 'You may not delete this bulletin.')
  }
  await tx.delete(bulletins).where(and(eq(bulletins.tenant_id, principal.tenantId), eq(bulletins.id, id)))
}

/**
 * Stores an upload before any bulletin holds it (the editor attaches it when the bulletin is saved); the
 * same upload sent again is stored once.
 */
export async function upsertAttachment(
  tx: Tx,
  principal: GymPrincipal,
  input: {
    photo_path: string
    name: string
    asset_id: string
    attachment_meta?: Record<string, unknown> | null
  },
) {
  const reach = await staffReach(tx, principal)
  // No section is known at this point, so only the general right to post is checked;
  // `upsertBulletin` checks the section when the upload is attached.
  if (!reach.isAdmin && !reach.mayPost) {
    throw new ServiceError('FORBIDDEN', 'You may not post bulletins here.')
  }
  // Sweeping first means that an expired upload with the same `asset_id` is gone before the update
  // looks for it, and is inserted anew instead of being reused with its old `created_at`.
  await clearUnheldUploads(tx, principal)
  const fields = {
    photo_path: input.photo_path,
    name: input.name,
    attachment_meta: input.attachment_meta ?? {},
  }
  const returned = {
    photo_path: bulletinAttachments.photo_path,
    name: bulletinAttachments.name,
    asset_id: bulletinAttachments.asset_id,
    attachment_meta: bulletinAttachments.attachment_meta,
  }
  // Updates first and inserts only when no free row matched. The null check keeps a repeated
  // upload from altering an attachment that a bulletin already holds.
  const [again] = await tx
    .update(bulletinAttachments)
    .set(fields)
    .where(
      and(
        eq(bulletinAttachments.tenant_id, principal.tenantId),
        eq(bulletinAttachments.asset_id, input.asset_id),
        isNull(bulletinAttachments.bulletin_id),
      ),
    )
    .returning(returned)
  if (again) return again
  const [stored] = await tx
    .insert(bulletinAttachments)
    .values({ ...fields, tenant_id: principal.tenantId, asset_id: input.asset_id })
    .returning(returned)
  return stored
}
