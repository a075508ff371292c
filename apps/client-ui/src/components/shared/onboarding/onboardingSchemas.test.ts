/*
 * Runs sample records through the onboarding schemas and compares the messages a person would see.
 * A row of the table names a schema, a record and the expected messages by field; the record goes
 * through the shared check, and firstMessages reduces the result to one message per field. An
 * empty object stands for a record that passes.
 */
import { describe, expect, it } from 'vitest'
import { check } from '@/composables/validationCheck'
import { athleteLoginSchema, contactSchema, parentNamesSchema, staffDetailsSchema } from './onboardingSchemas'

/**
 * A result without errors becomes an empty object, and a field with several issues keeps only its
 * first message. Nested fields arrive under a joined key, so family.name is looked up as
 * 'family,name'.
 */
const firstMessages = async (schema: Parameters<typeof check>[0], record: unknown) => {
  const found = await check(schema, record)
  return Object.fromEntries(
    Object.entries(found?.errors ?? {}).map(([key, issues]) => [key, issues[0].message]),
  )
}

/**
 * Passes the staff check as it stands, as the last row proves, so a row that overrides one field
 * can blame its message on that field alone.
 */
const details = { first_name: 'Robin', last_name: 'Hale', gender_id: 'g1', birthday: '1990-05-01' }
const contact = {
  phone: '3175550142',
  address1: '1 Main St',
  city: 'Indianapolis',
  state: 'IN',
  zip: '46204',
}

describe('the onboarding checks', () => {
  // '1990-02-30' is shaped like a date but February has no 30th, which separates the format
  // message from the one for an empty birthday.
  it.each([
    [
      'a one-letter first name',
      staffDetailsSchema,
      { ...details, first_name: 'R' },
      { first_name: 'First Name is required' },
    ],
    [
      'an empty birthday',
      staffDetailsSchema,
      { ...details, birthday: '' },
      { birthday: 'Birthday is required' },
    ],
    [
      'a birthday that is no date',
      staffDetailsSchema,
      { ...details, birthday: '1990-02-30' },
      { birthday: 'Invalid date format' },
    ],
    ['no gender', staffDetailsSchema, { ...details, gender_id: null }, { gender_id: 'Gender is required' }],
    [
      'a phone of 9 digits',
      contactSchema,
      { ...contact, phone: '317555014' },
      { phone: 'Phone number must be at least 10 digits' },
    ],
    ['a zip of four digits', contactSchema, { ...contact, zip: '4620' }, { zip: 'Invalid zip code' }],
    ['a state outside the list', contactSchema, { ...contact, state: 'XX' }, { state: 'Invalid State' }],
    [
      'a family name of one letter',
      parentNamesSchema,
      { first_name: 'Nora', last_name: 'Quill', family: { name: 'Q' } },
      { 'family,name': 'Family Name is required' },
    ],
    [
      'an athlete allowed no profile',
      athleteLoginSchema({ is_allowed_profile: false }),
      { email: '', phone: '' },
      {},
    ],
    [
      'an athlete allowed a profile without its login',
      athleteLoginSchema({ is_allowed_profile: true }),
      { email: '', phone: '' },
      { email: 'Email is required', phone: 'Phone number is required' },
    ],
    ['complete details', staffDetailsSchema, details, {}],
  ])('%s', async (_case, schema, record, messages) => {
    expect(await firstMessages(schema, record)).toEqual(messages)
  })
})
