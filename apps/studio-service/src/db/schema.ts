import type { PartySettings } from '@repo/basalt/records'
import { sql } from 'drizzle-orm'
import {
  boolean,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core'

const id = () => uuid('id').primaryKey().defaultRandom()
const tenantId = () =>
  uuid('tenant_id')
    .notNull()
    .references(() => tenants.id, { onDelete: 'cascade' })
const createdAt = () => timestamp('created_at', { withTimezone: true, mode: 'string' }).notNull().defaultNow()

/** Party settings as stored; missing members take the defaults of `DEFAULT_PARTY_SETTINGS`. */
export type PartySettingsColumn = Partial<PartySettings>

export const DEFAULT_PARTY_SETTINGS: PartySettings = {
  is_enabled_from_apps: false,
  is_approval_required: false,
  is_custom_message_displayed: false,
  message_html: null,
  max_days_in_advance_from_apps: 90,
}

export interface EmergencyContact {
  name: string
  relationship: string
  phone: string
  pickup: boolean
}

/** A gym. Not tenant-owned itself: it is the tenant. */
export const tenants = pgTable(
  'tenants',
  {
    id: id(),
    key: text('key').notNull(),
    name: text('name').notNull(),
    dba: text('dba').notNull(),
    photo_path: text('photo_path'),
    primary_color: text('primary_color'),
    website: text('website'),
    main_phone: text('main_phone'),
    privacy_policy_url: text('privacy_policy_url'),
    refund_policy_url: text('refund_policy_url'),
    terms_of_service_url: text('terms_of_service_url'),
    is_surcharge_enabled: boolean('is_surcharge_enabled').notNull().default(false),
    parties: jsonb('parties').$type<PartySettingsColumn>().notNull().default({}),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('tenants_key_lower_idx').on(sql`lower(${t.key})`)],
)

/** A person. People are global; what they are in a gym lives in `memberships`. */
export const users = pgTable(
  'users',
  {
    id: id(),
    email: text('email'),
    password_hash: text('password_hash'),
    first_name: text('first_name').notNull(),
    last_name: text('last_name').notNull(),
    nickname: text('nickname'),
    birthday: date('birthday', { mode: 'string' }),
    photo_path: text('photo_path'),
    phone: text('phone'),
    other_phone: text('other_phone'),
    address1: text('address1'),
    address2: text('address2'),
    city: text('city'),
    state: text('state'),
    zip: text('zip'),
    gender_id: text('gender_id'),
    medical_notes: text('medical_notes'),
    pin: text('pin'),
    notes_markdown: text('notes_markdown'),
    notes_editor_json: text('notes_editor_json'),
    relationship_to_athlete: text('relationship_to_athlete'),
    is_verified: boolean('is_verified').notNull().default(false),
    is_sharing_phone: boolean('is_sharing_phone').notNull().default(false),
    is_allowed_profile: boolean('is_allowed_profile').notNull().default(false),
    disabled_at: timestamp('disabled_at', { withTimezone: true, mode: 'string' }),
    /** Moves on when the password is set; tokens of an earlier generation no longer sign the user in. */
    token_generation: integer('token_generation').notNull().default(0),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('users_email_lower_idx').on(sql`lower(${t.email})`)],
)

export const families = pgTable(
  'families',
  {
    id: id(),
    tenant_id: tenantId(),
    name: text('name').notNull(),
    photo_path: text('photo_path'),
    notes: text('notes'),
    emergency_contacts: jsonb('emergency_contacts').$type<EmergencyContact[]>().notNull().default([]),
    is_allowed_partial_payments: boolean('is_allowed_partial_payments').notNull().default(false),
    created_at: createdAt(),
  },
  (t) => [index('families_tenant_idx').on(t.tenant_id)],
)

/** What a person is in one gym: the roles and the family there. */
export const memberships = pgTable(
  'memberships',
  {
    tenant_id: tenantId(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    family_id: uuid('family_id').references(() => families.id, { onDelete: 'set null' }),
    is_parent: boolean('is_parent').notNull().default(false),
    is_athlete: boolean('is_athlete').notNull().default(false),
    is_staff: boolean('is_staff').notNull().default(false),
    is_admin: boolean('is_admin').notNull().default(false),
    created_at: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.tenant_id, t.user_id] }),
    index('memberships_user_idx').on(t.user_id),
    index('memberships_family_idx').on(t.family_id),
  ],
)

export const locations = pgTable(
  'locations',
  {
    id: id(),
    tenant_id: tenantId(),
    name: text('name').notNull(),
    phone: text('phone').notNull(),
    phone_type: text('phone_type').$type<'LAND_LINE' | 'MOBILE'>().notNull().default('LAND_LINE'),
    address1: text('address1').notNull(),
    address2: text('address2'),
    city: text('city').notNull(),
    state: text('state').notNull(),
    zip: text('zip').notNull(),
    is_primary: boolean('is_primary').notNull().default(false),
    timezone: text('timezone').notNull(),
    monday_open: text('monday_open'),
    monday_close: text('monday_close'),
    tuesday_open: text('tuesday_open'),
    tuesday_close: text('tuesday_close'),
    wednesday_open: text('wednesday_open'),
    wednesday_close: text('wednesday_close'),
    thursday_open: text('thursday_open'),
    thursday_close: text('thursday_close'),
    friday_open: text('friday_open'),
    friday_close: text('friday_close'),
    saturday_open: text('saturday_open'),
    saturday_close: text('saturday_close'),
    sunday_open: text('sunday_open'),
    sunday_close: text('sunday_close'),
    created_at: createdAt(),
  },
  (t) => [index('locations_tenant_idx').on(t.tenant_id)],
)

export const staffProfiles = pgTable(
  'staff_profiles',
  {
    tenant_id: tenantId(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    title: text('title'),
    bio: text('bio'),
    can_post_bulletins: boolean('can_post_bulletins').notNull().default(false),
    created_at: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.tenant_id, t.user_id] })],
)

/** One clocked span of a shift; a span without an end is the running one. */
export const timecardEntries = pgTable(
  'timecard_entries',
  {
    id: id(),
    tenant_id: tenantId(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    shift_date: date('shift_date', { mode: 'string' }).notNull(),
    start_time: timestamp('start_time', { withTimezone: true, mode: 'string' }).notNull(),
    end_time: timestamp('end_time', { withTimezone: true, mode: 'string' }),
    end_type: text('end_type').$type<'PAUSE' | 'END'>(),
    notes: text('notes'),
    created_at: createdAt(),
  },
  (t) => [index('timecard_entries_user_day_idx').on(t.tenant_id, t.user_id, t.shift_date)],
)

export const notifications = pgTable(
  'notifications',
  {
    id: id(),
    tenant_id: tenantId(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    body: text('body').notNull().default(''),
    url: text('url'),
    read_at: timestamp('read_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  (t) => [index('notifications_user_idx').on(t.tenant_id, t.user_id)],
)

/** A phone or browser that receives push messages; it belongs to whoever registered it last. */
export const pushTokens = pgTable('push_tokens', {
  token: text('token').primaryKey(),
  user_id: uuid('user_id')
    .notNull()
    .references(() => users.id, { onDelete: 'cascade' }),
  updated_at: timestamp('updated_at', { withTimezone: true, mode: 'string' }).notNull().defaultNow(),
})

export const messageThreads = pgTable(
  'message_threads',
  {
    id: id(),
    tenant_id: tenantId(),
    thread_type: text('thread_type')
      .$type<'ADMIN_TO_FAMILY' | 'TEAM' | 'FAMILY_DIRECT' | 'STAFF_DIRECT' | 'STAFF_GROUP'>()
      .notNull(),
    name: text('name').notNull(),
    description: text('description').notNull().default(''),
    group_id: uuid('group_id'),
    photo_path: text('photo_path'),
    created_at: createdAt(),
  },
  (t) => [index('message_threads_tenant_idx').on(t.tenant_id)],
)

export const threadMembers = pgTable(
  'thread_members',
  {
    tenant_id: tenantId(),
    thread_id: uuid('thread_id')
      .notNull()
      .references(() => messageThreads.id, { onDelete: 'cascade' }),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** The `seq` of the last message this member has read. */
    last_read_seq: integer('last_read_seq'),
  },
  (t) => [primaryKey({ columns: [t.thread_id, t.user_id] }), index('thread_members_user_idx').on(t.user_id)],
)

export const messages = pgTable(
  'messages',
  {
    id: id(),
    tenant_id: tenantId(),
    thread_id: uuid('thread_id')
      .notNull()
      .references(() => messageThreads.id, { onDelete: 'cascade' }),
    author_id: uuid('author_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    message: text('message').notNull(),
    created_at: createdAt(),
    seq: integer('seq').generatedAlwaysAsIdentity(),
  },
  (t) => [index('messages_thread_idx').on(t.thread_id, t.created_at)],
)

/** Single-use codes that let a person set a password: a reset, or the first one of an invitation. Only a hash is kept. */
export const authCodes = pgTable(
  'auth_codes',
  {
    id: id(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    code_hash: text('code_hash').notNull(),
    kind: text('kind').$type<'RESET' | 'INVITE'>().notNull(),
    expires_at: timestamp('expires_at', { withTimezone: true, mode: 'string' }).notNull(),
    used_at: timestamp('used_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('auth_codes_hash_idx').on(t.code_hash), index('auth_codes_user_idx').on(t.user_id)],
)

/** Attempts per key in fixed windows, shared by every service instance. */
export const rateLimits = pgTable(
  'rate_limits',
  {
    key: text('key').notNull(),
    window_start: timestamp('window_start', { withTimezone: true, mode: 'string' }).notNull(),
    hits: integer('hits').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.key, t.window_start] })],
)

/** Web bundles published for the phone app's live updates; the newest newer one is offered. */
export const appBundles = pgTable(
  'app_bundles',
  {
    id: id(),
    version: text('version').notNull(),
    url: text('url').notNull(),
    /** SHA-256 of the bundle file, hex; the app refuses a download that does not match. */
    checksum: text('checksum').notNull(),
    published_at: timestamp('published_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('app_bundles_version_idx').on(t.version)],
)
