/*
 * Calls the staff side of gym, team and class bulletins as different people and compares the
 * returned record, the stored row or the outcome code with what each may do. One setup finds the
 * teams, creates an extra coach and adds a class time, and leaves their ids in module variables
 * that the tests share. No step resets the world between tests, so bulletins and uploads from
 * earlier tests are still there, and the checks look for particular ids or titles instead of
 * totals. Most writes go through upsert, which creates without an id and updates with one.
 */
import { htmlAttacks } from '@repo/basalt/html/attacks'
import { and, eq, sql } from 'drizzle-orm'
import { JSDOM } from 'jsdom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bulletinAttachments,
  bulletins,
  classSchedules,
  classScheduleTeachers,
  staffProfiles,
  teams,
} from '../src/db/schema'
import { makeStaff } from '../src/db/seed/families'
import { addTeamMembers } from '../src/db/seed/teams'
import { createTestWorld, outcome, type TestWorld } from './harness'

/**
 * These are filled by the setup, which runs after the test tables below have been built. That is
 * why the tables hold functions such as () => stars: a plain value there would be undefined.
 */
let world: TestWorld
let stars: string
let ninja: string
/** Staff who may post and lead the Ninja Squad only. */
let ninjaCoach: string
/**
 * Has the right to post in their own gym, so a refusal in the other gym comes from belonging
 * elsewhere and not from a missing permission.
 */
let flipCityCoach: string
/** A class the demo coach teaches at some of its times and not at others. */
let shared: { classId: string; taught: string; notTaught: string }

/**
 * Runs the callback in the Summit gym's scope. The cast makes T the caller's claim about the rows;
 * the compiler does not check it against the query.
 */
const inSummit = <T>(fn: Parameters<TestWorld['database']['scoped']>[1]) =>
  world.database.scoped({ tenantId: world.ids.summit }, fn) as Promise<T>

beforeAll(async () => {
  world = await createTestWorld()
  const teamRows = await inSummit<{ id: string; name: string }[]>((tx) =>
    tx.select({ id: teams.id, name: teams.name }).from(teams).where(eq(teams.tenant_id, world.ids.summit)),
  )
  // Matched by the end of the name, unlike the exact match below. If no team fits, reading id
  // throws and the whole setup fails, so renaming a seeded team shows up here first.
  stars = teamRows.find((team) => team.name.endsWith('Stars'))!.id
  ninja = teamRows.find((team) => team.name === 'Ninja Squad')!.id
  // Creating the coach and putting them on the team share one transaction, so the coach never
  // exists without the membership the tests rely on.
  ninjaCoach = await world.database.owner.transaction(async (tx) => {
    const user = await makeStaff(
      tx,
      world.ids.summit,
      { first_name: 'Nico', last_name: 'Vance' },
      { can_post_bulletins: true },
    )
    // This is the coach's one team. They hold the right to post, so FORBIDDEN for the Stars shows
    // that the right alone is not enough without being on the team.
    await addTeamMembers(tx, world.ids.summit, ninja, { staff: [{ userId: user.id, title: 'Coach' }] })
    return user.id
  })
  const [flip] = await world.database.scoped({ tenantId: world.ids.flipCity }, (tx) =>
    tx
      .select({ user_id: staffProfiles.user_id })
      .from(staffProfiles)
      .where(
        and(eq(staffProfiles.tenant_id, world.ids.flipCity), eq(staffProfiles.can_post_bulletins, true)),
      ),
  )
  flipCityCoach = flip.user_id
  // A class of the coach's, given a time that someone else teaches.
  const [taught] = await inSummit<{ id: string; class_id: string }[]>((tx) =>
    tx
      .select({ id: classSchedules.id, class_id: classSchedules.class_id })
      .from(classScheduleTeachers)
      .innerJoin(classSchedules, eq(classSchedules.id, classScheduleTeachers.class_schedule_id))
      .where(eq(classScheduleTeachers.user_id, world.ids.coach))
      .limit(1),
  )
  // Only the schedule is inserted, with no row in classScheduleTeachers, so the demo coach is not
  // among its teachers. It belongs to the same class as the taught time, which leaves the teacher
  // as the difference between the two.
  const [other] = await world.database.owner
    .insert(classSchedules)
    .values({
      tenant_id: world.ids.summit,
      class_id: taught.class_id,
      start_time: '06:00:00',
      end_time: '06:45:00',
      sunday: true,
      seats: 5,
    })
    .returning({ id: classSchedules.id })
  shared = { classId: taught.class_id, taught: taught.id, notTaught: other.id }
})
afterAll(() => world.close())

/**
 * The given fields are spread last and override the defaults: passing an id turns the call into an
 * update, and passing html or status replaces just that value.
 */
const teamBulletin = (teamId: string, fields: Record<string, unknown> = {}) => ({
  title: 'Meet day',
  html: '<p>Bring water.</p>',
  type: 'TEAM' as const,
  status: 'DRAFT' as const,
  team_id: teamId,
  ...fields,
})

/**
 * Reads the row itself, so a test can see what was saved and not only what the service returns.
 * For a deleted bulletin it resolves with undefined, which the inferred type does not show.
 */
async function stored(id: string) {
  const [row] = await inSummit<(typeof bulletins.$inferSelect)[]>((tx) =>
    tx.select().from(bulletins).where(eq(bulletins.id, id)),
  )
  return row
}

describe('staff bulletin sections', () => {
  it('give staff drafts and archived bulletins, which the family screens never show, even to staff', async () => {
    const coach = await world.as(world.ids.coach)
    const staffTitles = (await coach.staff_.bulletins.getGymBulletins()).bulletins.map((b) => b.title)
    expect(staffTitles).toEqual(expect.arrayContaining(['Summer camp dates', 'Fall registration is open']))
    const familyTitles = (await coach.parent.bulletins.getGymBulletins()).bulletins.map((b) => b.title)
    expect(familyTitles).not.toContain('Summer camp dates')
    expect(familyTitles).not.toContain('Fall registration is open')
  })

  it('say on each section whether the reader may post there, also where it holds no bulletin yet', async () => {
    const coach = await world.as(world.ids.coach)
    const both = await world.as(world.ids.both)
    const nico = await world.as(ninjaCoach)
    expect((await coach.staff_.bulletins.getGymBulletins()).can_post_bulletins).toBe(true)
    expect((await both.staff_.bulletins.getGymBulletins()).can_post_bulletins).toBe(false)
    // Takes the first section as the Ninja Squad's, which holds while this coach is on one team
    // only.
    const [ninjaSection] = await nico.staff_.bulletins.getTeamBulletins()
    expect(ninjaSection).toMatchObject({ id: ninja, can_post_bulletins: true })
    expect((await both.staff_.bulletins.getClassBulletins()).every((s) => !s.can_post_bulletins)).toBe(true)
  })

  it('let only the writer and administrators change a bulletin, and nobody an archived one', async () => {
    const coach = await world.as(world.ids.coach)
    const admin = await world.as(world.ids.admin)
    // Maps each title to its edit flag, for example { 'Summer camp dates': false }. Two bulletins
    // with the same title would collapse into the later one.
    const canEdit = async (caller: typeof coach) =>
      Object.fromEntries(
        (await caller.staff_.bulletins.getGymBulletins()).bulletins.map((b) => [
          b.title,
          b.can_edit_bulletin,
        ]),
      )
    // The owner wrote the gym's bulletins.
    expect(await canEdit(coach)).toMatchObject({ 'Summer camp dates': false })
    // The administrator may edit the first but not the second, which is archived: the status wins
    // over the role.
    expect(await canEdit(admin)).toMatchObject({
      'Summer camp dates': true,
      'Fall registration is open': false,
    })
  })
})

describe('staff_.bulletins.upsert', () => {
  // The second row has the right but not the team, the third lacks the right, and the fourth is on
  // no such team yet passes as an administrator.
  it.each([
    ['staff of the team', () => world.ids.coach, () => stars, 'ok'],
    ['staff of another team', () => ninjaCoach, () => stars, 'FORBIDDEN'],
    ['staff without the right to post', () => world.ids.both, () => stars, 'FORBIDDEN'],
    ['an administrator who is not on the team', () => world.ids.admin, () => ninja, 'ok'],
    ['a parent', () => world.ids.parent, () => stars, 'FORBIDDEN'],
  ])('answers %s', async (_case, who, team, expected) => {
    const caller = await world.as(who())
    expect(await outcome(caller.staff_.bulletins.upsert(teamBulletin(team())))).toBe(expected)
  })

  // The same person asks for the same team both times, and only the gym they sign in to differs.
  // In their own gym the Stars' id matches nothing, hence NOT_FOUND; in Summit they are stopped as
  // a non-member, hence FORBIDDEN.
  it.each([
    ['with its own staff', () => world.as(flipCityCoach, world.ids.flipCity), 'NOT_FOUND'],
    ['in a gym they are not a member of', () => world.as(flipCityCoach, world.ids.summit), 'FORBIDDEN'],
  ])('refuses a member of another gym %s', async (_case, caller, expected) => {
    const call = (await caller()).staff_.bulletins.upsert(teamBulletin(stars))
    expect(await outcome(call)).toBe(expected)
  })

  it("takes only what a writer may set: the caller writes it, and the reader's marks and the dates are the service's", async () => {
    const coach = await world.as(world.ids.coach)
    // The cast to never at the end switches off type checking, so fields the input type does not
    // offer still reach the service.
    const { id } = await coach.staff_.bulletins.upsert({
      ...teamBulletin(stars, { title: 'Allowlist' }),
      authors: [{ id: world.ids.admin, first_name: 'A', last_name: 'B', photo_path: null }],
      can_edit_bulletin: true,
      can_post_bulletins: true,
      is_read: true,
      created_at: '2001-01-01T00:00:00.000Z',
      updated_at: '2001-01-01T00:00:00.000Z',
      scheduled_at: '2030-01-01T00:00:00.000Z',
      editor_json: '{"type":"doc"}',
    } as never)
    const record = await coach.staff_.bulletins.getById(id)
    expect(record.authors.map((author) => author.id)).toEqual([world.ids.coach])
    expect(record).toMatchObject({ scheduled_at: null, editor_json: '', is_read: false })
    // ISO dates compare as text, and a longer string sorts after its own prefix: '2026-03-01' >
    // '2026' is true, while the 2001 date sent above would give false.
    expect(record.created_at > '2026').toBe(true)
    expect(record.updated_at > '2026').toBe(true)
  })

  it('moves a bulletin between draft and published only, and keeps it in its section', async () => {
    const coach = await world.as(world.ids.coach)
    const { id } = await coach.staff_.bulletins.upsert(teamBulletin(stars))
    // Repeating the id updates the same row, so the status read back below belongs to the bulletin
    // created as a draft.
    await coach.staff_.bulletins.upsert(teamBulletin(stars, { id, status: 'PUBLISHED' }))
    expect((await stored(id)).status).toBe('PUBLISHED')
    expect(
      await outcome(coach.staff_.bulletins.upsert(teamBulletin(stars, { id, status: 'ARCHIVED' }))),
    ).toBe('BAD_REQUEST')
    // The coach may post to the Ninja Squad as well, as the delete tests do, so BAD_REQUEST here
    // is about changing the section and not about permission.
    expect(await outcome(coach.staff_.bulletins.upsert(teamBulletin(ninja, { id })))).toBe('BAD_REQUEST')
  })

  it('drops the editor document when the contents change, and keeps it while they do not', async () => {
    const admin = await world.as(world.ids.admin)
    const { id } = await admin.staff_.bulletins.upsert(teamBulletin(stars))
    // Set straight in the table because upsert does not take an editor document from its input, as
    // the allowlist test shows.
    await inSummit((tx) => tx.update(bulletins).set({ editor_json: '{"doc":1}' }).where(eq(bulletins.id, id)))
    // Only the title differs and the html is the helper's default again, so the document still
    // matches the contents and stays. The later call changes the html, which would leave the
    // document out of date.
    await admin.staff_.bulletins.upsert(teamBulletin(stars, { id, title: 'Renamed' }))
    expect((await stored(id)).editor_json).toBe('{"doc":1}')
    await admin.staff_.bulletins.upsert(teamBulletin(stars, { id, html: '<p>Bring snacks.</p>' }))
    expect((await stored(id)).editor_json).toBe('')
  })

  // An empty list is read together with the flag: with true it means the whole class, with false
  // it means nobody and is refused. The whole class is accepted although the coach does not teach
  // one of its times, while naming that time is refused.
  it.each([
    ['the times the writer teaches', () => ({ schedule_ids: [shared.taught] }), 'ok'],
    ['all of its times', () => ({ schedule_ids: [], is_all_class_schedules: true }), 'ok'],
    [
      'no time at all, reaching no one',
      () => ({ schedule_ids: [], is_all_class_schedules: false }),
      'BAD_REQUEST',
    ],
    ['a time the writer does not teach', () => ({ schedule_ids: [shared.notTaught] }), 'BAD_REQUEST'],
  ])('takes a class bulletin for %s', async (_case, fields, expected) => {
    const coach = await world.as(world.ids.coach)
    const call = coach.staff_.bulletins.upsert({
      title: 'Class news',
      html: '<p>News</p>',
      type: 'CLASS',
      status: 'DRAFT',
      class_id: shared.classId,
      ...fields(),
    })
    expect(await outcome(call)).toBe(expected)
  })

  it('holds its uploads: those stored for it, and no other bulletin’s', async () => {
    const coach = await world.as(world.ids.coach)
    const upload = {
      photo_path: 'samples/a',
      name: 'Meet.pdf',
      asset_id: 'asset-meet',
      attachment_meta: { bytes: 1 },
    }
    // The upload has to be stored before a bulletin can name it; the loop below shows an asset id
    // without a stored upload being refused.
    expect(await coach.attachments.upsert(upload)).toEqual(upload)
    const { id } = await coach.staff_.bulletins.upsert(teamBulletin(stars, { attachments: [upload] }))
    expect((await coach.staff_.bulletins.getById(id)).attachments).toEqual([upload])
    // Held already, it cannot be taken by a second bulletin, nor can one the gym never stored.
    for (const attachments of [[upload], [{ ...upload, asset_id: 'never-uploaded' }]]) {
      expect(await outcome(coach.staff_.bulletins.upsert(teamBulletin(stars, { attachments })))).toBe(
        'BAD_REQUEST',
      )
    }
    // The list sent replaces the one held, so an empty list with the bulletin's id takes its
    // upload away.
    await coach.staff_.bulletins.upsert(teamBulletin(stars, { id, attachments: [] }))
    expect((await coach.staff_.bulletins.getById(id)).attachments).toEqual([])
  })

  it('lets go of uploads that no bulletin came to hold after a day', async () => {
    const coach = await world.as(world.ids.coach)
    await coach.attachments.upsert({ photo_path: 'samples/old', name: 'Old.pdf', asset_id: 'asset-old' })
    // Moves the upload 25 hours back, one hour past the day it is allowed, so that the test need
    // not wait.
    await inSummit((tx) =>
      tx
        .update(bulletinAttachments)
        .set({ created_at: sql`now() - interval '25 hours'` })
        .where(eq(bulletinAttachments.asset_id, 'asset-old')),
    )
    // The only service call between the backdating and the read below, so the old row has to go in
    // the course of this new upload.
    await coach.attachments.upsert({ photo_path: 'samples/new', name: 'New.pdf', asset_id: 'asset-new' })
    const left = await inSummit<{ asset_id: string }[]>((tx) =>
      tx.select({ asset_id: bulletinAttachments.asset_id }).from(bulletinAttachments),
    )
    expect(left.map((row) => row.asset_id)).not.toContain('asset-old')
    expect(left.map((row) => row.asset_id)).toContain('asset-new')
  })
})

describe('the contents of a bulletin as written', () => {
  it.each(htmlAttacks)('are stored without %s', async (_case, html, selector) => {
    const coach = await world.as(world.ids.coach)
    const { id } = await coach.staff_.bulletins.upsert(teamBulletin(stars, { html }))
    const saved = (await stored(id)).html
    // Parsed into a document so that the selector is tried on the elements the markup produces and
    // not on its text.
    const body = new JSDOM(saved).window.document.body
    expect(body.querySelectorAll(selector)).toHaveLength(0)
    // Each sample carries the harmless word 'ok', which must survive; without this check, storing
    // an empty body would pass as well.
    expect(body.textContent).toContain('ok')
  })

  it('are refused when nothing is left to read', async () => {
    const coach = await world.as(world.ids.coach)
    // The paragraph is empty and the script does not count as content, so no text is left although
    // the input string is not empty.
    const call = coach.staff_.bulletins.upsert(teamBulletin(stars, { html: '<p></p><script>x()</script>' }))
    await expect(call).rejects.toMatchObject({ code: 'BAD_REQUEST', message: 'Content is required' })
  })
})

describe('staff_.bulletins.delete', () => {
  it.each([
    ['another staff member who may post there', () => ninjaCoach, 'FORBIDDEN'],
    ['an administrator', () => world.ids.admin, 'ok'],
  ])("refuses or lets %s delete the coach's bulletin", async (_case, who, expected) => {
    const coach = await world.as(world.ids.coach)
    // Written for the Ninja Squad, where the other coach may post too, so their refusal can only
    // come from not being the writer.
    const { id } = await coach.staff_.bulletins.upsert(teamBulletin(ninja))
    const caller = await world.as(who())
    expect(await outcome(caller.staff_.bulletins.delete(id))).toBe(expected)
    // The row must remain exactly when the call was refused: FORBIDDEN expects true, ok expects
    // false. This catches a refusal that deletes anyway.
    expect(!!(await stored(id))).toBe(expected !== 'ok')
  })
})
