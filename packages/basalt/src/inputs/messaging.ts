import { z } from 'zod/mini'
import { uuidText } from './ids'

export const threadType = z.enum(
  ['ADMIN_TO_FAMILY', 'TEAM', 'FAMILY_DIRECT', 'STAFF_DIRECT', 'STAFF_GROUP'],
  {
    message: 'Unknown conversation type',
  },
)

/** Every call about a thread names it; the other inputs below add to this. */
export const threadInput = z.object({ thread_id: uuidText })

export const threadMessagesInput = z.object({ thread_type: threadType })

export const markAsReadInput = z.object({ message_id: uuidText })

export const messageText = z
  .string()
  .check(z.trim(), z.minLength(1, 'Write a message first'), z.maxLength(5000, 'This message is too long'))

export const sendMessageInput = z.object({ message: messageText })

/** A stream that reconnects names the last message it received, to be sent what followed it. */
export const followThreadInput = z.object({ lastEventId: z.nullish(uuidText) })

export const staffThreadType = z.enum(['TEAM', 'STAFF_DIRECT', 'STAFF_GROUP'], {
  message: 'Unknown conversation type',
})

export const newDMThreadInput = z.object({ receiver_id: uuidText })
