/*
 * Keeps message threads, their members and their messages; deleting a thread removes its members
 * and messages, and each member's read position is a number compared with `messages.seq`.
 */
import { index, integer, primaryKey, text, unique, uuid } from 'drizzle-orm/pg-core'
import { createdAt, id } from './columns'
import { gymTable } from './gymTable'
import { users } from './people'

export const messageThreads = gymTable(
  'message_threads',
  {
    id: id(),
    thread_type: text('thread_type')
      .$type<'ADMIN_TO_FAMILY' | 'TEAM' | 'FAMILY_DIRECT' | 'STAFF_DIRECT' | 'STAFF_GROUP'>()
      .notNull(),
    name: text('name').notNull(),
    description: text('description').notNull().default(''),
    group_id: uuid('group_id'),
    photo_path: text('photo_path'),
    created_at: createdAt(),
  },
  (t) => [unique('message_threads_tenant_id_id_key').on(t.tenant_id, t.id)],
)

/**
 * Null means no read position is stored. With messages 4, 9 and 12 in a thread and `last_read_seq`
 * 9, only 12 is unread.
 */
export const threadMembers = gymTable(
  'thread_members',
  {
    thread_id: uuid('thread_id')
      .notNull()
      .references(() => messageThreads.id, { onDelete: 'cascade' }),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** The `seq` of the last message this member has read. */
    last_read_seq: integer('last_read_seq'),
  },
  (t) => [primaryKey({ columns: [t.thread_id, t.user_id] }), index('thread_members_user_idx').on(t.user_id)],
)

/**
 * The database assigns `seq` and refuses a plain insert that supplies one. The counter runs across
 * the whole table, so numbers within one thread have gaps: compare them, never subtract them to
 * count messages.
 */
export const messages = gymTable(
  'messages',
  {
    id: id(),
    thread_id: uuid('thread_id')
      .notNull()
      .references(() => messageThreads.id, { onDelete: 'cascade' }),
    author_id: uuid('author_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    message: text('message').notNull(),
    created_at: createdAt(),
    seq: integer('seq').generatedAlwaysAsIdentity(),
  },
  (t) => [index('messages_thread_idx').on(t.thread_id, t.created_at)],
)
