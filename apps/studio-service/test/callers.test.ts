import { describe, expect, it } from 'vitest'
import { CALLER_CHANNEL, type Database } from '../src/db'
import { createCallerCache } from '../src/db/callers'

describe('the caller cache', () => {
  /** A cache whose subscription has gone through. */
  async function listeningCache(...args: Parameters<typeof createCallerCache>) {
    const cache = createCallerCache(...args)
    await new Promise(setImmediate)
    return cache
  }

  /** A database stand-in whose reads are counted and can be held back. */
  function fakeDatabase() {
    const listeners: ((payload: string) => void)[] = []
    const listeningChanges: ((listening: boolean) => void)[] = []
    let hold: Promise<void> | null = null
    const fake = {
      reads: 0,
      listening: true,
      announce: (payload: string) => listeners.forEach((listener) => listener(payload)),
      setListening(value: boolean) {
        fake.listening = value
        listeningChanges.forEach((fn) => fn(value))
      },
      holdReads(until: Promise<void> | null) {
        hold = until
      },
      database: {
        async subscribe(channel: string, listener: (payload: string) => void) {
          expect(channel).toBe(CALLER_CHANNEL)
          listeners.push(listener)
          return () => {}
        },
        get listening() {
          return fake.listening
        },
        onListeningChange(fn: (listening: boolean) => void) {
          listeningChanges.push(fn)
          return () => {}
        },
        async read() {
          fake.reads++
          await hold
          return [{ user: { id: 'u1', disabled_at: null }, memberships: [] }]
        },
      } as unknown as Database,
    }
    return fake
  }

  it('reads once while nothing changes, and again after a change to that caller or to every caller', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    for (const announcement of [null, 'someone-else', 'u1', '*']) {
      if (announcement) fake.announce(announcement)
      await cache.get('u1')
      await cache.get('u1')
    }
    expect(fake.reads).toBe(3)
  })

  it('never keeps a read that a change overtook', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    let release = () => {}
    fake.holdReads(new Promise((resolve) => (release = resolve)))
    const overtaken = cache.get('u1')
    fake.announce('u1')
    release()
    await overtaken
    fake.holdReads(null)
    await cache.get('u1')
    await cache.get('u1')
    expect(fake.reads).toBe(2)
  })

  it('keeps nothing while changes cannot be heard, and forgets everything when they can again', async () => {
    const fake = fakeDatabase()
    const cache = await listeningCache(fake.database)
    await cache.get('u1')
    fake.setListening(false)
    await cache.get('u1')
    await cache.get('u1')
    fake.setListening(true)
    await cache.get('u1')
    await cache.get('u1')
    expect(fake.reads).toBe(4)
  })

  it('reads again once an entry outlives its time', async () => {
    const fake = fakeDatabase()
    let now = 0
    const cache = await listeningCache(fake.database, { ttlMs: 1000, now: () => now })
    await cache.get('u1')
    now = 999
    await cache.get('u1')
    now = 1000
    await cache.get('u1')
    expect(fake.reads).toBe(2)
  })
})
