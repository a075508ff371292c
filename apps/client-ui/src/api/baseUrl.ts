import type { EnvironmentKind } from '@/config/appEnv'

export interface BaseUrlSources {
  /** The local-storage entry "apiBaseUrl" that the debug screen writes. */
  override: string | null
  /** The only addresses the override may name: the debug screen's choices. */
  allowedOverrides: readonly string[]
  kind: EnvironmentKind
  clientUrl: string
  apiBaseUrl: string
}

/**
 * The one address of every remote call. The override is honoured only when it names one of the debug
 * screen's servers: anything else that could write local storage must not send the token elsewhere.
 */
export function resolveApiBaseUrl({
  override,
  allowedOverrides,
  kind,
  clientUrl,
  apiBaseUrl,
}: BaseUrlSources) {
  if (override && allowedOverrides.includes(override)) return override
  return kind === 'DEVELOPMENT' ? apiBaseUrl : `${clientUrl}${apiBaseUrl}`
}

export const API_BASE_URL_KEY = 'apiBaseUrl'
