/*
 * Holds a gym's bulletins with their schedules, authors, attachments and read marks, and the
 * document templates with the copies issued from them. The side tables reach their bulletin
 * through (tenant_id, bulletin_id), which needs the unique key that `gymKey` puts on the parent,
 * and their rows go when the bulletin is deleted. Issued documents hang on their template in the
 * same way. People are mostly referenced through their membership, so ending it removes their
 * author rows, read marks and issued documents in that gym, while `signed_by_id` points at the
 * user and is only set to null.
 */
import { sql } from 'drizzle-orm'
import { boolean, check, index, integer, jsonb, primaryKey, text, uuid } from 'drizzle-orm/pg-core'
import { at, createdAt, day, id, oneOf } from './columns'
import { gymKey, gymTable, inGym } from './gymTable'
import { memberOfGym, users } from './people'
import { classes, classSchedules, teams } from './programme'
import { locations } from './studio'

/**
 * The target check ties `type` to the one id that may be set: 'TEAM' with a `team_id` and the
 * other two null passes, 'TEAM' with a `class_id` as well fails, and 'GYM' takes none. It also
 * refuses an unknown type, as no branch would match, so `type` has no list check of its own. A
 * foreign key with a null id is not checked, which lets the three unused targets stay empty.
 * Deleting the team, class or location deletes its bulletins too. The default fills `updated_at`
 * on insert only.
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
 * The primary key allows a person once per bulletin, so adding the same author again is a
 * conflict. Removing a member takes away the author row but leaves the bulletin, which can
 * therefore end up with no authors.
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
 * A row means the person has read the bulletin; no row means unread. The primary key allows one
 * row per pair, so a repeated read has to handle the conflict instead of inserting again. That key
 * leads with `bulletin_id`, so the index by person is what serves looking up one person's reads.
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
 * The two day counts matter only while their switch is on: `expires` true with `days_valid` 0 is
 * refused, true with 365 passes, and false with the default 0 passes. The same holds for
 * `enable_due_date` and `days_due_after_sent`. Issued documents carry their own `due_date` and
 * `expires_at`, and no constraint links these to the template's counts. Deleting a template
 * deletes the documents issued from it, signed ones included.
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
