import { followAnnouncements } from './announcements'
import { withJsonText } from '../lib/jsonText'
import type { Database } from './index'

/** Answers that are the same for every caller of a gym, kept in memory with their JSON text. */
export interface GymAnswers<T extends object> {
  /**
   * The answer for the gym and key as of now: from memory when nothing of the gym changed since it was
   * read, else from `load`. The key must hold everything of the input that changes the answer.
   */
  get(gymId: string, key: string, load: () => Promise<T>): Promise<T>
}

export interface GymAnswersOptions {
  /** How many answers are kept at most, of all gyms together. */
  capacity?: number
  /**
   * How many characters of JSON (and keys) are kept at most, of all gyms together; each answer is also kept
   * as objects, which take a few times its text.
   */
  maxChars?: number
}

interface Entry<T> {
  gymId: string
  value: T
  size: number
}

/**
 * Keeps gyms' answers in memory and drops a gym's as soon as the database announces a change to what they
 * are read from (the gym's id on `channel`, or '*' for every gym), on every instance. While the
 * announcements cannot be heard (the listening connection is down, or not yet listening) nothing is kept,
 * and every call reads afresh. The least recently used answers go first once the bounds are reached.
 */
export function createGymAnswers<T extends object>(
  database: Database,
  channel: string,
  { capacity = 1000, maxChars = 16_000_000 }: GymAnswersOptions = {},
): GymAnswers<T> {
  // In the order of their last use, the oldest first.
  const entries = new Map<string, Entry<T>>()
  const keysOf = new Map<string, Set<string>>()
  let chars = 0
  // The reads under way, by gym: one that a change of its gym overtook is not kept.
  const reading = new Map<string, Set<{ overtaken: boolean }>>()

  const remove = (key: string) => {
    const entry = entries.get(key)
    if (!entry) return
    entries.delete(key)
    chars -= entry.size
    const keys = keysOf.get(entry.gymId)
    keys?.delete(key)
    if (keys?.size === 0) keysOf.delete(entry.gymId)
  }
  const forget = (gymId: string) => {
    const gyms = gymId === '*' ? [...reading.keys()] : [gymId]
    for (const gym of gyms) for (const read of reading.get(gym) ?? []) read.overtaken = true
    if (gymId === '*') {
      entries.clear()
      keysOf.clear()
      chars = 0
    } else {
      for (const key of [...(keysOf.get(gymId) ?? [])]) remove(key)
    }
  }
  const keep = (key: string, gymId: string, value: T) => {
    const { text } = withJsonText(value)
    const size = key.length + text.length
    if (size > maxChars) return
    remove(key)
    while (entries.size > 0 && (entries.size >= capacity || chars + size > maxChars)) {
      remove(entries.keys().next().value as string)
    }
    entries.set(key, { gymId, value, size })
    chars += size
    let keys = keysOf.get(gymId)
    if (!keys) keysOf.set(gymId, (keys = new Set()))
    keys.add(key)
  }

  const heard = followAnnouncements(database, channel, forget)

  return {
    async get(gymId, input, load) {
      const key = `${gymId} ${input}`
      const entry = heard() ? entries.get(key) : undefined
      // A change committed just before this call may still be on its way: wait until it has been heard.
      if (entry && (await database.caughtUp()) && entries.get(key) === entry) {
        entries.delete(key)
        entries.set(key, entry)
        return entry.value
      }
      const read = { overtaken: false }
      let reads = reading.get(gymId)
      if (!reads) reading.set(gymId, (reads = new Set()))
      reads.add(read)
      try {
        const value = await load()
        if (heard() && !read.overtaken) keep(key, gymId, value)
        return value
      } finally {
        reads.delete(read)
        if (reads.size === 0) reading.delete(gymId)
      }
    },
  }
}
