/*
 * Starts session recording under "organisation/app id", or leaves it off when no organisation is
 * set.
 */
import { platform } from '@/platform'
import type { StartUpModule } from './types'

export const installSessionRecording: StartUpModule = ({ env }) => {
  if (!env.SESSION_RECORDING_ORG) return
  platform.sessionRecording.start(`${env.SESSION_RECORDING_ORG}/${env.SESSION_RECORDING_APP_ID}`)
}
