/*
 * Reads the credit entries of the caller's family in the caller's gym, newest first, with the id
 * settling entries of the same instant. One query joins, filters and sorts; the mapping afterwards
 * only reshapes each row.
 */
import { and, desc, eq } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { creditEntries, invoices } from '../../db/schema'
import { instant } from '../records'
import { familyOf } from './invoices'

export async function familyCreditHistory(db: Db, principal: GymPrincipal) {
  const rows = await db
    .select({
      id: creditEntries.id,
      entry_type: creditEntries.entry_type,
      description: creditEntries.description,
      invoice_number: invoices.invoice_number,
      created_at: creditEntries.created_at,
      amount_cents: creditEntries.amount_cents,
      balance_after_entry_cents: creditEntries.balance_after_entry_cents,
    })
    .from(creditEntries)
    .leftJoin(
      invoices,
      and(eq(invoices.tenant_id, creditEntries.tenant_id), eq(invoices.id, creditEntries.invoice_id)),
    )
    .where(
      and(eq(creditEntries.tenant_id, principal.tenantId), eq(creditEntries.family_id, familyOf(principal))),
    )
    .orderBy(desc(creditEntries.created_at), desc(creditEntries.id))
  // The left join keeps entries without an invoice, whose number is then null; those rows omit the
  // `invoice` key instead of carrying a null.
  return rows.map(({ invoice_number, ...entry }) => ({
    ...entry,
    created_at: instant(entry.created_at)!,
    ...(invoice_number === null ? {} : { invoice: { invoice_number } }),
  }))
}
