import { TRPCError } from '@trpc/server'
import type { TRPC_ERROR_CODE_KEY } from '@trpc/server'
import { isDatabaseUnavailable } from '../../lib/databaseUnavailable'
import { ServiceError, type ServiceErrorKind } from '../../services/errors'
import { t } from '../init'
import { withFieldMessage } from './inputMessages'

const codeOf: Record<ServiceErrorKind, TRPC_ERROR_CODE_KEY> = {
  BAD_REQUEST: 'BAD_REQUEST',
  UNAUTHORIZED: 'UNAUTHORIZED',
  FORBIDDEN: 'FORBIDDEN',
  NOT_FOUND: 'NOT_FOUND',
  CONFLICT: 'CONFLICT',
  TOO_MANY_REQUESTS: 'TOO_MANY_REQUESTS',
}

export const UNAVAILABLE_MESSAGE = 'The service is busy. Please try again in a moment.'

function toRpcError(cause: ServiceError) {
  return new TRPCError({ code: codeOf[cause.kind], message: cause.message, cause })
}

/** A refusal of the services, or a database that cannot answer now, as the caller is to learn it; else null. */
function rpcErrorOf(cause: unknown): TRPCError | null {
  if (cause instanceof ServiceError) return toRpcError(cause)
  if (isDatabaseUnavailable(cause))
    return new TRPCError({ code: 'SERVICE_UNAVAILABLE', message: UNAVAILABLE_MESSAGE, cause })
  return null
}

export function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof (value as AsyncIterable<unknown> | null)?.[Symbol.asyncIterator] === 'function'
}

/** A stream fails after its procedure has answered: what it throws while it runs is mapped as it throws. */
async function* mappingErrors<T>(events: AsyncIterable<T>): AsyncGenerator<T> {
  try {
    yield* events
  } catch (cause) {
    throw rpcErrorOf(cause) ?? cause
  }
}

/**
 * The services' refusals reach the caller with their own message and the matching code; a database that
 * cannot answer now (restarting, unreachable, too busy) is SERVICE_UNAVAILABLE, to be tried again; input
 * that fails its schema says which field. One middleware for all three, as each costs every call.
 */
export const serviceErrors = t.middleware(async ({ type, next }) => {
  const result = withFieldMessage(await next())
  if (!result.ok) {
    const error = rpcErrorOf(result.error.cause)
    return error ? { ...result, error } : result
  }
  if (type === 'subscription' && isAsyncIterable(result.data)) {
    return { ...result, data: mappingErrors(result.data) }
  }
  return result
})
