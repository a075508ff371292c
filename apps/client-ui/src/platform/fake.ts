import { imageHostConfig } from '@/config/appEnv'
import { fakeUploadWidgetFactory } from './uploadWidget'
import type { Platform } from './index'
import type { RecordingFields } from './sessionRecording'

/** What the fake session recording was told, in order. */
export interface FakeRecording {
  identified: { email: string; fields: RecordingFields }[]
  events: { name: string; fields: RecordingFields }[]
  exceptions: { error: unknown; fields: RecordingFields }[]
}

export type FakePlatform = Platform & { recording: FakeRecording }

/**
 * A browser without the phone shell, push, recorder or analytics tag, whose uploads draw a demo picture.
 * Parts can be swapped by passing them.
 */
export function createFakePlatform(parts: Partial<Platform> = {}): FakePlatform {
  const recording: FakeRecording = { identified: [], events: [], exceptions: [] }
  return {
    shell: {
      isNative: () => false,
      name: () => 'web',
      start: () => {},
      onKeyboardShown: () => () => {},
      versions: async () => ({ native: 'web', bundle: { version: 'builtin' } }),
      openAppStore: async () => {},
    },
    push: { getToken: async () => undefined },
    liveUpdates: { check: async () => {} },
    imageHost: { config: imageHostConfig, createUploadWidget: fakeUploadWidgetFactory },
    sessionRecording: {
      start: () => {},
      identifyUser: (email, fields) => void recording.identified.push({ email, fields }),
      logEvent: (name, fields) => void recording.events.push({ name, fields }),
      captureException: (error, fields) => void recording.exceptions.push({ error, fields }),
    },
    analytics: { start: () => {} },
    ...parts,
    recording,
  }
}
