import { z } from 'zod/mini'

/** Which of the studio's tags to list; a missing or empty list does not narrow. */
export const tagFilter = z.object({
  type: z.optional(z.array(z.enum(['TYPE', 'LEVEL', 'DROP_REASON'], { message: 'Unknown tag type' }))),
  target: z.optional(
    z.array(z.enum(['ENROLLMENT', 'CLASS', 'TEAM', 'EVENT'], { message: 'Unknown tag target' })),
  ),
})
