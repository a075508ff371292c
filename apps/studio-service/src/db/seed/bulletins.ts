/*
 * Writes a gym's sample announcements, each as one parent row with child rows for schedules,
 * authors, attachments and readers. makeBulletin stores a single bulletin from ids that must
 * already exist; demoBulletins builds a fixed list of plans and hands them to it one after
 * another. Teams, classes and the second location therefore have to be seeded first. Both write
 * through the caller's tx, so the rows stand or fall with the rest of that transaction.
 */
import type { Tx } from '../index'
import { bulletinAttachments, bulletinAuthors, bulletinReads, bulletins, bulletinSchedules } from '../schema'
import { instantAgo } from './calendar'
import type { DemoGym, SeededSchedule } from './context'
import { type Fields, insertForGym } from './gyms'

export interface BulletinFields {
  bulletin: Fields<typeof bulletins>
  /**
   * Becomes one author row per id. This list is required, while the other lists default to empty.
   */
  authorIds: string[]
  /** The class schedules a class bulletin is for, when not all of them. */
  scheduleIds?: string[]
  /**
   * The bulletin_id is left out because makeBulletin fills it in once the parent row exists.
   */
  attachments?: Omit<Fields<typeof bulletinAttachments>, 'bulletin_id'>[]
  readBy?: string[]
}

/** A bulletin with its authors, the schedules it is for, its attachments and who has read it. */
export async function makeBulletin(tx: Tx, tenantId: string, plan: BulletinFields) {
  // The parent goes in first, because the id of the returned row is the link used by the four
  // inserts that follow.
  const [bulletin] = await insertForGym(tx, tenantId, bulletins, [plan.bulletin])
  const bulletin_id = bulletin.id
  // Without scheduleIds this list is empty and no schedule is linked. The is_all_class_schedules
  // flag is not derived from that: the plan has to set it on the bulletin itself.
  const schedules = (plan.scheduleIds ?? []).map((class_schedule_id) => ({ bulletin_id, class_schedule_id }))
  await insertForGym(tx, tenantId, bulletinSchedules, schedules)
  const authors = plan.authorIds.map((user_id) => ({ bulletin_id, user_id }))
  await insertForGym(tx, tenantId, bulletinAuthors, authors)
  const attachments = (plan.attachments ?? []).map((attachment) => ({ bulletin_id, ...attachment }))
  await insertForGym(tx, tenantId, bulletinAttachments, attachments)
  const readers = (plan.readBy ?? []).map((user_id) => ({ bulletin_id, user_id }))
  await insertForGym(tx, tenantId, bulletinReads, readers)
  return bulletin
}

/** Bulletins of every group, pinned and not; the owner wrote the gym's, the coach the others. */
export async function demoBulletins(
  { tx, tenantId, cast }: DemoGym,
  setting: {
    teams: { stars: { id: string }; ninja: { id: string } }
    /**
     * The index counts from zero within one class key, so ('beginner', 1) is the Tuesday and
     * Thursday group.
     */
    scheduleOf: (key: string, index?: number) => SeededSchedule
    branch: { id: string }
  },
) {
  const { scheduleOf, branch } = setting
  const stars = setting.teams.stars
  const ninjaSquad = setting.teams.ninja
  const intermediate = scheduleOf('intermediate')
  // The order matters below: the first four entries are the gym's own bulletins and get the admin
  // as author, and two entries are picked out by position. A new entry placed anywhere but at the
  // end shifts both.
  const plans: Fields<typeof bulletins>[] = [
    {
      type: 'GYM' as const,
      title: 'Welcome to the new term',
      html: `<p>Welcome back to <strong>${cast.name}</strong>! The schedule for the term is attached.</p>`,
      status: 'PUBLISHED' as const,
      is_pinned: true,
      created_at: instantAgo(20),
    },
    {
      type: 'GYM' as const,
      title: 'Closed on the holiday',
      html: '<p>The gym is closed next Monday. Classes are made up on Saturday.</p>',
      status: 'PUBLISHED' as const,
      created_at: instantAgo(3),
    },
    {
      type: 'GYM' as const,
      title: 'Summer camp dates',
      html: '<p>Draft: dates to be confirmed.</p>',
      status: 'DRAFT' as const,
    },
    {
      type: 'GYM' as const,
      title: 'Fall registration is open',
      html: '<p>Registration for the fall term is open until the end of the month.</p>',
      status: 'ARCHIVED' as const,
      created_at: instantAgo(60),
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
  // Takes entries 0 and 7. They are compared by object identity in the loop, so they must stay the
  // same objects as in the list, not copies.
  const [welcome, , , , , , , showDay] = plans
  // Entries 0 to 3 are signed by the admin and 4 to 8 by the coach. The show day bulletin alone
  // gets a schedule link, and the welcome one alone gets an attachment and a reader, which leaves
  // the others unread by the parent.
  for (const [i, bulletin] of plans.entries())
    await makeBulletin(tx, tenantId, {
      bulletin,
      authorIds: [i < 4 ? cast.admin : cast.coach],
      scheduleIds: bulletin === showDay ? [scheduleOf('beginner', 1).id] : [],
      attachments:
        bulletin === welcome
          ? [
              {
                asset_id: 'demo-term-schedule',
                photo_path: 'demo/bulletins/term-schedule.pdf',
                name: 'Term schedule.pdf',
                attachment_meta: { format: 'pdf', bytes: 48213 },
              },
            ]
          : [],
      readBy: bulletin === welcome ? [cast.family.parent] : [],
    })
}
