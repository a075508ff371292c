import { uuidText } from '@repo/basalt/inputs'
import { TRPCError } from '@trpc/server'
import type { Services } from '../../context'
import type { DataScope, Principal } from '../../db/scopes'
import { INVALID_SIGNATURE, INVALID_TOKEN, t } from '../init'
import { NO_GYM_ACCESS } from './gymMember'
import { isAsyncIterable } from './serviceErrors'

const invalidToken = () => new TRPCError({ code: 'UNAUTHORIZED', message: INVALID_TOKEN })

/**
 * A stream outlives the check it was opened with: each of its reads first finds the caller again, and is
 * refused once the token has expired, the account is disabled or signed out or the gym membership ended.
 */
function recheckedRead(
  opened: Principal,
  read: DataScope['read'],
  reload: () => Promise<Principal | null>,
  expiresAt: number,
): DataScope['read'] {
  return async (fn) => {
    if (Date.now() >= expiresAt) throw invalidToken()
    const now = await reload()
    if (!now) throw invalidToken()
    if (opened.membership && !now.membership) {
      throw new TRPCError({ code: 'FORBIDDEN', message: NO_GYM_ACCESS })
    }
    return read(fn)
  }
}

/** The longest wait a timer takes; a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

/**
 * The end of a stream: its request's end, or the moment its token expires, whichever comes first.
 * `release` stops waiting once the stream is over.
 */
function streamEnd(request: AbortSignal | undefined, expiresAt: number) {
  const controller = new AbortController()
  let timer: NodeJS.Timeout | undefined
  let expired = false
  const release = () => {
    clearTimeout(timer)
    request?.removeEventListener('abort', end)
  }
  // Whichever end comes first lets go of the other, also for a stream whose events were never read.
  function end() {
    release()
    controller.abort()
  }
  const waitForExpiry = () => {
    const left = expiresAt - Date.now()
    if (left > 0) return void (timer = setTimeout(waitForExpiry, Math.min(left, LONGEST_TIMER_MS)))
    expired = true
    end()
  }
  if (request?.aborted) end()
  else {
    request?.addEventListener('abort', end, { once: true })
    waitForExpiry()
  }
  return { signal: controller.signal, expired: () => expired, release }
}

/** A stream that ended at its token's expiry fails as any call with that token now would. */
async function* endingWithToken<T>(
  events: AsyncIterable<T>,
  end: ReturnType<typeof streamEnd>,
): AsyncGenerator<T> {
  try {
    yield* events
  } finally {
    end.release()
  }
  if (end.expired()) throw invalidToken()
}

/** Whether a token names a live account, for the few requests that are no procedure (an upload). */
export async function isLiveToken({ tokens, scopes }: Pick<Services, 'tokens' | 'scopes'>, token: string) {
  const check = await tokens.verify(token)
  if (!check.ok) return false
  const { userId, generation } = check
  return scopes.asCaller({ userId, tenantId: null, generation }, 'query', async (principal) => !!principal)
}

/**
 * The caller's token names a live account that `admit` lets in (it refuses with its reason, and may tell
 * more of the principal, such as its gym); handlers get that caller's principal and scope, nothing wider.
 * A kind of procedure has all its checks in the one middleware: each middleware costs tRPC a copy of the
 * request's options, and each change of the context a copy of the whole context.
 */
export function signedInAs<P extends Principal>(
  admit: (principal: Principal, tenantHeader: string | null) => P,
) {
  return t.middleware(async ({ ctx, type, meta, signal, next }) => {
    const check = await ctx.tokens.verify(ctx.token)
    if (!check.ok) {
      throw new TRPCError({
        code: 'UNAUTHORIZED',
        message: check.reason === 'signature' ? INVALID_SIGNATURE : INVALID_TOKEN,
      })
    }
    const tenantId = ctx.tenantId && uuidText.safeParse(ctx.tenantId).success ? ctx.tenantId : null
    return ctx.scopes.asCaller(
      { userId: check.userId, tenantId, generation: check.generation },
      type === 'query' && meta?.countsAttempts ? 'counted query' : type,
      async (found, scope, reload) => {
        if (!found) throw invalidToken()
        const principal = admit(found, ctx.tenantId)
        const scoped = {
          principal,
          write: scope.write,
          query: scope.query,
          readOne: scope.readOne,
          writeOne: scope.writeOne,
          scopes: undefined,
        }
        if (type !== 'subscription') {
          return next({ ctx: { ...scoped, read: scope.read, streamSignal: undefined } })
        }
        // A stream follows `streamSignal`, so that it stops at its token's expiry as well as with its request.
        const end = streamEnd(signal, check.expiresAt)
        const read = recheckedRead(principal, scope.read, reload, check.expiresAt)
        const result = await next({
          ctx: { ...scoped, read, streamSignal: end.signal as AbortSignal | undefined },
        })
        if (result.ok && isAsyncIterable(result.data))
          return { ...result, data: endingWithToken(result.data, end) }
        end.release()
        return result
      },
    )
  })
}

/** Any live account, with or without a gym. */
export const signedIn = signedInAs((principal) => principal)
