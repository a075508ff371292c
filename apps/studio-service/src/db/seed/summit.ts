/*
 * Builds one complete demo gym inside the caller's transaction and returns its sign-in accounts.
 * The steps follow the ids they need: the gym row gives the tenant id written on the rows below,
 * users come before memberships, and threads come before their members and messages. The ids of
 * the people are then handed to seedGymProgramme, and the invited coach joins the Ninja Squad
 * last, because that team is looked up by name.
 */
import { and, eq } from 'drizzle-orm'
import type { Tx } from '../index'
import {
  families,
  memberships,
  messageThreads,
  notifications,
  staffProfiles,
  teams,
  threadMembers,
  users,
} from '../schema'
import { addThreadMembers, postMessages } from './messaging'
import { addTeamMembers } from './teams'
import { type DemoPeople, demoHome, type GymAccount, mail } from './people'
import { seedGymProgramme } from './gym'
import { makeGym, makeLocation } from './gyms'

export const SUMMIT_KEY = 'summit'

/** Summit Gymnastics: the demo family, the demo coach and the owner; `both` assists here. */
export async function seedSummit(tx: Tx, people: DemoPeople): Promise<GymAccount[]> {
  // Comes first because the id of this row is the tenant id of what follows, and its key labels
  // the returned accounts.
  const summit = await makeGym(tx, {
    key: SUMMIT_KEY,
    name: 'Summit Gymnastics LLC',
    dba: 'Summit Gymnastics',
    // White text on the green theme reads at 4.58:1; on teal it would read at 3.36:1.
    primary_color: 'Green',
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
  })
  // Spread into the parent, coach and admin rows, so those three share one password hash and count
  // as verified. The invited row goes without it, which matches `hasPassword: false` in the
  // returned list.
  const withPassword = { password_hash: people.passwordHash, is_verified: true }
  // The names on the left are matched to the rows by position, so a row added or moved in the list
  // needs the same change in the names. The two athletes get no email or password and are left out
  // of the returned accounts.
  const [parent, athleteA, athleteB, coach, admin, invited] = await tx
    .insert(users)
    .values([
      {
        email: mail('parent'),
        first_name: 'Pat',
        last_name: 'Parker',
        phone: '3175550111',
        ...demoHome.pat,
        ...withPassword,
      },
      { first_name: 'Ava', last_name: 'Parker', birthday: '2015-04-12', nickname: 'Avie' },
      { first_name: 'Leo', last_name: 'Parker', birthday: '2017-09-03' },
      {
        email: mail('coach'),
        first_name: 'Casey',
        last_name: 'Morgan',
        phone: '3175550122',
        ...withPassword,
      },
      { email: mail('admin'), first_name: 'Alex', last_name: 'Reed', phone: '3175550133', ...withPassword },
      // Invited by the gym and yet to choose a password.
      { email: mail('invited'), first_name: 'Robin', last_name: 'Hale' },
    ])
    .returning()
  // This user is handed in by the caller instead of being inserted here; the function only adds
  // the gym's own rows about them, such as a membership and a staff profile.
  const both = people.both
  const tenant_id = summit.id

  await makeLocation(tx, tenant_id, {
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
  // Inserted before the memberships, since the parent and both athletes point to the family by its
  // id. The emergency contact is plain data on this row and gets no user of its own.
  const [family] = await tx
    .insert(families)
    .values({
      tenant_id,
      name: 'Parker Family',
      emergency_contacts: [{ name: 'Sam Parker', relationship: 'Uncle', phone: '3175550177', pickup: true }],
    })
    .returning()
  // Roles are separate flags that can be combined: the admin is also staff. The `family_id` on
  // three of the rows is what ties the parent and the athletes together.
  await tx.insert(memberships).values([
    { tenant_id, user_id: parent.id, family_id: family.id, is_parent: true },
    { tenant_id, user_id: athleteA.id, family_id: family.id, is_athlete: true },
    { tenant_id, user_id: athleteB.id, family_id: family.id, is_athlete: true },
    { tenant_id, user_id: coach.id, is_staff: true },
    { tenant_id, user_id: admin.id, is_staff: true, is_admin: true },
    { tenant_id, user_id: both.id, is_staff: true },
    { tenant_id, user_id: invited.id, is_staff: true },
  ])
  // The invited coach has a staff membership but no profile row here. The assistant's row leaves
  // out `can_post_bulletins`, so the column's default applies.
  await tx.insert(staffProfiles).values([
    { tenant_id, user_id: coach.id, title: 'Head Coach', can_post_bulletins: true },
    { tenant_id, user_id: admin.id, title: 'Owner', can_post_bulletins: true },
    { tenant_id, user_id: both.id, title: 'Assistant Coach' },
  ])
  await tx.insert(notifications).values([
    {
      tenant_id,
      user_id: parent.id,
      title: 'Welcome to Summit Gymnastics',
      body: 'Your family is all set.',
    },
    { tenant_id, user_id: parent.id, title: 'New message', body: 'The front desk wrote to you.' },
  ])
  const [familyThread, staffThread] = await tx
    .insert(messageThreads)
    .values([
      { tenant_id, thread_type: 'ADMIN_TO_FAMILY', name: 'Parker Family' },
      { tenant_id, thread_type: 'STAFF_GROUP', name: 'Summit Coaches', description: 'All coaching staff' },
    ])
    .returning()
  // Members join before the messages are posted, and the sender of each message below is a member
  // of its thread.
  await tx.insert(threadMembers).values([
    { tenant_id, thread_id: familyThread.id, user_id: parent.id },
    { tenant_id, thread_id: familyThread.id, user_id: admin.id },
    { tenant_id, thread_id: staffThread.id, user_id: coach.id },
    { tenant_id, thread_id: staffThread.id, user_id: admin.id },
    { tenant_id, thread_id: staffThread.id, user_id: both.id },
  ])
  // Each entry is thread, sender and text; the entries of one thread read as a conversation from
  // top to bottom.
  await postMessages(tx, tenant_id, [
    [familyThread.id, admin.id, 'Hi Pat! Ava moves up to Level 3 next month.'],
    [familyThread.id, parent.id, 'That is great news, thank you!\nDoes her class time change?'],
    [familyThread.id, admin.id, 'Same day, one hour later. See you Monday.'],
    [staffThread.id, admin.id, 'Reminder: the spring show rehearsal is on Saturday.'],
    [staffThread.id, coach.id, 'Got it, I will bring the music.'],
  ])
  // Takes the ids of the rows made above, so it cannot move up. The Ninja Squad must exist once it
  // returns, because the lookup that follows uses the row it finds. The timezone is the same as
  // that of the main location.
  await seedGymProgramme(tx, {
    tenantId: tenant_id,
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
    scale: people.scale,
    cardToken: people.cardToken,
  })
  // The invited coach helps with the ninjas, so the staff onboarding ends on a profile with a team.
  const [ninja] = await tx
    .select({ id: teams.id, thread_id: teams.thread_id })
    .from(teams)
    .where(and(eq(teams.tenant_id, tenant_id), eq(teams.name, 'Ninja Squad')))
  // The team name in the lookup has to match the one demoTeams uses, and the tenant filter keeps a
  // squad of the same name in another gym out. This call writes the roster row only.
  await addTeamMembers(tx, tenant_id, ninja.id, { staff: [{ userId: invited.id, title: 'Assistant Coach' }] })
  // Being on a team does not put a person in its chat, so the thread is joined separately. The
  // column may be null, and then there is no chat to join.
  if (ninja.thread_id) await addThreadMembers(tx, tenant_id, ninja.thread_id, [invited.id])

  const gym = summit.key
  // The email column allows null, as the athletes' rows show, hence the assertions; the rows
  // inserted here for these accounts were given an address.
  return [
    { email: parent.email!, gym, role: 'parent with a family of two athletes', hasPassword: true },
    { email: coach.email!, gym, role: 'staff clocked in today', hasPassword: true },
    { email: admin.email!, gym, role: 'admin and staff', hasPassword: true },
    { email: both.email!, gym, role: 'staff', hasPassword: true },
    { email: invited.email!, gym, role: 'invited staff', hasPassword: false },
  ]
}
