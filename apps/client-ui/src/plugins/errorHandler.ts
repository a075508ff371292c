import type { App } from 'vue'
import type { EnvironmentKind } from '@/config/appEnv'
import { captureSessionException } from '@/platform/sessionRecording'

/**
 * In production a screen's error is logged and reported, and the app goes on; elsewhere it is thrown on,
 * so that it cannot be missed.
 */
export function createErrorHandler(kind: EnvironmentKind): NonNullable<App['config']['errorHandler']> {
  return (error, _instance, info) => {
    if (kind !== 'PRODUCTION') throw error
    console.error(`Error: ${error instanceof Error ? error.message : String(error)}\nInfo: ${info}`)
    captureSessionException(error, { info })
  }
}

/** The analytics tag runs in production on the web and on iPhones, never on Android, and only when set up. */
export function wantsAnalytics(kind: EnvironmentKind, platform: string, propertyId: string): boolean {
  return kind === 'PRODUCTION' && platform !== 'android' && !!propertyId
}
