import { z } from 'zod/mini'

/** The push service's token for a device. */
export const pushToken = z
  .string()
  .check(z.trim(), z.minLength(1, 'A device token is required'), z.maxLength(4096))
