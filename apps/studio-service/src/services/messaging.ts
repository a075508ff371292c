import type { MessageThread, ThreadMessage } from '@repo/basalt/records'
import { and, asc, desc, eq, gt, inArray, isNull, lt, or, sql, type SQL } from 'drizzle-orm'
import type { MessageBus, Tx } from '../db'
import { preparedRead } from '../db/prepared'
import type { DataScope, GymPrincipal } from '../db/scopes'
import { memberships, messages, messageThreads, threadMembers, users } from '../db/schema'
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

export type ThreadMessageRecord = ThreadMessage

/** Messages as a stream reads them, oldest first, each with its place in the thread (kept to the stream). */
function streamedMessages(tx: Tx, where: SQL | undefined) {
  return tx
    .select({ ...messageColumns, seq: messages.seq })
    .from(messages)
    .innerJoin(users, eq(users.id, messages.author_id))
    .where(where)
    .orderBy(asc(messages.seq))
    .then((rows) => rows.map(({ seq, ...row }) => ({ seq, message: toMessageRecord(row) })))
}

type StreamedMessage = Awaited<ReturnType<typeof streamedMessages>>[number]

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

/** Where a failure that the caller is not told of is recorded. */
export interface WarningLog {
  warn(details: object, message: string): void
}

/**
 * Stores the message, then announces it to every service instance once it is there to read. The stored
 * message is what counts: a failed announcement is logged, not reported, since a sender told of a failure
 * would send the message again. Streams find it when they next look in the thread (after their listener
 * reconnects, or when they resume), and every reader of the thread sees it.
 */
export async function sendMessage(
  write: DataScope['write'],
  bus: MessageBus,
  log: WarningLog,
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
  await bus
    .publish(MESSAGE_CHANNEL, JSON.stringify(announcement))
    .catch((error: unknown) =>
      log.warn({ err: error, ...announcement }, 'A stored message could not be announced'),
    )
  return { id: row.id }
}

/** Messages of the thread past `seq`. */
function messagesAfter(tx: Tx, threadId: string, seq: number) {
  return streamedMessages(tx, and(eq(messages.thread_id, threadId), gt(messages.seq, seq)))
}

/**
 * How many delivered messages a stream remembers by id. Past that, it forgets the earliest and remembers
 * only that it has passed their place in the thread, so it still never delivers a message twice. A message
 * placed before them but stored only after that many later ones were delivered would be left to the
 * thread's next load; as a message is stored by one short statement, that does not happen.
 */
const REMEMBERED_DELIVERIES = 500

/** What a stream has delivered: recent messages by id, earlier ones by their place in the thread. */
export class Deliveries {
  private readonly recent = new Map<string, number>()
  /** Every message at or before this place counts as delivered. */
  passed = 0

  constructor(private readonly capacity = REMEMBERED_DELIVERIES) {}

  /** How many messages are remembered by id. */
  get remembered() {
    return this.recent.size
  }

  isFresh({ seq, message }: StreamedMessage) {
    return seq > this.passed && !this.recent.has(message.id)
  }

  add({ seq, message }: StreamedMessage) {
    this.recent.set(message.id, seq)
    if (this.recent.size <= this.capacity) return
    // Deliveries come in the thread's order but for messages stored late, so the earliest delivered is forgotten.
    const [id, earliest] = this.recent.entries().next().value!
    this.recent.delete(id)
    this.passed = Math.max(this.passed, earliest)
  }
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
    const delivered = new Deliveries()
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
            ? await asMember((tx) => messagesAfter(tx, threadId, Math.max(start.seq, delivered.passed)))
            : await asMember((tx) =>
                streamedMessages(tx, and(eq(messages.id, item), eq(messages.thread_id, threadId))),
              )
        for (const streamed of found) {
          if (!delivered.isFresh(streamed)) continue
          delivered.add(streamed)
          yield streamed.message
        }
      }
    } finally {
      stop()
    }
  }
  return deliver()
}

export type ThreadTypeName = (typeof messageThreads.$inferSelect)['thread_type']

/** The kinds of thread a family's list holds, and those of the staff lists. */
export const FAMILY_THREAD_TYPES: ThreadTypeName[] = ['ADMIN_TO_FAMILY', 'TEAM', 'FAMILY_DIRECT']
export const STAFF_THREAD_TYPES = ['TEAM', 'STAFF_DIRECT', 'STAFF_GROUP'] as const satisfies ThreadTypeName[]
export type StaffThreadType = (typeof STAFF_THREAD_TYPES)[number]

/** Messages of others the member has not read, in the member's threads. */
const unreadOfMember = sql<number>`(
  select count(*)::int from ${messages}
  where ${messages.thread_id} = ${threadMembers.thread_id}
    and ${messages.author_id} <> ${threadMembers.user_id}
    and (${threadMembers.last_read_seq} is null or ${messages.seq} > ${threadMembers.last_read_seq})
)`

/**
 * The caller's threads of the given kinds, as the thread lists show them, the latest conversation first:
 * members by name, the newest message and what the caller has not read.
 */
export async function listThreads(
  tx: Tx,
  principal: GymPrincipal,
  types: readonly ThreadTypeName[],
): Promise<Omit<MessageThread, 'messages'>[]> {
  const threadRows = await tx
    .select({ thread: messageThreads, count_unread: unreadOfMember })
    .from(threadMembers)
    .innerJoin(messageThreads, eq(messageThreads.id, threadMembers.thread_id))
    .where(and(eq(threadMembers.user_id, principal.userId), inArray(messageThreads.thread_type, [...types])))
  if (threadRows.length === 0) return []
  const threadIds = threadRows.map((row) => row.thread.id)

  const lastMessages = await tx
    .selectDistinctOn([messages.thread_id], {
      thread_id: messages.thread_id,
      message: messages.message,
      created_at: messages.created_at,
    })
    .from(messages)
    .where(inArray(messages.thread_id, threadIds))
    .orderBy(messages.thread_id, desc(messages.seq))
  const lastByThread = new Map(lastMessages.map((row) => [row.thread_id, row]))

  const memberRows = await tx
    .select({
      thread_id: threadMembers.thread_id,
      id: users.id,
      first_name: users.first_name,
      last_name: users.last_name,
      nickname: users.nickname,
      photo_path: users.photo_path,
      is_admin: memberships.is_admin,
      is_staff: memberships.is_staff,
      is_athlete: memberships.is_athlete,
      is_parent: memberships.is_parent,
    })
    .from(threadMembers)
    .innerJoin(users, eq(users.id, threadMembers.user_id))
    .leftJoin(
      memberships,
      and(eq(memberships.user_id, users.id), eq(memberships.tenant_id, threadMembers.tenant_id)),
    )
    .where(inArray(threadMembers.thread_id, threadIds))
    .orderBy(asc(users.first_name), asc(users.last_name))

  const threads = threadRows.map(({ thread, count_unread }) => {
    const last = lastByThread.get(thread.id)
    return {
      thread_id: thread.id,
      thread_type: thread.thread_type,
      thread_name: thread.name,
      thread_group_id: thread.group_id ?? '',
      thread_description: thread.description,
      photo_path: thread.photo_path ?? '',
      count_unread: Number(count_unread),
      last_message: last
        ? { message: last.message, timestamp: instant(last.created_at) as string }
        : { message: '', timestamp: '' },
      members: memberRows
        .filter((row) => row.thread_id === thread.id)
        .map(({ thread_id: _thread, ...row }) => ({
          ...row,
          is_admin: row.is_admin ?? false,
          is_staff: row.is_staff ?? false,
          is_athlete: row.is_athlete ?? false,
          is_parent: row.is_parent ?? false,
        })),
    }
  })
  // The latest conversation first; threads without a message last, by name.
  return threads.sort(
    (a, b) =>
      b.last_message.timestamp.localeCompare(a.last_message.timestamp) ||
      a.thread_name.localeCompare(b.thread_name),
  )
}

/** Unread messages of the caller's staff threads, by kind of thread. */
export async function staffUnreadCounts(
  tx: Tx,
  principal: GymPrincipal,
): Promise<Record<StaffThreadType, number>> {
  const rows = await tx
    .select({ thread_type: messageThreads.thread_type, unread: sql<number>`sum(${unreadOfMember})::int` })
    .from(threadMembers)
    .innerJoin(messageThreads, eq(messageThreads.id, threadMembers.thread_id))
    .where(
      and(
        eq(threadMembers.user_id, principal.userId),
        inArray(messageThreads.thread_type, [...STAFF_THREAD_TYPES]),
      ),
    )
    .groupBy(messageThreads.thread_type)
  const counts: Record<StaffThreadType, number> = { TEAM: 0, STAFF_DIRECT: 0, STAFF_GROUP: 0 }
  for (const row of rows) counts[row.thread_type as StaffThreadType] = Number(row.unread ?? 0)
  return counts
}

/** Unread messages of every thread of the caller in the gym. */
export async function unreadMessageCount(tx: Tx, principal: GymPrincipal): Promise<number> {
  const [row] = await tx
    .select({ unread: sql<number>`coalesce(sum(${unreadOfMember}), 0)::int` })
    .from(threadMembers)
    .where(eq(threadMembers.user_id, principal.userId))
  return Number(row?.unread ?? 0)
}

/**
 * The direct thread of the caller and another staff member of the gym, opened on first use: one pair has
 * one thread, however often and however concurrently it is asked for.
 */
export async function openStaffDirectThread(
  tx: Tx,
  principal: GymPrincipal,
  receiverId: string,
): Promise<{ id: string }> {
  if (receiverId === principal.userId) {
    throw new ServiceError('BAD_REQUEST', 'Choose another staff member.')
  }
  const people = await tx
    .select({ id: users.id, first_name: users.first_name, last_name: users.last_name })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.user_id))
    .where(
      and(
        eq(memberships.tenant_id, principal.tenantId),
        inArray(memberships.user_id, [principal.userId, receiverId]),
        eq(memberships.is_staff, true),
        isNull(users.disabled_at),
      ),
    )
  const receiver = people.find((person) => person.id === receiverId)
  const caller = people.find((person) => person.id === principal.userId)
  if (!receiver || !caller) throw new ServiceError('NOT_FOUND', 'We could not find that staff member.')

  // Two requests for the same pair wait for each other here, so the second finds the first one's thread.
  const [low, high] = [principal.userId, receiverId].sort()
  await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`staff-direct:${low}:${high}`}))`)
  const [existing] = await tx
    .select({ id: messageThreads.id })
    .from(messageThreads)
    .where(
      and(
        eq(messageThreads.thread_type, 'STAFF_DIRECT'),
        sql`(select count(*) from ${threadMembers} where ${threadMembers.thread_id} = ${messageThreads.id}) = 2`,
        sql`exists (select 1 from ${threadMembers} where ${threadMembers.thread_id} = ${messageThreads.id} and ${threadMembers.user_id} = ${low})`,
        sql`exists (select 1 from ${threadMembers} where ${threadMembers.thread_id} = ${messageThreads.id} and ${threadMembers.user_id} = ${high})`,
      ),
    )
    .limit(1)
  if (existing) return existing

  const fullName = (person: { first_name: string; last_name: string }) =>
    `${person.first_name} ${person.last_name}`
  const [thread] = await tx
    .insert(messageThreads)
    .values({
      tenant_id: principal.tenantId,
      thread_type: 'STAFF_DIRECT',
      name: `${fullName(caller)} & ${fullName(receiver)}`,
    })
    .returning({ id: messageThreads.id })
  await tx.insert(threadMembers).values(
    [caller.id, receiver.id].map((user_id) => ({
      tenant_id: principal.tenantId,
      thread_id: thread.id,
      user_id,
    })),
  )
  return thread
}
