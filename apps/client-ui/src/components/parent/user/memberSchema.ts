import { addressRules, type FieldRule, fieldsSchema, rules } from '@/components/shared/fieldRules'

interface MemberFlags {
  is_allowed_profile?: unknown
  is_athlete?: unknown
}

/**
 * What a member record must hold to be saved from the member screen: a login of their own when they are
 * allowed one, an athlete's details, and an address. Chosen by the record's flags when it is checked.
 */
export function memberSchema(member: MemberFlags) {
  const profile: Record<string, FieldRule> =
    member.is_allowed_profile === true
      ? {
          email: rules.email('Invalid email address'),
          pin: rules.emptyOrMinLength(4, 'Too short: at least 4 characters'),
          phone: rules.minLength(10, 'Too short: at least 10 characters'),
          other_phone: rules.emptyOrMinLength(10, 'Too short: at least 10 characters'),
          is_sharing_phone: rules.boolean('Choose Yes or No'),
        }
      : { is_allowed_profile: rules.boolean('Choose Yes or No') }
  const athlete: Record<string, FieldRule> =
    member.is_athlete === true
      ? {
          nickname: rules.emptyOrMinLength(2, 'Too short: at least 2 characters'),
          gender_id: rules.text('Gender is required'),
          birthday: rules.date('Birthday is required', 'Birthday is required'),
          medical_notes: rules.textOrNull('Medical notes must be text'),
        }
      : {}
  return fieldsSchema({ ...addressRules, ...profile, ...athlete })
}

/** Fields whose problems are shown in the address form. */
export const ADDRESS_FIELDS = ['address1', 'city', 'state', 'zip']
