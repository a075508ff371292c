import type { AppRouter } from '@repo/studio-service'
import { getLocalTz } from '@repo/basalt/kairon/zone'
import {
  createTRPCClient,
  httpBatchLink,
  loggerLink,
  splitLink,
  TRPCClientError,
  type OperationLink,
  type TRPCLink,
} from '@trpc/client'
import { observable, type Unsubscribable } from '@trpc/server/observable'
import { appEnv } from '@/config/appEnv'

export type ClientKind = 'PARENT' | 'STAFF'

export type ApiError = TRPCClientError<AppRouter>
export type ErrorCallback = (error: ApiError) => void

const ignoreErrors: ErrorCallback = () => {}

/** A call's own options: a `quiet` call's failure is the caller's alone to tell, or to keep to itself. */
export const QUIET = { context: { quiet: true } } as const

/** Hands every failure to the callback, unless the call is quiet, then lets it reach the caller all the same. */
function errorLink(onError: ErrorCallback): TRPCLink<AppRouter> {
  return () =>
    ({ op, next }) =>
      observable((observer) =>
        next(op).subscribe({
          next: (value) => observer.next(value),
          error: (error) => {
            if (!op.context.quiet) onError(error)
            observer.error(error)
          },
          complete: () => observer.complete(),
        }),
      )
}

/**
 * A terminating link whose code is fetched with the first operation it carries. An operation stopped
 * before the code arrives never starts; a failed fetch fails that operation and is tried again next time.
 */
function lazyLink(load: () => Promise<TRPCLink<AppRouter>>): TRPCLink<AppRouter> {
  return (runtime) => {
    let loading: Promise<OperationLink<AppRouter>> | undefined
    return (call) =>
      observable((observer) => {
        let stopped = false
        let running: Unsubscribable | undefined
        loading ??= load().then(
          (link) => link(runtime),
          (error: unknown) => {
            loading = undefined
            throw error
          },
        )
        loading.then(
          (operationLink) => {
            if (!stopped) running = operationLink(call).subscribe(observer)
          },
          (error: unknown) => observer.error(TRPCClientError.from(error as Error)),
        )
        return () => {
          stopped = true
          running?.unsubscribe()
        }
      })
  }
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
      // Only under the dev server: a build replaces the flag with false and leaves the logger out.
      ...(import.meta.env.DEV
        ? [loggerLink({ enabled: () => appEnv.clientUi().ENVIRONMENT === 'DEVELOPMENT' })]
        : []),
      splitLink({
        condition: (op) => op.type === 'subscription',
        true: lazyLink(async () => {
          const { subscriptionLink } = await import('./subscriptionLink')
          return subscriptionLink(baseUrl, () => {
            const tenantId = getTenantId()
            return {
              token: getToken() ?? '',
              ...(tenantId ? { tenantId } : {}),
              client: kind,
              localTz: getLocalTz(),
            }
          })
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
