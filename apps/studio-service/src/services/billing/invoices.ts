/*
 * Reads the invoices of a family that are no longer drafts, as a list or singly, with their
 * history, and works out what each comes to and what remains to pay. The prepared reads take the
 * gym, the family and, for one invoice, its id as parameters and return a single row holding JSON;
 * `ownInvoice` reads inside a transaction instead and can keep the row locked. Both paths deliver
 * the same row shape, which `figures` turns into totals. A single invoice outside the caller's gym
 * and family ends in NOT_FOUND.
 */
import { and, eq, ne, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../../db'
import { preparedRead } from '../../db/prepared'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { invoices } from '../../db/schema'
import { ServiceError } from '../errors'
import { utcInstant } from '../sqlRows'

/**
 * One message for a missing invoice, another family's and a draft, so the answer does not tell
 * them apart.
 */
const NO_SUCH_INVOICE = 'There is no such invoice of your family.'

/**
 * Throws for a null or empty family id before a query is sent, so no read here runs without a
 * family to filter on.
 */
export function familyOf(principal: GymPrincipal): string {
  const familyId = principal.membership.family_id
  if (!familyId) throw new ServiceError('NOT_FOUND', 'You have no family in this gym.')
  return familyId
}

// The sums name their outer table in full: a select from one table leaves its columns unqualified.
const received = sql<number>`coalesce((select sum(p.amount_cents) from payments p
  where p.tenant_id = "invoices"."tenant_id" and p.invoice_id = "invoices"."id" and p.status = 'COMPLETED'), 0)::int`
/**
 * Without coalesce an invoice with no lines would sum to null; the cast brings the widened result
 * of `sum` back to an integer.
 */
const subtotal = sql<number>`coalesce((select sum(l.amount_cents) from invoice_line_items l
  where l.tenant_id = "invoices"."tenant_id" and l.invoice_id = "invoices"."id"), 0)::int`
const tax = sql<number>`coalesce((select sum(l.tax_cents) from invoice_line_items l
  where l.tenant_id = "invoices"."tenant_id" and l.invoice_id = "invoices"."id"), 0)::int`
/**
 * Counts discounts on single lines as well as those on the whole invoice, since it does not look
 * at `line_item_id`.
 */
const discounted = sql<number>`coalesce((select sum(d.amount_cents) from invoice_discounts d
  where d.tenant_id = "invoices"."tenant_id" and d.invoice_id = "invoices"."id"), 0)::int`

/**
 * These keys must match the columns of the `figures` step in `invoiceFigures`: rows from both
 * sources are read as `InvoiceRow`, and the JSON ones are only cast to it.
 */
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
  // With a subtotal of 10000, discounts of 2500, tax of 600 and a late fee of 500 the total is
  // 8600; payments of 5000 leave 3600, payments of 9000 leave 0. Discounts of 12000 would give
  // -900, which becomes 0.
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

/**
 * An omitted `where` is skipped by `and`, leaving the gym, family and draft conditions in force.
 * The query is returned unawaited, so it runs when the caller awaits it.
 */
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

/**
 * The family's invoices that are not drafts, each with the sums of its own records, as `figures`: $1 the gym,
 * $2 the family, and `invoice` narrows them to one invoice. Each sum is taken once over the invoices' rows.
 */
function invoiceFigures(invoice = '') {
  // Lines, discounts and payments are each grouped by invoice before the joins. Joined directly,
  // two lines and two payments would make four rows and double both sums. The text lacks the
  // leading `with`, which the caller supplies, and `invoice` is pasted in as SQL, so it should be
  // a fixed fragment with a placeholder for the value.
  return `own as (
     select i.* from invoices i
     where i.tenant_id = $1::uuid and i.family_id = $2::uuid and i.status <> 'DRAFT' ${invoice}
   ), lines as (
     select l.invoice_id, sum(l.amount_cents) as subtotal, sum(l.tax_cents) as tax
     from invoice_line_items l where l.tenant_id = $1::uuid and l.invoice_id in (select id from own)
     group by l.invoice_id
   ), cuts as (
     select d.invoice_id, sum(d.amount_cents) as total
     from invoice_discounts d where d.tenant_id = $1::uuid and d.invoice_id in (select id from own)
     group by d.invoice_id
   ), received as (
     select p.invoice_id, sum(p.amount_cents) as total
     from payments p
     where p.tenant_id = $1::uuid and p.invoice_id in (select id from own) and p.status = 'COMPLETED'
     group by p.invoice_id
   ), figures as (
     select own.id, own.family_id, own.invoice_number, own.status, own.post_date, own.due_date, own.date_paid,
       own.late_fee_cents, coalesce(lines.subtotal, 0)::int as subtotal_cents,
       coalesce(cuts.total, 0)::int as discounts_cents, coalesce(lines.tax, 0)::int as tax_cents,
       coalesce(received.total, 0)::int as payments_cents
     from own
     left join lines on lines.invoice_id = own.id
     left join cuts on cuts.invoice_id = own.id
     left join received on received.invoice_id = own.id
   )`
}

// Drafts are the studio's own until posted.
const familyInvoiceList = preparedRead(
  'trevant_family_invoices',
  `with ${invoiceFigures()}
   select coalesce(jsonb_agg(to_jsonb(f) order by f.post_date desc, f.invoice_number desc), '[]'::jsonb) as invoices
   from figures f`,
)

/** The family's invoices, newest first; drafts are the studio's own until posted. */
export async function familyInvoices(query: DataScope['query'], principal: GymPrincipal) {
  // An aggregate without `group by` yields one row even for a family without invoices, and the
  // list is then empty rather than null.
  const [row] = await query(familyInvoiceList, [principal.tenantId, familyOf(principal)])
  return (row.invoices as InvoiceRow[]).map(figures)
}

/**
 * One invoice of the caller's family. With `lock` its row is locked first, in a statement of its own, so
 * the figures read after the wait include what the request before it wrote.
 */
export async function ownInvoice(tx: Tx, principal: GymPrincipal, invoiceId: string, lock = false) {
  const own = eq(invoices.id, invoiceId)
  // The lock lasts until the caller's transaction ends, so whatever is decided from these figures
  // should be written in that same transaction.
  if (lock) {
    await tx
      .select({ id: invoices.id })
      .from(invoices)
      .where(
        and(eq(invoices.tenant_id, principal.tenantId), eq(invoices.family_id, familyOf(principal)), own),
      )
      .for('update')
  }
  // Repeats the gym and family conditions and adds the draft one, which the locking select leaves
  // out: a draft may be locked, but still ends in NOT_FOUND.
  const [row] = await selectInvoices(tx, principal, own)
  if (!row) throw new ServiceError('NOT_FOUND', NO_SUCH_INVOICE)
  return row
}

// $3: the invoice.
const familyInvoiceDetail = preparedRead(
  'trevant_family_invoice',
  `with ${invoiceFigures('and i.id = $3::uuid')}
   select (select to_jsonb(f) from figures f) as invoice,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', l.id, 'name', l.name, 'category_name', c.name,
           'athlete_name', u.first_name || ' ' || u.last_name, 'amount_cents', l.amount_cents,
           'tax_cents', l.tax_cents) order by l.name, l.id)
       from invoice_line_items l
       join billing_categories c on c.tenant_id = l.tenant_id and c.id = l.category_id
       left join users u on u.id = l.athlete_id
       where l.tenant_id = $1::uuid and l.invoice_id in (select id from own)
     ), '[]'::jsonb) as lines,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', d.id, 'name', k.name, 'description', d.description,
           'athlete_name', u.first_name || ' ' || u.last_name, 'amount_cents', d.amount_cents,
           'line_item_id', d.line_item_id) order by d.id)
       from invoice_discounts d
       left join discounts k on k.tenant_id = d.tenant_id and k.id = d.discount_id
       left join users u on u.id = d.athlete_id
       where d.tenant_id = $1::uuid and d.invoice_id in (select id from own)
     ), '[]'::jsonb) as discounts,
     (select jsonb_build_object('first_name', u.first_name, 'last_name', u.last_name, 'address1', u.address1,
         'city', u.city, 'state', u.state, 'zip', u.zip)
       from memberships m join users u on u.id = m.user_id
       where m.tenant_id = $1::uuid and m.family_id = (select family_id from own) and m.is_parent
       order by u.created_at, u.id limit 1) as contact`,
)

interface LineRow {
  id: string
  name: string
  category_name: string
  athlete_name: string | null
  amount_cents: number
  tax_cents: number
}

/**
 * `name` is null when no catalogue discount joins. `athlete_name` is null without an athlete,
 * because `||` with a null operand gives null.
 */
interface DiscountRow {
  id: string
  name: string | null
  description: string
  athlete_name: string | null
  amount_cents: number
  line_item_id: string | null
}

/**
 * The parent whose user record is oldest, with the id breaking ties; the whole object is null when
 * the family has no parent membership.
 */
type ContactRow = Record<'first_name' | 'last_name', string> &
  Record<'address1' | 'city' | 'state' | 'zip', string | null>

/** One invoice of the family with its lines, their discounts, the invoice's own discounts and the billing contact. */
export async function familyInvoice(query: DataScope['query'], principal: GymPrincipal, invoiceId: string) {
  // The outer select has no `from`, so a row comes back even when the invoice is not found; only
  // its `invoice` field is null then.
  const [found] = await query(familyInvoiceDetail, [principal.tenantId, familyOf(principal), invoiceId])
  const row = found.invoice as InvoiceRow | null
  if (!row) throw new ServiceError('NOT_FOUND', NO_SUCH_INVOICE)
  const lines = found.lines as LineRow[]
  // Holds both kinds of discount, told apart by `line_item_id`: one with a line's id goes under
  // that line with its amount alone, one with null goes into the invoice's own list, without that
  // key. `discounts_cents` already includes both, so neither is to be subtracted again.
  const discountRows = found.discounts as DiscountRow[]
  const person = found.contact as ContactRow | null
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

/**
 * `found` separates an invoice without history from one the family may not see, as `entries` is an
 * empty array in both cases.
 */
const familyInvoiceHistory = preparedRead(
  'trevant_family_invoice_history',
  `with own as (
     select i.id from invoices i
     where i.tenant_id = $1::uuid and i.family_id = $2::uuid and i.status <> 'DRAFT' and i.id = $3::uuid
   )
   select exists (select from own) as found,
     coalesce((
       select jsonb_agg(jsonb_build_object('id', h.id, 'description', h.description,
           'created_at', ${utcInstant('h.created_at')}, 'status', h.status) order by h.created_at, h.id)
       from invoice_history h
       where h.tenant_id = $1::uuid and h.invoice_id in (select id from own)
     ), '[]'::jsonb) as entries`,
)

/**
 * Entries come oldest first, unlike the invoice list, with `created_at` already turned into text
 * by the SQL.
 */
export async function invoiceHistoryOf(
  query: DataScope['query'],
  principal: GymPrincipal,
  invoiceId: string,
) {
  const [row] = await query(familyInvoiceHistory, [principal.tenantId, familyOf(principal), invoiceId])
  if (!row.found) throw new ServiceError('NOT_FOUND', NO_SUCH_INVOICE)
  return row.entries as { id: string; description: string; created_at: string; status: string }[]
}
