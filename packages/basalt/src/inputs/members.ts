import { z } from 'zod/mini'
import { dateText } from '../records/fields'
import { uuidText } from './ids'

const text = (max: number) => z.optional(z.nullable(z.string().check(z.maxLength(max))))
const flag = z.optional(z.nullable(z.boolean()))

/** An empty text or a calendar date "yyyy-MM-dd"; the field is optional. */
const birthday = z.optional(
  z.nullable(z.union([z.literal(''), dateText('Birthday is required')], { error: 'Birthday is required' })),
)

/** An empty text (no login) or an e-mail address. */
const loginEmail = z.optional(
  z.nullable(
    z.string().check(
      z.trim(),
      z.maxLength(254),
      z.refine((value) => value === '' || z.email().safeParse(value).success, 'Invalid email address'),
    ),
  ),
)

/** The fields of a member that the member screens hold; anything else a client sends is dropped. */
const memberFields = {
  first_name: text(100),
  last_name: text(100),
  nickname: text(100),
  birthday,
  gender_id: text(100),
  medical_notes: text(5000),
  photo_path: text(1000),
  email: loginEmail,
  pin: text(100),
  phone: text(40),
  other_phone: text(40),
  is_sharing_phone: flag,
  is_allowed_profile: flag,
  relationship_to_athlete: text(100),
  address1: text(200),
  address2: text(200),
  city: text(100),
  state: text(100),
  zip: text(20),
  is_athlete: flag,
  is_parent: flag,
  is_verified: flag,
}

export const memberData = z.object({
  ...memberFields,
  family: z.optional(
    z.nullable(
      z.object({
        name: z.string().check(z.trim(), z.maxLength(200)),
        version: z.optional(z.string().check(z.maxLength(40))),
      }),
    ),
  ),
})
export type MemberData = z.infer<typeof memberData>

export const userUpdateInput = z.object({ id: uuidText, data: memberData })

/** The add-member wizard's record; family and gym are the caller's whatever it names. */
export const userCreateInput = z.object({
  ...memberFields,
  first_name: z.string().check(z.trim(), z.minLength(1, 'First name is required'), z.maxLength(100)),
  last_name: z.string().check(z.trim(), z.minLength(1, 'Last name is required'), z.maxLength(100)),
  family_id: z.optional(z.nullable(z.string())),
  tenant_id: z.optional(z.nullable(z.string())),
})
export type UserCreateData = z.infer<typeof userCreateInput>

export const checkEmailInput = z.object({
  email: z.string().check(z.trim(), z.maxLength(254)),
  user_id: z.optional(z.nullable(uuidText)),
})

export const familyActivityInput = z.object({ family_id: uuidText })

const emergencyContact = z.object({
  name: z.string().check(z.maxLength(200)),
  relationship: z.string().check(z.maxLength(100)),
  phone: z.string().check(z.maxLength(40)),
  pickup: z.boolean(),
})

/**
 * The whole family as a screen holds it. Of its members only the id and the picture are kept: a member's
 * other fields are saved through `user.update`, under that procedure's rules.
 */
export const familyUpdateInput = z.object({
  id: uuidText,
  data: z.object({
    name: z.optional(z.string().check(z.trim(), z.minLength(1, 'Family Name is required'), z.maxLength(200))),
    photo_path: text(1000),
    notes: text(5000),
    emergency_contacts: z.optional(z.array(emergencyContact).check(z.maxLength(20))),
    members: z.optional(z.array(z.object({ id: uuidText, photo_path: text(1000) })).check(z.maxLength(100))),
  }),
})
export type FamilyUpdate = z.infer<typeof familyUpdateInput>
