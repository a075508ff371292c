import type { ThreadMessage } from '@repo/basalt/records'
import { and, asc, eq, gt, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { messages, users } from '../../db/schema'
import type { ServiceDeps } from '../deps'
import { instant } from '../records'
import { rowsOf } from '../sqlRows'
import { notFound, requireThreadMember } from './membership'

/**
 * The bus channel on which every new message is announced, to every service instance: by the statement
 * that stores it, so the database lists it among the channels it announces on itself.
 */
export const MESSAGE_CHANNEL = 'thread_messages'

export interface MessageAnnouncement {
  tenant_id: string
  thread_id: string
  message_id: string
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

export type MessageRow = { created_at: string } & Record<string, unknown>

export function toMessageRecord<T extends MessageRow>(row: T): T & ThreadMessage {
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

/**
 * Stores the message of a member of the thread and announces it to every service instance, in one
 * statement: the announcement is sent when the message commits and only then, so a message is either
 * stored and announced or neither, and a sender told of a failure sends nothing twice by sending again.
 * A caller who is no member of the thread learns only that there is no such thread.
 */
export async function sendMessage(
  write: DataScope['writeOne'],
  principal: GymPrincipal,
  { thread_id: threadId, message: text }: { thread_id: string; message: string },
): Promise<{ id: string }> {
  const [row] = await write((tx) =>
    rowsOf<{ id: string }>(
      tx,
      sql`
        with sent as (
          insert into messages (tenant_id, thread_id, author_id, message)
          select t.tenant_id, t.id, m.user_id, ${text}::text
            from message_threads t join thread_members m on m.thread_id = t.id and m.user_id = ${principal.userId}
           where t.tenant_id = ${principal.tenantId} and t.id = ${threadId}
          returning id, tenant_id, thread_id
        )
        select id, pg_notify(${MESSAGE_CHANNEL}, json_build_object(
                 'tenant_id', tenant_id, 'thread_id', thread_id, 'message_id', id)::text)
          from sent`,
    ),
  )
  if (!row) throw notFound()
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
  principal: GymPrincipal,
  {
    thread_id: threadId,
    lastEventId,
    signal,
  }: { thread_id: string; lastEventId?: string | null; signal: AbortSignal | undefined },
  { bus }: Pick<ServiceDeps, 'bus'>,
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
