import { expect } from 'vitest'
import type { Database } from '../src/db'

/**
 * A database stand-in for the caches that follow announcements: it announces on demand on `channel`,
 * holds announcements committed but not yet delivered until it is asked to catch up, and its listening
 * connection goes down and up as told. `extra` adds what a cache reads through.
 */
export function announcingDatabase(channel: string, extra: Partial<Database> = {}) {
  const listeners: ((payload: string) => void)[] = []
  const listeningChanges: ((listening: boolean) => void)[] = []
  const fake = {
    listening: true,
    /** Announcements committed but not yet delivered; the database delivers them when asked to catch up. */
    inFlight: [] as string[],
    announce: (payload: string) => listeners.forEach((listener) => listener(payload)),
    setListening(value: boolean) {
      fake.listening = value
      listeningChanges.forEach((fn) => fn(value))
    },
    database: {
      async subscribe(asked: string, listener: (payload: string) => void) {
        expect(asked).toBe(channel)
        listeners.push(listener)
        return () => {}
      },
      get listening(): boolean {
        return fake.listening
      },
      onListeningChange(fn: (listening: boolean) => void) {
        listeningChanges.push(fn)
        return () => {}
      },
      async caughtUp(): Promise<boolean> {
        fake.inFlight.splice(0).forEach(fake.announce)
        return fake.listening
      },
      ...extra,
    } as unknown as Database,
  }
  return fake
}
