import { addressRules, fieldsSchema, rules } from '@/components/shared/fieldRules'

/** A parent's own names and the family's name. */
export const parentNamesSchema = fieldsSchema({
  first_name: rules.minLength(2, 'First Name is required'),
  last_name: rules.minLength(2, 'Last Name is required'),
  'family.name': rules.minLength(2, 'Family Name is required'),
})

/** A person's phone and address, parent or staff. */
export const contactSchema = fieldsSchema({
  phone: rules.minLength(10, 'Phone number must be at least 10 digits'),
  ...addressRules,
})

const birthday = rules.date('Birthday is required', 'Invalid date format')

/** An athlete's details, confirmed by their parent. */
export const athleteDetailsSchema = fieldsSchema({
  first_name: rules.minLength(2, 'First name is required'),
  last_name: rules.minLength(2, 'Last name is required'),
  gender_id: rules.text('Gender is required'),
  birthday,
})

export const addressSchema = fieldsSchema(addressRules)

/** An athlete's own login: an e-mail and a phone, unless the parent allows no profile. */
export function athleteLoginSchema(athlete: { is_allowed_profile?: unknown }) {
  if (athlete.is_allowed_profile === false) return fieldsSchema({})
  return fieldsSchema({
    email: rules.email('Email is required'),
    phone: rules.minLength(10, 'Phone number is required'),
  })
}

/** A staff member's own details. */
export const staffDetailsSchema = fieldsSchema({
  first_name: rules.minLength(2, 'First Name is required'),
  last_name: rules.minLength(2, 'Last Name is required'),
  gender_id: rules.text('Gender is required'),
  birthday,
})
