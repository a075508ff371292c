/*
 * Holds the screen's registration schema and the service's stricter one to the same first message
 * for the same input. They may differ only in the upper limits, which the last test shows with an
 * overlong password.
 */
import { describe, expect, it } from 'vitest'
import { safeParse } from 'zod/mini'
import { registrationForm } from './accountForms'
import { registerInput } from './auth'

/**
 * Only the first issue counts, so a row must break one rule or rely on the order of issues; null
 * means accepted.
 */
const firstMessage = (schema: Parameters<typeof safeParse>[0], value: unknown) => {
  const result = safeParse(schema, value)
  return result.success ? null : result.error.issues[0].message
}

/**
 * The spaces around the address must be tolerated by both schemas. Only the procedure requires
 * `tenant_id`; the form's object schema drops it as an unknown key.
 */
const valid = {
  email: ' nora@example.com ',
  password: 'secret',
  password2: 'secret',
  first_name: 'Nora',
  last_name: 'Quill',
  tenant_id: '6f1c2a9e-4b7d-4c1e-9a2b-3d4e5f6a7b8c',
}

describe('the registration form and the register procedure', () => {
  it.each([
    ['nothing wrong', {}, null],
    ['an address without a domain', { email: 'nora@' }, 'Enter a valid email address'],
    ['a short password', { password: 'abc', password2: 'abc' }, 'Password must be at least 4 characters'],
    ['passwords that differ', { password2: 'other' }, 'Passwords must match'],
    ['a name of one letter and spaces', { first_name: ' N ' }, 'First name must be at least 2 characters'],
  ])('answer %s alike', (_, change, message) => {
    const form = { ...valid, ...change }
    expect(firstMessage(registrationForm, form)).toBe(message)
    expect(firstMessage(registerInput, form)).toBe(message)
  })

  it('bounds in the procedure what a person never types', () => {
    // One character over the limit of 200, in both fields so that the mismatch rule stays out of
    // it.
    const form = { ...valid, password: 'x'.repeat(201), password2: 'x'.repeat(201) }
    expect(firstMessage(registrationForm, form)).toBeNull()
    expect(firstMessage(registerInput, form)).toBe('Password must be at most 200 characters')
  })
})
