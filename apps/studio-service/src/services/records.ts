import type { User, UserTenant } from '@repo/basalt/records'
import type { tenants, users } from '../db/schema'
import type { Membership } from '../db/scopes'

type UserRow = Omit<typeof users.$inferSelect, 'password_hash'>
type TenantRow = typeof tenants.$inferSelect

/** An instant as ISO 8601 text in UTC; the database hands timestamps back in its own text form. */
export function instant(value: string | null | undefined): string | null {
  return value ? new Date(value).toISOString() : null
}

/** A person as the app sees them in one gym; the password hash never leaves the service. */
export function toUserRecord(user: UserRow, membership: Membership | null): User {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    nickname: user.nickname,
    birthday: user.birthday,
    photo_path: user.photo_path,
    phone: user.phone,
    other_phone: user.other_phone,
    address1: user.address1,
    address2: user.address2,
    city: user.city,
    state: user.state,
    zip: user.zip,
    gender_id: user.gender_id,
    medical_notes: user.medical_notes,
    pin: user.pin,
    notes_markdown: user.notes_markdown,
    notes_editor_json: user.notes_editor_json,
    relationship_to_athlete: user.relationship_to_athlete,
    is_verified: user.is_verified,
    is_sharing_phone: user.is_sharing_phone,
    is_allowed_profile: user.is_allowed_profile,
    disabled_at: instant(user.disabled_at),
    tenant_id: membership?.tenant_id,
    family_id: membership?.family_id ?? null,
    is_parent: membership?.is_parent ?? false,
    is_athlete: membership?.is_athlete ?? false,
    is_staff: membership?.is_staff ?? false,
    is_admin: membership?.is_admin ?? false,
  }
}

export type UserRecord = User

/** The studio's notes on a member are for its staff; everyone else gets the record without them. */
export function asSeenBy(record: User, viewer: Membership): User {
  return viewer.is_staff ? record : { ...record, notes_markdown: null, notes_editor_json: null }
}

/** A gym's short form, as the gym switcher lists it. */
export function toTenantSummary(tenant: TenantRow): UserTenant {
  return { id: tenant.id, key: tenant.key, name: tenant.name, dba: tenant.dba, photo_path: tenant.photo_path }
}
