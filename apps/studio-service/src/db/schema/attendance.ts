/*
 * Stores one-time class visits and the attendance marks of classes and events, where a mark can
 * point at its visit through `class_token_id`. Each mark names either a schedule or an event: with
 * both set or both null the two sides of the target check are equal and the row is refused. Since
 * Postgres treats nulls as distinct in a unique index, the index on the unused target never blocks
 * a mark. Deleting a schedule or a membership cascades to both tables, but the key from mark to
 * visit has no delete rule, so a visit that still has a mark cannot be deleted on its own.
 */
import { ATTENDANCE_STATUS_CODES, RECORDING_METHOD_CODES } from '@repo/basalt/records'
import { sql } from 'drizzle-orm'
import { boolean, check, index, text, uniqueIndex, uuid } from 'drizzle-orm/pg-core'
import { at, createdAt, day, id, oneOf, timeOfDay } from './columns'
import { gymKey, gymTable, inGym } from './gymTable'
import { memberOfGym, users } from './people'
import { classSchedules, events } from './programme'

/**
 * This one list feeds both the TypeScript type of `status` and the SQL text of its check
 * constraint, so the two cannot drift apart in code. The database keeps the list it was migrated
 * with, so a code added to the package is refused on insert until a migration rebuilds the check.
 * The visit check spells out 'REQUESTED_MAKEUP_OR_TRIAL' by hand and does not follow a rename
 * here.
 */
export const ATTENDANCE_STATUSES = ATTENDANCE_STATUS_CODES

/**
 * Feeds the type and the check of `recording_method` in the same way. The code 'PARENT' is also
 * written literally in the visit check: a mark with a visit, still 'REQUESTED_MAKEUP_OR_TRIAL', is
 * refused when its method is 'PARENT', while the same mark under another status passes that check.
 */
export const RECORDING_METHODS = RECORDING_METHOD_CODES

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
    // A visit's mark is looked up from the visit.
    index('attendance_records_token_idx').on(t.tenant_id, t.class_token_id),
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
