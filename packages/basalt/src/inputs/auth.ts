import { z } from 'zod/mini'
import { passwordsMatch, personName } from './accountForms'
import { emailAddress, newPassword } from './signInForm'
import { uuidText } from './ids'

const boundedEmail = z.pipe(emailAddress, z.string().check(z.maxLength(254)))
const boundedPassword = newPassword.check(z.maxLength(200, 'Password must be at most 200 characters'))
const boundedName = (label: string) => personName(label).check(z.maxLength(100))
const resetCode = z.string().check(z.trim(), z.minLength(1, 'A code is required'), z.maxLength(200))

/**
 * Signing in takes any text up to the limits, so that a mistyped address is answered like a wrong password;
 * the form checks the shape before it sends.
 */
export const signInInput = z.object({
  email: z.string().check(z.maxLength(254)),
  password: z.string().check(z.maxLength(200)),
})

export const registerInput = z
  .object({
    email: boundedEmail,
    password: boundedPassword,
    password2: z.string(),
    first_name: boundedName('First name'),
    last_name: boundedName('Last name'),
    is_allowed_profile: z.optional(z.boolean()),
    is_parent: z.optional(z.boolean()),
    tenant_id: uuidText,
  })
  .check(passwordsMatch())

export const forgotPasswordInput = z.object({ email: boundedEmail })

export const resetCodeInput = z.object({ resetCode })

export const resetPasswordInput = z.object({ resetCode, password: boundedPassword })
