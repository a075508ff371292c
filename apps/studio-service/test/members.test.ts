/*
 * Calls the user and family procedures as different people and compares the answers, or the rows
 * read back from the database, with what each person may do. The first hook finds the demo family
 * and adds a second parent and a user without a membership; the groups that follow update, create,
 * check e-mails and list family data with those people. All tests share one database and nothing
 * is rolled back between them, so they run in order and read current values where an earlier test
 * may have changed them.
 */
import { TRPCError } from '@trpc/server'
import { and, eq, isNotNull, ne, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { families, memberships, users } from '../src/db/schema'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
/**
 * Set in the first hook, as are the ids in people. The case tables are built before that hook
 * runs, so they hold functions such as () => people.athlete, which are called inside the test.
 */
let parkerFamilyId: string
/** Summit people: the demo family's athlete, a second parent of that family, a parent of another family. */
const people = { athlete: '', secondParent: '', otherParent: '', otherFamily: '' }

/**
 * A function because world is still unset when the module loads.
 */
const summit = () => ({ tenantId: world.ids.summit })

beforeAll(async () => {
  world = await createTestWorld()
  parkerFamilyId = (await (await world.as(world.ids.parent)).auth.currentUser()).family_id as string
  await world.database.scoped(summit(), async (tx) => {
    const [athlete] = await tx
      .select({ id: memberships.user_id })
      .from(memberships)
      .where(and(eq(memberships.family_id, parkerFamilyId), eq(memberships.is_athlete, true)))
    // The parent and the family are taken from the same row, so otherParent is certain to belong
    // to otherFamily.
    const [other] = await tx
      .select({ id: memberships.user_id, family_id: memberships.family_id })
      .from(memberships)
      .where(
        and(
          eq(memberships.is_parent, true),
          isNotNull(memberships.family_id),
          ne(memberships.family_id, parkerFamilyId),
        ),
      )
    const [second] = await tx
      .insert(users)
      .values({ first_name: 'Jo', last_name: 'Parker', email: 'jo.parker@example.com' })
      .returning()
    // The membership needs the id returned by the insert above, so the user has to come first.
    await tx.insert(memberships).values({
      tenant_id: world.ids.summit,
      user_id: second.id,
      family_id: parkerFamilyId,
      is_parent: true,
    })
    // Gets a user row but no membership: the address is taken although nobody in Summit holds it.
    // The e-mail checks further down depend on that.
    await tx.insert(users).values({ first_name: 'Else', last_name: 'Where', email: 'elsewhere@example.com' })
    Object.assign(people, {
      athlete: athlete.id,
      secondParent: second.id,
      otherParent: other.id,
      otherFamily: other.family_id,
    })
  })
})
afterAll(() => world.close())

/**
 * Turns an expected rejection into a code and message that can be compared. An error of another
 * kind is passed on, and a call that succeeds throws, so a missing refusal fails the test instead
 * of passing quietly.
 */
async function refusal(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise
  } catch (error) {
    if (error instanceof TRPCError) return { code: error.code, message: error.message }
    throw error
  }
  throw new Error('the call succeeded')
}

/** What is stored of a person in Summit, with their family's name. */
async function stored(userId: string) {
  // The left join keeps a person without a family, with family_name null. The membership is
  // required, so someone who has none in Summit gives undefined.
  const [row] = await world.database.scoped(summit(), (tx) =>
    tx
      .select({ user: users, membership: memberships, family_name: families.name })
      .from(users)
      .innerJoin(memberships, eq(memberships.user_id, users.id))
      .leftJoin(families, eq(families.id, memberships.family_id))
      .where(and(eq(users.id, userId), eq(memberships.tenant_id, world.ids.summit))),
  )
  return row
}

type Stored = Awaited<ReturnType<typeof stored>>

describe('user.update applies an allowlist', () => {
  // Gives v1, v2 and so on, so a text value found in the row cannot be left over from an earlier
  // case.
  let n = 0
  const fresh = () => `v${++n}`
  /** A field, what the client sends for it, and whether the stored record then shows it. */
  const fields: [
    string,
    (before: Stored) => Record<string, unknown>,
    (row: Stored, sent: Record<string, unknown>) => boolean,
  ][] = [
    ['nickname', () => ({ nickname: fresh() }), (r, s) => r.user.nickname === s.nickname],
    ['address', () => ({ city: fresh() }), (r, s) => r.user.city === s.city],
    ['email', () => ({ email: `${fresh()}@example.com` }), (r, s) => r.user.email === s.email],
    ['pin', () => ({ pin: `pin-${fresh()}` }), (r, s) => r.user.pin === s.pin],
    ['is_allowed_profile', () => ({ is_allowed_profile: true }), (r) => r.user.is_allowed_profile],
    ['is_verified', () => ({ is_verified: true }), (r) => r.user.is_verified],
    [
      'family name',
      () => ({ family: { name: `Family ${fresh()}` } }),
      (r, s) => r.family_name === (s.family as { name: string }).name,
    ],
    [
      'is_athlete',
      (b) => ({ is_athlete: !b.membership.is_athlete }),
      (r, s) => r.membership.is_athlete === s.is_athlete,
    ],
    ['is_staff', () => ({ is_staff: true }), (r) => r.membership.is_staff],
    ['is_admin', () => ({ is_admin: true }), (r) => r.membership.is_admin],
    [
      'family_id',
      () => ({ family_id: people.otherFamily }),
      (r) => r.membership.family_id === people.otherFamily,
    ],
    [
      'tenant_id',
      () => ({ tenant_id: world.ids.flipCity }),
      (r) => r.membership.tenant_id !== world.ids.summit,
    ],
    ['disabled_at', () => ({ disabled_at: new Date().toISOString() }), (r) => r.user.disabled_at !== null],
    [
      'studio notes',
      () => ({ notes_markdown: fresh() }),
      (r, s) => r.user.notes_markdown === s.notes_markdown,
    ],
  ]
  /** Who edits whom, and which fields then take effect (null: the save is refused). */
  const actors: [string, () => string, () => string, string[] | null][] = [
    [
      'self',
      () => world.ids.parent,
      () => world.ids.parent,
      ['nickname', 'address', 'email', 'pin', 'is_verified', 'family name', 'is_athlete'],
    ],
    [
      'own athlete',
      () => world.ids.parent,
      () => people.athlete,
      ['nickname', 'address', 'email', 'pin', 'is_allowed_profile', 'is_verified'],
    ],
    ['other parent of the family', () => world.ids.parent, () => people.secondParent, null],
    ['another family', () => world.ids.parent, () => people.otherParent, null],
    ['staff', () => world.ids.coach, () => people.athlete, null],
  ]
  // Pairs every actor with every field: 5 × 14 = 70 cases, each sending one field under test. A
  // field missing from an actor's list is therefore tested too, as one that must not take effect.
  const cases = actors.flatMap(([actor, caller, target, applied]) =>
    fields.map(([field, value, shows]) => [actor, field, caller, target, applied, value, shows] as const),
  )

  it.each(cases)('%s: %s', async (_actor, field, caller, target, applied, value, shows) => {
    // Read before the value is made, because some values depend on it: is_athlete is sent as the
    // opposite of what is stored.
    const before = await stored(target())
    const sent = value(before)
    // The names are the stored ones, so they change nothing themselves, and the field under test
    // is the only difference.
    const data = { first_name: before.user.first_name, last_name: before.user.last_name, ...sent }
    // The promise is kept unawaited so that either branch below can deal with it. The cast lets
    // any key be sent, whatever the input type declares.
    const call = (await world.as(caller())).user.update({ id: target(), data } as never)
    if (applied === null) {
      expect((await refusal(call)).code).toBe('FORBIDDEN')
      // A refused save must leave the whole row as it was, the names and the membership included.
      expect(await stored(target())).toEqual(before)
      return
    }
    await call
    // Works in both directions: a listed field must show in the row and an unlisted one must not.
    // A parent sending is_staff: true for themselves, for example, gets no error, but the row must
    // still say false. That needs a row which did not already hold the sent value.
    expect(shows(await stored(target()), sent)).toBe(applied.includes(field))
  })

  it('is_verified never goes back to false', async () => {
    const parent = await world.as(world.ids.parent)
    await parent.user.update({ id: people.athlete, data: { is_verified: true } })
    // The call has to succeed: a false is passed over, not refused.
    await parent.user.update({ id: people.athlete, data: { is_verified: false } })
    expect((await stored(people.athlete)).user.is_verified).toBe(true)
  })

  // The taken address is well formed and fails only because someone else has it, hence CONFLICT,
  // while the two malformed values give BAD_REQUEST.
  it.each([
    [
      'a taken e-mail',
      { email: 'coach@trevant.demo' },
      'CONFLICT',
      'This email is already used by another user.',
    ],
    ['a short PIN', { pin: '123' }, 'BAD_REQUEST', 'A PIN must have at least 4 characters.'],
    ['an e-mail that is no address', { email: 'not-an-address' }, 'BAD_REQUEST', 'Invalid email address'],
  ])('refuses %s with a readable message', async (_case, data, code, message) => {
    const parent = await world.as(world.ids.parent)
    expect(await refusal(parent.user.update({ id: people.athlete, data }))).toEqual({ code, message })
  })

  it('saves a record whose profile permission is unset, and answers it as false', async () => {
    const parent = await world.as(world.ids.parent)
    const saved = await parent.user.update({
      id: people.athlete,
      data: { is_allowed_profile: null, email: '', pin: '', phone: '' },
    })
    // The null permission comes back as false, while the e-mail and PIN come back as null. An
    // athlete's record may go without an e-mail; the next group shows that the parent's own may
    // not.
    expect(saved).toMatchObject({ is_allowed_profile: false, email: null, pin: null })
  })
})

describe("user.update of one's own login and family", () => {
  // Reads the record anew at each call, so two calls at different moments give the older and newer
  // copies that the rename test needs.
  const ownRecord = async () => (await world.as(world.ids.parent)).user.byId(world.ids.parent)

  it('keeps the e-mail of an account that signs in', async () => {
    const parent = await world.as(world.ids.parent)
    // Read from the row and not written out, because the allowlist cases above have already
    // changed this address.
    const before = (await stored(world.ids.parent)).user.email
    expect(await refusal(parent.user.update({ id: world.ids.parent, data: { email: '' } }))).toEqual({
      code: 'BAD_REQUEST',
      message: 'Email is required',
    })
    expect((await stored(world.ids.parent)).user.email).toBe(before)
  })

  it.each([
    ['a new e-mail leaves the record unverified', () => 'new.pat@example.com', false],
    ['the same e-mail in other letters is no change', (current: string) => current.toUpperCase(), true],
  ])('%s', async (_case, emailOf, verified) => {
    const parent = await world.as(world.ids.parent)
    const current = (await stored(world.ids.parent)).user.email!
    await parent.user.update({ id: world.ids.parent, data: { email: emailOf(current), is_verified: true } })
    expect((await stored(world.ids.parent)).user.is_verified).toBe(verified)
    // Puts the flag back for the tests that follow; the address stays as the case left it.
    await parent.user.update({ id: world.ids.parent, data: { is_verified: true } })
  })

  it('does not undo a rename of the family made since the record was read', async () => {
    // Must be read before the rename, since it has to carry the old family name into the later
    // save.
    const stale = await ownRecord()
    const parent = await world.as(world.ids.parent)
    // Another device renames the family from a fresh read.
    const fresh = await ownRecord()
    // The family object is sent back whole with only the name replaced, so the save carries
    // everything the fresh read gave.
    await parent.user.update({
      id: world.ids.parent,
      data: { ...fresh, family: { ...fresh.family!, name: 'Parker-Lee Family' } },
    } as never)
    // Sends the old family name along with a new nickname. The nickname must be stored and the old
    // name must not, so one save is partly applied.
    await parent.user.update({ id: world.ids.parent, data: { ...stale, nickname: 'Pat' } } as never)
    expect(await stored(world.ids.parent)).toMatchObject({
      family_name: 'Parker-Lee Family',
      user: { nickname: 'Pat' },
    })
    // A rename counts when it comes from a current read, so the record is read again before the
    // name is changed once more.
    const again = await ownRecord()
    await parent.user.update({
      id: world.ids.parent,
      data: { ...again, family: { ...again.family!, name: 'Parker Family' } },
    } as never)
    expect((await stored(world.ids.parent)).family_name).toBe('Parker Family')
  })
})

describe('user.create', () => {
  // A valid child with exactly one of the two roles set. The cases spread it and override just the
  // part they test.
  const athlete = {
    first_name: 'Mia',
    last_name: 'Parker',
    is_athlete: true,
    is_parent: false,
    birthday: '2019-02-03',
    email: '',
    is_allowed_profile: false,
  }

  it('adds the member to the caller family and gym, unverified, whatever the record names', async () => {
    const parent = await world.as(world.ids.parent)
    // The record asks for another family, another gym, staff rights and a verified state at once.
    // The first name is used by no other test, so the row can be found by it afterwards.
    await parent.user.create({
      ...athlete,
      first_name: 'Forced',
      family_id: people.otherFamily,
      tenant_id: world.ids.flipCity,
      is_staff: true,
      is_verified: true,
    } as never)
    const [row] = await world.database.scoped(summit(), (tx) =>
      tx
        .select({ user: users, membership: memberships })
        .from(users)
        .innerJoin(memberships, eq(memberships.user_id, users.id))
        .where(eq(users.first_name, 'Forced')),
    )
    // Family and gym follow the caller and is_staff stays false, but the athlete and parent roles
    // are taken from the record.
    expect(row.membership).toMatchObject({
      tenant_id: world.ids.summit,
      family_id: parkerFamilyId,
      is_athlete: true,
      is_parent: false,
      is_staff: false,
    })
    expect(row.user.is_verified).toBe(false)
  })

  it('mails a new parent the invitation with its link', async () => {
    const parent = await world.as(world.ids.parent)
    await parent.user.create({
      first_name: 'Sam',
      last_name: 'Parker',
      relationship_to_athlete: 'Uncle',
      is_parent: true,
      is_athlete: false,
      email: 'sam.parker@example.com',
      phone: '3175550199',
    })
    // The newest mail is the one this call sent, and it has to be in the outbox by the time the
    // create resolves.
    const mail = world.outbox.at(-1)!
    expect(mail.to).toBe('sam.parker@example.com')
    // The invitation uses the reset address with invite=true added; the part between may hold
    // letters, digits, underscores and hyphens.
    expect(mail.text).toMatch(/\/reset\/[\w-]+\?invite=true/)
  })

  // Each patch is laid over the valid athlete: is_parent: true alone gives both roles, and
  // is_athlete: false alone gives neither. The address in capitals shows that letter case does not
  // make a taken e-mail free.
  it.each([
    ['both parent and athlete', { is_parent: true }, 'A new family member is either a parent or an athlete.'],
    [
      'neither parent nor athlete',
      { is_athlete: false },
      'A new family member is either a parent or an athlete.',
    ],
    ['a parent without an e-mail', { is_parent: true, is_athlete: false }, 'Email is required'],
    ['a taken e-mail', { email: 'COACH@trevant.demo' }, 'This email is already used by another user.'],
  ])('refuses %s', async (_case, patch, message) => {
    const parent = await world.as(world.ids.parent)
    expect((await refusal(parent.user.create({ ...athlete, ...patch }))).message).toBe(message)
  })

  it('makes one member of a create pressed twice, and another of a different person', async () => {
    const parent = await world.as(world.ids.parent)
    const zed = { ...athlete, first_name: 'Zed', birthday: '2018-06-07' }
    // Both calls start together and neither may fail, although only one member results. The second
    // name differs by spaces and a small letter, so people are matched on the trimmed name
    // regardless of case, along with the birthday.
    await Promise.all([parent.user.create(zed), parent.user.create({ ...zed, first_name: ' zed ' })])
    await parent.user.create({ ...zed, birthday: '2016-01-02' })
    // Either call may be the one that is stored, so lower() finds the member as Zed or as zed.
    const zeds = await world.database.scoped(summit(), (tx) =>
      tx
        .select({ birthday: users.birthday })
        .from(users)
        .innerJoin(memberships, eq(memberships.user_id, users.id))
        .where(and(eq(sql`lower(${users.first_name})`, 'zed'), eq(memberships.family_id, parkerFamilyId))),
    )
    // Three creates leave two members, told apart by birthday. The query promises no order, so the
    // dates are sorted before comparing.
    expect(zeds.map((zed) => zed.birthday).sort()).toEqual(['2016-01-02', '2018-06-07'])
  })

  it('refuses a caller without a family', async () => {
    const lone = await world.database.scoped(summit(), async (tx) => {
      const [user] = await tx.insert(users).values({ first_name: 'Lone', last_name: 'Parent' }).returning()
      // The membership has no family_id, so the caller does belong to the gym and the refusal
      // comes from the missing family alone.
      await tx.insert(memberships).values({ tenant_id: world.ids.summit, user_id: user.id, is_parent: true })
      return user.id
    })
    const caller = await world.as(lone)
    expect(await refusal(caller.user.create(athlete))).toEqual({
      code: 'BAD_REQUEST',
      message: 'You need a family before you can add family members.',
    })
  })
})

describe('user.checkEmail', () => {
  it.each([
    ['held by someone of the gym', 'coach@trevant.demo', null, false],
    ['held by the user it is tested for', 'parent@trevant.demo', 'parent', true],
    // E-mails are unique across gyms: one held elsewhere cannot be taken here either.
    ['held only in another gym', 'elsewhere@example.com', null, false],
    ['held in another gym, in other letters', 'Elsewhere@Example.com', null, false],
    ['held by nobody', 'nobody@example.com', null, true],
  ])('an e-mail %s', async (_case, email, owner, available) => {
    const parent = await world.as(world.ids.parent)
    // The table cannot hold the parent's id, which is unknown when it is built, so any owner named
    // there stands for the parent.
    const user_id = owner ? world.ids.parent : null
    expect(await parent.user.checkEmail({ email, user_id })).toEqual({ is_available: available })
  })

  it('is refused after too many checks', async () => {
    const coach = await world.as(world.ids.coach)
    // Thirty checks must pass one after another and the thirty-first is refused. The coach makes
    // them because the cases above check as the parent, so this caller starts with none used.
    for (let i = 0; i < 30; i++) await coach.user.checkEmail({ email: `x${i}@example.com`, user_id: null })
    expect((await refusal(coach.user.checkEmail({ email: 'y@example.com', user_id: null }))).code).toBe(
      'TOO_MANY_REQUESTS',
    )
  })
})

describe('the family pages', () => {
  it('lists the teams of the family with the family members on each', async () => {
    const teams = await (await world.as(world.ids.parent)).family.getWithTeams(parkerFamilyId)
    expect(teams.length).toBeGreaterThan(0)
    for (const team of teams) {
      expect(team).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        session: { name: expect.any(String) },
      })
      // A team is listed because someone of the family is on it, so an empty member list would be
      // wrong.
      expect(team.members.length).toBeGreaterThan(0)
    }
  })

  // Each case gets a caller and asks for otherFamily, while the caller is always the demo parent,
  // so both procedures have to compare the requested family with the caller's own.
  it.each([
    [
      'family.getWithTeams',
      (c: Awaited<ReturnType<TestWorld['as']>>) => c.family.getWithTeams(people.otherFamily),
    ],
    [
      'user.getFamilyEnrollmentsAndPayments',
      (c: Awaited<ReturnType<TestWorld['as']>>) =>
        c.user.getFamilyEnrollmentsAndPayments({ family_id: people.otherFamily }),
    ],
  ])('%s refuses another family', async (_name, call) => {
    expect((await refusal(call(await world.as(world.ids.parent)))).code).toBe('FORBIDDEN')
  })

  it('gives the family activity newest first, with UTC instants', async () => {
    const items = await (
      await world.as(world.ids.parent)
    ).user.getFamilyEnrollmentsAndPayments({
      family_id: parkerFamilyId,
    })
    expect(items.length).toBeGreaterThan(0)
    // The items come in two shapes: one keeps its time inside enrollment, the other at the top
    // level.
    const dates = items.map((item) =>
      'enrollment' in item
        ? (item.enrollment as { updated_at: string }).updated_at
        : (item.updated_at as string),
    )
    // Sorting as text below gives time order only if each date has this same fixed form, with
    // milliseconds and a final Z.
    for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    // The copy is needed because sort and reverse work in place and would otherwise change the
    // very list being compared. Equal instants are equal strings, so ties cannot fail the check.
    expect([...dates].sort().reverse()).toEqual(dates)
  })
})
