import type { AppRouter } from '@repo/studio-service'
import { getLocalTz } from '@repo/basalt/kairon/zone'
import {
  createTRPCClient,
  httpBatchLink,
  httpSubscriptionLink,
  loggerLink,
  splitLink,
  type TRPCClientError,
  type TRPCLink,
} from '@trpc/client'
import { observable } from '@trpc/server/observable'
import { appEnv } from '@/config/appEnv'

export type ClientKind = 'PARENT' | 'STAFF'

export type ApiError = TRPCClientError<AppRouter>
export type ErrorCallback = (error: ApiError) => void

const ignoreErrors: ErrorCallback = () => {}

/** Hands every failure to the callback, then lets it reach the caller all the same. */
function errorLink(onError: ErrorCallback): TRPCLink<AppRouter> {
  return () =>
    ({ op, next }) =>
      observable((observer) =>
        next(op).subscribe({
          next: (value) => observer.next(value),
          error: (error) => {
            onError(error)
            observer.error(error)
          },
          complete: () => observer.complete(),
        }),
      )
}

export function createApiClient(
  getToken: () => string | null | undefined,
  getTenantId: () => string | null | undefined,
  kind: ClientKind = 'PARENT',
  baseUrl = '/api',
  onError: ErrorCallback = ignoreErrors,
) {
  return createTRPCClient<AppRouter>({
    links: [
      errorLink(onError),
      loggerLink({ enabled: () => appEnv.clientUi().ENVIRONMENT === 'DEVELOPMENT' }),
      splitLink({
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({
          url: baseUrl,
          connectionParams: () => {
            const tenantId = getTenantId()
            return {
              token: getToken() ?? '',
              ...(tenantId ? { tenantId } : {}),
              client: kind,
              localTz: getLocalTz(),
            }
          },
        }),
        false: httpBatchLink({
          url: baseUrl,
          headers: () => {
            const tenantId = getTenantId()
            return {
              authorization: getToken() ?? '',
              ...(tenantId ? { 'tenant-id': tenantId } : {}),
              client: kind,
              'local-tz': getLocalTz(),
            }
          },
        }),
      }),
    ],
  })
}

export function createPublicApiClient(
  baseUrl = '/api',
  kind: ClientKind = 'PARENT',
  onError: ErrorCallback = ignoreErrors,
) {
  return createTRPCClient<AppRouter>({
    links: [errorLink(onError), httpBatchLink({ url: baseUrl, headers: () => ({ client: kind }) })],
  })
}

export type ApiClient = ReturnType<typeof createApiClient>
