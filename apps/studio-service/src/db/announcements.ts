import type { Database } from './index'

/**
 * Follows what the database announces on `channel` for a cache of this instance: `forget` is called with
 * each announcement, and with '*' whenever listening stops or starts again (what changed while deaf was
 * never announced). The function returned says whether announcements reach this instance now: not before
 * the channel is listened to, nor while the listening connection is down, and then nothing may be kept.
 */
export function followAnnouncements(
  database: Pick<Database, 'subscribe' | 'onListeningChange' | 'listening'>,
  channel: string,
  forget: (key: string) => void,
): () => boolean {
  let subscribed = false
  let heard = false
  void database
    .subscribe(channel, forget)
    .then(() => {
      subscribed = true
      heard = database.listening
    })
    // Never subscribed (the database closed first): nothing is ever kept.
    .catch(() => {})
  database.onListeningChange((listening) => {
    forget('*')
    heard = subscribed && listening
  })
  return () => heard
}
