import { tracked } from '@trpc/server'
import { and, eq } from 'drizzle-orm'
import { z } from 'zod'
import { threadMembers } from '../../db/schema'
import {
  getThread,
  insertMessage,
  loadMessage,
  markThreadRead,
  MESSAGE_CHANNEL,
  type MessageAnnouncement,
  requireThreadMember,
} from '../../services/messaging'
import { router, tenantProcedure, uuidText } from '../../trpc'

const threadTypes = z.enum(['ADMIN_TO_FAMILY', 'TEAM', 'FAMILY_DIRECT', 'STAFF_DIRECT', 'STAFF_GROUP'], {
  message: 'Unknown conversation type',
})

export const messagingRouter = router({
  getMessagesByThreadId: tenantProcedure
    .input(z.object({ thread_id: uuidText, thread_type: threadTypes }))
    .query(({ ctx, input }) =>
      ctx.db((tx) => getThread(tx, input.thread_id, input.thread_type, ctx.user.id)),
    ),

  markAsRead: tenantProcedure
    .input(z.object({ thread_id: uuidText, message_id: uuidText }))
    .mutation(async ({ ctx, input }) => {
      await ctx.db((tx) => markThreadRead(tx, input.thread_id, input.message_id, ctx.user.id))
    }),

  /** Makes the whole thread count as unread for the caller again. */
  markAllUnread: tenantProcedure.input(z.object({ thread_id: uuidText })).mutation(async ({ ctx, input }) => {
    await ctx.db(async (tx) => {
      await requireThreadMember(tx, input.thread_id, ctx.user.id)
      await tx
        .update(threadMembers)
        .set({ last_read_seq: null })
        .where(and(eq(threadMembers.thread_id, input.thread_id), eq(threadMembers.user_id, ctx.user.id)))
    })
  }),

  send: tenantProcedure
    .input(
      z.object({
        thread_id: uuidText,
        message: z.string().trim().min(1, 'Write a message first').max(5000, 'This message is too long'),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const messageId = await ctx.db((tx) =>
        insertMessage(tx, ctx.tenantId, input.thread_id, ctx.user.id, input.message),
      )
      // Announced only once committed, so every listener can read it.
      const announcement: MessageAnnouncement = {
        tenant_id: ctx.tenantId,
        thread_id: input.thread_id,
        message_id: messageId,
      }
      await ctx.database.publish(MESSAGE_CHANNEL, JSON.stringify(announcement))
      return { id: messageId }
    }),

  /** The thread's new messages as they are sent, on whichever service instance. */
  recieve: tenantProcedure.input(z.object({ thread_id: uuidText })).subscription(async function* ({
    ctx,
    input,
    signal,
  }) {
    await ctx.db((tx) => requireThreadMember(tx, input.thread_id, ctx.user.id))
    const pending: string[] = []
    let wake: (() => void) | null = null
    const unsubscribe = await ctx.database.subscribe(MESSAGE_CHANNEL, (payload) => {
      let announcement: MessageAnnouncement
      try {
        announcement = JSON.parse(payload) as MessageAnnouncement
      } catch {
        return
      }
      if (announcement.tenant_id !== ctx.tenantId || announcement.thread_id !== input.thread_id) return
      pending.push(announcement.message_id)
      wake?.()
    })
    const stopped = new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve()))
    try {
      while (!signal?.aborted) {
        if (pending.length === 0) {
          await Promise.race([new Promise<void>((resolve) => (wake = resolve)), stopped])
          wake = null
        }
        while (pending.length > 0 && !signal?.aborted) {
          const messageId = pending.shift() as string
          const message = await ctx.db((tx) => loadMessage(tx, messageId))
          if (message) yield tracked(message.id, message)
        }
      }
    } finally {
      unsubscribe()
    }
  }),
})
