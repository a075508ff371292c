import { sql } from 'drizzle-orm'
import {
  boolean,
  check,
  index,
  integer,
  jsonb,
  numeric,
  pgTable,
  text,
  unique,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core'
import { cents, createdAt, day, id, oneOf } from './columns'
import { gymKey, gymTable, inGym } from './gymTable'
import { families, memberOfGym, users } from './people'
import { classFees } from './programme'

/** The address a card is billed to, as the payer gave it. */
export interface BillingAddress {
  address: string
  city: string
  state: string
  zip: string
}

export const INVOICE_STATUSES = [
  'DRAFT',
  'POSTED',
  'PAID',
  'PARTIAL',
  'PENDING',
  'FAILED',
  'ARCHIVED',
] as const

export const PAYMENT_TYPES = ['CARD_ON_FILE', 'CASH', 'CHECK', 'CREDIT'] as const

export const PAYMENT_STATUSES = ['PENDING', 'COMPLETED', 'RETURNED', 'FAILED'] as const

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
 * Whose each processor token is, in every gym: a stored card belongs to one person, who may store it in
 * each of their gyms, and to nobody else. Kept by a hash of the token, which stays with the payment method.
 */
export const processorTokenOwners = pgTable('processor_token_owners', {
  token_hash: text('token_hash').primaryKey(),
  user_id: uuid('user_id')
    .notNull()
    .references(() => users.id, { onDelete: 'cascade' }),
})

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
