/*
 * Follows a parent from registration through the documents issued at sign-up to editing the
 * family, and checks which teams a coach is shown. Tests that need a family register a new parent,
 * so they share the gym and its document templates but not each other's members. Results are read
 * back through the callers, or straight from the tables where another family or the expected team
 * list has to be seen independently.
 */
import { and, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { families, teamMembers, users } from '../src/db/schema'
import { makeDocuments } from '../src/db/seed/documents'
import { createTestWorld, outcome, type TestWorld } from './harness'

let world: TestWorld
/**
 * Counts registrations so that each email is new: the first parent gets onboarding.1, the next
 * onboarding.2. It is raised before the address is built, so afterwards it still names the latest
 * parent.
 */
let registered = 0

beforeAll(async () => {
  world = await createTestWorld()
  // Summit asks a parent at sign-up for its waiver (required) and photo release; an athlete's own document
  // at sign-up, and one not asked at sign-up, are added here.
  await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    makeDocuments(tx, world.ids.summit, [
      {
        name: 'Athlete Pledge',
        generate_rule: 'ATHLETE',
        is_enabled_at_register: true,
        enable_due_date: true,
        days_due_after_sent: 5,
      },
      { name: 'Parent Survey', generate_rule: 'PARENT' },
    ]),
  )
})
afterAll(() => world.close())

/** A parent who has just signed up to Summit, signed in there. */
async function newParent() {
  registered += 1
  const token = await world.caller().auth.register({
    email: `onboarding.${registered}@example.com`,
    password: 'secret1',
    password2: 'secret1',
    first_name: 'Nora',
    last_name: 'Quinn',
    is_allowed_profile: true,
    is_parent: true,
    tenant_id: world.ids.summit,
  })
  // Registration is called without a session; the token it returns is then bound to the gym, and
  // every later call of the test goes through this caller.
  const caller = world.caller({ token, tenantId: world.ids.summit })
  const me = await caller.auth.currentUser()
  return { caller, me, familyId: me.family_id as string }
}

/**
 * Shared by several tests, each of which adds it to a family of its own, so one test's Ivy never
 * meets another's.
 */
const athlete = { first_name: 'Ivy', last_name: 'Quinn', birthday: '2017-03-02', is_athlete: true }

describe('documents issued on signing up', () => {
  it("issue a new parent the gym's sign-up documents for parents, and a new member those of their role", async () => {
    const { caller, me } = await newParent()
    const afterRegistering = await caller.parent.documents.getAll({ is_onboarding: true })
    // arrayContaining ignores order and tolerates extra rows; the length check after it makes the
    // match exact.
    expect(
      afterRegistering.map((d) => [d.name, d.signed_for_user_id, d.is_signature_required_at_register]),
    ).toEqual(
      expect.arrayContaining([
        ['Liability Waiver', me.id, true],
        ['Photo Release', me.id, false],
      ]),
    )
    expect(afterRegistering).toHaveLength(2)
    expect(afterRegistering.every((d) => d.status === 'PENDING' && d.due_date !== null)).toBe(true)

    await caller.user.create(athlete)
    // The same add again moments later is the same member, and issues nothing twice.
    await caller.user.create(athlete)
    await caller.user.create({
      first_name: 'Sam',
      last_name: 'Quinn',
      is_parent: true,
      email: `second.${registered}@example.com`,
    })
    const family = await caller.family.getWithMembers(me.family_id as string)
    const ivy = family.members!.find((m) => m.first_name === 'Ivy')!
    const sam = family.members!.find((m) => m.first_name === 'Sam')!
    const all = await caller.parent.documents.getAll({ is_onboarding: true })
    // Two parents with two documents each and one athlete with one make five rows. Had the
    // repeated add made a second Ivy or issued again, there would be a second pledge. Both sides
    // are sorted because the order of issue is not being tested.
    expect(all.map((d) => [d.name, d.signed_for_user_id]).sort()).toEqual(
      [
        ['Athlete Pledge', ivy.id],
        ['Liability Waiver', me.id],
        ['Liability Waiver', sam.id],
        ['Photo Release', me.id],
        ['Photo Release', sam.id],
      ].sort(),
    )
    // Not asked at sign-up: never issued by it.
    expect((await caller.parent.documents.getAll()).some((d) => d.name === 'Parent Survey')).toBe(false)
  })

  it('lets the new parent sign the required one, after which none required is left unsigned', async () => {
    const { caller } = await newParent()
    const waiver = (await caller.parent.documents.getAll({ is_onboarding: true })).find(
      (d) => d.is_signature_required_at_register,
    )!
    // Signing takes two ids: the document that is signed, and the row that was issued to this
    // person for it.
    await caller.parent.documents.sign({
      documentId: waiver.document_id,
      signatureId: waiver.id,
      signedName: 'Nora Quinn',
    })
    const after = await caller.parent.documents.getAll({ is_onboarding: true })
    // The photo release may stay unsigned here, because it is not required at registration.
    expect(after.filter((d) => d.is_signature_required_at_register && !d.signed_at)).toEqual([])
  })
})

describe('family.update', () => {
  it("saves the family's own fields and its members' pictures, and nothing else of the members", async () => {
    const { caller, me, familyId } = await newParent()
    await caller.user.create(athlete)
    // Read before the update below, so this copy still says Nora and holds the old family name,
    // like a form left open.
    const stale = await caller.family.getWithMembers(familyId)
    // Saved since the copy was read: the parent's new name and the family's new name.
    await caller.user.update({
      id: me.id,
      data: { first_name: 'Noor', last_name: 'Quinn', family: { name: 'Quinn-Hale' } },
    })
    const ivy = stale.members!.find((m) => m.first_name === 'Ivy')!
    // Sends the whole old copy back with extra flags switched on. Only the name, the notes and
    // Ivy's picture may be saved: the old first name must not undo Noor, and the cast lets fields
    // through that the input type does not accept.
    await caller.family.update({
      id: familyId,
      data: {
        ...stale,
        name: 'The Quinns',
        notes: 'We carpool with the Hales.',
        is_allowed_partial_payments: true,
        members: stale.members!.map((m) => ({
          ...m,
          is_staff: true,
          is_verified: true,
          photo_path: m.id === ivy.id ? 'uploads/ivy.png' : m.photo_path,
        })),
      } as never,
    })
    const saved = await caller.family.getWithMembers(familyId)
    expect(saved).toMatchObject({ name: 'The Quinns', notes: 'We carpool with the Hales.' })
    // True was sent, yet it stays false: a parent cannot switch on partial payments this way.
    expect(saved.is_allowed_partial_payments).toBe(false)
    // Looked up by id, so the order of the members does not matter.
    const byId = new Map(saved.members!.map((m) => [m.id, m]))
    expect(byId.get(ivy.id)).toMatchObject({ photo_path: 'uploads/ivy.png', is_verified: false })
    expect(byId.get(me.id)).toMatchObject({ first_name: 'Noor', is_staff: false, is_verified: false })
  })

  it("refuses another family, and never touches a picture of someone outside the caller's family", async () => {
    const first = await newParent()
    const second = await newParent()
    // outcome turns a call into a word that can be compared: the error code when it is refused, or
    // 'ok'.
    const refused = await outcome(
      first.caller.family.update({ id: second.familyId, data: { name: 'Taken over' } }),
    )
    expect(refused).toBe('FORBIDDEN')
    // The family is the caller's own, so the call succeeds and the foreign member id is passed
    // over rather than refused. A throw here would fail the test.
    await first.caller.family.update({
      id: first.familyId,
      data: { members: [{ id: second.me.id, photo_path: 'uploads/not-mine.png' }] },
    })
    // Read from the table, since the first parent has no view of the other family's members.
    const [other] = await world.database.scoped({}, (tx) =>
      tx.select({ photo_path: users.photo_path }).from(users).where(eq(users.id, second.me.id)),
    )
    expect(other.photo_path).toBeNull()
    const [otherFamily] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.select({ name: families.name }).from(families).where(eq(families.id, second.familyId)),
    )
    expect(otherFamily.name).toBe('Quinn Family')
  })

  it('refuses staff, who have no family of their own to save', async () => {
    const coach = await world.as(world.ids.coach)
    // A family that really exists, so the refusal comes from who is asking and not from an unknown
    // id.
    const { familyId } = await newParent()
    expect(await outcome(coach.family.update({ id: familyId, data: { name: 'x' } }))).toBe('FORBIDDEN')
  })
})

describe('staff.getStaffTeams', () => {
  it('lists the teams the caller leads, and is for staff only', async () => {
    // The expected teams come straight from the membership table: rows where the coach has the
    // STAFF role.
    const led = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx
        .select({ team_id: teamMembers.team_id })
        .from(teamMembers)
        .where(and(eq(teamMembers.user_id, world.ids.coach), eq(teamMembers.role, 'STAFF'))),
    )
    // Without this, two empty lists would compare as equal and prove nothing.
    expect(led.length).toBeGreaterThan(0)
    const teams = await (await world.as(world.ids.coach)).staff.getStaffTeams()
    expect(teams.map((t) => t.team_id).sort()).toEqual(led.map((t) => t.team_id).sort())
    // The exact set of fields, so one that is added to the answer by accident fails here.
    expect(Object.keys(teams[0]).sort()).toEqual(['photo_path', 'session_name', 'team_id', 'team_name'])
    expect(await outcome((await world.as(world.ids.parent)).staff.getStaffTeams())).toBe('FORBIDDEN')
  })
})
