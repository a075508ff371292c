import { z } from 'zod/mini'

/** The version of the web bundle the phone app runs. */
export const bundleVersion = z
  .string()
  .check(z.trim(), z.minLength(1, 'A version is required'), z.maxLength(50))
