/*
 * Declares four tables of a gym's own setup: its locations, genders, tags and rooms. They are
 * built by gymTable, which also supplies the tenant_id that the constraints below read, since no
 * column list here declares it. Rooms depend on locations, so locations has to be declared first.
 */
import { boolean, check, integer, text, unique, uuid } from 'drizzle-orm/pg-core'
import { createdAt, id, oneOf } from './columns'
import { gymKey, gymTable, inGym } from './gymTable'

/**
 * The unique pair of tenant_id and id gives other tables a target for a reference that carries the
 * gym along with the location. Opening hours are nullable text, so a day can be left without any.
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
 * One list feeds both the TypeScript type of the column and its check constraint, so adding a
 * value changes the table in the database as well as the code.
 */
export const TAG_TYPES = ['TYPE', 'LEVEL', 'DROP_REASON'] as const

export const TAG_TARGETS = ['ENROLLMENT', 'CLASS', 'TEAM', 'EVENT'] as const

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
 * The reference to locations includes tenant_id, which ties a room to a location of its own gym
 * and not merely to an existing id.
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
