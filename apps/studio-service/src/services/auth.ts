import { createHash, randomBytes } from 'node:crypto'
import { TRPCError } from '@trpc/server'
import { and, eq, gt, isNull, sql } from 'drizzle-orm'
import type { Context } from '../context'
import type { Tx } from '../db'
import { authCodes, families, memberships, tenants, users } from '../db/schema'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { hitRateLimits, type Limit, takeBackAttempt } from './rateLimits'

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

const addressLimit = (ctx: Context, action: string, max: number): Limit => ({
  key: `${action}:ip:${ctx.ip}`,
  max,
  windowSeconds: WINDOW,
})

/** Counted in a transaction of its own, so that a failed attempt still counts. */
function countAttempt(ctx: Context, limits: Limit[]) {
  return ctx.tx({}, (tx) => hitRateLimits(tx, limits))
}

/**
 * Only failures count: every attempt is counted up front, so that a burst cannot slip past the limit
 * while passwords are being checked, and a sign-in that succeeds is taken back. Failures count per
 * account and address together, so that guessing from elsewhere cannot lock the owner out.
 */
export async function signIn(ctx: Context, email: string, password: string): Promise<string> {
  const attempt = await countAttempt(ctx, [
    addressLimit(ctx, 'signin', 50),
    { key: `signin:account-ip:${normaliseEmail(email)}|${ctx.ip}`, max: 10, windowSeconds: WINDOW },
  ])
  const user = await ctx.tx({}, (tx) => findUserByEmail(tx, email))
  const valid = await verifyPassword(password, user?.password_hash)
  if (!user || !valid || user.disabled_at) {
    throw new TRPCError({ code: 'UNAUTHORIZED', message: 'The email or password is incorrect.' })
  }
  await ctx.tx({}, (tx) => takeBackAttempt(tx, attempt))
  return ctx.tokens.issue(user.id, user.token_generation)
}

export interface Registration {
  email: string
  password: string
  first_name: string
  last_name: string
  tenant_id: string
}

/** A new parent with a family of their own in an existing gym. */
export async function registerParent(ctx: Context, input: Registration): Promise<string> {
  await countAttempt(ctx, [addressLimit(ctx, 'register', 20)])
  const emailTaken = () =>
    new TRPCError({ code: 'CONFLICT', message: 'A user with this email already exists.' })
  // Hashing is the costly step, so it waits until the registration could succeed.
  await ctx.tx({ tenantId: input.tenant_id }, async (tx) => {
    const [tenant] = await tx.select({ id: tenants.id }).from(tenants).where(eq(tenants.id, input.tenant_id))
    if (!tenant) throw new TRPCError({ code: 'NOT_FOUND', message: 'We could not find that gym.' })
    if (await findUserByEmail(tx, input.email)) throw emailTaken()
  })
  const passwordHash = await hashPassword(input.password)
  const userId = await ctx.tx({ tenantId: input.tenant_id }, async (tx) => {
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
    return user.id
  })
  return ctx.tokens.issue(userId, 0)
}

/**
 * Mails a reset link, or a fresh invitation for an account that never had a password.
 * Answers the same whether or not the address has an account.
 */
export async function requestPasswordReset(ctx: Context, email: string): Promise<void> {
  await countAttempt(ctx, [
    addressLimit(ctx, 'forgot', 20),
    { key: `forgot:account:${normaliseEmail(email)}`, max: 5, windowSeconds: WINDOW },
  ])
  const user = await ctx.tx({}, (tx) => findUserByEmail(tx, email))
  if (!user || user.disabled_at || !user.email) return
  const kind = user.password_hash ? 'RESET' : 'INVITE'
  const code = randomBytes(24).toString('base64url')
  await ctx.tx({}, async (tx) => {
    // Only the newest code of an account works.
    await tx
      .update(authCodes)
      .set({ used_at: sql`now()` })
      .where(and(eq(authCodes.user_id, user.id), isNull(authCodes.used_at)))
    await tx.insert(authCodes).values({
      user_id: user.id,
      code_hash: hashCode(code),
      kind,
      expires_at: sql`now() + ${kind === 'RESET' ? RESET_CODE_TTL : INVITE_CODE_TTL}::interval`,
    })
  })
  const link = `${ctx.config.appUrl}/reset/${code}${kind === 'INVITE' ? '?invite=true' : ''}`
  await ctx.mailer.send(
    kind === 'RESET'
      ? {
          to: user.email,
          subject: 'Reset your Trevant password',
          text: `Hi ${user.first_name},\n\nTo choose a new password, open this link within an hour:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail.`,
        }
      : {
          to: user.email,
          subject: 'Your Trevant invitation',
          text: `Hi ${user.first_name},\n\nTo create your password and get started, open this link within a week:\n${link}`,
        },
  )
}

export type CodeProblem = 'NOT_FOUND' | 'EXPIRED' | 'ALREADY_USED'

const usableCode = (code: string) =>
  and(
    eq(authCodes.code_hash, hashCode(code)),
    isNull(authCodes.used_at),
    gt(authCodes.expires_at, sql`now()`),
  )

export async function checkResetCode(ctx: Context, code: string): Promise<CodeProblem | null> {
  const [row] = await ctx.tx({}, (tx) =>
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
export async function resetPassword(ctx: Context, code: string, password: string): Promise<boolean> {
  await countAttempt(ctx, [addressLimit(ctx, 'reset', 20)])
  // Hashing is the costly step, so a code that cannot work is turned away before it.
  const [usable] = await ctx.tx({}, (tx) =>
    tx.select({ id: authCodes.id }).from(authCodes).where(usableCode(code)),
  )
  if (!usable) return false
  const passwordHash = await hashPassword(password)
  return ctx.tx({}, async (tx) => {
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
}
