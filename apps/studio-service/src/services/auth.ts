import { createHash, randomBytes } from 'node:crypto'
import { TRPCError } from '@trpc/server'
import { and, eq, gt, isNull, sql } from 'drizzle-orm'
import type { Context } from '../context'
import type { Tx } from '../db'
import { authCodes, families, memberships, tenants, users } from '../db/schema'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { hitRateLimits } from './rateLimits'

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

/** Counted in a transaction of its own, so that a failed attempt still counts. */
function limitAttempts(ctx: Context, action: string, email: string, perAccount: number, perAddress: number) {
  return ctx.tx({}, (tx) =>
    hitRateLimits(tx, [
      { key: `${action}:ip:${ctx.ip}`, max: perAddress, windowSeconds: WINDOW },
      { key: `${action}:account:${normaliseEmail(email)}`, max: perAccount, windowSeconds: WINDOW },
    ]),
  )
}

export async function signIn(ctx: Context, email: string, password: string): Promise<string> {
  await limitAttempts(ctx, 'signin', email, 10, 50)
  const user = await ctx.tx({}, (tx) => findUserByEmail(tx, email))
  const valid = await verifyPassword(password, user?.password_hash)
  if (!user || !valid || user.disabled_at) {
    throw new TRPCError({ code: 'UNAUTHORIZED', message: 'The email or password is incorrect.' })
  }
  return ctx.tokens.issue(user.id)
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
  const passwordHash = await hashPassword(input.password)
  const userId = await ctx.tx({ tenantId: input.tenant_id }, async (tx) => {
    const [tenant] = await tx.select({ id: tenants.id }).from(tenants).where(eq(tenants.id, input.tenant_id))
    if (!tenant) throw new TRPCError({ code: 'NOT_FOUND', message: 'We could not find that gym.' })
    if (await findUserByEmail(tx, input.email)) {
      throw new TRPCError({ code: 'CONFLICT', message: 'A user with this email already exists.' })
    }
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
    if (!user) throw new TRPCError({ code: 'CONFLICT', message: 'A user with this email already exists.' })
    const [family] = await tx
      .insert(families)
      .values({ tenant_id: input.tenant_id, name: `${input.last_name.trim()} Family` })
      .returning({ id: families.id })
    await tx
      .insert(memberships)
      .values({ tenant_id: input.tenant_id, user_id: user.id, family_id: family.id, is_parent: true })
    return user.id
  })
  return ctx.tokens.issue(userId)
}

/**
 * Mails a reset link, or a fresh invitation for an account that never had a password.
 * Answers the same whether or not the address has an account.
 */
export async function requestPasswordReset(ctx: Context, email: string): Promise<void> {
  await limitAttempts(ctx, 'forgot', email, 5, 20)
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

/** Uses up the code and sets the password, in one step, so that a code works once. */
export async function resetPassword(ctx: Context, code: string, password: string): Promise<boolean> {
  const passwordHash = await hashPassword(password)
  return ctx.tx({}, async (tx) => {
    const [used] = await tx
      .update(authCodes)
      .set({ used_at: sql`now()` })
      .where(
        and(
          eq(authCodes.code_hash, hashCode(code)),
          isNull(authCodes.used_at),
          gt(authCodes.expires_at, sql`now()`),
        ),
      )
      .returning({ user_id: authCodes.user_id })
    if (!used) return false
    await tx.update(users).set({ password_hash: passwordHash }).where(eq(users.id, used.user_id))
    return true
  })
}
