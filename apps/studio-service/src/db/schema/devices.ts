import { pgTable, text, timestamp, uniqueIndex, uuid } from 'drizzle-orm/pg-core'
import { createdAt, id } from './columns'
import { gymTable } from './gymTable'
import { users } from './people'

export const notifications = gymTable(
  'notifications',
  {
    id: id(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    body: text('body').notNull().default(''),
    url: text('url'),
    read_at: timestamp('read_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  undefined,
  { indexBy: (t) => [t.user_id] },
)

/** A phone or browser that receives push messages; it belongs to whoever registered it last. */
export const pushTokens = pgTable('push_tokens', {
  token: text('token').primaryKey(),
  user_id: uuid('user_id')
    .notNull()
    .references(() => users.id, { onDelete: 'cascade' }),
  updated_at: timestamp('updated_at', { withTimezone: true, mode: 'string' }).notNull().defaultNow(),
})

/** Web bundles published for the phone app's live updates; the newest newer one is offered. */
export const appBundles = pgTable(
  'app_bundles',
  {
    id: id(),
    version: text('version').notNull(),
    url: text('url').notNull(),
    /** SHA-256 of the bundle file, hex; the app refuses a download that does not match. */
    checksum: text('checksum').notNull(),
    published_at: timestamp('published_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('app_bundles_version_idx').on(t.version)],
)
