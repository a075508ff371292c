import { TRPCError } from '@trpc/server'
import type { TRPC_ERROR_CODE_KEY } from '@trpc/server/unstable-core-do-not-import'
import { ServiceError, type ServiceErrorKind } from '../../services/errors'
import { t } from '../init'

const codeOf: Record<ServiceErrorKind, TRPC_ERROR_CODE_KEY> = {
  BAD_REQUEST: 'BAD_REQUEST',
  UNAUTHORIZED: 'UNAUTHORIZED',
  FORBIDDEN: 'FORBIDDEN',
  NOT_FOUND: 'NOT_FOUND',
  CONFLICT: 'CONFLICT',
  TOO_MANY_REQUESTS: 'TOO_MANY_REQUESTS',
}

/** The services' refusals reach the caller with their own message and the matching code. */
export const serviceErrors = t.middleware(async ({ next }) => {
  const result = await next()
  if (!result.ok && result.error.cause instanceof ServiceError) {
    const cause = result.error.cause
    return { ...result, error: new TRPCError({ code: codeOf[cause.kind], message: cause.message, cause }) }
  }
  return result
})
