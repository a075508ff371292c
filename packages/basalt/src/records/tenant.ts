/** The `parties` member of a tenant. */
export interface PartySettings {
  is_enabled_from_apps: boolean
  is_approval_required: boolean
  is_custom_message_displayed: boolean
  message_html: string | null
  max_days_in_advance_from_apps: number
}

export interface TenantLocation {
  address1: string
  address2?: string | null
  city: string
  state: string
  zip: string
}

/** A gym as `tenant.getByKey` returns it. */
export interface Tenant {
  id: string
  key: string
  name: string
  dba: string
  photo_path: string | null
  /** A theme colour's name, in any letter case. */
  primary_color: string | null
  website: string | null
  main_phone: string | null
  locations: TenantLocation[]
  privacy_policy_url: string | null
  refund_policy_url: string | null
  terms_of_service_url: string | null
  is_surcharge_enabled: boolean
  parties: PartySettings
}
