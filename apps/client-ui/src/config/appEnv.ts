/**
 * The app's settings, fixed at build time from `VITE_*` variables; every value has a default that runs
 * the demo, so a plain build works without any.
 */

// Relative: the build config reads this module too, without the app's path aliases.
import { resolveApiBaseUrl } from '../api/baseUrl'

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
  /** The processor's test merchant and browser-safe key, used outside production instead of asking the service. */
  PAYRIX_TEST_MERCHANT_ID: string
  PAYRIX_TEST_API_KEY: string
}

/** A server the debug screen may point the app at. */
export interface DebugApiAddress {
  label: 'Production' | 'Staging' | 'Development'
  url: string
}

/** The image host's account and the images it draws when a record has no picture of its own. */
export interface ImageHostConfig {
  cloudName: string
  uploadPreset: string
  deliveryBase: string
  playerBase: string
  groupPlaceholder: string
  initialsPlaceholder: string
  /**
   * No account configured: the studio service is the image host, and uploads go through a stand-in widget
   * that sends the chosen picture to `standInUpload`.
   */
  fakeUploads: boolean
  standInUpload: string
}

export interface AppSettings {
  clientUi: ClientUiEnv
  adminUi: AdminUiEnv
  analyticsPropertyId: string
  debugApiAddresses: DebugApiAddress[]
  /** Empty for the app's own logo, which the build gives a hashed address. */
  signInLogoUrl: string
  imageHost: ImageHostConfig
  /** The only host live web bundles are taken from (over https). */
  liveBundleHost: string
  /** Accounts whose e-mail holds this domain see the debug screen in the home menu on a phone. */
  debugEmailDomain: string
  /** The map service's search page; the address to find follows as `?q=`. */
  mapSearchUrl: string
  /** The app's listings in the two app stores, with their badges, offered at the end of onboarding. */
  storeListings: StoreListing[]
}

export interface StoreListing {
  store: 'App Store' | 'Google Play'
  url: string
  badge: string
}

type RawEnv = Record<string, unknown>

/** The card-fields script of the sandbox processor, which the studio service serves beside `/api`. */
const SANDBOX_CARD_FIELDS_PATH = '/sandbox/card-fields.js'

/** Where the studio service is the image host, under the service's own address. */
const SERVICE_IMAGES_PATH = '/images'

/** An address on the service that the app calls: on the page's own origin when that is relative. */
function onService(path: string, apiBase: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(apiBase) ? new URL(path, apiBase).href : path
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value.trim() : fallback
}

function setting(value: unknown, fallback: string): string {
  return text(value) || fallback
}

function readImageHostConfig(env: RawEnv, serviceApi: string): ImageHostConfig {
  const cloudName = text(env.VITE_IMAGE_HOST_CLOUD_NAME)
  const images = onService(SERVICE_IMAGES_PATH, serviceApi)
  return {
    cloudName: cloudName || 'demo',
    uploadPreset: setting(env.VITE_IMAGE_HOST_UPLOAD_PRESET, 'trvdemo1'),
    deliveryBase: setting(
      env.VITE_IMAGE_HOST_DELIVERY_BASE,
      cloudName ? 'https://res.cloudinary.com' : images,
    ).replace(/\/+$/, ''),
    playerBase: setting(env.VITE_IMAGE_HOST_PLAYER_URL, 'https://player.cloudinary.com/embed/'),
    groupPlaceholder: setting(env.VITE_IMAGE_HOST_GROUP_PLACEHOLDER, 'placeholders/group.png'),
    initialsPlaceholder: setting(env.VITE_IMAGE_HOST_INITIALS_PLACEHOLDER, 'placeholders/grey-box.png'),
    fakeUploads: !cloudName,
    standInUpload: `${images}/upload`,
  }
}

export function readAppSettings(env: RawEnv): AppSettings {
  const kind = setting(env.VITE_ENVIRONMENT, env.DEV ? 'DEVELOPMENT' : 'PRODUCTION')
  const apiBaseUrl = setting(env.VITE_API_BASE_URL, '/api')
  const clientUrl = text(env.VITE_CLIENT_URL)
  const serviceApi = resolveApiBaseUrl({ override: null, allowedOverrides: [], kind, clientUrl, apiBaseUrl })
  return {
    clientUi: {
      API_BASE_URL: apiBaseUrl,
      CLIENT_URL: clientUrl,
      ENVIRONMENT: kind,
      SESSION_RECORDING_ORG: text(env.VITE_SESSION_RECORDING_ORG),
      SESSION_RECORDING_APP_ID: text(env.VITE_SESSION_RECORDING_APP_ID),
      ADMIN_URL: text(env.VITE_ADMIN_URL),
    },
    adminUi: {
      PAYFIELDS_SCRIPT_URL: setting(
        env.VITE_PAYFIELDS_SCRIPT_URL,
        onService(SANDBOX_CARD_FIELDS_PATH, serviceApi),
      ),
      ENVIRONMENT: kind,
      PAYRIX_TEST_MERCHANT_ID: setting(env.VITE_PAYRIX_TEST_MERCHANT_ID, 'sandbox-merchant'),
      PAYRIX_TEST_API_KEY: setting(env.VITE_PAYRIX_TEST_API_KEY, '5f1c0b7e9a2d4c6e8b0a1f3d5c7e9b2a'),
    },
    analyticsPropertyId: text(env.VITE_ANALYTICS_PROPERTY_ID),
    debugApiAddresses: [
      { label: 'Production', url: setting(env.VITE_DEBUG_API_PRODUCTION, '/api') },
      { label: 'Staging', url: setting(env.VITE_DEBUG_API_STAGING, 'https://staging.trevant.app/api') },
      { label: 'Development', url: setting(env.VITE_DEBUG_API_DEVELOPMENT, 'http://localhost:3000/api') },
    ],
    signInLogoUrl: text(env.VITE_SIGN_IN_LOGO_URL),
    imageHost: readImageHostConfig(env, serviceApi),
    liveBundleHost: setting(env.VITE_LIVE_BUNDLE_HOST, 'bundles.trevant.app'),
    debugEmailDomain: setting(env.VITE_DEBUG_EMAIL_DOMAIN, '@trevant.com'),
    mapSearchUrl: setting(env.VITE_MAP_SEARCH_URL, 'https://www.google.com/maps/search/'),
    storeListings: [
      {
        store: 'App Store',
        url: setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com/app/trevant'),
        badge: setting(env.VITE_APP_STORE_BADGE, '/badges/app-store.svg'),
      },
      {
        store: 'Google Play',
        url: setting(env.VITE_GOOGLE_PLAY_URL, 'https://play.google.com/store/apps/details?id=app.trevant'),
        badge: setting(env.VITE_GOOGLE_PLAY_BADGE, '/badges/google-play.svg'),
      },
    ],
  }
}

// The build config reads the settings through readAppSettings too, where no import.meta.env exists.
const settings = readAppSettings(import.meta.env ?? {})

export const appEnv = {
  clientUi: (): ClientUiEnv => settings.clientUi,
  adminUi: (): AdminUiEnv => settings.adminUi,
}

export const analyticsPropertyId = settings.analyticsPropertyId
export const debugApiAddresses = settings.debugApiAddresses
export const signInLogoUrl = settings.signInLogoUrl
export const imageHostConfig = settings.imageHost
export const liveBundleHost = settings.liveBundleHost
export const debugEmailDomain = settings.debugEmailDomain
export const mapSearchUrl = settings.mapSearchUrl
export const storeListings = settings.storeListings
