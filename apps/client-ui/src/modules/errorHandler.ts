import type { App } from 'vue'
import type { EnvironmentKind } from '@/config/appEnv'
import { platform } from '@/platform'
import type { StartUpModule } from './types'

/**
 * In production a screen's error is logged and reported, and the app goes on; elsewhere it is thrown on,
 * so that it cannot be missed.
 */
export function createErrorHandler(kind: EnvironmentKind): NonNullable<App['config']['errorHandler']> {
  return (error, _instance, info) => {
    if (kind !== 'PRODUCTION') throw error
    console.error(`Error: ${error instanceof Error ? error.message : String(error)}\nInfo: ${info}`)
    platform.sessionRecording.captureException(error, { info })
  }
}

export const installErrorHandler: StartUpModule = ({ app, env }) => {
  app.config.errorHandler = createErrorHandler(env.ENVIRONMENT)
}
