/*
 * Runs the sign-in, registration, reset and invitation procedures against one test world, acting
 * as clients at chosen addresses. The database, the outbox and the counts of attempts carry over
 * from case to case, so cases that use up a limit take addresses of their own. Order matters too:
 * resets change the demo admin's password for later cases, and the invited account has no password
 * until its invitation is used. Reset codes are read back from the newest mail, so they must be
 * taken right after the request that sends them.
 */
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type * as passwords from '../src/lib/passwords'
import { hashPassword } from '../src/lib/passwords'
import { DEMO_PASSWORD, createTestWorld, itOnPostgres, type TestWorld } from './harness'

// Vitest lifts this call above the imports, so the service gets the same wrapped `hashPassword` as
// this test. The wrapper still runs the real function, which keeps sign-in working with real
// hashes while its calls can be counted.
vi.mock('../src/lib/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof passwords>()
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) }
})

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

/**
 * A caller without a token. Cases that name no address share this one, and with it whatever is
 * counted against it.
 */
const publicCaller = (ip = '198.51.100.1') => world.caller({ ip })

/**
 * Takes the code from the link in the last mail sent. A text with `/reset/ab-1?invite=true` gives
 * code `ab-1` and invite true; without the query, invite is false. An empty outbox or a mail
 * without a link throws, so a missing mail shows up here and not as a puzzling refusal later.
 */
function codeFromLatestMail(): { code: string; invite: boolean } {
  const mail = world.outbox.at(-1)
  const match = /\/reset\/([\w-]+)(\?invite=true)?/.exec(mail?.text ?? '')
  if (!match) throw new Error(`no reset link in ${mail?.text}`)
  return { code: match[1], invite: Boolean(match[2]) }
}

describe('auth.signin', () => {
  it('accepts the e-mail trimmed and in any letter case, and its token signs the user in', async () => {
    const token = await publicCaller().auth.signin({
      email: '  Parent@Trevant.DEMO ',
      password: DEMO_PASSWORD,
    })
    const me = await world.caller({ token, tenantId: world.ids.summit }).auth.currentUser()
    // The address comes back trimmed and in lower case, not as it was typed.
    expect(me.email).toBe('parent@trevant.demo')
  })

  // All three get the same code and message, so the answer does not tell whether an account
  // exists. The empty password in the last row must not count as a match for an account that has
  // none set.
  it.each([
    ['a wrong password', 'parent@trevant.demo', 'wrong-password'],
    ['an unknown account', 'nobody@trevant.demo', DEMO_PASSWORD],
    ['an account without a password', 'invited@trevant.demo', ''],
  ])('refuses %s without speaking of tokens', async (_case, email, password) => {
    await expect(publicCaller('198.51.100.2').auth.signin({ email, password })).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
      message: 'The email or password is incorrect.',
    })
  })

  it('counts only failures, per account and address, and refuses plainly once they are too many', async () => {
    // Turns success and refusal alike into a plain string, so a run of attempts can be collected
    // and compared without a rejection ending the test.
    const attempt = (email: string, ip: string, password = 'guess') =>
      world
        .caller({ ip })
        .auth.signin({ email, password })
        .then(
          () => 'OK',
          (error: { code: string }) => error.code,
        )
    // Signing in often is no failure.
    for (let i = 0; i < 12; i++)
      expect(await attempt('coach@trevant.demo', '192.0.2.1', DEMO_PASSWORD)).toBe('OK')

    const failures = []
    // Ten wrong guesses all reach the password check, although twelve sign-ins for the same
    // account and address came before. Had those been counted, the limit would have cut in sooner.
    for (let i = 0; i < 10; i++) failures.push(await attempt('coach@trevant.demo', '192.0.2.1'))
    expect(failures.every((code) => code === 'UNAUTHORIZED')).toBe(true)
    // Past the limit even the right password waits, and is not told it was wrong.
    await expect(
      world.caller({ ip: '192.0.2.1' }).auth.signin({ email: 'coach@trevant.demo', password: DEMO_PASSWORD }),
    ).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      message: 'Too many attempts. Please wait a few minutes and try again.',
    })
    // The owner elsewhere is not locked out by someone else's failures.
    expect(await attempt('coach@trevant.demo', '192.0.2.2', DEMO_PASSWORD)).toBe('OK')

    const perAddress = []
    // Each guess names another account, so the limit per account is never reached and only the one
    // per address can apply. Index 49 is the 50th failure, still answered normally; index 50 is
    // the 51st and is refused. Accounts that do not exist count as well.
    for (let i = 0; i < 51; i++) perAddress.push(await attempt(`someone${i}@example.com`, '203.0.113.7'))
    expect(perAddress[49]).toBe('UNAUTHORIZED')
    expect(perAddress[50]).toBe('TOO_MANY_REQUESTS')
  })

  itOnPostgres('lets no more failures through than the limit when they arrive at once', async () => {
    // All 16 start before any has finished, so a limit that reads the count first and adds to it
    // later would let extra guesses through. Exactly 10 may fail as wrong and the other 6 must be
    // held back. The address and account are tried nowhere else in these tests, so the count
    // starts at zero.
    const codes = await Promise.all(
      Array.from({ length: 16 }, () =>
        world
          .caller({ ip: '192.0.2.50' })
          .auth.signin({ email: 'both@trevant.demo', password: 'guess' })
          .catch((error: { code: string }) => error.code),
      ),
    )
    expect(codes.filter((code) => code === 'UNAUTHORIZED')).toHaveLength(10)
    expect(codes.filter((code) => code === 'TOO_MANY_REQUESTS')).toHaveLength(6)
  })
})

describe('auth.register', () => {
  // Valid as it stands apart from the gym, which each case adds.
  const form = {
    email: 'new.parent@example.com',
    password: 'secret1',
    password2: 'secret1',
    first_name: 'Nora',
    last_name: 'Quinn',
    is_allowed_profile: true,
    is_parent: true,
  }

  it('creates a parent with a family and a membership of the gym, and signs them in', async () => {
    const token = await publicCaller().auth.register({ ...form, tenant_id: world.ids.flipCity })
    const caller = world.caller({ token, tenantId: world.ids.flipCity })
    const me = await caller.auth.currentUser()
    expect(me).toMatchObject({
      is_parent: true,
      is_staff: false,
      first_name: 'Nora',
      tenants: [{ key: 'FlipCity' }],
    })
    // Registration creates the family too, named after the last name: Quinn becomes "Quinn
    // Family", with the new parent as its one member.
    const family = await caller.family.getWithMembers(me.family_id as string)
    expect(family).toMatchObject({ name: 'Quinn Family', members: [{ id: me.id }] })
  })

  // Each row spoils one field of an otherwise valid form, so the refusal can be traced to that
  // field. The capitals in the first row show that a taken address is recognised in any letter
  // case.
  it.each([
    [
      'an e-mail that has an account',
      { email: 'PARENT@trevant.demo' },
      'CONFLICT',
      'A user with this email already exists.',
    ],
    ['passwords that differ', { password2: 'other1' }, 'BAD_REQUEST', 'Passwords must match'],
    [
      'a gym that does not exist',
      { tenant_id: crypto.randomUUID() },
      'NOT_FOUND',
      'We could not find that gym.',
    ],
  ])('refuses %s', async (_case, change, code, message) => {
    // `change` is spread last so that it wins over the defaults, including the gym. The address
    // differs from the one registered above, which is taken by now.
    const input = { ...form, email: 'another@example.com', tenant_id: world.ids.summit, ...change }
    await expect(publicCaller().auth.register(input)).rejects.toMatchObject({ code, message })
  })
})

describe('unauthenticated password setting', () => {
  const registration = (email: string, tenant_id: string) => ({
    email,
    password: 'secret1',
    password2: 'secret1',
    first_name: 'Nora',
    last_name: 'Quinn',
    tenant_id,
  })

  // The calls are wrapped in functions because `world` is still unset when this table is built.
  it.each([
    [
      'a registration with a taken e-mail',
      () => publicCaller().auth.register(registration('parent@trevant.demo', world.ids.summit)),
    ],
    [
      'a registration for an unknown gym',
      () => publicCaller().auth.register(registration('x1@example.com', crypto.randomUUID())),
    ],
    [
      'a reset with an unknown code',
      () => publicCaller().auth.resetPassword({ resetCode: 'made-up', password: 'secret1' }),
    ],
  ])('spends no password hash on %s', async (_case, call) => {
    // Earlier cases have hashed passwords through the same spy. Clearing drops those recorded
    // calls but keeps the real implementation.
    vi.mocked(hashPassword).mockClear()
    // How the call is refused does not matter here: a registration rejects, while a reset with a
    // bad code resolves with `success: false`. What counts is that the refusal comes before any
    // hashing.
    await call().catch(() => undefined)
    expect(hashPassword).not.toHaveBeenCalled()
  })

  it.each([
    [
      'auth.register',
      (ip: string, i: number) =>
        world.caller({ ip }).auth.register(registration(`flood${i}@example.com`, crypto.randomUUID())),
    ],
    [
      'auth.resetPassword',
      (ip: string) => world.caller({ ip }).auth.resetPassword({ resetCode: 'made-up', password: 'secret1' }),
    ],
  ])('limits %s per client address', async (_path, call) => {
    const outcome = (ip: string, i: number) =>
      call(ip, i).then(
        () => 'OK',
        (error: { code: string }) => error.code,
      )
    const codes = []
    // Twenty calls are let through to their ordinary answer and the 21st is refused, even though
    // none of them could succeed. Both procedures are tried from the same address, so the second
    // case passes only if each procedure keeps its own count.
    for (let i = 0; i < 21; i++) codes.push(await outcome('203.0.113.20', i))
    expect(codes.slice(0, 20)).not.toContain('TOO_MANY_REQUESTS')
    expect(codes[20]).toBe('TOO_MANY_REQUESTS')
    // Another address is still served, so the limit belongs to the client and not to the procedure
    // as a whole.
    expect(await outcome('203.0.113.21', 99)).not.toBe('TOO_MANY_REQUESTS')
  })
})

describe('password reset and invitations', () => {
  it('ends every earlier token of the account, and the one signed in with next works', async () => {
    const auth = publicCaller('198.51.100.60').auth
    const earlier = await auth.signin({ email: 'admin@trevant.demo', password: DEMO_PASSWORD })
    // Once verified, a token is known to the instance; the reset must still end it.
    await world.caller({ token: earlier }).auth.getAuthUserTenants()
    await auth.forgotPassword({ email: 'admin@trevant.demo' })
    await auth.resetPassword({ resetCode: codeFromLatestMail().code, password: 'after-reset' })
    await expect(world.caller({ token: earlier }).auth.getAuthUserTenants()).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
      message: 'Invalid token',
    })
    // Issued right after the reset, this token must not be caught by what ended the earlier ones.
    const next = await auth.signin({ email: 'admin@trevant.demo', password: 'after-reset' })
    await expect(world.caller({ token: next }).auth.getAuthUserTenants()).resolves.toEqual(expect.any(Array))
  })

  it('mails a single-use link that sets a new password', async () => {
    const before = world.outbox.length
    expect(await publicCaller().auth.forgotPassword({ email: 'Admin@trevant.demo' })).toEqual({
      success: true,
    })
    expect(world.outbox).toHaveLength(before + 1)
    // The mail goes to the address in lower case, not to the spelling used in the request.
    expect(world.outbox.at(-1)?.to).toBe('admin@trevant.demo')
    const { code, invite } = codeFromLatestMail()
    expect(invite).toBe(false)

    const auth = publicCaller().auth
    // Checking a code does not use it up: the reset on the next line still succeeds with it.
    expect(await auth.validateResetToken({ resetCode: code })).toEqual({ is_valid: true, error: null })
    expect(await auth.resetPassword({ resetCode: code, password: 'brand-new' })).toEqual({ success: true })
    await expect(auth.signin({ email: 'admin@trevant.demo', password: 'brand-new' })).resolves.toEqual(
      expect.any(String),
    )

    // A used code is turned down with a result, not an error. The reset itself gives no reason;
    // `validateResetToken` is the one that names it.
    expect(await auth.resetPassword({ resetCode: code, password: 'again-new' })).toEqual({ success: false })
    expect(await auth.validateResetToken({ resetCode: code })).toEqual({
      is_valid: false,
      error: 'ALREADY_USED',
    })
  })

  it('sends an invitation to an account without a password, which then can sign in', async () => {
    await publicCaller().auth.forgotPassword({ email: 'invited@trevant.demo' })
    const { code, invite } = codeFromLatestMail()
    // The same request serves both purposes: an account that has no password yet gets the link
    // marked as an invitation, and the code is then spent through the ordinary reset.
    expect(invite).toBe(true)
    expect(await publicCaller().auth.resetPassword({ resetCode: code, password: 'first-pass' })).toEqual({
      success: true,
    })
    const token = await publicCaller().auth.signin({ email: 'invited@trevant.demo', password: 'first-pass' })
    // Choosing a password is not finishing onboarding: the new member is still sent through it.
    const me = await world.caller({ token, tenantId: world.ids.summit }).auth.currentUser()
    expect(me).toMatchObject({ is_staff: true, is_verified: false })
  })

  it('answers the same for an unknown address and sends nothing', async () => {
    // Since the answer is the same as for a known address, the outbox is the one place where the
    // difference can be seen.
    const before = world.outbox.length
    expect(await publicCaller().auth.forgotPassword({ email: 'ghost@example.com' })).toEqual({
      success: true,
    })
    expect(world.outbox).toHaveLength(before)
  })

  it('refuses an expired code, an unknown one and an older code once a newer is sent', async () => {
    const auth = publicCaller('198.51.100.40').auth
    await auth.forgotPassword({ email: 'parent@trevant.demo' })
    const older = codeFromLatestMail().code
    await auth.forgotPassword({ email: 'parent@trevant.demo' })
    const newer = codeFromLatestMail().code
    // This has to be checked before the codes are expired below; afterwards the older code would
    // be invalid for its age as well, and the case would prove nothing about being replaced.
    expect(await auth.validateResetToken({ resetCode: older })).toMatchObject({ is_valid: false })
    // Moves the expiry of every stored code into the past instead of waiting. Later cases are not
    // affected as long as they request a code of their own.
    await world.database.scoped({}, (tx) =>
      tx.execute(sql`update auth_codes set expires_at = now() - interval '1 minute'`),
    )
    expect(await auth.validateResetToken({ resetCode: newer })).toEqual({ is_valid: false, error: 'EXPIRED' })
    expect(await auth.resetPassword({ resetCode: newer, password: 'too-late' })).toEqual({ success: false })
    expect(await auth.validateResetToken({ resetCode: 'made-up' })).toEqual({
      is_valid: false,
      error: 'NOT_FOUND',
    })
  })

  it('keeps only a hash of the codes', async () => {
    await publicCaller('198.51.100.41').auth.forgotPassword({ email: 'coach@trevant.demo' })
    const { code } = codeFromLatestMail()
    // Reads the rows of all accounts, so the plain code must not appear in any of them, wherever
    // it might have been stored.
    const stored = await world.database.scoped({}, (tx) => tx.execute(sql`select code_hash from auth_codes`))
    expect(JSON.stringify(stored)).not.toContain(code)
  })
})

describe('auth.getAuthUserTenants', () => {
  it("lists the user's gyms without a gym in the request", async () => {
    // The null stands for no chosen gym: the list has to come from the user alone, as it must
    // before a gym can be picked.
    const gyms = await (await world.as(world.ids.both, null)).auth.getAuthUserTenants()
    // Sorted so that the order of the answer does not matter. The default sort puts capitals
    // first, hence FlipCity before summit.
    expect(gyms.map((g) => g.key).sort()).toEqual(['FlipCity', 'summit'])
    // Pins the exact set of fields, so a further column of the gym slipping into the answer fails
    // the test.
    expect(Object.keys(gyms[0]).sort()).toEqual(['dba', 'id', 'key', 'name', 'photo_path'])
  })
})
