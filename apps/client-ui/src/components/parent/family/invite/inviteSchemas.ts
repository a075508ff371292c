/*
 * Creates the blank record of a new family member and picks the checks for the steps that fill it.
 * The user type sets the athlete and parent flags once in newMember, and detailsSchema and
 * accountSchema later read those flags to choose their rules. Both return a schema for the record
 * as it is at the call, so a changed flag needs a new call.
 */
import { addressRules, type FieldRule, fieldsSchema, rules } from '@/components/shared/fieldRules'

export interface NewMember {
  first_name: string
  last_name: string
  nickname: string
  relationship_to_athlete: string
  is_athlete: boolean
  is_parent: boolean
  gender_id: string | null
  birthday: string | null
  medical_notes: string | null
  is_allowed_profile: boolean
  email: string
  phone: string
  other_phone: string
  address1: string
  address2: string
  city: string
  state: string
  zip: string
  family_id: string
  tenant_id: string
}

/**
 * A user type other than '1' or '2' leaves both flags false; such a record gets the relationship
 * rules in step 2 and the Yes or No rule in step 3. An absent family or tenant id becomes an empty
 * text.
 */
export function newMember(
  userTypeId: string,
  familyId: string | null | undefined,
  tenantId: string | undefined,
) {
  return {
    first_name: '',
    last_name: '',
    nickname: '',
    relationship_to_athlete: '',
    is_athlete: userTypeId === '2',
    is_parent: userTypeId === '1',
    gender_id: null,
    birthday: null,
    medical_notes: null,
    is_allowed_profile: false,
    email: '',
    phone: '',
    other_phone: '',
    address1: '',
    address2: '',
    city: '',
    state: '',
    zip: '',
    family_id: familyId ?? '',
    tenant_id: tenantId ?? '',
  } satisfies NewMember
}

/** Step 2: who the new member is. */
export function detailsSchema(member: Pick<NewMember, 'is_athlete' | 'is_parent'>) {
  // Shared by both branches below, so a change to the name rules reaches athletes and parents
  // alike.
  const names: Record<string, FieldRule> = {
    first_name: rules.minLength(1, 'First name is required'),
    last_name: rules.minLength(1, 'Last name is required'),
  }
  // The athlete flag is tested first: a record with both flags set gets the athlete rules and is
  // not asked for a relationship.
  if (member.is_athlete) {
    return fieldsSchema({
      ...names,
      nickname: rules.textOrNull('Nickname must be text'),
      gender_id: rules.text('Gender is required'),
      birthday: rules.date('Birthday is required', 'Invalid date format'),
    })
  }
  return fieldsSchema({
    ...names,
    relationship_to_athlete: rules.minLength(2, 'Relationship to athlete is required'),
  })
}

const loginRules: Record<string, FieldRule> = {
  email: rules.email('Email is required'),
  phone: rules.minLength(10, 'Phone number is required'),
  other_phone: rules.emptyOrMinLength(10, 'Alternate phone number is required'),
}

/**
 * Step 3: a parent's login; for an athlete, the same login or, instead, no login allowed. Chosen by the
 * record when it is checked.
 */
export function accountSchema(member: Pick<NewMember, 'is_parent' | 'is_allowed_profile'>) {
  // For an athlete who answers No, only the answer itself has a rule; email and phone have none.
  // Answering Yes switches to the full login rules.
  if (member.is_parent || member.is_allowed_profile === true) return fieldsSchema(loginRules)
  return fieldsSchema({ is_allowed_profile: rules.boolean('Choose Yes or No') })
}

/** Step 4: the shared address schema. */
export const addressSchema = fieldsSchema(addressRules)
