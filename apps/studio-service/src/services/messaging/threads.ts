import type { MessageThread, ThreadMessage } from '@repo/basalt/records'
import { and, eq, inArray, isNull, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import { preparedRead } from '../../db/prepared'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { memberships, messageThreads, threadMembers, users } from '../../db/schema'
import { ServiceError } from '../errors'
import { instant } from '../records'
import { notFound, type ThreadTypeName } from './membership'
import { type MessageRow, toMessageRecord } from './messages'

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
  { thread_id: threadId, thread_type: threadType }: { thread_id: string; thread_type: string },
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

type ListedThreadRow = Omit<ThreadRow, 'messages'> & { last_message: string | null; last_at: string | null }

// The caller's threads of some kinds ($2, an array), each with its members, its newest message and what the
// caller ($1) has not read, each of those taken once over all the threads.
const threadsOfMember = preparedRead(
  'trevant_threads_of_member',
  `with mine as (
     select me.thread_id, me.last_read_seq
     from thread_members me join message_threads t on t.id = me.thread_id
     where me.user_id = $1::uuid and t.thread_type = any($2::text[])
   ),
   unread as (
     select g.thread_id, count(*)::int as count_unread
     from messages g join mine on mine.thread_id = g.thread_id
     where g.author_id <> $1::uuid and (mine.last_read_seq is null or g.seq > mine.last_read_seq)
     group by g.thread_id
   ),
   latest as (
     select distinct on (g.thread_id) g.thread_id, g.message, g.created_at
     from messages g
     where g.thread_id in (select thread_id from mine)
     order by g.thread_id, g.seq desc
   ),
   members as (
     select x.thread_id, jsonb_agg(jsonb_build_object('id', u.id, 'first_name', u.first_name,
         'last_name', u.last_name, 'nickname', u.nickname, 'photo_path', u.photo_path,
         'is_admin', coalesce(m.is_admin, false), 'is_staff', coalesce(m.is_staff, false),
         'is_athlete', coalesce(m.is_athlete, false), 'is_parent', coalesce(m.is_parent, false))
       order by u.first_name, u.last_name, u.id) as list
     from thread_members x
     join users u on u.id = x.user_id
     left join memberships m on m.user_id = u.id and m.tenant_id = x.tenant_id
     where x.thread_id in (select thread_id from mine)
     group by x.thread_id
   )
   select t.id, t.thread_type, t.name, t.description, t.group_id, t.photo_path,
     coalesce(unread.count_unread, 0) as count_unread, coalesce(members.list, '[]'::jsonb) as members,
     latest.message as last_message, to_jsonb(latest.created_at) as last_at
   from mine
   join message_threads t on t.id = mine.thread_id
   left join unread on unread.thread_id = t.id
   left join latest on latest.thread_id = t.id
   left join members on members.thread_id = t.id`,
)

/**
 * The caller's threads of the given kinds, as the thread lists show them, the latest conversation first:
 * members by name, the newest message and what the caller has not read.
 */
export async function listThreads(
  query: DataScope['query'],
  principal: GymPrincipal,
  types: readonly ThreadTypeName[],
): Promise<Omit<MessageThread, 'messages'>[]> {
  // One array literal, whatever the kinds: a pipelined read sends its values as text.
  const rows = (await query(threadsOfMember, [
    principal.userId,
    `{${types.join(',')}}`,
  ])) as unknown as ListedThreadRow[]
  const threads = rows.map((thread) => ({
    thread_id: thread.id,
    thread_type: thread.thread_type,
    thread_name: thread.name,
    thread_group_id: thread.group_id ?? '',
    thread_description: thread.description,
    photo_path: thread.photo_path ?? '',
    count_unread: thread.count_unread,
    last_message:
      thread.last_at !== null
        ? { message: thread.last_message ?? '', timestamp: instant(thread.last_at) as string }
        : { message: '', timestamp: '' },
    members: thread.members,
  }))
  // The latest conversation first; threads without a message last, by name.
  return threads.sort(
    (a, b) =>
      b.last_message.timestamp.localeCompare(a.last_message.timestamp) ||
      a.thread_name.localeCompare(b.thread_name),
  )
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
