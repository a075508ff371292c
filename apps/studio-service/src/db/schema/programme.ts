/*
 * Declares what a gym runs and who takes part: sessions group teams and classes, classes meet
 * through weekly schedules, and events carry their own registration rules. Both paths end in
 * enrollments, where a check demands exactly one target, a class schedule or an event. Deletes run
 * down these paths: removing a class removes its schedules and, through them, their enrolments,
 * while a session still used by a team, class or event cannot be removed. Many event checks are
 * conditional, such as a TEAM event needing a session and a CUSTOM cutoff needing a date, so
 * dependent columns must be written in the same statement.
 */
import { sql } from 'drizzle-orm'
import {
  boolean,
  check,
  foreignKey,
  index,
  integer,
  primaryKey,
  text,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core'
import { at, cents, createdAt, day, id, oneOf, timeOfDay, weekdayFlags } from './columns'
import { gymKey, gymTable, inGym } from './gymTable'
import { messageThreads } from './messaging'
import { memberOfGym } from './people'
import { genders, locations, rooms, tags } from './studio'

/**
 * One list feeds both the column's TypeScript type and the database check, so the two agree in
 * code. The check itself lives in the database, so a changed value also needs a migration, and
 * that migration fails while rows hold a value no longer listed. The status is stored rather than
 * worked out from the session's dates, and the dates check only compares start with end. A session
 * whose end date passes therefore keeps its status until something writes a new one.
 */
export const SESSION_STATUSES = ['ACTIVE', 'FUTURE', 'PAST'] as const

/**
 * These statuses share one row per athlete and target. The unique indexes on enrollments cover
 * every status, unlike the one on party bookings, which counts only open ones. A DROPPED or
 * DECLINED row thus still holds its place: if an athlete drops a schedule and later returns,
 * inserting a second row fails, and the existing one has to be updated back to ENROLLED, WAITLIST
 * or PENDING. Code that counts taken seats must filter by status, because the mere existence of a
 * row does not mean a seat is used.
 */
export const ENROLLMENT_STATUSES = ['ENROLLED', 'WAITLIST', 'PENDING', 'DECLINED', 'DROPPED'] as const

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
 * The unique index lets a message thread belong to one team at most, yet any number of teams may
 * have no thread, since PostgreSQL does not treat nulls as equal. Deleting a team removes its
 * members and its places in events, and with those places the programme lines kept for that team.
 * Classes refer to a team without a cascade, so a team that still has a class cannot be deleted
 * until the class's team_id is cleared or changed.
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
 * The ages check leans on SQL's rule that a check passes when its result is null, which is how a
 * missing limit gets through. With min_age 5 and max_age null the expression is true and null, so
 * null, and the row is accepted; with 8 and 6 it is false and the row is refused. A null min_age
 * with max_age 12 passes as well. Keep this in mind when rewriting the check: adding "is not null"
 * tests would turn open-ended classes away. Seats and times are not here but on classSchedules, so
 * one class can meet in several slots of different size.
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

/** A fee's frequency by the name parents read beside its amount. */
export const FEE_FREQUENCIES = ['One-time', 'Monthly'] as const

/**
 * The stored frequency is the visible label itself, not a code. Renaming 'Monthly' in
 * FEE_FREQUENCIES therefore means rewriting existing rows along with the check, and code comparing
 * against the old label stops matching. A class may have several fees, even with the same
 * frequency, because each has its own id and no unique index covers the name. An amount of 0 is
 * accepted and a negative one refused. Fees go when their class is deleted.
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
 * Teachers are attached to a schedule, not to the class, so two schedules of one class can have
 * different teachers and each has to be assigned separately. The user key points at memberships,
 * so it proves that the person belongs to the gym but not that is_staff is set there. It also
 * makes the row follow the membership: deleting a user deletes the membership, which deletes the
 * teaching places, while the schedule itself stays. The index on user_id serves the search for one
 * teacher's schedules.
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
 * Events refer to a category without a cascade, so one in use cannot be deleted. The reference on
 * events is nullable, which leaves two ways out: move the events to another category or clear
 * their event_category_id first.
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
    /** The membership fee that registering for the event adds, once per athlete and checkout. */
    membership_fee_cents: cents('membership_fee_cents'),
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
      sql`(${t.capacity} is null or ${t.capacity} >= 0) and ${t.wait_list_capacity} >= 0 and ${t.price_cents} >= 0 and ${t.membership_fee_cents} >= 0`,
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
 * The primary key does more than prevent a team from being added twice: the key from
 * eventSchedules points at this pair, and PostgreSQL needs a unique constraint on exactly those
 * columns. A programme line with a team is accepted only if the team is in the event, while a line
 * with a null team_id skips that test and belongs to the event itself. Deleting a row here also
 * deletes the team's programme lines. Saving a changed team list by deleting all rows and
 * inserting them again would lose those lines, so remove only the teams that really leave.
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
