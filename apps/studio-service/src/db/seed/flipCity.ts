/*
 * Sets up a second gym with its own people and then has the shared programme seeding fill it. The
 * gym comes first, because creating it also makes the transaction act for it, and the location,
 * family, memberships and profiles follow. Their ids are then gathered into the cast that the
 * programme is built around. What comes back is the list of accounts that can sign in.
 */
import type { Tx } from '../index'
import { families, memberships, notifications, staffProfiles, users } from '../schema'
import { type DemoPeople, type GymAccount } from './people'
import { seedGymProgramme } from './gym'
import { makeGym, makeLocation } from './gyms'

export const FLIP_CITY_KEY = 'FlipCity'

/** Flip City Athletics: `both` is a parent here; its staff do not sign in to the demo. */
export async function seedFlipCity(tx: Tx, people: DemoPeople): Promise<GymAccount[]> {
  const flipCity = await makeGym(tx, {
    key: FLIP_CITY_KEY,
    name: 'Flip City Athletics Inc',
    dba: 'Flip City Athletics',
    // White text on the red theme reads at 7.68:1; no pink theme reaches 4.5:1 (pink 4.33:1, magenta 4.15:1).
    primary_color: 'red',
    website: 'https://flipcity.example.com',
    main_phone: '3125550199',
    is_surcharge_enabled: true,
  })
  // The names are taken by position from the rows returned, so the order here must match the
  // values below.
  const [mia, noah, coach, assistant, owner] = await tx
    .insert(users)
    .values([
      { first_name: 'Mia', last_name: 'Rivers', birthday: '2016-01-20' },
      { first_name: 'Noah', last_name: 'Rivers', birthday: '2018-06-30' },
      { first_name: 'Taylor', last_name: 'Brooks', phone: '3125550160' },
      { first_name: 'Sam', last_name: 'Ortiz', phone: '3125550161' },
      { first_name: 'Kris', last_name: 'Lang', phone: '3125550162' },
    ])
    .returning()
  const both = people.both
  const tenant_id = flipCity.id

  await makeLocation(tx, tenant_id, {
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
    .values({ tenant_id, name: 'Rivers Family', is_allowed_partial_payments: true })
    .returning()
  // These inserts do not go through insertForGym, so each row names its gym itself. The parent and
  // both athletes share one family_id, which is what makes them a family; staff have none.
  await tx.insert(memberships).values([
    { tenant_id, user_id: both.id, family_id: family.id, is_parent: true },
    { tenant_id, user_id: mia.id, family_id: family.id, is_athlete: true },
    { tenant_id, user_id: noah.id, family_id: family.id, is_athlete: true },
    { tenant_id, user_id: coach.id, is_staff: true },
    { tenant_id, user_id: assistant.id, is_staff: true },
    { tenant_id, user_id: owner.id, is_staff: true, is_admin: true },
  ])
  await tx.insert(notifications).values({
    tenant_id,
    user_id: both.id,
    title: 'Welcome to Flip City',
    body: 'Your family is all set.',
  })
  await tx.insert(staffProfiles).values([
    { tenant_id, user_id: coach.id, title: 'Head Coach', can_post_bulletins: true },
    { tenant_id, user_id: assistant.id, title: 'Coach' },
    { tenant_id, user_id: owner.id, title: 'Owner', can_post_bulletins: true },
  ])
  // Must come after the primary location is stored: demoPlaces looks that one up and adds only the
  // branch given here. The order of the athletes counts too, as Mia gets the places and gender
  // meant for the first demo athlete and Noah those for the second.
  await seedGymProgramme(tx, {
    tenantId: tenant_id,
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
    coach: coach.id,
    assistant: assistant.id,
    admin: owner.id,
    family: { id: family.id, parent: both.id, athletes: [mia.id, noah.id] },
    scale: people.scale,
    cardToken: people.cardToken,
  })

  // Only the parent is listed, since the staff made above have no email. The parent's account must
  // have one.
  return [{ email: both.email!, gym: flipCity.key, role: 'parent of two athletes', hasPassword: true }]
}
