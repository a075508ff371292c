/*
 * Fills an empty database with two demo gyms, their people, and enough messages, notices and
 * programme data to try the application. The gyms and users are written first, because the later
 * rows refer to their ids. Then each gym gets its own transaction, scoped to its tenant id, which
 * writes its location, family, memberships and staff profiles and ends with seedGymProgramme. One
 * user belongs to both gyms, as staff in the first and as a parent in the second. The result lists
 * the accounts that can sign in with the given password.
 */
import { count, sql } from 'drizzle-orm'
import { hashPassword } from '../lib/passwords'
import type { Database, Tx } from './index'
import {
  families,
  locations,
  memberships,
  messages,
  messageThreads,
  notifications,
  staffProfiles,
  tenants,
  threadMembers,
  users,
} from './schema'
import { seedGymProgramme } from './seedProgramme'

/**
 * One sign-in to show to whoever runs the seed. The role is descriptive text, not a permission,
 * and gyms holds the tenants' keys rather than their ids or names.
 */
export interface DemoAccount {
  email: string
  role: string
  gyms: string[]
}

const DEMO_DOMAIN = 'trevant.demo'

/**
 * Both the inserted rows and the later condition that skips the invited user build their address
 * here, so the two strings match exactly.
 */
const mail = (name: string) => `${name}@${DEMO_DOMAIN}`

/**
 * Keys must differ by more than letter case, because tenants has a unique index on the lower-cased
 * key.
 */
export const demoGymKeys = { summit: 'summit', flipCity: 'FlipCity' } as const

/**
 * Counts gyms under a scope with neither user nor gym. A missing result row counts as zero and so
 * as empty.
 */
async function isEmpty(database: Database): Promise<boolean> {
  const [row] = await database.scoped({}, (tx) => tx.select({ n: count() }).from(tenants))
  return (row?.n ?? 0) === 0
}

/** Fills an empty database with two demo gyms; does nothing when any gym exists. */
/** `scale` multiplies the families, athletes, classes and history of each gym, for measuring. */
export async function seedDemo(
  database: Database,
  password: string,
  scale = 1,
): Promise<DemoAccount[] | null> {
  // Null tells the caller that nothing was written, as opposed to a list of accounts. Checking
  // before the hash means a filled database costs one count and no hashing.
  if (!(await isEmpty(database))) return null
  // A single hash serves all the demo accounts, so they share one password.
  const passwordHash = await hashPassword(password)

  // The returned rows are taken by position, so the order of the values must stay summit, then
  // flipCity. Columns left out fall back to their defaults: Summit gets no surcharge, and Flip
  // City gets an empty parties object.
  const [summit, flipCity] = await database.scoped({}, (tx) =>
    tx
      .insert(tenants)
      .values([
        {
          key: demoGymKeys.summit,
          name: 'Summit Gymnastics LLC',
          dba: 'Summit Gymnastics',
          primary_color: 'Teal',
          website: 'https://summit.example.com',
          main_phone: '3175550100',
          privacy_policy_url: 'https://summit.example.com/privacy',
          refund_policy_url: 'https://summit.example.com/refunds',
          terms_of_service_url: 'https://summit.example.com/terms',
          parties: {
            is_enabled_from_apps: true,
            is_custom_message_displayed: true,
            message_html: '<p>Parties run on <strong>Saturdays and Sundays</strong>.</p>',
          },
        },
        {
          key: demoGymKeys.flipCity,
          name: 'Flip City Athletics Inc',
          dba: 'Flip City Athletics',
          primary_color: 'pink',
          website: 'https://flipcity.example.com',
          main_phone: '3125550199',
          is_surcharge_enabled: true,
        },
      ])
      .returning(),
  )

  // Names are matched to the inserted rows by position: nine single users, then the last three
  // rows collected as flipCityStaff. A row added in the middle shifts every name after it, so the
  // list of names and the list of values must change together.
  const [
    parent,
    athleteA,
    athleteB,
    coach,
    admin,
    both,
    bothChild,
    invited,
    bothSecondChild,
    ...flipCityStaff
  ] = await database.scoped({}, (tx) =>
    tx
      .insert(users)
      .values([
        {
          email: mail('parent'),
          first_name: 'Pat',
          last_name: 'Parker',
          phone: '3175550111',
          is_verified: true,
        },
        { first_name: 'Ava', last_name: 'Parker', birthday: '2015-04-12', nickname: 'Avie' },
        { first_name: 'Leo', last_name: 'Parker', birthday: '2017-09-03' },
        {
          email: mail('coach'),
          first_name: 'Casey',
          last_name: 'Morgan',
          phone: '3175550122',
          is_verified: true,
        },
        {
          email: mail('admin'),
          first_name: 'Alex',
          last_name: 'Reed',
          phone: '3175550133',
          is_verified: true,
        },
        {
          email: mail('both'),
          first_name: 'Jordan',
          last_name: 'Rivers',
          phone: '3125550144',
          is_verified: true,
        },
        { first_name: 'Mia', last_name: 'Rivers', birthday: '2016-01-20' },
        // Invited by the gym and yet to choose a password.
        { email: mail('invited'), first_name: 'Robin', last_name: 'Hale' },
        { first_name: 'Noah', last_name: 'Rivers', birthday: '2018-06-30' },
        // Flip City's staff, who do not sign in to the demo.
        { first_name: 'Taylor', last_name: 'Brooks', phone: '3125550160' },
        { first_name: 'Sam', last_name: 'Ortiz', phone: '3125550161' },
        { first_name: 'Kris', last_name: 'Lang', phone: '3125550162' },
      ])
      .returning(),
  )
  // Of the twelve users, five have an email. The invited one is left without a password, so four
  // receive the hash, the same four that are returned at the end. Athletes and Flip City's staff
  // have no email and are passed over.
  await database.scoped({}, (tx) =>
    tx
      .update(users)
      .set({ password_hash: passwordHash })
      .where(sql`${users.email} is not null and ${users.email} <> ${mail('invited')}`),
  )

  // Summit's rows share one transaction, so they commit together or not at all. The steps run in
  // order of dependence, each using ids that the earlier inserts returned.
  await database.scoped({ tenantId: summit.id }, async (tx: Tx) => {
    // Hours are given for Monday and Saturday alone; the other days stay null.
    await tx.insert(locations).values({
      tenant_id: summit.id,
      name: 'Summit Main Gym',
      phone: '3175550100',
      address1: '100 Summit Way',
      city: 'Indianapolis',
      state: 'IN',
      zip: '46204',
      is_primary: true,
      timezone: 'America/Indiana/Indianapolis',
      monday_open: '09:00:00',
      monday_close: '20:00:00',
      saturday_open: '08:00:00',
      saturday_close: '14:00:00',
    })
    // The family comes before the memberships because the parent and the athletes carry its id.
    const [family] = await tx
      .insert(families)
      .values({
        tenant_id: summit.id,
        name: 'Parker Family',
        emergency_contacts: [
          { name: 'Sam Parker', relationship: 'Uncle', phone: '3175550177', pickup: true },
        ],
      })
      .returning()
    // Staff rows have no family_id. The user `both` is plain staff here and becomes a parent in
    // the other gym's transaction.
    await tx.insert(memberships).values([
      { tenant_id: summit.id, user_id: parent.id, family_id: family.id, is_parent: true },
      { tenant_id: summit.id, user_id: athleteA.id, family_id: family.id, is_athlete: true },
      { tenant_id: summit.id, user_id: athleteB.id, family_id: family.id, is_athlete: true },
      { tenant_id: summit.id, user_id: coach.id, is_staff: true },
      { tenant_id: summit.id, user_id: admin.id, is_staff: true, is_admin: true },
      { tenant_id: summit.id, user_id: both.id, is_staff: true },
      { tenant_id: summit.id, user_id: invited.id, is_staff: true },
    ])
    // The invited user has a staff membership but gets no profile.
    await tx.insert(staffProfiles).values([
      { tenant_id: summit.id, user_id: coach.id, title: 'Head Coach', can_post_bulletins: true },
      { tenant_id: summit.id, user_id: admin.id, title: 'Owner', can_post_bulletins: true },
      { tenant_id: summit.id, user_id: both.id, title: 'Assistant Coach' },
    ])
    await tx.insert(notifications).values([
      {
        tenant_id: summit.id,
        user_id: parent.id,
        title: 'Welcome to Summit Gymnastics',
        body: 'Your family is all set.',
      },
      {
        tenant_id: summit.id,
        user_id: parent.id,
        title: 'New message',
        body: 'The front desk wrote to you.',
      },
    ])
    // Taken by position again: the family thread first, the staff thread second.
    const [familyThread, staffThread] = await tx
      .insert(messageThreads)
      .values([
        { tenant_id: summit.id, thread_type: 'ADMIN_TO_FAMILY', name: 'Parker Family' },
        {
          tenant_id: summit.id,
          thread_type: 'STAFF_GROUP',
          name: 'Summit Coaches',
          description: 'All coaching staff',
        },
      ])
      .returning()
    // Whoever writes a message below is a member of its thread here. The user `both` belongs to
    // the staff thread without writing in it.
    await tx.insert(threadMembers).values([
      { tenant_id: summit.id, thread_id: familyThread.id, user_id: parent.id },
      { tenant_id: summit.id, thread_id: familyThread.id, user_id: admin.id },
      { tenant_id: summit.id, thread_id: staffThread.id, user_id: coach.id },
      { tenant_id: summit.id, thread_id: staffThread.id, user_id: admin.id },
      { tenant_id: summit.id, thread_id: staffThread.id, user_id: both.id },
    ])
    // Each entry is thread id, author id and text, listed in the order of the conversation.
    const lines: [string, string, string][] = [
      [familyThread.id, admin.id, 'Hi Pat! Ava moves up to Level 3 next month.'],
      [familyThread.id, parent.id, 'That is great news, thank you!\nDoes her class time change?'],
      [familyThread.id, admin.id, 'Same day, one hour later. See you Monday.'],
      [staffThread.id, admin.id, 'Reminder: the spring show rehearsal is on Saturday.'],
      [staffThread.id, coach.id, 'Got it, I will bring the music.'],
    ]
    // Messages are inserted one at a time, each awaited before the next, so that they are written
    // in conversation order.
    for (const [threadId, authorId, text] of lines) {
      await tx
        .insert(messages)
        .values({ tenant_id: summit.id, thread_id: threadId, author_id: authorId, message: text })
    }
    // Runs last because it needs the family, parent, athletes and staff created above. It receives
    // the same `tx`, so the programme commits or rolls back with them. The time zone repeats the
    // one of the main location.
    await seedGymProgramme(tx, {
      tenantId: summit.id,
      name: 'Summit',
      timezone: 'America/Indiana/Indianapolis',
      branch: {
        name: 'Summit North',
        phone: '3175550190',
        address1: '8800 N Meridian St',
        city: 'Indianapolis',
        state: 'IN',
        zip: '46260',
      },
      coach: coach.id,
      assistant: both.id,
      admin: admin.id,
      family: { id: family.id, parent: parent.id, athletes: [athleteA.id, athleteB.id] },
      scale,
    })
  })

  // Flip City follows the same order in a second transaction, under its own tenant id.
  await database.scoped({ tenantId: flipCity.id }, async (tx: Tx) => {
    // No opening hours are set for this location, so all fourteen stay null.
    await tx.insert(locations).values({
      tenant_id: flipCity.id,
      name: 'Flip City Downtown',
      phone: '3125550199',
      address1: '20 W Lake St',
      address2: 'Suite 4',
      city: 'Chicago',
      state: 'IL',
      zip: '60601',
      is_primary: true,
      timezone: 'America/Chicago',
    })
    const [family] = await tx
      .insert(families)
      .values({ tenant_id: flipCity.id, name: 'Rivers Family' })
      .returning()
    // The three staff users without an email take their parts by insertion order: head coach,
    // assistant, owner.
    const [flipCoach, flipAssistant, flipOwner] = flipCityStaff
    // The account `both` gets its second membership here, this time with a family and is_parent.
    // One user row therefore has a different role in each gym.
    await tx.insert(memberships).values([
      { tenant_id: flipCity.id, user_id: both.id, family_id: family.id, is_parent: true },
      { tenant_id: flipCity.id, user_id: bothChild.id, family_id: family.id, is_athlete: true },
      { tenant_id: flipCity.id, user_id: bothSecondChild.id, family_id: family.id, is_athlete: true },
      { tenant_id: flipCity.id, user_id: flipCoach.id, is_staff: true },
      { tenant_id: flipCity.id, user_id: flipAssistant.id, is_staff: true },
      { tenant_id: flipCity.id, user_id: flipOwner.id, is_staff: true, is_admin: true },
    ])
    await tx.insert(notifications).values({
      tenant_id: flipCity.id,
      user_id: both.id,
      title: 'Welcome to Flip City',
      body: 'Your family is all set.',
    })
    await tx.insert(staffProfiles).values([
      { tenant_id: flipCity.id, user_id: flipCoach.id, title: 'Head Coach', can_post_bulletins: true },
      { tenant_id: flipCity.id, user_id: flipAssistant.id, title: 'Coach' },
      { tenant_id: flipCity.id, user_id: flipOwner.id, title: 'Owner', can_post_bulletins: true },
    ])
    // The family's parent is `both`, the account that was passed as the assistant coach for
    // Summit.
    await seedGymProgramme(tx, {
      tenantId: flipCity.id,
      name: 'Flip City',
      timezone: 'America/Chicago',
      branch: {
        name: 'Flip City North',
        phone: '3125550198',
        address1: '4400 N Broadway',
        city: 'Chicago',
        state: 'IL',
        zip: '60640',
      },
      coach: flipCoach.id,
      assistant: flipAssistant.id,
      admin: flipOwner.id,
      family: { id: family.id, parent: both.id, athletes: [bothChild.id, bothSecondChild.id] },
      scale,
    })
  })

  // The email column is nullable, since athletes have none, hence the assertions; these four rows
  // were inserted with one. The invited account is left out because it has no password yet.
  return [
    { email: parent.email!, role: 'parent (family of two athletes)', gyms: [summit.key] },
    { email: coach.email!, role: 'staff, clocked in today', gyms: [summit.key] },
    { email: admin.email!, role: 'admin and staff', gyms: [summit.key] },
    {
      email: both.email!,
      role: `staff at ${summit.key}, parent at ${flipCity.key}`,
      gyms: [summit.key, flipCity.key],
    },
  ]
}
