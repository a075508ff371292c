import { z } from 'zod/mini'

/** The fields that the account screens share, with the same messages everywhere. */
export const emailField = z.email('Enter a valid email address')
export const passwordField = z.string().check(z.minLength(4, 'Password must be at least 4 characters'))

/** A new password typed twice: a mismatch is reported under the confirmation only. */
export function confirmPasswords<S extends z.ZodMiniType<{ password: string; password2: string }>>(
  schema: S,
): S {
  return schema.check(
    z.refine((record) => record.password === record.password2, {
      message: 'Passwords must match',
      path: ['password2'],
    }),
  )
}
