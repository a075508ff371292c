import { sql } from 'drizzle-orm'
import {
  type AnyPgColumn,
  boolean,
  date,
  foreignKey,
  index,
  integer,
  jsonb,
  pgPolicy,
  pgTable,
  primaryKey,
  text,
  timestamp,
  unique,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core'
import { createdAt, id } from './columns'
import { gymTable } from './gymTable'

export interface EmergencyContact {
  name: string
  relationship: string
  phone: string
  pickup: boolean
}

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

export const families = gymTable(
  'families',
  {
    id: id(),
    name: text('name').notNull(),
    photo_path: text('photo_path'),
    notes: text('notes'),
    emergency_contacts: jsonb('emergency_contacts').$type<EmergencyContact[]>().notNull().default([]),
    is_allowed_partial_payments: boolean('is_allowed_partial_payments').notNull().default(false),
    created_at: createdAt(),
  },
  (t) => [unique('families_tenant_id_id_key').on(t.tenant_id, t.id)],
)

/** What a person is in one gym: the roles and the family there. */
export const memberships = gymTable(
  'memberships',
  {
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
    // A person reads their own memberships in every gym (the gym switcher lists them), changes only the current gym's.
    pgPolicy('own_memberships', { for: 'select', using: sql`user_id = app_user_id()` }),
  ],
)

/** A foreign key from (tenant_id, column) to a member of the same gym. */
export function memberOfGym(name: string, tenantColumn: AnyPgColumn, column: AnyPgColumn) {
  return foreignKey({
    name,
    columns: [tenantColumn, column],
    foreignColumns: [memberships.tenant_id, memberships.user_id],
  })
}

export const staffProfiles = gymTable(
  'staff_profiles',
  {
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
export const timecardEntries = gymTable(
  'timecard_entries',
  {
    id: id(),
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
  undefined,
  { indexBy: (t) => [t.user_id, t.shift_date] },
)
