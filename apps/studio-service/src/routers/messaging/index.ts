import { tracked } from '@trpc/server'
import { FAMILY_THREAD_TYPES } from '../../services/messaging/membership'
import { followThread, sendMessage } from '../../services/messaging/messages'
import { markThreadRead, markThreadUnread, staffUnreadCounts } from '../../services/messaging/readState'
import { getThread, listThreads, openStaffDirectThread } from '../../services/messaging/threads'
import { router, staffProcedure, tenantProcedure, threadProcedure } from '../../trpc'
import {
  followThreadInput,
  markAsReadInput,
  newDMThreadInput,
  sendMessageInput,
  staffThreadType,
  threadInput,
  threadMessagesInput,
} from '@repo/basalt/inputs'

export const messagingRouter = router({
  // Membership is checked in the thread's own read, so that the whole call is one statement.
  getMessagesByThreadId: tenantProcedure
    .input(threadInput)
    .input(threadMessagesInput)
    .query(({ ctx, input }) => getThread(ctx.query, ctx.principal, input)),

  markAsRead: threadProcedure.input(markAsReadInput).mutation(async ({ ctx, input }) => {
    await ctx.write((tx) => markThreadRead(tx, ctx.principal, input))
  }),

  /** Makes the whole thread count as unread for the caller again. */
  markAllUnread: threadProcedure.mutation(async ({ ctx, input }) => {
    await ctx.write((tx) => markThreadUnread(tx, ctx.principal, input))
  }),

  // Membership is checked in the message's own insert, so that the whole call is one statement.
  send: tenantProcedure
    .input(threadInput)
    .input(sendMessageInput)
    .mutation(({ ctx, input }) => sendMessage(ctx.writeOne, ctx.principal, input)),

  /** The thread's new messages as they are sent, on whichever service instance; a reconnect resumes after the last one. */
  recieve: threadProcedure.input(followThreadInput).subscription(async ({ ctx, input }) => {
    // Answered only once listening, so a stream counts as open when nothing sent can be missed.
    const messages = await followThread(
      ctx.read,
      ctx.principal,
      { ...input, signal: ctx.streamSignal },
      ctx.deps,
    )
    return (async function* () {
      for await (const message of messages) yield tracked(message.id, message)
    })()
  }),

  /** The caller's conversations with the studio, of the family's teams and within the family. */
  getFamilyThreads: tenantProcedure.query(({ ctx }) =>
    listThreads(ctx.query, ctx.principal, FAMILY_THREAD_TYPES),
  ),

  /** The staff member's threads of one kind. */
  getStaffThreads: staffProcedure
    .input(staffThreadType)
    .query(({ ctx, input }) => listThreads(ctx.query, ctx.principal, [input])),

  getStaffUnreadCounts: staffProcedure.query(({ ctx }) =>
    ctx.readOne((db) => staffUnreadCounts(db, ctx.principal)),
  ),

  /** The direct thread with another staff member, the same one on every call for that pair. */
  newDMThread: staffProcedure
    .input(newDMThreadInput)
    .mutation(({ ctx, input }) =>
      ctx.write((tx) => openStaffDirectThread(tx, ctx.principal, input.receiver_id)),
    ),
})
