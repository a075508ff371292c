import { index, integer, pgTable, primaryKey, text, timestamp, uniqueIndex, uuid } from 'drizzle-orm/pg-core'
import { createdAt, id } from './columns'
import { users } from './people'

/** Single-use codes that let a person set a password: a reset, or the first one of an invitation. Only a hash is kept. */
export const authCodes = pgTable(
  'auth_codes',
  {
    id: id(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    code_hash: text('code_hash').notNull(),
    kind: text('kind').$type<'RESET' | 'INVITE'>().notNull(),
    expires_at: timestamp('expires_at', { withTimezone: true, mode: 'string' }).notNull(),
    used_at: timestamp('used_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('auth_codes_hash_idx').on(t.code_hash), index('auth_codes_user_idx').on(t.user_id)],
)

/** Attempts per key in fixed windows, shared by every service instance. */
export const rateLimits = pgTable(
  'rate_limits',
  {
    key: text('key').notNull(),
    window_start: timestamp('window_start', { withTimezone: true, mode: 'string' }).notNull(),
    hits: integer('hits').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.key, t.window_start] })],
)
