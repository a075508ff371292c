import type { MessageThread, ThreadMessage } from '@repo/basalt/records'
import { and, asc, eq, gt, isNull, lt, or, sql } from 'drizzle-orm'
import type { MessageBus, Tx } from '../db'
import { preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { messages, messageThreads, threadMembers, users } from '../db/schema'
import { ServiceError } from './errors'
import { instant } from './records'

/** The bus channel on which every new message is announced, to every service instance. */
export const MESSAGE_CHANNEL = 'thread_messages'

export interface MessageAnnouncement {
  tenant_id: string
  thread_id: string
  message_id: string
}

function notFound(): ServiceError {
  return new ServiceError('NOT_FOUND', 'We could not find that conversation.')
}

/** Only members of a thread may read it, write in it or follow it. */
export async function requireThreadMember(tx: Tx, threadId: string, userId: string): Promise<ThreadAccess> {
  const [row] = await tx
    .select({ thread: messageThreads, member: threadMembers })
    .from(messageThreads)
    .innerJoin(
      threadMembers,
      and(eq(threadMembers.thread_id, messageThreads.id), eq(threadMembers.user_id, userId)),
    )
    .where(eq(messageThreads.id, threadId))
    .limit(1)
  if (!row) throw notFound()
  return row
}

/** A thread with the caller's own membership of it. */
export interface ThreadAccess {
  thread: typeof messageThreads.$inferSelect
  member: typeof threadMembers.$inferSelect
}

const messageColumns = {
  id: messages.id,
  thread_id: messages.thread_id,
  author_id: messages.author_id,
  author_first_name: users.first_name,
  author_last_name: users.last_name,
  author_photo_path: users.photo_path,
  message: messages.message,
  created_at: messages.created_at,
}

type MessageRow = { created_at: string } & Record<string, unknown>

function toMessageRecord<T extends MessageRow>(row: T): T & ThreadMessage {
  return { ...row, created_at: instant(row.created_at) as string } as T & ThreadMessage
}

export async function loadMessage(tx: Tx, messageId: string) {
  const [row] = await tx
    .select(messageColumns)
    .from(messages)
    .innerJoin(users, eq(users.id, messages.author_id))
    .where(eq(messages.id, messageId))
    .limit(1)
  return row ? toMessageRecord(row) : null
}

export type ThreadMessageRecord = NonNullable<Awaited<ReturnType<typeof loadMessage>>>

type ThreadRow = {
  id: string
  thread_type: MessageThread['thread_type']
  name: string
  description: string
  group_id: string | null
  photo_path: string | null
  count_unread: number
  members: MessageThread['members']
  messages: (MessageRow & ThreadMessage)[]
}

// The thread, only when the caller is a member of it, with its members, messages and the caller's unread
// count, in one statement.
const threadForMember = preparedRead(
  'trevant_thread_for_member',
  `select t.id, t.thread_type, t.name, t.description, t.group_id, t.photo_path,
     (select count(*)::int from messages g
       where g.thread_id = t.id and g.author_id <> $2::uuid
         and (me.last_read_seq is null or g.seq > me.last_read_seq)) as count_unread,
     coalesce((
       select jsonb_agg(jsonb_build_object(
         'id', u.id, 'first_name', u.first_name, 'last_name', u.last_name, 'nickname', u.nickname,
         'photo_path', u.photo_path, 'is_admin', coalesce(m.is_admin, false), 'is_staff', coalesce(m.is_staff, false),
         'is_athlete', coalesce(m.is_athlete, false), 'is_parent', coalesce(m.is_parent, false)
       ) order by u.first_name, u.last_name)
       from thread_members x join users u on u.id = x.user_id
       left join memberships m on m.user_id = u.id and m.tenant_id = x.tenant_id
       where x.thread_id = t.id
     ), '[]'::jsonb) as members,
     coalesce((
       select jsonb_agg(jsonb_build_object(
         'id', g.id, 'thread_id', g.thread_id, 'author_id', g.author_id, 'author_first_name', a.first_name,
         'author_last_name', a.last_name, 'author_photo_path', a.photo_path, 'message', g.message,
         'created_at', g.created_at
       ) order by g.seq)
       from messages g join users a on a.id = g.author_id
       where g.thread_id = t.id
     ), '[]'::jsonb) as messages
   from message_threads t join thread_members me on me.thread_id = t.id and me.user_id = $2::uuid
   where t.id = $1::uuid`,
)

/** A thread as its member reads it; to anyone else, and under another type, it does not exist. */
export async function getThread(
  query: DataScope['query'],
  principal: GymPrincipal,
  threadId: string,
  threadType: string,
): Promise<MessageThread> {
  const [thread] = (await query(threadForMember, [threadId, principal.userId])) as ThreadRow[]
  if (!thread || thread.thread_type !== threadType) throw notFound()
  const messageRows = thread.messages.map(toMessageRecord)
  const last = messageRows[messageRows.length - 1]
  return {
    thread_id: thread.id,
    thread_type: thread.thread_type,
    thread_name: thread.name,
    thread_group_id: thread.group_id ?? '',
    thread_description: thread.description,
    photo_path: thread.photo_path ?? '',
    count_unread: thread.count_unread,
    last_message: last
      ? { message: last.message, timestamp: last.created_at }
      : { message: '', timestamp: '' },
    members: thread.members,
    messages: messageRows,
  }
}

/** Marks the thread read up to and including the given message. */
export async function markThreadRead(tx: Tx, principal: GymPrincipal, threadId: string, messageId: string) {
  const [message] = await tx
    .select({ seq: messages.seq })
    .from(messages)
    .where(and(eq(messages.id, messageId), eq(messages.thread_id, threadId)))
    .limit(1)
  if (!message) throw notFound()
  await tx
    .update(threadMembers)
    .set({ last_read_seq: message.seq })
    .where(
      and(
        eq(threadMembers.thread_id, threadId),
        eq(threadMembers.user_id, principal.userId),
        or(isNull(threadMembers.last_read_seq), lt(threadMembers.last_read_seq, message.seq)),
      ),
    )
}

/** Makes the whole thread count as unread for the caller again. */
export async function markThreadUnread(tx: Tx, principal: GymPrincipal, threadId: string) {
  await tx
    .update(threadMembers)
    .set({ last_read_seq: null })
    .where(and(eq(threadMembers.thread_id, threadId), eq(threadMembers.user_id, principal.userId)))
}

/** Stores the message, then announces it to every service instance once it is there to read. */
export async function sendMessage(
  write: DataScope['write'],
  bus: MessageBus,
  principal: GymPrincipal,
  threadId: string,
  text: string,
): Promise<{ id: string }> {
  const [row] = await write((tx) =>
    tx
      .insert(messages)
      .values({
        tenant_id: principal.tenantId,
        thread_id: threadId,
        author_id: principal.userId,
        message: text,
      })
      .returning({ id: messages.id }),
  )
  const announcement: MessageAnnouncement = {
    tenant_id: principal.tenantId,
    thread_id: threadId,
    message_id: row.id,
  }
  await bus.publish(MESSAGE_CHANNEL, JSON.stringify(announcement))
  return { id: row.id }
}

/** Messages of the thread past `seq`, oldest first. */
function messagesAfter(tx: Tx, threadId: string, seq: number) {
  return tx
    .select(messageColumns)
    .from(messages)
    .innerJoin(users, eq(users.id, messages.author_id))
    .where(and(eq(messages.thread_id, threadId), gt(messages.seq, seq)))
    .orderBy(asc(messages.seq))
    .then((rows) => rows.map(toMessageRecord))
}

/**
 * Where a stream starts: just after `lastEventId` when that is a message of the thread (a stream resuming
 * after a drop), else after the thread's newest message.
 */
async function startingPoint(tx: Tx, threadId: string, lastEventId: string | null | undefined) {
  if (lastEventId) {
    const [resumed] = await tx
      .select({ seq: messages.seq })
      .from(messages)
      .where(and(eq(messages.id, lastEventId), eq(messages.thread_id, threadId)))
      .limit(1)
    if (resumed) return { seq: resumed.seq, resuming: true }
  }
  const [newest] = await tx
    .select({ seq: sql<number | null>`max(${messages.seq})` })
    .from(messages)
    .where(eq(messages.thread_id, threadId))
  return { seq: Number(newest?.seq ?? 0), resuming: false }
}

/** Announcements may have been lost while the bus was not listening: look in the thread itself. */
const CATCH_UP = Symbol('catch up')

/**
 * Follows a thread. Resolves once announcements are listened to, so that nothing sent after it resolves is
 * missed; then yields the messages sent after `lastEventId` (a stream resuming after a drop) and every one
 * sent since, each once, in the order sent. Each delivery checks thread membership again, in the `read` it
 * is given, so a caller who lost access is refused instead of served.
 */
export async function followThread(
  read: DataScope['read'],
  bus: MessageBus,
  principal: GymPrincipal,
  threadId: string,
  lastEventId: string | null | undefined,
  signal: AbortSignal | undefined,
): Promise<AsyncGenerator<ThreadMessageRecord>> {
  const pending: (string | typeof CATCH_UP)[] = []
  let wake: (() => void) | null = null
  const enqueue = (item: string | typeof CATCH_UP) => {
    pending.push(item)
    wake?.()
  }
  const unsubscribe = await bus.subscribe(MESSAGE_CHANNEL, (payload) => {
    let announcement: MessageAnnouncement
    try {
      announcement = JSON.parse(payload) as MessageAnnouncement
    } catch {
      return
    }
    if (announcement.tenant_id !== principal.tenantId || announcement.thread_id !== threadId) return
    enqueue(announcement.message_id)
  })
  const stopCatchingUp = bus.onListeningChange((listening) => listening && enqueue(CATCH_UP))
  const stop = () => {
    unsubscribe()
    stopCatchingUp()
    wake?.()
  }
  // A stream dropped before its first read never runs the generator's own clean-up.
  signal?.addEventListener('abort', stop, { once: true })
  const asMember = <T>(fn: (tx: Tx) => Promise<T>) =>
    read(async (tx) => {
      await requireThreadMember(tx, threadId, principal.userId)
      return fn(tx)
    })

  // Taken once listening, so whatever is stored past it was also announced, or is caught up with.
  const start = await asMember((tx) => startingPoint(tx, threadId, lastEventId)).catch((error: unknown) => {
    stop()
    throw error
  })
  if (start.resuming) pending.unshift(CATCH_UP)

  async function* deliver(): AsyncGenerator<ThreadMessageRecord> {
    const delivered = new Set<string>()
    const fresh = (message: ThreadMessageRecord | null): message is ThreadMessageRecord =>
      message !== null && !delivered.has(message.id)
    try {
      while (!signal?.aborted) {
        const item = pending.shift()
        if (item === undefined) {
          await new Promise<void>((resolve) => (wake = resolve))
          wake = null
          continue
        }
        const found =
          item === CATCH_UP
            ? await asMember((tx) => messagesAfter(tx, threadId, start.seq))
            : [await asMember((tx) => loadMessage(tx, item))]
        for (const message of found.filter(fresh)) {
          delivered.add(message.id)
          yield message
        }
      }
    } finally {
      stop()
    }
  }
  return deliver()
}
