/*
 * Puts together the rules a staff profile is checked against, one for each field, with the shared
 * address rules added at the end. A rule takes the field's value and answers null when it has no
 * complaint.
 */
import { addressRules, type FieldRule, fieldsSchema, rules } from '@/components/shared/fieldRules'

/**
 * Lets the nickname be left blank either way. The pin does not use it: null passes there, but an
 * emptied pin goes on to the length rule and is refused.
 */
const emptyOrNull = (value: unknown) => value === null || value === ''

/** What a staff member's own record must hold to be saved from their profile. */
export const profileSchema = fieldsSchema({
  nickname: (value) => (emptyOrNull(value) ? null : rules.minLength(1, 'Must be text')(value)),
  birthday: rules.text('Birthday is required'),
  gender_id: rules.text('Gender is required'),
  medical_notes: rules.textOrNull('Must be text'),
  is_allowed_profile: rules.boolean('Choose Yes or No'),
  pin: ((value) =>
    value === null ? null : rules.minLength(4, 'Too short: at least 4 characters')(value)) as FieldRule,
  phone: rules.minLength(10, 'Too short: at least 10 characters'),
  other_phone: rules.emptyOrMinLength(10, 'Phone number must be at least 10 digits'),
  is_sharing_phone: rules.boolean('Choose Yes or No'),
  ...addressRules,
})
