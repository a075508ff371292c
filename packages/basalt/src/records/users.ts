import { z } from 'zod'
import { instant } from './fields'

export const userSchema = z.object({
  id: z.string(),
  first_name: z.string(),
  last_name: z.string(),
  disabled_at: instant().nullish(),
  email: z.email().nullish(),
  nickname: z.string().nullish(),
  medical_notes: z.string().nullish(),
  birthday: z.string().nullish(),
  photo_path: z.string().nullish(),
  pin: z.string().nullish(),
  is_verified: z.boolean().optional(),
  notes_markdown: z.string().nullish(),
  notes_editor_json: z.string().nullish(),
  is_staff: z.boolean().optional(),
  is_athlete: z.boolean().optional(),
  is_parent: z.boolean().optional(),
  is_sharing_phone: z.boolean().optional(),
  is_allowed_profile: z.boolean().optional(),
  relationship_to_athlete: z.string().nullish(),
  phone: z.string().nullish(),
  other_phone: z.string().nullish(),
  address1: z.string().nullish(),
  address2: z.string().nullish(),
  city: z.string().nullish(),
  state: z.string().nullish(),
  zip: z.string().nullish(),
  tenant_id: z.string().optional(),
  family_id: z.string().nullish(),
  gender_id: z.string().nullish(),
})

export const newUserSchema = userSchema.extend({ id: z.string().nullish() })

export const userUpdateSchema = userSchema.extend({
  first_name: z.string().optional(),
  last_name: z.string().optional(),
})

/** One of the signed-in user's gyms. */
export interface UserTenant {
  id: string
  key: string
  name: string
  dba?: string | null
  photo_path?: string | null
}

/** A user as the service sends one; some results add `tenants`, `family` and `staff_profile`. */
export type User = z.infer<typeof userSchema> & {
  is_admin?: boolean
  tenants?: UserTenant[]
  family?: { name: string } | null
  staff_profile?: { can_post_bulletins: boolean } | null
}

export const emergencyContactSchema = z.object({
  name: z.string(),
  relationship: z.string(),
  phone: z.string(),
  pickup: z.boolean(),
})
export type EmergencyContact = z.infer<typeof emergencyContactSchema>

export const familySchema = z.object({
  id: z.string().nullish(),
  name: z.string(),
  photo_path: z.string().nullish(),
  notes: z.string().nullish(),
  emergency_contacts: z.array(emergencyContactSchema),
})

/** A family as `family.getWithMembers` returns it. */
export type FamilyWithMembers = z.infer<typeof familySchema> & {
  members?: User[]
  is_allowed_partial_payments?: boolean
}
