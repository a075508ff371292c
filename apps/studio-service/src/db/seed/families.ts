/*
 * Creates the people of a gym: families with a parent and athletes, and staff with their profiles.
 * A person is stored as a user first and is then tied to the gym by a membership. For the demo,
 * the cast's own family already exists and is only read and given genders, while the other
 * families are made up from the gym's shared random source, so the order of the draws decides who
 * they are.
 */
import { sql } from 'drizzle-orm'
import type { Tx } from '../index'
import { families, type genders, memberships, staffProfiles, users } from '../schema'
import { addDays } from './calendar'
import type { Athlete, DemoGym } from './context'
import { type Fields, insertForGym } from './gyms'
import { FAMILY_NAMES, FIRST_NAMES, PARENT_NAMES, phoneNumber } from './random'

export interface FamilyFields {
  family: Fields<typeof families>
  parent: typeof users.$inferInsert
  athletes: (typeof users.$inferInsert)[]
}

/** A family of the gym: one parent and its athletes, each a member of the gym in that family. */
export async function makeFamily(tx: Tx, tenantId: string, plan: FamilyFields) {
  const [family] = await insertForGym(tx, tenantId, families, [plan.family])
  // The parent goes in first, and the code below relies on the rows coming back in that order:
  // index 0 becomes the parent and the rest athletes.
  const people = await tx
    .insert(users)
    .values([plan.parent, ...plan.athletes])
    .returning()
  await insertForGym(
    tx,
    tenantId,
    memberships,
    people.map((person, i) => ({
      user_id: person.id,
      family_id: family.id,
      is_parent: i === 0,
      is_athlete: i > 0,
    })),
  )
  const [parent, ...athletes] = people
  return { family, parent, athletes }
}

/** A member of the gym's staff, with a staff profile. */
export async function makeStaff(
  tx: Tx,
  tenantId: string,
  person: typeof users.$inferInsert,
  profile: Omit<Fields<typeof staffProfiles>, 'user_id'> = {},
) {
  const [user] = await tx.insert(users).values(person).returning()
  // Both rows need the user's id, so the user is stored before them.
  await insertForGym(tx, tenantId, memberships, [{ user_id: user.id, is_staff: true }])
  await insertForGym(tx, tenantId, staffProfiles, [{ user_id: user.id, ...profile }])
  return user
}

/** The demo family's athletes given genders, and eight families beside it (times the scale), each with one to three athletes. */
export async function demoFamilies(gym: DemoGym, genderRows: (typeof genders.$inferSelect)[]) {
  const { tx, tenantId, cast, today, rng, ageOn } = gym
  const demo = cast.family
  // The query sets no order, so demoA may be either athlete. Code that needs a certain one must
  // compare ids, as the lines below do.
  const [demoA, demoB] = await tx
    .select()
    .from(users)
    .where(sql`${users.id} in (${demo.athletes[0]}, ${demo.athletes[1]})`)
  for (const person of [demoA, demoB]) {
    await tx
      .update(users)
      .set({ gender_id: genderRows[person.id === demo.athletes[0] ? 0 : 1].id })
      .where(sql`${users.id} = ${person.id}`)
  }
  const [demoParent] = await tx
    .select()
    .from(users)
    .where(sql`${users.id} = ${demo.parent}`)
  // Follows the order of the cast and not of the query. An athlete without a birthday counts as
  // age 0.
  const demoAthletes = demo.athletes.map((id) => {
    const person = [demoA, demoB].find((p) => p.id === id)!
    return { id, age: ageOn(person.birthday ?? today), parent: demo.parent, familyId: demo.id }
  })
  const athletes: Athlete[] = []
  const familyCount = 8 * cast.scale
  for (let f = 0; f < familyCount; f++) {
    // Once the surnames run out they repeat with a parent's name joined on, which tells the later
    // family from the earlier one.
    const surname =
      FAMILY_NAMES[f % FAMILY_NAMES.length] +
      (f >= FAMILY_NAMES.length ? `-${PARENT_NAMES[f % PARENT_NAMES.length]}` : '')
    // Properties are evaluated from top to bottom and several of them draw from rng, so moving one
    // changes the values that follow, here and in later parts of the seed.
    const family = {
      name: `${surname} Family`,
      emergency_contacts: [
        {
          name: `${rng.pick(PARENT_NAMES)} ${surname}`,
          relationship: 'Grandparent',
          phone: phoneNumber(rng.next()),
          pickup: rng.next() < 0.5,
        },
      ],
      is_allowed_partial_payments: f % 3 === 0,
    }
    const kids = 1 + Math.floor(rng.next() * 3)
    const parent = {
      first_name: rng.pick(PARENT_NAMES),
      last_name: surname,
      phone: phoneNumber(rng.next()),
      is_sharing_phone: rng.next() < 0.6,
      relationship_to_athlete: 'Parent',
    }
    // Siblings of one name would read on a roster as one child listed twice.
    const siblingNames = new Set<string>()
    const children = Array.from({ length: kids }, () => {
      // Gives 3 to 16: a draw of 0.5 makes 3 + 7 = 10.
      const age = 3 + Math.floor(rng.next() * 14)
      const firstName = rng.pickOther(FIRST_NAMES, siblingNames)
      siblingNames.add(firstName)
      return {
        first_name: firstName,
        last_name: surname,
        birthday: addDays(today, -(age * 365 + Math.floor(rng.next() * 300))),
        gender_id: genderRows[Math.floor(rng.next() * 2)].id,
        medical_notes: rng.next() < 0.15 ? 'Mild asthma; inhaler in her bag.' : null,
      }
    })
    const made = await makeFamily(tx, tenantId, { family, parent, athletes: children })
    // The age is worked out from the stored birthday and not from the number drawn. A child drawn
    // at 8 with no extra days is 8 * 365 = 2920 days old, which leap days leave just short of
    // eight years, so the age is 7.
    for (const child of made.athletes)
      athletes.push({
        id: child.id,
        age: ageOn(child.birthday!),
        parent: made.parent.id,
        familyId: made.family.id,
      })
  }
  return {
    athletes,
    demoAthletes,
    demoA,
    demoB,
    payerName: `${demoParent.first_name} ${demoParent.last_name}`,
  }
}
