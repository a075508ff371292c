import { TRPCError } from '@trpc/server'
import type { TRPC_ERROR_CODE_KEY } from '@trpc/server'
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

function toRpcError(cause: ServiceError) {
  return new TRPCError({ code: codeOf[cause.kind], message: cause.message, cause })
}

export function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof (value as AsyncIterable<unknown> | null)?.[Symbol.asyncIterator] === 'function'
}

/** A stream fails after its procedure has answered: what it throws while it runs is mapped as it throws. */
async function* mappingErrors<T>(events: AsyncIterable<T>): AsyncGenerator<T> {
  try {
    yield* events
  } catch (cause) {
    throw cause instanceof ServiceError ? toRpcError(cause) : cause
  }
}

/** The services' refusals reach the caller with their own message and the matching code. */
export const serviceErrors = t.middleware(async ({ type, next }) => {
  const result = await next()
  if (!result.ok) {
    const cause = result.error.cause
    return cause instanceof ServiceError ? { ...result, error: toRpcError(cause) } : result
  }
  if (type === 'subscription' && isAsyncIterable(result.data)) {
    return { ...result, data: mappingErrors(result.data) }
  }
  return result
})
