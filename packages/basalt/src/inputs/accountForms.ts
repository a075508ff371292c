import { z } from 'zod/mini'
import { emailAddress, newPassword } from './signInForm'

// What a person types on the account screens, checked alike by the screens and the service. The lengths
// the service keeps are added in `auth`, which the screens do not load.

export const personName = (label: string) =>
  z.string().check(z.trim(), z.minLength(2, `${label} must be at least 2 characters`))

/** A new password typed twice: a mismatch is reported under the confirmation only. */
export const passwordsMatch = () =>
  z.refine<{ password: string; password2: string }>((form) => form.password === form.password2, {
    message: 'Passwords must match',
    path: ['password2'],
  })

export const registrationForm = z
  .object({
    email: emailAddress,
    password: newPassword,
    password2: z.string(),
    first_name: personName('First name'),
    last_name: personName('Last name'),
  })
  .check(passwordsMatch())

export const forgotPasswordForm = z.object({ email: emailAddress })

/** A new password and its confirmation, as the reset screen asks for them. */
export const newPasswordForm = z
  .object({ password: newPassword, password2: z.string() })
  .check(passwordsMatch())
