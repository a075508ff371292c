import { z } from 'zod/mini'
import { uuidText } from './ids'

/** An e-mail address as typed; spaces around it do not count. */
export const emailAddress = z.pipe(
  z.string().check(z.trim()),
  z.email({ message: 'Enter a valid email address' }).check(z.maxLength(254)),
)

/** A password being chosen. */
export const newPassword = z
  .string()
  .check(
    z.minLength(4, 'Password must be at least 4 characters'),
    z.maxLength(200, 'Password must be at most 200 characters'),
  )

const resetCode = z.string().check(z.trim(), z.minLength(1, 'A code is required'), z.maxLength(200))

const personName = (label: string) =>
  z.string().check(z.trim(), z.minLength(2, `${label} must be at least 2 characters`), z.maxLength(100))

/** A new password typed twice: a mismatch is reported under the confirmation only. */
const passwordsMatch = z.refine<{ password: string; password2: string }>(
  (form) => form.password === form.password2,
  {
    message: 'Passwords must match',
    path: ['password2'],
  },
)

/**
 * Signing in takes any text up to the limits, so that a mistyped address is answered like a wrong password;
 * the form checks the shape before it sends.
 */
export const signInInput = z.object({
  email: z.string().check(z.maxLength(254)),
  password: z.string().check(z.maxLength(200)),
})

export const signInForm = z.object({ email: emailAddress, password: newPassword })

const registrationFields = {
  email: emailAddress,
  password: newPassword,
  password2: z.string(),
  first_name: personName('First name'),
  last_name: personName('Last name'),
}

/** What a person types to register. */
export const registrationForm = z.object(registrationFields).check(passwordsMatch)

export const registerInput = z
  .object({
    ...registrationFields,
    is_allowed_profile: z.optional(z.boolean()),
    is_parent: z.optional(z.boolean()),
    tenant_id: uuidText,
  })
  .check(passwordsMatch)

export const forgotPasswordInput = z.object({ email: emailAddress })

export const resetCodeInput = z.object({ resetCode })

/** A new password and its confirmation, as the reset screen asks for them. */
export const newPasswordForm = z
  .object({ password: newPassword, password2: z.string() })
  .check(passwordsMatch)

export const resetPasswordInput = z.object({ resetCode, password: newPassword })
