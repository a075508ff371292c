import { t } from '../init'

function firstIssueMessage(cause: unknown): string | null {
  const issues = (cause as { issues?: { message?: string }[] } | undefined)?.issues
  return Array.isArray(issues) && issues[0]?.message ? issues[0].message : null
}

/** Input that fails its schema reports the first field's own message, to every kind of caller. */
export const inputMessages = t.middleware(async ({ next }) => {
  const result = await next()
  if (!result.ok && result.error.code === 'BAD_REQUEST') {
    const message = firstIssueMessage(result.error.cause)
    if (message) result.error.message = message
  }
  return result
})
