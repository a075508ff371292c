import { followAnnouncements } from './announcements'
import type { UserTenant } from '@repo/basalt/records'
import { CALLER_CHANNEL, type Database } from './index'
import { preparedRead } from './prepared'
import type { memberships, users } from './schema'

export type CallerUser = Omit<typeof users.$inferSelect, 'password_hash'>

/** What a caller is in one gym, with that gym's short form. */
export type CallerMembership = Pick<
  typeof memberships.$inferSelect,
  'tenant_id' | 'family_id' | 'is_parent' | 'is_athlete' | 'is_staff' | 'is_admin'
> & { tenant: UserTenant }

/** Who a caller is: their account and every gym they belong to, in the order the gym switcher lists them. */
export interface Caller {
  user: CallerUser
  memberships: CallerMembership[]
}

// Timestamps come back as the database's JSON text; the records turn them into instants.
const loadCaller = preparedRead(
  'trevant_caller',
  `select to_jsonb(u) - 'password_hash' as "user",
     coalesce((
       select jsonb_agg(jsonb_build_object(
         'tenant_id', m.tenant_id, 'family_id', m.family_id, 'is_parent', m.is_parent,
         'is_athlete', m.is_athlete, 'is_staff', m.is_staff, 'is_admin', m.is_admin,
         'tenant', jsonb_build_object('id', t.id, 'key', t.key, 'name', t.name, 'dba', t.dba, 'photo_path', t.photo_path)
       ) order by t.dba)
       from memberships m join tenants t on t.id = m.tenant_id
       where m.user_id = u.id
     ), '[]'::jsonb) as memberships
   from users u where u.id = $1::uuid`,
)

export interface CallerCache {
  /** The caller as of now: from memory when nothing about them changed since, else from the database. */
  get(userId: string): Promise<Caller | null>
}

export interface CallerCacheOptions {
  /** A safety net only: changes are announced, so entries normally go long before this. */
  ttlMs?: number
  capacity?: number
  now?: () => number
}

/**
 * Keeps callers in memory and drops one as soon as the database announces a change to their rows, on every
 * instance. While the announcements cannot be heard (the listening connection is down, or not yet
 * listening) nothing is kept, and every call reads afresh.
 */
export function createCallerCache(
  database: Database,
  { ttlMs = 10_000, capacity = 10_000, now = Date.now }: CallerCacheOptions = {},
): CallerCache {
  const entries = new Map<string, { caller: Caller; expiresAt: number }>()
  // Moves on with every announcement, so that a read overtaken by a change is never kept.
  let generation = 0

  const forget = (userId: string) => {
    generation++
    if (userId === '*') entries.clear()
    else entries.delete(userId)
  }
  const heard = followAnnouncements(database, CALLER_CHANNEL, forget)

  const read = async (userId: string): Promise<Caller | null> => {
    const [row] = await database.read({ userId }, loadCaller, [userId])
    return row ? (row as unknown as Caller) : null
  }

  return {
    async get(userId) {
      const entry = heard() ? entries.get(userId) : undefined
      // A change committed just before this call may still be on its way: wait until it has been heard.
      if (entry && entry.expiresAt > now() && (await database.caughtUp()) && entries.get(userId) === entry) {
        return entry.caller
      }
      const before = generation
      const caller = await read(userId)
      if (caller && heard() && generation === before) {
        entries.delete(userId)
        if (entries.size >= capacity) entries.delete(entries.keys().next().value as string)
        entries.set(userId, { caller, expiresAt: now() + ttlMs })
      }
      return caller
    },
  }
}
