import type { TRPCError } from '@trpc/server'

function firstIssueMessage(cause: unknown): string | null {
  const issues = (cause as { issues?: { message?: string }[] } | undefined)?.issues
  return Array.isArray(issues) && issues[0]?.message ? issues[0].message : null
}

/** Input that fails its schema reports the first field's own message, to every kind of caller. */
export function withFieldMessage<R extends { ok: true } | { ok: false; error: TRPCError }>(result: R): R {
  if (!result.ok && result.error.code === 'BAD_REQUEST') {
    const message = firstIssueMessage(result.error.cause)
    if (message) result.error.message = message
  }
  return result
}
