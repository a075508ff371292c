import { createHash, randomBytes } from 'node:crypto'
import { and, eq, gt, isNull, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { SystemScope } from '../../db/scopes'
import { authCodes, families, memberships, tenants, users } from '../../db/schema'
import type { Mail } from '../../lib/mailer'
import { hashPassword, verifyPassword } from '../../lib/passwords'
import type { ServiceDeps } from '../deps'
import { issueRegistrationDocuments } from '../documents'
import { ServiceError } from '../errors'
import { hitRateLimits, type Limit, takeBackAttempt } from '../rateLimits'
import { gymNotFound } from '../tenant'

/** Who calls the account flows: someone not signed in, known only by their address. */
export interface Visitor {
  ip: string
}

const RESET_CODE_TTL = '1 hour'
const INVITE_CODE_TTL = '7 days'
const WINDOW = 15 * 60

export const normaliseEmail = (email: string) => email.trim().toLowerCase()

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

async function findUserByEmail(tx: Tx, email: string) {
  const [user] = await tx
    .select()
    .from(users)
    .where(eq(sql`lower(${users.email})`, normaliseEmail(email)))
    .limit(1)
  return user
}

const addressLimit = (visitor: Visitor, action: string, max: number): Limit => ({
  key: `${action}:ip:${visitor.ip}`,
  max,
  windowSeconds: WINDOW,
})

/** Counted in a transaction of its own, so that a failed attempt still counts. */
function countAttempt(system: SystemScope, limits: Limit[]) {
  return system.write((tx) => hitRateLimits(tx, limits))
}

/**
 * Only failures count: every attempt is counted up front, so that a burst cannot slip past the limit
 * while passwords are being checked, and a sign-in that succeeds is taken back. Failures count per
 * account and address together, so that guessing from elsewhere cannot lock the owner out.
 */
export async function signIn(
  system: SystemScope,
  visitor: Visitor,
  { email, password }: { email: string; password: string },
  deps: Pick<ServiceDeps, 'tokens'>,
): Promise<string> {
  const attempt = await countAttempt(system, [
    addressLimit(visitor, 'signin', 50),
    { key: `signin:account-ip:${normaliseEmail(email)}|${visitor.ip}`, max: 10, windowSeconds: WINDOW },
  ])
  const user = await system.read((tx) => findUserByEmail(tx, email))
  const valid = await verifyPassword(password, user?.password_hash)
  if (!user || !valid || user.disabled_at) {
    throw new ServiceError('UNAUTHORIZED', 'The email or password is incorrect.')
  }
  await system.write((tx) => takeBackAttempt(tx, attempt))
  return deps.tokens.issue(user.id, user.token_generation)
}

export interface Registration {
  email: string
  password: string
  first_name: string
  last_name: string
  tenant_id: string
}

/** A new parent with a family of their own in an existing gym. */
export async function registerParent(
  system: SystemScope,
  visitor: Visitor,
  input: Registration,
  deps: Pick<ServiceDeps, 'tokens'>,
): Promise<string> {
  await countAttempt(system, [addressLimit(visitor, 'register', 20)])
  const emailTaken = () => new ServiceError('CONFLICT', 'A user with this email already exists.')
  // Hashing is the costly step, so it waits until the registration could succeed.
  await system.gym(input.tenant_id).write(async (tx) => {
    const [tenant] = await tx.select({ id: tenants.id }).from(tenants).where(eq(tenants.id, input.tenant_id))
    if (!tenant) throw gymNotFound()
    if (await findUserByEmail(tx, input.email)) throw emailTaken()
  })
  const passwordHash = await hashPassword(input.password)
  const userId = await system.gym(input.tenant_id).write(async (tx) => {
    const [user] = await tx
      .insert(users)
      .values({
        email: input.email.trim(),
        password_hash: passwordHash,
        first_name: input.first_name.trim(),
        last_name: input.last_name.trim(),
        is_allowed_profile: true,
      })
      .onConflictDoNothing()
      .returning({ id: users.id })
    // Two registrations racing for one address: the unique index lets one through.
    if (!user) throw emailTaken()
    const [family] = await tx
      .insert(families)
      .values({ tenant_id: input.tenant_id, name: `${input.last_name.trim()} Family` })
      .returning({ id: families.id })
    await tx
      .insert(memberships)
      .values({ tenant_id: input.tenant_id, user_id: user.id, family_id: family.id, is_parent: true })
    await issueRegistrationDocuments(tx, input.tenant_id, user.id, 'PARENT')
    return user.id
  })
  return deps.tokens.issue(userId, 0)
}

/**
 * Mails a reset link, or a fresh invitation for an account that never had a password.
 * Answers the same whether or not the address has an account.
 */
export async function requestPasswordReset(
  system: SystemScope,
  visitor: Visitor,
  { email }: { email: string },
  deps: Pick<ServiceDeps, 'mailer' | 'appUrl'>,
): Promise<{ success: true }> {
  await countAttempt(system, [
    addressLimit(visitor, 'forgot', 20),
    { key: `forgot:account:${normaliseEmail(email)}`, max: 5, windowSeconds: WINDOW },
  ])
  const user = await system.read((tx) => findUserByEmail(tx, email))
  if (!user || user.disabled_at || !user.email) return { success: true }
  const kind = user.password_hash ? 'RESET' : 'INVITE'
  const code = await system.write((tx) => issueAuthCode(tx, user.id, kind))
  await deps.mailer.send(
    authCodeMail(deps.appUrl, kind, { email: user.email, first_name: user.first_name }, code),
  )
  return { success: true }
}

/** A fresh code for the account; only the newest code of an account works. */
export async function issueAuthCode(tx: Tx, userId: string, kind: 'RESET' | 'INVITE'): Promise<string> {
  const code = randomBytes(24).toString('base64url')
  await tx
    .update(authCodes)
    .set({ used_at: sql`now()` })
    .where(and(eq(authCodes.user_id, userId), isNull(authCodes.used_at)))
  await tx.insert(authCodes).values({
    user_id: userId,
    code_hash: hashCode(code),
    kind,
    expires_at: sql`now() + ${kind === 'RESET' ? RESET_CODE_TTL : INVITE_CODE_TTL}::interval`,
  })
  return code
}

/** The e-mail that carries a reset code, or an invitation to choose a first password. */
export function authCodeMail(
  appUrl: string,
  kind: 'RESET' | 'INVITE',
  user: { email: string; first_name: string },
  code: string,
): Mail {
  const link = `${appUrl}/reset/${code}${kind === 'INVITE' ? '?invite=true' : ''}`
  return kind === 'RESET'
    ? {
        to: user.email,
        subject: 'Reset your Trevant password',
        text: `Hi ${user.first_name},\n\nTo choose a new password, open this link within an hour:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail.`,
      }
    : {
        to: user.email,
        subject: 'Your Trevant invitation',
        text: `Hi ${user.first_name},\n\nTo create your password and get started, open this link within a week:\n${link}`,
      }
}

export type CodeProblem = 'NOT_FOUND' | 'EXPIRED' | 'ALREADY_USED'

const usableCode = (code: string) =>
  and(
    eq(authCodes.code_hash, hashCode(code)),
    isNull(authCodes.used_at),
    gt(authCodes.expires_at, sql`now()`),
  )

/** Whether a mailed code still works, and if not why, so the screen can say so before a password is chosen. */
export async function checkResetCode(
  system: SystemScope,
  { resetCode }: { resetCode: string },
): Promise<{ is_valid: boolean; error: CodeProblem | null }> {
  const problem = await findCodeProblem(system, resetCode)
  return { is_valid: problem === null, error: problem }
}

async function findCodeProblem(system: SystemScope, code: string): Promise<CodeProblem | null> {
  const [row] = await system.read((tx) =>
    tx
      .select({
        used_at: authCodes.used_at,
        expired: sql<boolean>`${authCodes.expires_at} <= now()`,
      })
      .from(authCodes)
      .where(eq(authCodes.code_hash, hashCode(code))),
  )
  if (!row) return 'NOT_FOUND'
  if (row.used_at) return 'ALREADY_USED'
  if (row.expired) return 'EXPIRED'
  return null
}

/**
 * Uses up the code and sets the password, in one step, so that a code works once. Every token issued
 * before ends with it, on every instance, since each call compares the account's generation.
 */
export async function resetPassword(
  system: SystemScope,
  visitor: Visitor,
  { resetCode: code, password }: { resetCode: string; password: string },
): Promise<{ success: boolean }> {
  await countAttempt(system, [addressLimit(visitor, 'reset', 20)])
  // Hashing is the costly step, so a code that cannot work is turned away before it.
  const [usable] = await system.read((tx) =>
    tx.select({ id: authCodes.id }).from(authCodes).where(usableCode(code)),
  )
  if (!usable) return { success: false }
  const passwordHash = await hashPassword(password)
  const success = await system.write(async (tx) => {
    const [used] = await tx
      .update(authCodes)
      .set({ used_at: sql`now()` })
      .where(usableCode(code))
      .returning({ user_id: authCodes.user_id })
    if (!used) return false
    await tx
      .update(users)
      .set({ password_hash: passwordHash, token_generation: sql`${users.token_generation} + 1` })
      .where(eq(users.id, used.user_id))
    return true
  })
  return { success }
}
