import { and, asc, desc, eq, ne, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import {
  billingCategories,
  invoiceDiscounts,
  invoiceHistory,
  invoiceLineItems,
  invoices,
  memberships,
  users,
} from '../../db/schema'
import { ServiceError } from '../errors'
import { instant } from '../records'

export function familyOf(principal: GymPrincipal): string {
  const familyId = principal.membership.family_id
  if (!familyId) throw new ServiceError('NOT_FOUND', 'You have no family in this gym.')
  return familyId
}

// The sums name their outer table in full: a select from one table leaves its columns unqualified.
const received = sql<number>`coalesce((select sum(p.amount_cents) from payments p
  where p.tenant_id = "invoices"."tenant_id" and p.invoice_id = "invoices"."id" and p.status = 'COMPLETED'), 0)::int`
const subtotal = sql<number>`coalesce((select sum(l.amount_cents) from invoice_line_items l
  where l.tenant_id = "invoices"."tenant_id" and l.invoice_id = "invoices"."id"), 0)::int`
const tax = sql<number>`coalesce((select sum(l.tax_cents) from invoice_line_items l
  where l.tenant_id = "invoices"."tenant_id" and l.invoice_id = "invoices"."id"), 0)::int`
const discounted = sql<number>`coalesce((select sum(d.amount_cents) from invoice_discounts d
  where d.tenant_id = "invoices"."tenant_id" and d.invoice_id = "invoices"."id"), 0)::int`

export const invoiceColumns = {
  id: invoices.id,
  family_id: invoices.family_id,
  invoice_number: invoices.invoice_number,
  status: invoices.status,
  post_date: invoices.post_date,
  due_date: invoices.due_date,
  date_paid: invoices.date_paid,
  late_fee_cents: invoices.late_fee_cents,
  subtotal_cents: subtotal,
  discounts_cents: discounted,
  tax_cents: tax,
  payments_cents: received,
}

/**
 * The figures of an invoice, all from its own records: what it comes to never goes below zero, and a
 * payment beyond it leaves nothing remaining (the excess is the family's credit, not a negative remainder).
 */
export function figures(row: InvoiceRow) {
  const total = Math.max(0, row.subtotal_cents - row.discounts_cents + row.tax_cents + row.late_fee_cents)
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    status: row.status,
    post_date: row.post_date,
    due_date: row.due_date,
    date_paid: row.date_paid,
    subtotal_cents: row.subtotal_cents,
    discounts_cents: row.discounts_cents,
    tax_cents: row.tax_cents,
    late_fee_cents: row.late_fee_cents,
    payments_cents: row.payments_cents,
    total_cents: total,
    remaining_cents: Math.max(0, total - row.payments_cents),
  }
}

function selectInvoices(tx: Tx, principal: GymPrincipal, where?: SQL) {
  return tx
    .select(invoiceColumns)
    .from(invoices)
    .where(
      and(
        eq(invoices.tenant_id, principal.tenantId),
        eq(invoices.family_id, familyOf(principal)),
        ne(invoices.status, 'DRAFT'),
        where,
      ),
    )
}

export type InvoiceRow = Awaited<ReturnType<typeof selectInvoices>>[number]

/** The family's invoices, newest first; drafts are the studio's own until posted. */
export async function familyInvoices(tx: Tx, principal: GymPrincipal) {
  const rows = await selectInvoices(tx, principal).orderBy(
    desc(invoices.post_date),
    desc(invoices.invoice_number),
  )
  return rows.map(figures)
}

/**
 * One invoice of the caller's family. With `lock` its row is locked first, in a statement of its own, so
 * the figures read after the wait include what the request before it wrote.
 */
export async function ownInvoice(tx: Tx, principal: GymPrincipal, invoiceId: string, lock = false) {
  const own = eq(invoices.id, invoiceId)
  if (lock) {
    await tx
      .select({ id: invoices.id })
      .from(invoices)
      .where(
        and(eq(invoices.tenant_id, principal.tenantId), eq(invoices.family_id, familyOf(principal)), own),
      )
      .for('update')
  }
  const [row] = await selectInvoices(tx, principal, own)
  if (!row) throw new ServiceError('NOT_FOUND', 'There is no such invoice of your family.')
  return row
}

const athleteName = sql<
  string | null
>`(select u.first_name || ' ' || u.last_name from users u where u.id = "invoice_line_items"."athlete_id")`

/** One invoice of the family with its lines, their discounts, the invoice's own discounts and the billing contact. */
export async function familyInvoice(tx: Tx, principal: GymPrincipal, invoiceId: string) {
  const row = await ownInvoice(tx, principal, invoiceId)
  const [lines, discountRows, contact] = await Promise.all([
    tx
      .select({
        id: invoiceLineItems.id,
        name: invoiceLineItems.name,
        category_name: billingCategories.name,
        athlete_name: athleteName,
        amount_cents: invoiceLineItems.amount_cents,
        tax_cents: invoiceLineItems.tax_cents,
      })
      .from(invoiceLineItems)
      .innerJoin(
        billingCategories,
        and(
          eq(billingCategories.tenant_id, invoiceLineItems.tenant_id),
          eq(billingCategories.id, invoiceLineItems.category_id),
        ),
      )
      .where(and(eq(invoiceLineItems.tenant_id, principal.tenantId), eq(invoiceLineItems.invoice_id, row.id)))
      .orderBy(asc(invoiceLineItems.name), asc(invoiceLineItems.id)),
    tx
      .select({
        id: invoiceDiscounts.id,
        name: sql<string>`(select d.name from discounts d where d.tenant_id = "invoice_discounts"."tenant_id" and d.id = "invoice_discounts"."discount_id")`,
        description: invoiceDiscounts.description,
        athlete_name: sql<
          string | null
        >`(select u.first_name || ' ' || u.last_name from users u where u.id = "invoice_discounts"."athlete_id")`,
        amount_cents: invoiceDiscounts.amount_cents,
        line_item_id: invoiceDiscounts.line_item_id,
      })
      .from(invoiceDiscounts)
      .where(and(eq(invoiceDiscounts.tenant_id, principal.tenantId), eq(invoiceDiscounts.invoice_id, row.id)))
      .orderBy(asc(invoiceDiscounts.id)),
    tx
      .select({
        first_name: users.first_name,
        last_name: users.last_name,
        address1: users.address1,
        city: users.city,
        state: users.state,
        zip: users.zip,
      })
      .from(memberships)
      .innerJoin(users, eq(users.id, memberships.user_id))
      .where(
        and(
          eq(memberships.tenant_id, principal.tenantId),
          eq(memberships.family_id, row.family_id),
          eq(memberships.is_parent, true),
        ),
      )
      .orderBy(asc(users.created_at), asc(users.id))
      .limit(1),
  ])
  const [person] = contact
  return {
    ...figures(row),
    primary_contact: person
      ? {
          name: `${person.first_name} ${person.last_name}`,
          address1: person.address1,
          city: person.city,
          state: person.state,
          zip: person.zip,
        }
      : null,
    line_items: lines.map((line) => ({
      ...line,
      discounts: discountRows
        .filter((d) => d.line_item_id === line.id)
        .map((d) => ({ amount_cents: d.amount_cents })),
    })),
    discounts: discountRows.filter((d) => d.line_item_id === null).map(({ line_item_id: _line, ...d }) => d),
  }
}

export async function invoiceHistoryOf(tx: Tx, principal: GymPrincipal, invoiceId: string) {
  const row = await ownInvoice(tx, principal, invoiceId)
  const entries = await tx
    .select({
      id: invoiceHistory.id,
      description: invoiceHistory.description,
      created_at: invoiceHistory.created_at,
      status: invoiceHistory.status,
    })
    .from(invoiceHistory)
    .where(and(eq(invoiceHistory.tenant_id, principal.tenantId), eq(invoiceHistory.invoice_id, row.id)))
    .orderBy(asc(invoiceHistory.created_at), asc(invoiceHistory.id))
  return entries.map((e) => ({ ...e, created_at: instant(e.created_at)! }))
}
