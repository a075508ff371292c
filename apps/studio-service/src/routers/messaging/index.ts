import { tracked } from '@trpc/server'
import {
  followThread,
  getThread,
  markThreadRead,
  markThreadUnread,
  sendMessage,
} from '../../services/messaging'
import { router, tenantProcedure, threadProcedure } from '../../trpc'
import {
  followThreadInput,
  markAsReadInput,
  sendMessageInput,
  threadInput,
  threadMessagesInput,
} from '@repo/basalt/inputs'

export const messagingRouter = router({
  // Membership is checked in the thread's own read, so that the whole call is one statement.
  getMessagesByThreadId: tenantProcedure
    .input(threadInput)
    .input(threadMessagesInput)
    .query(({ ctx, input }) => getThread(ctx.query, ctx.principal, input.thread_id, input.thread_type)),

  markAsRead: threadProcedure.input(markAsReadInput).mutation(async ({ ctx, input }) => {
    await ctx.write((tx) => markThreadRead(tx, ctx.principal, input.thread_id, input.message_id))
  }),

  /** Makes the whole thread count as unread for the caller again. */
  markAllUnread: threadProcedure.mutation(async ({ ctx, input }) => {
    await ctx.write((tx) => markThreadUnread(tx, ctx.principal, input.thread_id))
  }),

  send: threadProcedure
    .input(sendMessageInput)
    .mutation(({ ctx, input }) =>
      sendMessage(ctx.write, ctx.bus, ctx.principal, input.thread_id, input.message),
    ),

  /** The thread's new messages as they are sent, on whichever service instance; a reconnect resumes after the last one. */
  recieve: threadProcedure.input(followThreadInput).subscription(async ({ ctx, input, signal }) => {
    // Answered only once listening, so a stream counts as open when nothing sent can be missed.
    const messages = await followThread(
      ctx.read,
      ctx.bus,
      ctx.principal,
      input.thread_id,
      input.lastEventId,
      signal,
    )
    return (async function* () {
      for await (const message of messages) yield tracked(message.id, message)
    })()
  }),
})
