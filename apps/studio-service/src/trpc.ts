import { initTRPC, TRPCError } from '@trpc/server'
import { and, eq } from 'drizzle-orm'
import { z } from 'zod'
import type { Context } from './context'
import type { Tx } from './db'
import { memberships, users } from './db/schema'

/** What a caller is in the gym of the request. */
export type Membership = Pick<
  typeof memberships.$inferSelect,
  'tenant_id' | 'family_id' | 'is_parent' | 'is_athlete' | 'is_staff' | 'is_admin'
>

/** The messages the app signs the user out on; no other failure may use them. */
export const INVALID_TOKEN = 'Invalid token'
export const INVALID_SIGNATURE = 'invalid signature'

const GENERIC_FAILURE = 'Something went wrong. Please try again.'

function firstIssueMessage(cause: unknown): string | null {
  const issues = (cause as { issues?: { message?: string }[] } | undefined)?.issues
  return Array.isArray(issues) && issues[0]?.message ? issues[0].message : null
}

const t = initTRPC.context<Context>().create({
  isDev: false,
  errorFormatter({ shape, error }) {
    // Internal failures are logged by the server; the caller only learns that it failed.
    return {
      message: error.code === 'INTERNAL_SERVER_ERROR' ? GENERIC_FAILURE : shape.message,
      code: shape.code,
      data: { code: shape.data.code, httpStatus: shape.data.httpStatus, path: shape.data.path },
    }
  },
})

export const router = t.router
export const createCallerFactory = t.createCallerFactory

/** Input that fails its schema reports the first field's own message, to every kind of caller. */
const inputMessages = t.middleware(async ({ next }) => {
  const result = await next()
  if (!result.ok && result.error.code === 'BAD_REQUEST') {
    const message = firstIssueMessage(result.error.cause)
    if (message) result.error.message = message
  }
  return result
})

export const publicProcedure = t.procedure.use(inputMessages)

export const uuidText = z.uuid({ message: 'Not a valid id' })

/** Who is calling and, for a gym request, what they are in that gym: only what access checks need. */
function loadPrincipal(tx: Tx, userId: string, tenantId: string | null) {
  return tx
    .select({
      user: { id: users.id, disabled_at: users.disabled_at, token_generation: users.token_generation },
      membership: {
        tenant_id: memberships.tenant_id,
        family_id: memberships.family_id,
        is_parent: memberships.is_parent,
        is_athlete: memberships.is_athlete,
        is_staff: memberships.is_staff,
        is_admin: memberships.is_admin,
      },
    })
    .from(users)
    .leftJoin(
      memberships,
      and(eq(memberships.user_id, users.id), eq(memberships.tenant_id, tenantId ?? users.id)),
    )
    .where(eq(users.id, userId))
    .limit(1)
}

function nestedTransaction(): never {
  throw new Error('A query handler reads through ctx.db, in the transaction of its access check')
}

const authed = t.middleware(async ({ ctx, type, next }) => {
  const check = await ctx.tokens.verify(ctx.token)
  if (!check.ok) {
    throw new TRPCError({
      code: 'UNAUTHORIZED',
      message: check.reason === 'signature' ? INVALID_SIGNATURE : INVALID_TOKEN,
    })
  }
  const tenantId = ctx.tenantId && uuidText.safeParse(ctx.tenantId).success ? ctx.tenantId : null
  const scope = { tenantId, userId: check.userId }

  const proceed = async (tx: Tx | null) => {
    const [row] = tx
      ? await loadPrincipal(tx, check.userId, tenantId)
      : await ctx.tx(scope, (t) => loadPrincipal(t, check.userId, tenantId))
    if (!row || row.user.disabled_at || row.user.token_generation !== check.generation) {
      throw new TRPCError({ code: 'UNAUTHORIZED', message: INVALID_TOKEN })
    }
    return next({
      ctx: {
        user: { id: row.user.id },
        membership: (row.membership ?? null) as Membership | null,
        validTenantId: tenantId,
        /** The caller's own scope: the request's transaction for a query, a new one otherwise. */
        db: <T>(fn: (tx: Tx) => Promise<T>): Promise<T> => (tx ? fn(tx) : ctx.tx(scope, fn)),
        // Inside the request's transaction a second one would wait for it for ever on the embedded
        // database's single connection; fail at once instead.
        ...(tx ? { tx: nestedTransaction } : {}),
      },
    })
  }
  // A query reads in one transaction with its access check, saving a round of transaction set-up.
  // Mutations keep their own, so that what they announce after committing is there to read.
  if (type === 'query') return ctx.tx(scope, (tx) => proceed(tx))
  return proceed(null)
})

export const authedProcedure = publicProcedure.use(authed)

/** The caller belongs to the gym named by `tenant-id`; handlers get that gym's scope. */
export const tenantProcedure = authedProcedure.use(({ ctx, next }) => {
  if (!ctx.tenantId) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Choose a gym first.' })
  if (!ctx.validTenantId || !ctx.membership) {
    throw new TRPCError({ code: 'FORBIDDEN', message: 'You do not have access to this gym.' })
  }
  const tenantId = ctx.validTenantId
  const membership = ctx.membership
  return next({
    ctx: {
      tenantId,
      membership,
    },
  })
})

function requireRole(role: 'is_parent' | 'is_staff' | 'is_admin', message: string) {
  return tenantProcedure.use(({ ctx, next }) => {
    if (!ctx.membership[role]) throw new TRPCError({ code: 'FORBIDDEN', message })
    return next()
  })
}

export const parentProcedure = requireRole('is_parent', 'This is only for parents of the gym.')
export const staffProcedure = requireRole('is_staff', 'This is only for staff of the gym.')
export const adminProcedure = requireRole('is_admin', 'This is only for administrators of the gym.')
