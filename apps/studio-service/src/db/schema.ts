/*
 * Declares the PostgreSQL tables of the service for drizzle, together with the keys, indexes,
 * checks and row-level policies that guard them. Tables holding one gym's data are built by
 * `gymTable`, which adds the tenant column, its index and its policy; the gyms, people, login
 * codes, push tokens, rate limits and app bundles go straight through `pgTable`. Short helpers
 * produce repeated columns and constraints, and each exported value list feeds both a TypeScript
 * union and a CHECK. `$type` narrows a column at compile time only, so a rule the database must
 * keep has to stand as a constraint.
 */
import { ATTENDANCE_STATUS_CODES, type PartySettings, RECORDING_METHOD_CODES } from '@repo/basalt/records'
import { type BuildExtraConfigColumns, sql } from 'drizzle-orm'
import {
  type AnyPgColumn,
  type ExtraConfigColumn,
  type PgColumnBuilderBase,
  type PgTableExtraConfigValue,
  boolean,
  check,
  date,
  foreignKey,
  index,
  integer,
  jsonb,
  numeric,
  pgPolicy,
  pgTable,
  primaryKey,
  text,
  time,
  timestamp,
  unique,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core'

/**
 * A function rather than a shared value, so each table gets a column builder of its own. The
 * default is generated by the database, so an insert may leave `id` out and read it back, or
 * supply one itself when related rows must be prepared together.
 */
const id = () => uuid('id').primaryKey().defaultRandom()
/**
 * Takes its place in each table through `gymTable`. The column is never null, which matters to the
 * composite keys below: their tenant half is always filled, so a null in the other half is what
 * switches such a key off. The cascade carries the deletion of a gym on to the rows that name it.
 */
const tenantId = () =>
  uuid('tenant_id')
    .notNull()
    .references(() => tenants.id, { onDelete: 'cascade' })
/**
 * String mode hands back the timestamp as text instead of a `Date`. The default is `now()`, which
 * PostgreSQL fixes at the start of the transaction, so rows inserted in one transaction share the
 * same `created_at`; code that needs a strict order among them needs a second sort key, such as
 * the `seq` of `messages`.
 */
const createdAt = () => timestamp('created_at', { withTimezone: true, mode: 'string' }).notNull().defaultNow()

/** Party settings as stored; missing members take the defaults of `DEFAULT_PARTY_SETTINGS`. */
export type PartySettingsColumn = Partial<PartySettings>

/**
 * Annotated with the full `PartySettings`, not the partial column type, so a member added to the
 * settings fails to compile until it has a default here. A new gym stores `{}` in
 * `tenants.parties`; a change to a value here therefore also reaches gyms that have not stored
 * that member.
 */
export const DEFAULT_PARTY_SETTINGS: PartySettings = {
  is_enabled_from_apps: false,
  is_approval_required: false,
  is_custom_message_displayed: false,
  message_html: null,
  max_days_in_advance_from_apps: 90,
}

/** The address a card is billed to, as the payer gave it. */
export interface BillingAddress {
  address: string
  city: string
  state: string
  zip: string
}

/**
 * One element of the `emergency_contacts` list that `families` keeps as jsonb. The shape binds
 * TypeScript callers only: the database accepts any JSON there, and rows written before a change
 * to these members keep their old shape, so a new member needs a default on reading or a
 * migration.
 */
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

/**
 * Derived from the return type of `tenantId`, so the type follows the column when that helper
 * changes. It stands for the one column `gymTable` adds that a table's own declaration doesn't
 * list.
 */
type GymColumns = { tenant_id: ReturnType<typeof tenantId> }
/**
 * The type of the `t` that the `extra` and `indexBy` callbacks receive: the table's own columns
 * plus the added `tenant_id`. Without the intersection a declaration could not write
 * `t.tenant_id`, which the composite keys all need.
 */
type GymTableColumns<
  TName extends string,
  TColumns extends Record<string, PgColumnBuilderBase>,
> = BuildExtraConfigColumns<TName, GymColumns & TColumns, 'pg'>

/**
 * A table of one gym's rows: it gets the `tenant_id` column, the index that leads with it (followed by
 * `indexBy`, what the gym's lists of it filter and sort by) and the policy that admits only the current
 * gym's rows, so a table of a gym's data cannot be declared without them. drizzle-kit enables row-level
 * security with the policy but cannot force it on the owner: the migration that adds a gym table forces it
 * (`ALTER TABLE ... FORCE ROW LEVEL SECURITY`), and the catalogue test fails for any table where it did not.
 */
function gymTable<TName extends string, TColumns extends Record<string, PgColumnBuilderBase>>(
  name: TName,
  columns: TColumns,
  extra: (t: GymTableColumns<TName, TColumns>) => PgTableExtraConfigValue[] = () => [],
  options: { indexBy?: (t: GymTableColumns<TName, TColumns>) => ExtraConfigColumn[] } = {},
) {
  // `rooms`, with `indexBy` giving `location_id`, gets `rooms_tenant_idx` on (tenant_id,
  // location_id); without `indexBy` the index holds `tenant_id` alone. In the policy, `using`
  // hides other gyms' rows from reads, updates and deletes, while `withCheck` refuses to write a
  // row under another gym. Permissive policies combine with OR, so one added through `extra`
  // widens access and cannot narrow it, as `own_memberships` does for reads. The columns are
  // spread after `tenant_id`, so a table must not declare a column of that name itself.
  return pgTable(name, { tenant_id: tenantId(), ...columns }, (t) => [
    index(`${name}_tenant_idx`).on(t.tenant_id, ...(options.indexBy?.(t) ?? [])),
    pgPolicy('tenant_isolation', {
      using: sql`tenant_id = app_tenant_id()`,
      withCheck: sql`tenant_id = app_tenant_id()`,
    }),
    ...extra(t),
  ])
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

/**
 * The unique pair adds no limit of its own, since `id` is unique already; it exists because a
 * foreign key on (tenant_id, family_id) needs a unique constraint on exactly those columns.
 * Invoices, payments and credit entries point at it without a delete action, so a family that has
 * any of them cannot be deleted. Otherwise a deletion just clears `family_id` in the memberships,
 * which stay.
 */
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

/**
 * Opening hours are a pair of nullable text columns for each weekday, so a day can go without
 * hours and the database doesn't compare the two. Rooms and events refer to a location without a
 * delete action and so block its deletion, while party slots, party type links and bulletins aimed
 * at it go with it. Each location carries its own `timezone`, because the time-of-day columns
 * elsewhere hold no zone.
 */
export const locations = gymTable(
  'locations',
  {
    id: id(),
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
  (t) => [unique('locations_tenant_id_id_key').on(t.tenant_id, t.id)],
)

/**
 * The key is the pair of gym and person, so someone who works in two gyms has a separate title and
 * bio in each, and a second profile in the same gym is refused. The profile refers to `users`
 * directly, not to a membership: deleting the person removes it, while ending the membership
 * leaves it in place.
 */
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

/**
 * `read_at` stays null until the notification is read. `undefined` in the third position makes the
 * default `extra` of `gymTable` apply, which is how a table without further constraints still
 * reaches the options. The resulting index on (tenant_id, user_id) serves the list of one person
 * in the current gym.
 */
export const notifications = gymTable(
  'notifications',
  {
    id: id(),
    user_id: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    body: text('body').notNull().default(''),
    url: text('url'),
    read_at: timestamp('read_at', { withTimezone: true, mode: 'string' }),
    created_at: createdAt(),
  },
  undefined,
  { indexBy: (t) => [t.user_id] },
)

/** A phone or browser that receives push messages; it belongs to whoever registered it last. */
export const pushTokens = pgTable('push_tokens', {
  token: text('token').primaryKey(),
  user_id: uuid('user_id')
    .notNull()
    .references(() => users.id, { onDelete: 'cascade' }),
  updated_at: timestamp('updated_at', { withTimezone: true, mode: 'string' }).notNull().defaultNow(),
})

/**
 * Members and messages cascade from the thread, but a team that points at it through
 * `teams_thread_fk` blocks its deletion: the team has to go first, or let go of the thread. The
 * unique pair is the target that key needs. `group_id` has no foreign key, so the database doesn't
 * check what it holds.
 */
export const messageThreads = gymTable(
  'message_threads',
  {
    id: id(),
    thread_type: text('thread_type')
      .$type<'ADMIN_TO_FAMILY' | 'TEAM' | 'FAMILY_DIRECT' | 'STAFF_DIRECT' | 'STAFF_GROUP'>()
      .notNull(),
    name: text('name').notNull(),
    description: text('description').notNull().default(''),
    group_id: uuid('group_id'),
    photo_path: text('photo_path'),
    created_at: createdAt(),
  },
  (t) => [unique('message_threads_tenant_id_id_key').on(t.tenant_id, t.id)],
)

/**
 * Thread ids are unique across gyms, so (thread_id, user_id) is enough to keep a person in a
 * thread once. `last_read_seq` is compared with `messages.seq`, which counts across the whole
 * table and so has gaps within a thread: with messages 41, 44 and 52 and a mark of 44, only 52 is
 * unread. The number of unread messages must be counted from rows, not taken as the difference of
 * two `seq` values. Null means no mark has been set.
 */
export const threadMembers = gymTable(
  'thread_members',
  {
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

/**
 * `seq` is generated always, so an ordinary insert may not supply it, and one sequence serves all
 * threads. It separates messages whose `created_at` is equal and gives `last_read_seq` something
 * to point at. A number is drawn when the row is inserted, not when it is committed, and a
 * rolled-back insert leaves a gap. Deleting a user removes the messages they wrote, also in
 * threads that go on.
 */
export const messages = gymTable(
  'messages',
  {
    id: id(),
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

// ---------------------------------------------------------------------------------------------
// The gym's programme, people, money and content. Every reference between two of a gym's rows is
// a foreign key on (tenant_id, id), so a row can only point at rows of its own gym; a person in a
// gym is referenced through their membership there, so an athlete of another gym cannot be named.

type GymRow = { tenant_id: AnyPgColumn; id: AnyPgColumn }

/** A foreign key from (tenant_id, column) to a row of the same gym. */
function inGym(name: string, tenantColumn: AnyPgColumn, column: AnyPgColumn, target: GymRow) {
  // PostgreSQL's foreign key checks bypass row-level security, so a key on `id` alone would accept
  // a row of another gym that the caller cannot even see; pairing it with `tenant_id` rules that
  // out. When `column` is null the key isn't checked, which is how optional references work. The
  // target needs a unique constraint on (tenant_id, id). Callers chain `onDelete`; without it,
  // deleting the target fails while rows point at it. A plain SET NULL does not fit here, because
  // it would also clear `tenant_id`, which is not nullable.
  return foreignKey({ name, columns: [tenantColumn, column], foreignColumns: [target.tenant_id, target.id] })
}
/** A foreign key from (tenant_id, column) to a member of the same gym. */
function memberOfGym(name: string, tenantColumn: AnyPgColumn, column: AnyPgColumn) {
  // The target is the primary key of `memberships`, so the person must have joined this gym, in
  // whatever role: the key does not look at `is_athlete` or `is_staff`. Where a table chains a
  // cascade, ending the membership also deletes those rows, such as enrolments and attendance.
  // Where it doesn't, as for invoice lines, payers and party bookings, the membership cannot be
  // removed while such rows exist.
  return foreignKey({
    name,
    columns: [tenantColumn, column],
    foreignColumns: [memberships.tenant_id, memberships.user_id],
  })
}
/**
 * Makes a table a possible target of `inGym`; `gymKey('rooms', t)` yields
 * `rooms_tenant_id_id_key`. Since `id` is the primary key already, the constraint never refuses a
 * row that key would admit. Dropping it from a table breaks the foreign keys that point there.
 */
const gymKey = (table: string, t: { tenant_id: AnyPgColumn; id: AnyPgColumn }) =>
  unique(`${table}_tenant_id_id_key`).on(t.tenant_id, t.id)
/**
 * Money is kept as whole cents, so 12.50 is stored as 1250 and sums stay exact. The integer column
 * ends at 2,147,483,647, a little over 21 million in whole units. The helper allows negative
 * numbers, and tables add their own check for zero or more. Columns that must stay null, or must
 * be given explicitly, use `integer` directly, as `discounts` and `payments` do for
 * `amount_cents`.
 */
const cents = (name: string) => integer(name).notNull().default(0)
/**
 * A wall-clock time without date or zone, read back as text such as `17:30:00`. To turn it into a
 * moment, combine it with a date and the time zone of the event or location. Checks of the form
 * start < end keep a span within one day: 22:00 to 01:00 is refused.
 */
const timeOfDay = (name: string) => time(name)
/**
 * String mode keeps a calendar day as `YYYY-MM-DD` text. A `Date` would tie the day to midnight in
 * some time zone and could show the day before or after. Such strings also compare correctly as
 * text.
 */
const day = (name: string) => date(name, { mode: 'string' })
/**
 * Nullable and without a default, unlike `createdAt`, so it suits moments that may not have come
 * yet, such as `signed_at` or `approved_at`. Columns that need a value add
 * `notNull().defaultNow()`; that default fills `updated_at` on insert and does not move it on a
 * later update.
 */
const at = (name: string) => timestamp(name, { withTimezone: true, mode: 'string' })
/**
 * `oneOf(t.role, ['ATHLETE', 'STAFF'])` becomes `role in ('ATHLETE', 'STAFF')`. The values are
 * written into the SQL as literals because a CHECK constraint cannot carry bind parameters. They
 * aren't escaped, so pass only constants without a single quote, and at least one, as `in ()` is
 * not valid SQL. A null column makes the test null, which a CHECK accepts, so required columns
 * also need `notNull`. The list becomes part of the constraint, so changing it takes a migration.
 */
const oneOf = (column: AnyPgColumn, values: readonly string[]) =>
  sql`${column} in (${sql.raw(values.map((v) => `'${v}'`).join(', '))})`

/**
 * Returns fresh builders to be spread into a table. One row can thus stand for several days at the
 * same hours: a class on Monday and Wednesday from 17:00 to 18:00 is one `class_schedules` row
 * with two flags set, sharing one seat count setting. With every default false, a schedule for
 * which no day is given meets on none.
 */
const weekdayFlags = () => ({
  monday: boolean('monday').notNull().default(false),
  tuesday: boolean('tuesday').notNull().default(false),
  wednesday: boolean('wednesday').notNull().default(false),
  thursday: boolean('thursday').notNull().default(false),
  friday: boolean('friday').notNull().default(false),
  saturday: boolean('saturday').notNull().default(false),
  sunday: boolean('sunday').notNull().default(false),
})

/**
 * `as const` keeps the literal values, from which `(typeof SESSION_STATUSES)[number]` makes the
 * column's union, while `oneOf` writes the same list into the CHECK. The status is stored, not
 * computed from the session's dates, so the passing of a date alone does not change it.
 */
export const SESSION_STATUSES = ['ACTIVE', 'FUTURE', 'PAST'] as const
/**
 * The two unique indexes of `enrollments` take no account of the status: a `DROPPED` or `DECLINED`
 * row still occupies its athlete and schedule, or athlete and event. An athlete who comes back is
 * therefore an update of the existing row; a second insert for the same pair fails.
 */
export const ENROLLMENT_STATUSES = ['ENROLLED', 'WAITLIST', 'PENDING', 'DECLINED', 'DROPPED'] as const
/**
 * Levels, class types and drop reasons share the `tags` table, and this value tells them apart.
 * The foreign keys that point at `tags` check the gym but not the type, so code that sets
 * `level_id` or `drop_reason_id` has to choose a tag of the matching type itself.
 */
export const TAG_TYPES = ['TYPE', 'LEVEL', 'DROP_REASON'] as const
/**
 * Says what kind of record a tag is meant for, independently of its type: the two checks on `tags`
 * test each column alone, so the table accepts any combination of type and target.
 */
export const TAG_TARGETS = ['ENROLLMENT', 'CLASS', 'TEAM', 'EVENT'] as const
/**
 * Taken from the shared records package, so a change there also changes the CHECK here and needs a
 * migration. One code, `REQUESTED_MAKEUP_OR_TRIAL`, is also written out in the SQL of
 * `attendance_records_visit_method_check`; the compiler cannot see it there, so renaming it means
 * editing that text too.
 */
export const ATTENDANCE_STATUSES = ATTENDANCE_STATUS_CODES
/**
 * Shared in the same way as the attendance codes. `PARENT` is written out in
 * `attendance_records_visit_method_check`, where it is refused for a booked visit still in the
 * requested state, so that text must follow a rename.
 */
export const RECORDING_METHODS = RECORDING_METHOD_CODES
/**
 * Used by `invoices` and again by `invoice_history`, where each entry records a status. A value
 * added or removed here alters the CHECK of both tables, and a value can only be dropped once no
 * history entry holds it any more.
 */
export const INVOICE_STATUSES = [
  'DRAFT',
  'POSTED',
  'PAID',
  'PARTIAL',
  'PENDING',
  'FAILED',
  'ARCHIVED',
] as const
/**
 * `CARD_ON_FILE` has extra demands in `payments_card_check`: a stored method and a payer must be
 * given and no check number. The other types pass that check whatever those columns hold. The
 * literal is repeated in its SQL, so rename both together.
 */
export const PAYMENT_TYPES = ['CARD_ON_FILE', 'CASH', 'CHECK', 'CREDIT'] as const
/**
 * `FAILED` has a special part: the unique index on `request_key` leaves such rows out, so a failed
 * attempt does not stop a new payment for the same request. The other three, `RETURNED` included,
 * keep the key taken. Moving a row out of `FAILED` puts it back under the index and fails if
 * another live payment holds the key by then.
 */
export const PAYMENT_STATUSES = ['PENDING', 'COMPLETED', 'RETURNED', 'FAILED'] as const
/**
 * Only `BOOKED` and `PENDING` occupy a slot, through the condition of
 * `party_bookings_slot_date_idx`; the other four leave it free for that date. Setting a booking
 * back to one of those two fails if someone else has taken the slot meanwhile. A new status that
 * should hold the slot must be added to that condition as well.
 */
export const PARTY_BOOKING_STATUSES = [
  'BOOKED',
  'PENDING',
  'CANCELLED',
  'DECLINED',
  'ARCHIVED',
  'CONFLICT',
] as const

/** The studio's gender list, in the order every gender choice offers it. */
export const genders = gymTable(
  'genders',
  {
    id: id(),
    name: text('name').notNull(),
    position: integer('position').notNull().default(0),
  },
  (t) => [gymKey('genders', t)],
  { indexBy: (t) => [t.position] },
)

/** Class levels and types, drop reasons: labels the studio attaches to its records. */
export const tags = gymTable(
  'tags',
  {
    id: id(),
    name: text('name').notNull(),
    type: text('type').$type<(typeof TAG_TYPES)[number]>().notNull(),
    target: text('target').$type<(typeof TAG_TARGETS)[number]>().notNull(),
  },
  (t) => [
    gymKey('tags', t),
    check('tags_type_check', oneOf(t.type, TAG_TYPES)),
    check('tags_target_check', oneOf(t.target, TAG_TARGETS)),
  ],
  { indexBy: (t) => [t.type, t.target] },
)

/**
 * Neither key that involves a room has a delete action: a location with rooms cannot be deleted,
 * nor can a room that a class schedule still uses. Move or clear those references first. A
 * schedule may also have no room, as `room_id` is nullable there.
 */
export const rooms = gymTable(
  'rooms',
  {
    id: id(),
    location_id: uuid('location_id').notNull(),
    name: text('name').notNull(),
  },
  (t) => [gymKey('rooms', t), inGym('rooms_location_fk', t.tenant_id, t.location_id, locations)],
  { indexBy: (t) => [t.location_id] },
)

/** A term that groups classes and teams. */
export const sessions = gymTable(
  'sessions',
  {
    id: id(),
    name: text('name').notNull(),
    status: text('status').$type<(typeof SESSION_STATUSES)[number]>().notNull(),
    classes_start_date: day('classes_start_date').notNull(),
    classes_end_date: day('classes_end_date').notNull(),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('sessions', t),
    check('sessions_status_check', oneOf(t.status, SESSION_STATUSES)),
    check('sessions_dates_check', sql`${t.classes_start_date} <= ${t.classes_end_date}`),
  ],
  { indexBy: (t) => [t.classes_start_date] },
)

/**
 * The unique index lets a thread belong to at most one team, while any number of teams can have
 * none, since nulls don't collide. The thread must exist before the team can name it, and on
 * removal the team has to go before the thread. Deleting a team takes its members, event places
 * and bulletins along, but fails while a class still refers to it.
 */
export const teams = gymTable(
  'teams',
  {
    id: id(),
    session_id: uuid('session_id').notNull(),
    name: text('name').notNull(),
    description: text('description'),
    photo_path: text('photo_path'),
    /** The team's message thread. */
    thread_id: uuid('thread_id'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('teams', t),
    uniqueIndex('teams_thread_idx').on(t.thread_id),
    inGym('teams_session_fk', t.tenant_id, t.session_id, sessions),
    inGym('teams_thread_fk', t.tenant_id, t.thread_id, messageThreads),
  ],
  { indexBy: (t) => [t.session_id] },
)

/** A team's athletes and its staff leads (who carry a title). */
export const teamMembers = gymTable(
  'team_members',
  {
    team_id: uuid('team_id').notNull(),
    user_id: uuid('user_id').notNull(),
    role: text('role').$type<'ATHLETE' | 'STAFF'>().notNull(),
    title: text('title'),
  },
  (t) => [
    primaryKey({ columns: [t.team_id, t.user_id] }),
    check('team_members_role_check', oneOf(t.role, ['ATHLETE', 'STAFF'])),
    inGym('team_members_team_fk', t.tenant_id, t.team_id, teams).onDelete('cascade'),
    memberOfGym('team_members_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.user_id] },
)

/**
 * A CHECK refuses a row only when its condition is false, and a comparison with null is null. So
 * ages 5 to null pass as "from five up", null to 12 passes as "up to twelve", 5 to 5 passes as a
 * single age, and 8 to 6 is refused. Schedules, fees, type tags and bulletins cascade from the
 * class, but a fee already used on an invoice line stops the whole deletion. A tag in use as a
 * level cannot be deleted either.
 */
export const classes = gymTable(
  'classes',
  {
    id: id(),
    session_id: uuid('session_id').notNull(),
    team_id: uuid('team_id'),
    level_id: uuid('level_id'),
    name: text('name').notNull(),
    description_short: text('description_short'),
    description_markdown: text('description_markdown'),
    /** Ages in whole years; null is no limit. */
    min_age: integer('min_age'),
    max_age: integer('max_age'),
    trial_is_enabled: boolean('trial_is_enabled').notNull().default(false),
    trial_is_parent_signup_allowed: boolean('trial_is_parent_signup_allowed').notNull().default(false),
    trial_allowed_if_full: boolean('trial_allowed_if_full').notNull().default(false),
    trial_cost_cents: cents('trial_cost_cents'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('classes', t),
    index('classes_team_idx').on(t.team_id),
    check('classes_ages_check', sql`${t.min_age} >= 0 and ${t.max_age} >= ${t.min_age}`),
    check('classes_trial_cost_check', sql`${t.trial_cost_cents} >= 0`),
    inGym('classes_session_fk', t.tenant_id, t.session_id, sessions),
    inGym('classes_team_fk', t.tenant_id, t.team_id, teams),
    inGym('classes_level_fk', t.tenant_id, t.level_id, tags),
  ],
  { indexBy: (t) => [t.session_id] },
)

/** The class's type tags. */
export const classTypes = gymTable(
  'class_types',
  {
    class_id: uuid('class_id').notNull(),
    tag_id: uuid('tag_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.class_id, t.tag_id] }),
    inGym('class_types_class_fk', t.tenant_id, t.class_id, classes).onDelete('cascade'),
    inGym('class_types_tag_fk', t.tenant_id, t.tag_id, tags).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.tag_id] },
)

/**
 * An invoice line has separate columns for a recurring and a one-time fee, and both point at
 * `class_fees`. Their keys don't look at the frequency, so the code that bills a fee must pick the
 * column that fits this value.
 */
export const FEE_FREQUENCIES = ['ONE_TIME', 'MONTHLY'] as const

/**
 * The unique pair from `gymKey` is what the two fee references of `invoice_line_items` point at.
 * Those have no delete action, so a fee that has been billed stays, and with it the class it hangs
 * on by cascade. A zero amount is allowed and is the default, so a fee inserted without an amount
 * costs nothing.
 */
export const classFees = gymTable(
  'class_fees',
  {
    id: id(),
    class_id: uuid('class_id').notNull(),
    name: text('name').notNull(),
    amount_cents: cents('amount_cents'),
    frequency_name: text('frequency_name').$type<(typeof FEE_FREQUENCIES)[number]>().notNull(),
  },
  (t) => [
    gymKey('class_fees', t),
    check('class_fees_amount_check', sql`${t.amount_cents} >= 0`),
    check('class_fees_frequency_check', oneOf(t.frequency_name, FEE_FREQUENCIES)),
    inGym('class_fees_class_fk', t.tenant_id, t.class_id, classes).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.class_id] },
)

/** One weekly meeting of a class: the unit of enrolment and attendance. */
export const classSchedules = gymTable(
  'class_schedules',
  {
    id: id(),
    class_id: uuid('class_id').notNull(),
    room_id: uuid('room_id'),
    start_time: timeOfDay('start_time').notNull(),
    end_time: timeOfDay('end_time').notNull(),
    ...weekdayFlags(),
    seats: integer('seats').notNull(),
    has_wait_list: boolean('has_wait_list').notNull().default(false),
    wait_list_capacity: integer('wait_list_capacity').notNull().default(0),
  },
  (t) => [
    gymKey('class_schedules', t),
    check('class_schedules_times_check', sql`${t.start_time} < ${t.end_time}`),
    check('class_schedules_seats_check', sql`${t.seats} >= 0 and ${t.wait_list_capacity} >= 0`),
    inGym('class_schedules_class_fk', t.tenant_id, t.class_id, classes).onDelete('cascade'),
    inGym('class_schedules_room_fk', t.tenant_id, t.room_id, rooms),
  ],
  { indexBy: (t) => [t.class_id] },
)

/**
 * The primary key leads with the schedule and finds its teachers; the index on (tenant_id,
 * user_id) serves the opposite question, the schedules of one teacher. Being a member of the gym
 * is enough for the key, so whether the person is staff is up to the caller. Ending the membership
 * takes the person off their schedules without touching the schedules.
 */
export const classScheduleTeachers = gymTable(
  'class_schedule_teachers',
  {
    class_schedule_id: uuid('class_schedule_id').notNull(),
    user_id: uuid('user_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.class_schedule_id, t.user_id] }),
    inGym('class_schedule_teachers_schedule_fk', t.tenant_id, t.class_schedule_id, classSchedules).onDelete(
      'cascade',
    ),
    memberOfGym('class_schedule_teachers_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.user_id] },
)

/**
 * `events.event_category_id` is optional but has no delete action, so a category in use can't be
 * deleted until its events are moved or cleared. With no `indexBy`, the index is on `tenant_id`
 * alone, which covers listing the gym's categories.
 */
export const eventCategories = gymTable(
  'event_categories',
  {
    id: id(),
    name: text('name').notNull(),
  },
  (t) => [gymKey('event_categories', t)],
)

/** An event with its registration settings. */
export const events = gymTable(
  'events',
  {
    id: id(),
    name: text('name').notNull(),
    description: text('description').notNull().default(''),
    type: text('type').$type<'RECREATION' | 'TEAM'>().notNull(),
    is_multi_day: boolean('is_multi_day').notNull().default(false),
    start_date: day('start_date').notNull(),
    end_date: day('end_date').notNull(),
    start_time: timeOfDay('start_time'),
    end_time: timeOfDay('end_time'),
    is_located_at_gym: boolean('is_located_at_gym').notNull().default(true),
    location_id: uuid('location_id'),
    timezone: text('timezone').notNull(),
    location_name: text('location_name').notNull(),
    address1: text('address1').notNull(),
    address2: text('address2'),
    city: text('city').notNull(),
    state: text('state').notNull(),
    zip: text('zip').notNull(),
    session_id: uuid('session_id'),
    event_category_id: uuid('event_category_id'),
    price_cents: cents('price_cents'),
    /** Null is no limit. */
    capacity: integer('capacity'),
    /** Whether the description and the programme are the event's own for every team, or each team's. */
    is_global_description: boolean('is_global_description').notNull().default(true),
    is_global_schedule: boolean('is_global_schedule').notNull().default(true),
    is_approval_required: boolean('is_approval_required').notNull().default(false),
    has_wait_list: boolean('has_wait_list').notNull().default(false),
    wait_list_capacity: integer('wait_list_capacity').notNull().default(0),
    registration_open_date: day('registration_open_date'),
    registration_close_date: day('registration_close_date'),
    /** Ages in whole years: 0 and 120 are no limit. */
    min_age: integer('min_age').notNull().default(0),
    max_age: integer('max_age').notNull().default(120),
    cutoff_type: text('cutoff_type')
      .$type<'REGISTRATION' | 'EVENT_START' | 'CUSTOM'>()
      .notNull()
      .default('REGISTRATION'),
    cutoff_date: day('cutoff_date'),
    is_gender_required: boolean('is_gender_required').notNull().default(false),
    is_membership_fee_required: boolean('is_membership_fee_required').notNull().default(false),
    gender_id: uuid('gender_id'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('events', t),
    check('events_type_check', oneOf(t.type, ['RECREATION', 'TEAM'])),
    check('events_dates_check', sql`${t.start_date} <= ${t.end_date}`),
    check(
      'events_times_check',
      sql`${t.is_multi_day} or (${t.start_time} is not null and ${t.end_time} is not null)`,
    ),
    check('events_team_session_check', sql`${t.type} <> 'TEAM' or ${t.session_id} is not null`),
    check('events_location_check', sql`not ${t.is_located_at_gym} or ${t.location_id} is not null`),
    check(
      'events_seats_check',
      sql`(${t.capacity} is null or ${t.capacity} >= 0) and ${t.wait_list_capacity} >= 0 and ${t.price_cents} >= 0`,
    ),
    check('events_ages_check', sql`${t.min_age} >= 0 and ${t.max_age} >= ${t.min_age}`),
    check(
      'events_cutoff_check',
      sql`${t.cutoff_type} in ('REGISTRATION', 'EVENT_START') or (${t.cutoff_type} = 'CUSTOM' and ${t.cutoff_date} is not null)`,
    ),
    check('events_gender_check', sql`not ${t.is_gender_required} or ${t.gender_id} is not null`),
    inGym('events_location_fk', t.tenant_id, t.location_id, locations),
    inGym('events_session_fk', t.tenant_id, t.session_id, sessions),
    inGym('events_category_fk', t.tenant_id, t.event_category_id, eventCategories),
    inGym('events_gender_fk', t.tenant_id, t.gender_id, genders),
  ],
  { indexBy: (t) => [t.start_date] },
)

/**
 * Besides keeping a team in an event once, the primary key is the target of
 * `event_schedules_event_team_fk`, which needs exactly the columns (event_id, team_id). Taking a
 * team out of an event therefore also deletes that team's programme lines. Lines of the event
 * itself have a null `team_id`, which leaves that key unchecked, and they stay. Add the team here
 * before inserting lines for it.
 */
export const eventTeams = gymTable(
  'event_teams',
  {
    event_id: uuid('event_id').notNull(),
    team_id: uuid('team_id').notNull(),
    /** What the event holds for this team, when the event's description is not for every team. */
    description: text('description'),
  },
  (t) => [
    primaryKey({ columns: [t.event_id, t.team_id] }),
    inGym('event_teams_event_fk', t.tenant_id, t.event_id, events).onDelete('cascade'),
    inGym('event_teams_team_fk', t.tenant_id, t.team_id, teams).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.team_id] },
)

/** A dated line of an event's programme: the event's own, or one of its teams' when it keeps one a team. */
export const eventSchedules = gymTable(
  'event_schedules',
  {
    id: id(),
    event_id: uuid('event_id').notNull(),
    team_id: uuid('team_id'),
    scheduled_date: day('scheduled_date').notNull(),
    scheduled_time: timeOfDay('scheduled_time').notNull(),
    detail: text('detail').notNull(),
  },
  (t) => [
    gymKey('event_schedules', t),
    inGym('event_schedules_event_fk', t.tenant_id, t.event_id, events).onDelete('cascade'),
    // A team's line goes with the team's place in the event.
    foreignKey({
      name: 'event_schedules_event_team_fk',
      columns: [t.event_id, t.team_id],
      foreignColumns: [eventTeams.event_id, eventTeams.team_id],
    }).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.event_id, t.scheduled_date, t.scheduled_time] },
)

/** An athlete's place in a class schedule or an event, from the request to the drop. */
export const enrollments = gymTable(
  'enrollments',
  {
    id: id(),
    athlete_id: uuid('athlete_id').notNull(),
    class_schedule_id: uuid('class_schedule_id'),
    event_id: uuid('event_id'),
    status: text('status').$type<(typeof ENROLLMENT_STATUSES)[number]>().notNull(),
    start_date: day('start_date'),
    /** The last day of a dropped enrolment. */
    last_day: day('last_day'),
    drop_reason_id: uuid('drop_reason_id'),
    notes: text('notes'),
    /** The stored method charged when the studio approves the request. */
    payment_method_id: uuid('payment_method_id'),
    created_at: createdAt(),
    updated_at: at('updated_at').notNull().defaultNow(),
  },
  (t) => [
    gymKey('enrollments', t),
    uniqueIndex('enrollments_athlete_schedule_idx').on(t.athlete_id, t.class_schedule_id),
    uniqueIndex('enrollments_athlete_event_idx').on(t.athlete_id, t.event_id),
    index('enrollments_event_idx').on(t.tenant_id, t.event_id, t.status),
    index('enrollments_athlete_idx').on(t.tenant_id, t.athlete_id),
    check('enrollments_status_check', oneOf(t.status, ENROLLMENT_STATUSES)),
    check('enrollments_target_check', sql`(${t.class_schedule_id} is null) <> (${t.event_id} is null)`),
    memberOfGym('enrollments_athlete_fk', t.tenant_id, t.athlete_id).onDelete('cascade'),
    inGym('enrollments_schedule_fk', t.tenant_id, t.class_schedule_id, classSchedules).onDelete('cascade'),
    inGym('enrollments_event_fk', t.tenant_id, t.event_id, events).onDelete('cascade'),
    inGym('enrollments_drop_reason_fk', t.tenant_id, t.drop_reason_id, tags),
  ],
  { indexBy: (t) => [t.class_schedule_id, t.status] },
)

/** A one-time visit of a class schedule on one date: a trial or a make-up, approved or declined by the studio. */
export const classTokens = gymTable(
  'class_tokens',
  {
    id: id(),
    user_id: uuid('user_id').notNull(),
    class_schedule_id: uuid('class_schedule_id').notNull(),
    class_date: day('class_date').notNull(),
    type: text('type').$type<'MAKEUP' | 'TRIAL'>().notNull(),
    approved_at: at('approved_at'),
    declined_at: at('declined_at'),
    payment_method_id: uuid('payment_method_id'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('class_tokens', t),
    uniqueIndex('class_tokens_visit_idx').on(t.user_id, t.class_schedule_id, t.class_date),
    check('class_tokens_type_check', oneOf(t.type, ['MAKEUP', 'TRIAL'])),
    check('class_tokens_decision_check', sql`${t.approved_at} is null or ${t.declined_at} is null`),
    memberOfGym('class_tokens_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
    inGym('class_tokens_schedule_fk', t.tenant_id, t.class_schedule_id, classSchedules).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.class_schedule_id, t.class_date] },
)

/** One mark of one person for one class schedule or event on one date. */
export const attendanceRecords = gymTable(
  'attendance_records',
  {
    id: id(),
    user_id: uuid('user_id').notNull(),
    class_schedule_id: uuid('class_schedule_id'),
    event_id: uuid('event_id'),
    attended_date: day('attended_date').notNull(),
    attended_time: timeOfDay('attended_time').notNull(),
    is_teacher: boolean('is_teacher').notNull().default(false),
    status: text('status').$type<(typeof ATTENDANCE_STATUSES)[number]>().notNull(),
    notes: text('notes'),
    is_admin_modified: boolean('is_admin_modified').notNull().default(false),
    is_late: boolean('is_late').notNull().default(false),
    recording_method: text('recording_method').$type<(typeof RECORDING_METHODS)[number]>().notNull(),
    recorded_by_id: uuid('recorded_by_id').references(() => users.id, { onDelete: 'set null' }),
    class_token_id: uuid('class_token_id'),
    is_enrolled_from_trial: boolean('is_enrolled_from_trial').notNull().default(false),
    is_declined_from_trial: boolean('is_declined_from_trial').notNull().default(false),
    created_at: createdAt(),
    updated_at: at('updated_at').notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('attendance_records_class_mark_idx').on(t.user_id, t.class_schedule_id, t.attended_date),
    uniqueIndex('attendance_records_event_mark_idx').on(t.user_id, t.event_id, t.attended_date),
    index('attendance_records_event_day_idx').on(t.tenant_id, t.event_id, t.attended_date),
    index('attendance_records_user_day_idx').on(t.tenant_id, t.user_id, t.attended_date),
    check('attendance_records_status_check', oneOf(t.status, ATTENDANCE_STATUSES)),
    check('attendance_records_method_check', oneOf(t.recording_method, RECORDING_METHODS)),
    check(
      'attendance_records_target_check',
      sql`(${t.class_schedule_id} is null) <> (${t.event_id} is null)`,
    ),
    // A booked visit waiting to happen is the studio's record: staff can still check the visitor in.
    check(
      'attendance_records_visit_method_check',
      sql`not (${t.class_token_id} is not null and ${t.status} = 'REQUESTED_MAKEUP_OR_TRIAL' and ${t.recording_method} = 'PARENT')`,
    ),
    memberOfGym('attendance_records_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
    inGym('attendance_records_schedule_fk', t.tenant_id, t.class_schedule_id, classSchedules).onDelete(
      'cascade',
    ),
    inGym('attendance_records_event_fk', t.tenant_id, t.event_id, events).onDelete('cascade'),
    inGym('attendance_records_token_fk', t.tenant_id, t.class_token_id, classTokens),
  ],
  { indexBy: (t) => [t.class_schedule_id, t.attended_date] },
)

/**
 * The target check ties `type` to the reference columns: a `TEAM` bulletin has a `team_id` and
 * nothing else, a `GYM` one has none, and a type outside the four branches matches nothing and is
 * refused. Changing the type must therefore set the new reference and clear the old one in the
 * same update. All three references cascade, so a bulletin disappears with its team, class or
 * location. The two extra indexes lead with the gym and then the team or class, for lists of one
 * target.
 */
export const bulletins = gymTable(
  'bulletins',
  {
    id: id(),
    type: text('type').$type<'GYM' | 'TEAM' | 'CLASS' | 'LOCATION'>().notNull(),
    team_id: uuid('team_id'),
    class_id: uuid('class_id'),
    location_id: uuid('location_id'),
    title: text('title').notNull(),
    html: text('html').notNull().default(''),
    editor_json: text('editor_json').notNull().default(''),
    status: text('status').$type<'DRAFT' | 'PUBLISHED' | 'ARCHIVED'>().notNull(),
    is_pinned: boolean('is_pinned').notNull().default(false),
    is_all_class_schedules: boolean('is_all_class_schedules').notNull().default(false),
    scheduled_at: at('scheduled_at'),
    created_at: createdAt(),
    updated_at: at('updated_at').notNull().defaultNow(),
  },
  (t) => [
    gymKey('bulletins', t),
    index('bulletins_team_idx').on(t.tenant_id, t.team_id),
    index('bulletins_class_idx').on(t.tenant_id, t.class_id),
    check('bulletins_status_check', oneOf(t.status, ['DRAFT', 'PUBLISHED', 'ARCHIVED'])),
    check(
      'bulletins_target_check',
      sql`(${t.type} = 'GYM' and ${t.team_id} is null and ${t.class_id} is null and ${t.location_id} is null)
        or (${t.type} = 'TEAM' and ${t.team_id} is not null and ${t.class_id} is null and ${t.location_id} is null)
        or (${t.type} = 'CLASS' and ${t.class_id} is not null and ${t.team_id} is null and ${t.location_id} is null)
        or (${t.type} = 'LOCATION' and ${t.location_id} is not null and ${t.team_id} is null and ${t.class_id} is null)`,
    ),
    inGym('bulletins_team_fk', t.tenant_id, t.team_id, teams).onDelete('cascade'),
    inGym('bulletins_class_fk', t.tenant_id, t.class_id, classes).onDelete('cascade'),
    inGym('bulletins_location_fk', t.tenant_id, t.location_id, locations).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.type, t.created_at] },
)

/** The class schedules a class bulletin is for, unless it is for all of them. */
export const bulletinSchedules = gymTable(
  'bulletin_schedules',
  {
    bulletin_id: uuid('bulletin_id').notNull(),
    class_schedule_id: uuid('class_schedule_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.bulletin_id, t.class_schedule_id] }),
    inGym('bulletin_schedules_bulletin_fk', t.tenant_id, t.bulletin_id, bulletins).onDelete('cascade'),
    inGym('bulletin_schedules_schedule_fk', t.tenant_id, t.class_schedule_id, classSchedules).onDelete(
      'cascade',
    ),
  ],
)

/**
 * A bulletin can have several authors, each listed once. Ending an author's membership removes
 * this row and leaves the bulletin, so a bulletin may end up with no author and readers of the
 * table must cope with an empty list.
 */
export const bulletinAuthors = gymTable(
  'bulletin_authors',
  {
    bulletin_id: uuid('bulletin_id').notNull(),
    user_id: uuid('user_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.bulletin_id, t.user_id] }),
    inGym('bulletin_authors_bulletin_fk', t.tenant_id, t.bulletin_id, bulletins).onDelete('cascade'),
    memberOfGym('bulletin_authors_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
  ],
)

/** An uploaded file; it exists before the bulletin it is attached to is saved. */
export const bulletinAttachments = gymTable(
  'bulletin_attachments',
  {
    id: id(),
    bulletin_id: uuid('bulletin_id'),
    asset_id: text('asset_id').notNull(),
    photo_path: text('photo_path').notNull(),
    name: text('name').notNull(),
    attachment_meta: jsonb('attachment_meta').$type<Record<string, unknown>>().notNull().default({}),
    created_at: createdAt(),
  },
  (t) => [
    inGym('bulletin_attachments_bulletin_fk', t.tenant_id, t.bulletin_id, bulletins).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.bulletin_id] },
)

/**
 * The existence of a row means the person has read the bulletin; an unread one has no row. The
 * primary key allows one row per person and bulletin, so recording a second reading by plain
 * insert fails and needs conflict handling. The index on (tenant_id, user_id) finds all that one
 * person has read.
 */
export const bulletinReads = gymTable(
  'bulletin_reads',
  {
    bulletin_id: uuid('bulletin_id').notNull(),
    user_id: uuid('user_id').notNull(),
    read_at: at('read_at').notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.bulletin_id, t.user_id] }),
    inGym('bulletin_reads_bulletin_fk', t.tenant_id, t.bulletin_id, bulletins).onDelete('cascade'),
    memberOfGym('bulletin_reads_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.user_id] },
)

/**
 * Two checks tie a switch to its number of days: `expires` with `days_valid` 0 is refused, with
 * 365 it passes, and without `expires` the number isn't looked at. As both numbers default to 0,
 * turning a switch on has to set the days in the same statement. Documents issued from a template
 * cascade with it, signed ones included, so deleting a template also deletes the record of its
 * signatures.
 */
export const documentTemplates = gymTable(
  'document_templates',
  {
    id: id(),
    name: text('name').notNull(),
    type: text('type').$type<'ALL' | 'TEAM' | 'CLASS' | 'EVENT'>().notNull().default('ALL'),
    generate_rule: text('generate_rule').$type<'ATHLETE' | 'PARENT' | 'STAFF'>().notNull(),
    expires: boolean('expires').notNull().default(false),
    days_valid: integer('days_valid').notNull().default(0),
    enable_due_date: boolean('enable_due_date').notNull().default(false),
    days_due_after_sent: integer('days_due_after_sent').notNull().default(0),
    html: text('html'),
    family_signature_type: text('family_signature_type')
      .$type<'PARENT' | 'ATHLETE' | 'BOTH'>()
      .notNull()
      .default('PARENT'),
    require_all_parents: boolean('require_all_parents').notNull().default(false),
    is_enabled_at_register: boolean('is_enabled_at_register').notNull().default(false),
    is_signature_required_at_register: boolean('is_signature_required_at_register').notNull().default(false),
    backfill_type: text('backfill_type').$type<'ALL' | 'ENROLLED'>().notNull().default('ALL'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('document_templates', t),
    check('document_templates_type_check', oneOf(t.type, ['ALL', 'TEAM', 'CLASS', 'EVENT'])),
    check('document_templates_rule_check', oneOf(t.generate_rule, ['ATHLETE', 'PARENT', 'STAFF'])),
    check('document_templates_signer_check', oneOf(t.family_signature_type, ['PARENT', 'ATHLETE', 'BOTH'])),
    check('document_templates_backfill_check', oneOf(t.backfill_type, ['ALL', 'ENROLLED'])),
    check('document_templates_valid_check', sql`not ${t.expires} or ${t.days_valid} > 0`),
    check('document_templates_due_check', sql`not ${t.enable_due_date} or ${t.days_due_after_sent} > 0`),
  ],
)

/** A document issued to one person; its status (pending, overdue, expired, signed) follows from the dates. */
export const documentSignatures = gymTable(
  'document_signatures',
  {
    id: id(),
    document_id: uuid('document_id').notNull(),
    signed_for_user_id: uuid('signed_for_user_id').notNull(),
    published_at: at('published_at').notNull().defaultNow(),
    due_date: day('due_date'),
    expires_at: at('expires_at'),
    signed_at: at('signed_at'),
    signed_by_id: uuid('signed_by_id').references(() => users.id, { onDelete: 'set null' }),
    signed_name: text('signed_name'),
  },
  (t) => [
    gymKey('document_signatures', t),
    check('document_signatures_signed_check', sql`(${t.signed_at} is null) = (${t.signed_name} is null)`),
    inGym('document_signatures_template_fk', t.tenant_id, t.document_id, documentTemplates).onDelete(
      'cascade',
    ),
    memberOfGym('document_signatures_user_fk', t.tenant_id, t.signed_for_user_id).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.signed_for_user_id] },
)

/** Income categories of line items. */
export const billingCategories = gymTable(
  'billing_categories',
  {
    id: id(),
    name: text('name').notNull(),
  },
  (t) => [gymKey('billing_categories', t)],
)

/** A named discount of the studio. */
export const discounts = gymTable(
  'discounts',
  {
    id: id(),
    name: text('name').notNull(),
    description: text('description').notNull().default(''),
    target: text('target').$type<'INVOICE' | 'LINE_ITEM'>().notNull(),
    type: text('type').$type<'FLAT' | 'PERCENT'>().notNull(),
    amount_cents: integer('amount_cents'),
    percent: numeric('percent'),
  },
  (t) => [
    gymKey('discounts', t),
    check('discounts_target_check', oneOf(t.target, ['INVOICE', 'LINE_ITEM'])),
    check(
      'discounts_amount_check',
      sql`(${t.type} = 'FLAT' and ${t.amount_cents} >= 0 and ${t.percent} is null)
        or (${t.type} = 'PERCENT' and ${t.percent} between 1 and 100 and ${t.amount_cents} is null)`,
    ),
  ],
)

/** Money an invoice asks for is its line items less their discounts, plus tax and late fee; nothing is stored twice. */
export const invoices = gymTable(
  'invoices',
  {
    id: id(),
    family_id: uuid('family_id').notNull(),
    invoice_number: integer('invoice_number').notNull(),
    status: text('status').$type<(typeof INVOICE_STATUSES)[number]>().notNull(),
    post_date: day('post_date'),
    due_date: day('due_date'),
    date_paid: day('date_paid'),
    late_fee_cents: cents('late_fee_cents'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('invoices', t),
    unique('invoices_number_key').on(t.tenant_id, t.invoice_number),
    check('invoices_status_check', oneOf(t.status, INVOICE_STATUSES)),
    check('invoices_late_fee_check', sql`${t.late_fee_cents} >= 0`),
    inGym('invoices_family_fk', t.tenant_id, t.family_id, families),
  ],
  { indexBy: (t) => [t.family_id, t.status] },
)

/**
 * No total is stored, so readers add it up: lines of 5000 and 2500 less a discount of 500, plus
 * tax of 400 and a late fee of 1000, make 8400 cents. Tax is kept apart from `amount_cents` and
 * must not be counted into it. Lines go with their invoice, but a billed athlete's membership, the
 * category and the fee cannot be deleted while a line names them. Both fee columns may be null,
 * for a line that comes from no class fee.
 */
export const invoiceLineItems = gymTable(
  'invoice_line_items',
  {
    id: id(),
    invoice_id: uuid('invoice_id').notNull(),
    name: text('name').notNull(),
    amount_cents: cents('amount_cents'),
    tax_cents: cents('tax_cents'),
    category_id: uuid('category_id').notNull(),
    athlete_id: uuid('athlete_id').notNull(),
    recurring_fee_id: uuid('recurring_fee_id'),
    one_time_fee_id: uuid('one_time_fee_id'),
    invoice_month: text('invoice_month'),
  },
  (t) => [
    gymKey('invoice_line_items', t),
    check('invoice_line_items_amount_check', sql`${t.amount_cents} >= 0 and ${t.tax_cents} >= 0`),
    inGym('invoice_line_items_invoice_fk', t.tenant_id, t.invoice_id, invoices).onDelete('cascade'),
    inGym('invoice_line_items_category_fk', t.tenant_id, t.category_id, billingCategories),
    memberOfGym('invoice_line_items_athlete_fk', t.tenant_id, t.athlete_id),
    inGym('invoice_line_items_recurring_fee_fk', t.tenant_id, t.recurring_fee_id, classFees),
    inGym('invoice_line_items_one_time_fee_fk', t.tenant_id, t.one_time_fee_id, classFees),
  ],
  { indexBy: (t) => [t.invoice_id] },
)

/** A discount put on one invoice, or on one of its lines; `amount_cents` is what it takes off. */
export const invoiceDiscounts = gymTable(
  'invoice_discounts',
  {
    id: id(),
    invoice_id: uuid('invoice_id').notNull(),
    discount_id: uuid('discount_id').notNull(),
    description: text('description').notNull(),
    athlete_id: uuid('athlete_id'),
    type: text('type').$type<'FLAT' | 'PERCENT'>().notNull(),
    percent: numeric('percent'),
    amount_cents: cents('amount_cents'),
    target: text('target').$type<'INVOICE' | 'LINE_ITEM'>().notNull(),
    line_item_id: uuid('line_item_id'),
  },
  (t) => [
    check('invoice_discounts_amount_check', sql`${t.amount_cents} >= 0`),
    check(
      'invoice_discounts_kind_check',
      sql`(${t.type} = 'FLAT' and ${t.percent} is null) or (${t.type} = 'PERCENT' and ${t.percent} between 1 and 100)`,
    ),
    check(
      'invoice_discounts_target_check',
      sql`(${t.target} = 'INVOICE' and ${t.line_item_id} is null) or (${t.target} = 'LINE_ITEM' and ${t.line_item_id} is not null)`,
    ),
    inGym('invoice_discounts_invoice_fk', t.tenant_id, t.invoice_id, invoices).onDelete('cascade'),
    inGym('invoice_discounts_discount_fk', t.tenant_id, t.discount_id, discounts),
    inGym('invoice_discounts_line_item_fk', t.tenant_id, t.line_item_id, invoiceLineItems).onDelete(
      'cascade',
    ),
    memberOfGym('invoice_discounts_athlete_fk', t.tenant_id, t.athlete_id),
  ],
  { indexBy: (t) => [t.invoice_id] },
)

/**
 * Each entry keeps its own copy of the status, so later changes to the invoice don't rewrite the
 * past. The index on (tenant_id, invoice_id, created_at) returns one invoice's entries in time
 * order; entries written in one transaction share their time and have no fixed order between them.
 * Deleting the invoice removes its history.
 */
export const invoiceHistory = gymTable(
  'invoice_history',
  {
    id: id(),
    invoice_id: uuid('invoice_id').notNull(),
    description: text('description').notNull(),
    status: text('status').$type<(typeof INVOICE_STATUSES)[number]>().notNull(),
    created_at: createdAt(),
  },
  (t) => [
    check('invoice_history_status_check', oneOf(t.status, INVOICE_STATUSES)),
    inGym('invoice_history_invoice_fk', t.tenant_id, t.invoice_id, invoices).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.invoice_id, t.created_at] },
)

/** A card or account kept with the payment processor; only the processor's reference to it is stored. */
export const paymentMethods = gymTable(
  'payment_methods',
  {
    id: id(),
    user_id: uuid('user_id').notNull(),
    type: text('type').$type<'CREDIT_CARD' | 'BANK_ACCOUNT'>().notNull(),
    person_name: text('person_name').notNull(),
    name: text('name').notNull(),
    is_default: boolean('is_default').notNull().default(false),
    processor_token: text('processor_token').notNull(),
    /** The card's expiry, "MMYY", as the processor gives it. */
    expiration: text('expiration'),
    billing_address: jsonb('billing_address').$type<BillingAddress>(),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('payment_methods', t),
    uniqueIndex('payment_methods_one_default_idx')
      .on(t.tenant_id, t.user_id)
      .where(sql`${t.is_default}`),
    check('payment_methods_type_check', oneOf(t.type, ['CREDIT_CARD', 'BANK_ACCOUNT'])),
    memberOfGym('payment_methods_user_fk', t.tenant_id, t.user_id).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.user_id] },
)

/**
 * Two unique indexes guard against double charges. `idempotency_key` stays taken in every status,
 * so a row that failed still holds its key and a retry with that key must update the row instead
 * of adding one. `request_key` is released by `FAILED`, so a plain failure leaves room for a new
 * payment with another idempotency key. Payments without keys, where both are null, never collide.
 * A payment must be above zero, and its invoice, family, method and payer can't be deleted while
 * it exists.
 */
export const payments = gymTable(
  'payments',
  {
    id: id(),
    family_id: uuid('family_id').notNull(),
    invoice_id: uuid('invoice_id').notNull(),
    payment_method_id: uuid('payment_method_id'),
    payer_id: uuid('payer_id'),
    type: text('type').$type<(typeof PAYMENT_TYPES)[number]>().notNull(),
    status: text('status').$type<(typeof PAYMENT_STATUSES)[number]>().notNull(),
    amount_cents: integer('amount_cents').notNull(),
    surcharge_cents: cents('surcharge_cents'),
    check_number: integer('check_number'),
    /**
     * For a card charge: what identifies the request (the invoice, the figures the payer saw, the amount
     * and the method), so a repeat of a request that was answered already finds its payment.
     */
    request_key: text('request_key'),
    /** The key the charge carried to the processor: one per invoice state, so it charges at most once. */
    idempotency_key: text('idempotency_key'),
    /**
     * A failed card charge the processor gave no answer for (an error on its side, or no reply): it may
     * have gone through, so a repeat of the request carries the same key and takes over this payment.
     */
    outcome_unknown: boolean('outcome_unknown').notNull().default(false),
    created_at: createdAt(),
  },
  (t) => [
    index('payments_invoice_idx').on(t.tenant_id, t.invoice_id),
    uniqueIndex('payments_idempotency_key_idx').on(t.tenant_id, t.idempotency_key),
    uniqueIndex('payments_request_key_idx')
      .on(t.tenant_id, t.request_key)
      .where(sql`${t.status} <> 'FAILED'`),
    check('payments_type_check', oneOf(t.type, PAYMENT_TYPES)),
    check('payments_status_check', oneOf(t.status, PAYMENT_STATUSES)),
    check('payments_amount_check', sql`${t.amount_cents} > 0 and ${t.surcharge_cents} >= 0`),
    check(
      'payments_card_check',
      sql`${t.type} <> 'CARD_ON_FILE' or (${t.payment_method_id} is not null and ${t.payer_id} is not null and ${t.check_number} is null)`,
    ),
    inGym('payments_family_fk', t.tenant_id, t.family_id, families),
    inGym('payments_invoice_fk', t.tenant_id, t.invoice_id, invoices),
    inGym('payments_method_fk', t.tenant_id, t.payment_method_id, paymentMethods),
    memberOfGym('payments_payer_fk', t.tenant_id, t.payer_id),
  ],
  { indexBy: (t) => [t.family_id, t.created_at] },
)

/** A family's credit ledger: every entry moves the balance by a positive amount, given or used. */
export const creditEntries = gymTable(
  'credit_entries',
  {
    id: id(),
    family_id: uuid('family_id').notNull(),
    entry_type: text('entry_type').$type<'ADD_CREDIT' | 'USE_CREDIT'>().notNull(),
    description: text('description').notNull(),
    invoice_id: uuid('invoice_id'),
    amount_cents: integer('amount_cents').notNull(),
    balance_after_entry_cents: integer('balance_after_entry_cents').notNull(),
    created_at: createdAt(),
  },
  (t) => [
    check('credit_entries_type_check', oneOf(t.entry_type, ['ADD_CREDIT', 'USE_CREDIT'])),
    check('credit_entries_amount_check', sql`${t.amount_cents} > 0 and ${t.balance_after_entry_cents} >= 0`),
    inGym('credit_entries_family_fk', t.tenant_id, t.family_id, families),
    inGym('credit_entries_invoice_fk', t.tenant_id, t.invoice_id, invoices),
  ],
  { indexBy: (t) => [t.family_id, t.created_at] },
)

/**
 * Bookings refer to a type without a delete action, so one that has been booked can't be deleted;
 * `is_enabled` allows it to be switched off while old bookings keep their reference. The links to
 * locations, packages and add-ons do cascade with the type.
 */
export const partyTypes = gymTable(
  'party_types',
  {
    id: id(),
    name: text('name').notNull(),
    display: text('display').$type<'ATHLETE' | 'CUSTOM'>().notNull(),
    is_enabled: boolean('is_enabled').notNull().default(true),
  },
  (t) => [
    gymKey('party_types', t),
    check('party_types_display_check', oneOf(t.display, ['ATHLETE', 'CUSTOM'])),
  ],
)

/**
 * Each pair of party type and location appears once, and either side's deletion removes it. A
 * booking refers to its type and slot directly, not to this link, so removing a pair leaves
 * existing bookings as they are.
 */
export const partyTypeLocations = gymTable(
  'party_type_locations',
  {
    party_type_id: uuid('party_type_id').notNull(),
    location_id: uuid('location_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.party_type_id, t.location_id] }),
    inGym('party_type_locations_type_fk', t.tenant_id, t.party_type_id, partyTypes).onDelete('cascade'),
    inGym('party_type_locations_location_fk', t.tenant_id, t.location_id, locations).onDelete('cascade'),
  ],
)

/** A weekly time at a location when a party can be held. */
export const partySlots = gymTable(
  'party_slots',
  {
    id: id(),
    location_id: uuid('location_id').notNull(),
    /** 0 is Sunday. */
    day_of_week: integer('day_of_week').notNull(),
    start_time: timeOfDay('start_time').notNull(),
    end_time: timeOfDay('end_time').notNull(),
    is_enabled: boolean('is_enabled').notNull().default(true),
  },
  (t) => [
    gymKey('party_slots', t),
    check('party_slots_day_check', sql`${t.day_of_week} between 0 and 6`),
    check('party_slots_times_check', sql`${t.start_time} < ${t.end_time}`),
    inGym('party_slots_location_fk', t.tenant_id, t.location_id, locations).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.location_id] },
)

/**
 * The deposit may not exceed the price, whether or not `is_deposit_required` is set: 5000 on a
 * price of 25000 passes, 30000 is refused. Lowering a price below the stored deposit therefore has
 * to lower the deposit in the same update. The columns compared are all non-null, so no part of
 * the check is skipped. `guest_count` must be at least 1, while `max_additional_guests` may be 0.
 * A billing category is required and can't be deleted while a package uses it.
 */
export const partyPackages = gymTable(
  'party_packages',
  {
    id: id(),
    name: text('name').notNull(),
    description_html: text('description_html').notNull().default(''),
    price_cents: cents('price_cents'),
    guest_count: integer('guest_count').notNull(),
    is_deposit_required: boolean('is_deposit_required').notNull().default(false),
    deposit_cents: cents('deposit_cents'),
    is_allowed_additional_guests: boolean('is_allowed_additional_guests').notNull().default(false),
    additional_guest_price_cents: cents('additional_guest_price_cents'),
    max_additional_guests: integer('max_additional_guests').notNull().default(0),
    billing_category_id: uuid('billing_category_id').notNull(),
    is_enabled: boolean('is_enabled').notNull().default(true),
  },
  (t) => [
    gymKey('party_packages', t),
    check(
      'party_packages_amounts_check',
      sql`${t.price_cents} >= 0 and ${t.deposit_cents} >= 0 and ${t.deposit_cents} <= ${t.price_cents}
        and ${t.additional_guest_price_cents} >= 0 and ${t.guest_count} >= 1 and ${t.max_additional_guests} >= 0`,
    ),
    inGym('party_packages_category_fk', t.tenant_id, t.billing_category_id, billingCategories),
  ],
)

/**
 * Links packages and party types many to many. The primary key finds the types of a package, and
 * the index on (tenant_id, party_type_id) the packages offered for a type. The database doesn't
 * require a booking's package and type to be linked here, so that comparison belongs to the code
 * that books.
 */
export const partyPackageTypes = gymTable(
  'party_package_types',
  {
    package_id: uuid('package_id').notNull(),
    party_type_id: uuid('party_type_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.package_id, t.party_type_id] }),
    inGym('party_package_types_package_fk', t.tenant_id, t.package_id, partyPackages).onDelete('cascade'),
    inGym('party_package_types_type_fk', t.tenant_id, t.party_type_id, partyTypes).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.party_type_id] },
)

/**
 * `price_cents` is the price of one unit and `priced_per` names the unit, so it can't be read as a
 * total without that column. `line_item_name` is kept separately from `name`, so the two can
 * differ. An add-on that has been booked can't be deleted, though `is_enabled` can switch it off;
 * its questions and its links to party types do go with it.
 */
export const partyAddOns = gymTable(
  'party_add_ons',
  {
    id: id(),
    name: text('name').notNull(),
    description_html: text('description_html').notNull().default(''),
    price_cents: cents('price_cents'),
    priced_per: text('priced_per').$type<'PERSON' | 'ITEM' | 'FLAT'>().notNull(),
    billing_category_id: uuid('billing_category_id').notNull(),
    line_item_name: text('line_item_name').notNull(),
    is_enabled: boolean('is_enabled').notNull().default(true),
  },
  (t) => [
    gymKey('party_add_ons', t),
    check('party_add_ons_price_check', sql`${t.price_cents} >= 0`),
    check('party_add_ons_priced_per_check', oneOf(t.priced_per, ['PERSON', 'ITEM', 'FLAT'])),
    inGym('party_add_ons_category_fk', t.tenant_id, t.billing_category_id, billingCategories),
  ],
)

/**
 * Does for add-ons what the package links do for packages: a pair is held once and goes with
 * either side, and the added index leads from a party type to its add-ons. The row says nothing
 * about price or quantity, which lie with the add-on and the booking.
 */
export const partyAddOnTypes = gymTable(
  'party_add_on_types',
  {
    add_on_id: uuid('add_on_id').notNull(),
    party_type_id: uuid('party_type_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.add_on_id, t.party_type_id] }),
    inGym('party_add_on_types_add_on_fk', t.tenant_id, t.add_on_id, partyAddOns).onDelete('cascade'),
    inGym('party_add_on_types_type_fk', t.tenant_id, t.party_type_id, partyTypes).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.party_type_id] },
)

/**
 * One choice of a `SELECT` question, kept in the jsonb list `party_questions.options`. The list
 * defaults to empty, which suits a `TEXT` question; the database does not compare its length with
 * the question's type. No foreign key can reach into the list, so whether an `id` is unique within
 * it is for the writing code to ensure.
 */
export interface PartyQuestionOption {
  id: string
  option: string
}

/** A question asked when a package or an add-on is chosen. */
export const partyQuestions = gymTable(
  'party_questions',
  {
    id: id(),
    package_id: uuid('package_id'),
    add_on_id: uuid('add_on_id'),
    question: text('question').notNull(),
    type: text('type').$type<'TEXT' | 'SELECT'>().notNull(),
    options: jsonb('options').$type<PartyQuestionOption[]>().notNull().default([]),
    position: integer('position').notNull().default(0),
  },
  (t) => [
    index('party_questions_add_on_idx').on(t.tenant_id, t.add_on_id),
    check('party_questions_type_check', oneOf(t.type, ['TEXT', 'SELECT'])),
    check('party_questions_owner_check', sql`(${t.package_id} is null) <> (${t.add_on_id} is null)`),
    inGym('party_questions_package_fk', t.tenant_id, t.package_id, partyPackages).onDelete('cascade'),
    inGym('party_questions_add_on_fk', t.tenant_id, t.add_on_id, partyAddOns).onDelete('cascade'),
  ],
  { indexBy: (t) => [t.package_id] },
)

/**
 * Stored as jsonb with the booking, for the package and for each add-on separately. No foreign key
 * leads from an answer to `party_questions`, so deleting or rewording a question leaves the
 * answers already given unchanged, and a reader has to allow for an `id` that matches nothing.
 */
export interface PartyAnswer {
  id: string
  answer: string
}

/** A party booked for one slot on one date; a slot holds one party a date until it is cancelled or declined. */
export const partyBookings = gymTable(
  'party_bookings',
  {
    id: id(),
    slot_id: uuid('slot_id').notNull(),
    party_date: day('party_date').notNull(),
    party_type_id: uuid('party_type_id').notNull(),
    package_id: uuid('package_id').notNull(),
    name: text('name').notNull(),
    guest_count: integer('guest_count').notNull(),
    package_answers: jsonb('package_answers').$type<PartyAnswer[]>().notNull().default([]),
    booked_by_id: uuid('booked_by_id').notNull(),
    booked_for_id: uuid('booked_for_id').notNull(),
    status: text('status').$type<(typeof PARTY_BOOKING_STATUSES)[number]>().notNull(),
    payment_method_id: uuid('payment_method_id'),
    deposit_invoice_id: uuid('deposit_invoice_id'),
    created_at: createdAt(),
  },
  (t) => [
    gymKey('party_bookings', t),
    uniqueIndex('party_bookings_slot_date_idx')
      .on(t.slot_id, t.party_date)
      .where(sql`${t.status} in ('BOOKED', 'PENDING')`),
    index('party_bookings_for_idx').on(t.tenant_id, t.booked_for_id),
    check('party_bookings_status_check', oneOf(t.status, PARTY_BOOKING_STATUSES)),
    check('party_bookings_guests_check', sql`${t.guest_count} >= 1`),
    inGym('party_bookings_slot_fk', t.tenant_id, t.slot_id, partySlots),
    inGym('party_bookings_type_fk', t.tenant_id, t.party_type_id, partyTypes),
    inGym('party_bookings_package_fk', t.tenant_id, t.package_id, partyPackages),
    memberOfGym('party_bookings_by_fk', t.tenant_id, t.booked_by_id),
    memberOfGym('party_bookings_for_fk', t.tenant_id, t.booked_for_id),
    inGym('party_bookings_method_fk', t.tenant_id, t.payment_method_id, paymentMethods),
    inGym('party_bookings_deposit_fk', t.tenant_id, t.deposit_invoice_id, invoices),
  ],
  { indexBy: (t) => [t.party_date] },
)

/**
 * An add-on takes one row in a booking, so ordering more of it raises `quantity`, and dropping it
 * means deleting the row, as 0 is refused. The rows go with the booking, whereas the add-on itself
 * can't be deleted while a booking holds it. No price is copied here: a later change to
 * `party_add_ons.price_cents` also changes what is computed from this row.
 */
export const partyBookingAddOns = gymTable(
  'party_booking_add_ons',
  {
    booking_id: uuid('booking_id').notNull(),
    add_on_id: uuid('add_on_id').notNull(),
    quantity: integer('quantity').notNull(),
    answers: jsonb('answers').$type<PartyAnswer[]>().notNull().default([]),
  },
  (t) => [
    primaryKey({ columns: [t.booking_id, t.add_on_id] }),
    check('party_booking_add_ons_quantity_check', sql`${t.quantity} >= 1`),
    inGym('party_booking_add_ons_booking_fk', t.tenant_id, t.booking_id, partyBookings).onDelete('cascade'),
    inGym('party_booking_add_ons_add_on_fk', t.tenant_id, t.add_on_id, partyAddOns),
  ],
)
