/** One of the signed-in user's gyms. */
export interface UserTenant {
  id: string
  key: string
  name: string
  dba?: string | null
  photo_path?: string | null
}

/** A user as the service sends one; some results add `tenants`, `family` and `staff_profile`. */
export interface User {
  id: string
  first_name: string
  last_name: string
  /** An instant: a timestamp text on the wire, a date-time value inside the service. */
  disabled_at?: string | Date | null
  email?: string | null
  nickname?: string | null
  medical_notes?: string | null
  birthday?: string | null
  photo_path?: string | null
  pin?: string | null
  is_verified?: boolean
  notes_markdown?: string | null
  notes_editor_json?: string | null
  is_staff?: boolean
  is_athlete?: boolean
  is_parent?: boolean
  is_sharing_phone?: boolean
  is_allowed_profile?: boolean
  relationship_to_athlete?: string | null
  phone?: string | null
  other_phone?: string | null
  address1?: string | null
  address2?: string | null
  city?: string | null
  state?: string | null
  zip?: string | null
  tenant_id?: string
  family_id?: string | null
  gender_id?: string | null
  is_admin?: boolean
  tenants?: UserTenant[]
  /** `version` names the family record as read, so that a save of a stale copy does not undo a rename. */
  family?: { name: string; version?: string } | null
  staff_profile?: { can_post_bulletins: boolean } | null
}

export interface EmergencyContact {
  name: string
  relationship: string
  phone: string
  pickup: boolean
}

/** A family as `family.getWithMembers` returns it. */
export interface FamilyWithMembers {
  id?: string | null
  name: string
  photo_path?: string | null
  notes?: string | null
  emergency_contacts: EmergencyContact[]
  members?: User[]
  is_allowed_partial_payments?: boolean
}
