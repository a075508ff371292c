/*
 * Declares the tables behind booking a party: what a gym offers (types, weekly slots, packages,
 * add-ons, questions) and the bookings made from it. Types are linked to locations, packages and
 * add-ons through join tables, and a booking then names one slot, date, type and package. Foreign
 * keys take tenant_id along with the id, which keeps a row and its target in the same gym.
 * Deleting part of the offer cascades to its links and questions, but bookings refer to it without
 * a cascade. The partial unique index on bookings spells out 'BOOKED' and 'PENDING', so it must
 * follow changes to PARTY_BOOKING_STATUSES.
 */
import { PARTY_BOOKING_STATUSES, type PartySettings } from '@repo/basalt/records'
import { sql } from 'drizzle-orm'
import {
  boolean,
  check,
  index,
  integer,
  jsonb,
  primaryKey,
  text,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core'
import { cents, createdAt, day, id, oneOf, timeOfDay } from './columns'
import { gymKey, gymTable, inGym } from './gymTable'
import { billingCategories, invoices, paymentMethods } from './money'
import { memberOfGym } from './people'
import { locations } from './studio'

/** Party settings as stored; missing members take the defaults of `DEFAULT_PARTY_SETTINGS`. */
export type PartySettingsColumn = Partial<PartySettings>

/**
 * The full PartySettings type makes the compiler demand a value here for each required member,
 * while the stored column may omit them. A stored { is_approval_required: true } leaves the other
 * four members to this object, so max_days_in_advance_from_apps reads as 90. Changing a value here
 * therefore also changes it for gyms that never stored that member.
 */
export const DEFAULT_PARTY_SETTINGS: PartySettings = {
  is_enabled_from_apps: false,
  is_approval_required: false,
  is_custom_message_displayed: false,
  message_html: null,
  max_days_in_advance_from_apps: 90,
}

/**
 * The allowed display values stand twice, in the column's type and in the check, so a new one has
 * to be added to both. Deleting a type takes its location, package and add-on links with it, but
 * one booking of that type makes the whole delete fail and the links stay.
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
 * The composite key allows a type at a location once, so a repeated insert fails instead of
 * doubling the link. Deleting either side removes only the link, not the row at the other end.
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
 * The amounts check ties the deposit to the price whether or not is_deposit_required is set: with
 * price_cents 20000, a deposit of 5000 passes and one of 25000 is refused. Lowering a price below
 * the stored deposit fails too unless both change in one update. Bookings and the billing category
 * are linked without a cascade, so a package that has been booked cannot be deleted; is_enabled
 * can still be turned off.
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
 * The primary key starts with package_id and so serves lookups from a package; the extra index on
 * party_type_id serves the other direction, finding the packages of a type.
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
 * A price means nothing without priced_per, which says whether price_cents counts per person, per
 * item or once. The check accepts a price of 0 but no negative one, so a discount cannot be stored
 * as an add-on.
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
 * Mirrors the link between packages and types, so an add-on can be offered for several types and a
 * type can have several add-ons. Deleting an add-on clears its rows here, unless a booking still
 * holds that add-on and blocks the delete.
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
 * Shape of one element in the options array of a question. The column type is checked by the
 * compiler only: PostgreSQL accepts any JSON there, so code that writes options must keep to this
 * shape itself.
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
 * Element of the JSON answer lists on bookings and on their add-ons. The id sits inside JSON,
 * where no foreign key can reach it, so deleting the row it names neither fails nor removes the
 * answer.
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
 * An add-on appears once per booking, and more of it goes into quantity: three of the same are one
 * row with quantity 3, and a second insert fails on the primary key. Since quantity must be at
 * least 1, removing an add-on means deleting its row, not setting 0. The row keeps no price, so
 * the amount has to come from partyAddOns. It goes with its booking, but holds back the deletion
 * of the add-on.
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
