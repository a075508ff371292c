import { sql } from 'drizzle-orm'
import type { Tx } from '../index'
import { bulletinAttachments, bulletinAuthors, bulletinReads, bulletins, bulletinSchedules } from '../schema'
import type { DemoGym, SeededSchedule } from './context'
import type { Fields } from './gyms'

export interface BulletinFields {
  bulletin: Fields<typeof bulletins>
  authorIds: string[]
  /** The class schedules a class bulletin is for, when not all of them. */
  scheduleIds?: string[]
  attachments?: Omit<Fields<typeof bulletinAttachments>, 'bulletin_id'>[]
  readBy?: string[]
}

/** A bulletin with its authors, the schedules it is for, its attachments and who has read it. */
export async function makeBulletin(tx: Tx, tenantId: string, plan: BulletinFields) {
  const tenant_id = tenantId
  const [bulletin] = await tx
    .insert(bulletins)
    .values({ tenant_id, ...plan.bulletin })
    .returning()
  const bulletin_id = bulletin.id
  const rows = <T>(list: T[] | undefined) => (list?.length ? list : null)
  const schedules = rows(plan.scheduleIds)
  if (schedules)
    await tx
      .insert(bulletinSchedules)
      .values(schedules.map((class_schedule_id) => ({ tenant_id, bulletin_id, class_schedule_id })))
  const authors = rows(plan.authorIds)
  if (authors)
    await tx.insert(bulletinAuthors).values(authors.map((user_id) => ({ tenant_id, bulletin_id, user_id })))
  const attachments = rows(plan.attachments)
  if (attachments)
    await tx
      .insert(bulletinAttachments)
      .values(attachments.map((attachment) => ({ tenant_id, bulletin_id, ...attachment })))
  const readers = rows(plan.readBy)
  if (readers)
    await tx.insert(bulletinReads).values(readers.map((user_id) => ({ tenant_id, bulletin_id, user_id })))
  return bulletin
}

/** Bulletins of every group, pinned and not; the owner wrote the gym's, the coach the others. */
export async function demoBulletins(
  { tx, tenantId, cast }: DemoGym,
  setting: {
    teams: { stars: { id: string }; ninja: { id: string } }
    scheduleOf: (key: string, index?: number) => SeededSchedule
    branch: { id: string }
  },
) {
  const { scheduleOf, branch } = setting
  const stars = setting.teams.stars
  const ninjaSquad = setting.teams.ninja
  const intermediate = scheduleOf('intermediate')
  const plans: Fields<typeof bulletins>[] = [
    {
      type: 'GYM' as const,
      title: 'Welcome to the new term',
      html: `<p>Welcome back to <strong>${cast.name}</strong>! The schedule for the term is attached.</p>`,
      status: 'PUBLISHED' as const,
      is_pinned: true,
      created_at: sql`now() - interval '20 days'` as never,
    },
    {
      type: 'GYM' as const,
      title: 'Closed on the holiday',
      html: '<p>The gym is closed next Monday. Classes are made up on Saturday.</p>',
      status: 'PUBLISHED' as const,
      created_at: sql`now() - interval '3 days'` as never,
    },
    {
      type: 'GYM' as const,
      title: 'Summer camp dates',
      html: '<p>Draft: dates to be confirmed.</p>',
      status: 'DRAFT' as const,
    },
    {
      type: 'TEAM' as const,
      team_id: stars.id,
      title: 'Invitational schedule',
      html: '<p>Warm-ups start at 8:00. Bring your team leotard.</p>',
      status: 'PUBLISHED' as const,
      is_pinned: true,
    },
    {
      type: 'TEAM' as const,
      team_id: ninjaSquad.id,
      title: 'New obstacle wall',
      html: '<p>The new warped wall is up. Come and try it!</p>',
      status: 'PUBLISHED' as const,
    },
    {
      type: 'CLASS' as const,
      class_id: intermediate.classId,
      title: 'Bring your grips',
      html: '<p>We start bar work this week; bring your grips.</p>',
      status: 'PUBLISHED' as const,
      is_all_class_schedules: true,
    },
    {
      type: 'CLASS' as const,
      class_id: scheduleOf('beginner', 1).classId,
      title: 'Tuesday and Thursday group: show day',
      html: '<p>Families are welcome to watch the last class of the month.</p>',
      status: 'PUBLISHED' as const,
    },
    {
      type: 'LOCATION' as const,
      location_id: branch.id,
      title: `${cast.branch.name}: parking`,
      html: '<p>The lot behind the building is open to families during classes.</p>',
      status: 'PUBLISHED' as const,
    },
  ]
  const [welcome, , , , , , showDay] = plans
  for (const [i, bulletin] of plans.entries())
    await makeBulletin(tx, tenantId, {
      bulletin,
      authorIds: [i < 3 ? cast.admin : cast.coach],
      scheduleIds: bulletin === showDay ? [scheduleOf('beginner', 1).id] : [],
      attachments:
        bulletin === welcome
          ? [
              {
                asset_id: 'demo-term-schedule',
                photo_path: 'samples/landscapes/architecture-signs',
                name: 'Term schedule.pdf',
                attachment_meta: { format: 'pdf', bytes: 48213 },
              },
            ]
          : [],
      readBy: bulletin === welcome ? [cast.family.parent] : [],
    })
}
