import { z } from 'zod/mini'

// The sign-in page is the first thing the app loads, so its rules sit apart from the other account forms.

/** An e-mail address as typed; spaces around it do not count. */
export const emailAddress = z.pipe(
  z.string().check(z.trim()),
  z.email({ message: 'Enter a valid email address' }),
)

/** A password being chosen. */
export const newPassword = z.string().check(z.minLength(4, 'Password must be at least 4 characters'))

export const signInForm = z.object({ email: emailAddress, password: newPassword })
