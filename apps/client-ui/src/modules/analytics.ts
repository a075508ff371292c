import { analyticsPropertyId, type EnvironmentKind } from '@/config/appEnv'
import { platform } from '@/platform'
import type { StartUpModule } from './types'

/** The analytics tag runs in production on the web and on iPhones, never on Android, and only when set up. */
export function wantsAnalytics(kind: EnvironmentKind, platformName: string, propertyId: string): boolean {
  return kind === 'PRODUCTION' && platformName !== 'android' && !!propertyId
}

export const installAnalytics: StartUpModule = ({ env }) => {
  if (!wantsAnalytics(env.ENVIRONMENT, platform.shell.name(), analyticsPropertyId)) return
  platform.analytics.start(analyticsPropertyId)
}
