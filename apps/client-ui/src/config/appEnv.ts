/**
 * The app's settings, fixed at build time from `VITE_*` variables; every value has a default that runs
 * the demo, so a plain build works without any.
 */

export type EnvironmentKind = 'PRODUCTION' | 'DEVELOPMENT' | (string & {})

export interface ClientUiEnv {
  API_BASE_URL: string
  CLIENT_URL: string
  ENVIRONMENT: EnvironmentKind
  SESSION_RECORDING_ORG: string
  SESSION_RECORDING_APP_ID: string
  ADMIN_URL: string
}

export interface AdminUiEnv {
  PAYFIELDS_SCRIPT_URL: string
  ENVIRONMENT: EnvironmentKind
}

/** A server the debug screen may point the app at. */
export interface DebugApiAddress {
  label: 'Production' | 'Staging' | 'Development'
  url: string
}

export interface AppSettings {
  clientUi: ClientUiEnv
  adminUi: AdminUiEnv
  analyticsPropertyId: string
  debugApiAddresses: DebugApiAddress[]
  signInLogoUrl: string
}

type RawEnv = Record<string, unknown>

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value.trim() : fallback
}

function setting(value: unknown, fallback: string): string {
  return text(value) || fallback
}

export function readAppSettings(env: RawEnv): AppSettings {
  const kind = setting(env.VITE_ENVIRONMENT, env.DEV ? 'DEVELOPMENT' : 'PRODUCTION')
  return {
    clientUi: {
      API_BASE_URL: setting(env.VITE_API_BASE_URL, '/api'),
      CLIENT_URL: text(env.VITE_CLIENT_URL),
      ENVIRONMENT: kind,
      SESSION_RECORDING_ORG: text(env.VITE_SESSION_RECORDING_ORG),
      SESSION_RECORDING_APP_ID: text(env.VITE_SESSION_RECORDING_APP_ID),
      ADMIN_URL: text(env.VITE_ADMIN_URL),
    },
    adminUi: {
      PAYFIELDS_SCRIPT_URL: text(env.VITE_PAYFIELDS_SCRIPT_URL),
      ENVIRONMENT: kind,
    },
    analyticsPropertyId: text(env.VITE_ANALYTICS_PROPERTY_ID),
    debugApiAddresses: [
      { label: 'Production', url: setting(env.VITE_DEBUG_API_PRODUCTION, '/api') },
      { label: 'Staging', url: setting(env.VITE_DEBUG_API_STAGING, 'https://staging.trevant.app/api') },
      { label: 'Development', url: setting(env.VITE_DEBUG_API_DEVELOPMENT, 'http://localhost:3000/api') },
    ],
    signInLogoUrl: setting(env.VITE_SIGN_IN_LOGO_URL, '/favicon.png'),
  }
}

const settings = readAppSettings(import.meta.env)

export const appEnv = {
  clientUi: (): ClientUiEnv => settings.clientUi,
  adminUi: (): AdminUiEnv => settings.adminUi,
}

export const analyticsPropertyId = settings.analyticsPropertyId
export const debugApiAddresses = settings.debugApiAddresses
export const signInLogoUrl = settings.signInLogoUrl
