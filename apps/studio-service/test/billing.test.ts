/*
 * Exercises family billing end to end through API callers on one shared test world: reading
 * invoices, storing cards, paying, and recovering charges whose answer was lost. A setup step
 * looks up the demo family and a parent of another family; tests then mostly create their own
 * invoice and card, build a payment request from the figures the parent currently sees, and check
 * the result against the stored payment rows. Tests that must count, delay or lose processor
 * answers replace the processor in the shared services and restore it in a finally block. Because
 * that processor, the gym's settings and all rows are shared, the tests here must run one after
 * another.
 */
import { createHmac } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { and, asc, eq, ne, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  families,
  invoiceLineItems,
  invoices,
  memberships,
  paymentMethods,
  payments,
  tenants,
} from '../src/db/schema'
import { readConfig } from '../src/config'
import { createContext, createServices } from '../src/context'
import { createSandboxProcessor, loadSandboxSecret, type PaymentProcessor } from '../src/lib/processor'
import { createCaller } from '../src/router'
import { createPaymentSettler } from '../src/services/billing/followUp'
import { settleOpenCharges } from '../src/services/billing/payments'
import { createTestWorld, itOnPostgres, type TestWorld } from './harness'

/**
 * Rows written by one test stay for the next, so assertions look at a single invoice id or compare
 * lists before and after instead of counting whole tables.
 */
let world: TestWorld
let familyId: string
let otherParent: string
/**
 * Category and athlete taken from an existing line item of the family, so the line items that
 * makeInvoice inserts refer to records that exist.
 */
let line: { category_id: string; athlete_id: string }
/**
 * Incremented before use, so the first invoice made here gets 90001. The increment is synchronous,
 * which keeps numbers distinct even when several makeInvoice calls run at once.
 */
let invoiceNumber = 90000
/**
 * Uses the same secret as the running services, so the tokens it signs pass their check. It is a
 * function because world is not set until beforeAll has run.
 */
const sandbox = () => createSandboxProcessor(world.services.config.sandboxProcessorSecret!)
/**
 * Runs a query scoped to the summit gym. The result type is a cast chosen by the caller and
 * nothing checks it, so it has to match what the query selects.
 */
const gym = <T>(fn: Parameters<TestWorld['database']['scoped']>[1]) =>
  world.database.scoped({ tenantId: world.ids.summit }, fn) as Promise<T>

beforeAll(async () => {
  world = await createTestWorld()
  // The scope limits these memberships to one gym, so the other parent found below belongs to
  // another family of the same gym. That makes the isolation tests about families, not only about
  // gyms.
  const rows = await gym<{ family_id: string; user_id: string; is_parent: boolean }[]>((tx) =>
    tx.select().from(memberships).where(eq(memberships.is_parent, true)),
  )
  familyId = rows.find((r) => r.user_id === world.ids.parent)!.family_id
  // Needs familyId from the step before. The truthiness test skips parent memberships that have no
  // family, which would otherwise count as a different one.
  otherParent = rows.find((r) => r.family_id && r.family_id !== familyId)!.user_id
  // The join yields one object per table for each row, so the mapping keeps just the line item
  // part. Without an ordering, whichever item comes first is used; the family must have at least
  // one.
  const [item] = await gym<(typeof invoiceLineItems.$inferSelect)[]>((tx) =>
    tx
      .select()
      .from(invoiceLineItems)
      .innerJoin(invoices, eq(invoices.id, invoiceLineItems.invoice_id))
      .where(eq(invoices.family_id, familyId))
      .then((r) => r.map((x) => x.invoice_line_items)),
  )
  line = { category_id: item.category_id, athlete_id: item.athlete_id }
})
afterAll(() => world.close())

/** A fresh invoice of the demo family: one line of `cents`, with `paid` received already. */
async function makeInvoice(status: string, cents = 10000, paid = 0): Promise<string> {
  // The status is written as given and not worked out from the amounts, so a caller can set up
  // combinations such as a PAID invoice of 5000 cents with 6000 received.
  return gym(async (tx) => {
    const [invoice] = await tx
      .insert(invoices)
      .values({
        tenant_id: world.ids.summit,
        family_id: familyId,
        invoice_number: ++invoiceNumber,
        status: status as never,
        post_date: '2026-12-01',
        due_date: '2026-12-15',
      })
      .returning()
    // This single line carries the whole amount, so with no tax, discount or late fee given, the
    // invoice total equals `cents`.
    await tx.insert(invoiceLineItems).values({
      tenant_id: world.ids.summit,
      invoice_id: invoice.id,
      name: 'Tuition',
      amount_cents: cents,
      ...line,
    })
    // The earlier receipt is typed CASH so that paymentsOf can leave it out and show just what the
    // service recorded. With nothing paid no row is written, rather than one of zero.
    if (paid > 0) {
      await tx.insert(payments).values({
        tenant_id: world.ids.summit,
        family_id: familyId,
        invoice_id: invoice.id,
        type: 'CASH',
        status: 'COMPLETED',
        amount_cents: paid,
      })
    }
    return invoice.id
  })
}

/**
 * Partial payments are a setting of the family, the surcharge one of the gym. Both are written on
 * each call and stay in force afterwards, so a test that depends on them has to set them itself.
 */
async function setGym({ partial, surcharge }: { partial: boolean; surcharge: boolean }) {
  await gym(async (tx) => {
    await tx.update(families).set({ is_allowed_partial_payments: partial }).where(eq(families.id, familyId))
    await tx.update(tenants).set({ is_surcharge_enabled: surcharge }).where(eq(tenants.id, world.ids.summit))
  })
}

/** Stores a sandbox card for the demo parent and gives its id. */
async function addCard(number = '4242424242424242', userId = world.ids.parent) {
  // Goes through registerToken instead of inserting a row, so the card passes the processor check
  // and is claimed for its user just as a real one would be.
  const parent = await world.as(userId)
  const token = sandbox().tokenise(number, '1230')!
  // Stored as non-default, so adding cards for a test does not ask for a change of the user's
  // default card.
  const method = await parent.parent.billing.payments.registerToken({
    token,
    token_id: 't1',
    transaction_id: null,
    is_default: false,
    res: '{}',
    customer: { first: 'Pat', last: 'Payer', zip: '12345' },
  })
  return method.id
}

/**
 * Builds the request a parent would send right after opening the invoice: the amount plus the
 * totals seen. The service compares those totals with its records, so build it immediately before
 * paying; after another payment the same object is out of date. Without an amount it pays all that
 * remains.
 */
async function submission(invoiceId: string, methodId: string, amount?: number) {
  const parent = await world.as(world.ids.parent)
  const invoice = await parent.parent.billing.invoices.byId(invoiceId)
  return {
    payment_method_id: methodId,
    invoice_id: invoiceId,
    amount_cents: amount ?? invoice.remaining_cents,
    invoice_payments_cents: invoice.payments_cents,
    invoice_tax_cents: invoice.tax_cents,
    invoice_total_cents: invoice.total_cents,
    invoice_remaining_cents: invoice.remaining_cents,
    payer_id: world.ids.parent,
    type: 'CARD_ON_FILE' as const,
  }
}

/**
 * Payments made through the service, without the CASH rows of makeInvoice. There is no ordering,
 * so a test expecting several different rows must sort them before comparing.
 */
const paymentsOf = (invoiceId: string) =>
  gym<(typeof payments.$inferSelect)[]>((tx) =>
    tx
      .select()
      .from(payments)
      .where(and(eq(payments.invoice_id, invoiceId), ne(payments.type, 'CASH'))),
  )

describe('invoices, payments and credits of the family', () => {
  it('lists the family’s invoices without drafts, every figure whole cents from the records', async () => {
    const parent = await world.as(world.ids.parent)
    const list = await parent.parent.billing.invoices.getAll()
    expect(list.length).toBeGreaterThan(0)
    expect(list.some((i) => i.status === 'DRAFT')).toBe(false)
    // Fields are picked by their `_cents` suffix rather than by a list, so an amount added to the
    // invoice later is checked too, as long as it keeps the suffix.
    for (const invoice of list) {
      for (const [field, value] of Object.entries(invoice)) {
        if (field.endsWith('_cents')) expect(Number.isInteger(value) && (value as number) >= 0).toBe(true)
      }
      // The clamp matters for overpaid invoices, where the plain difference would be below zero.
      expect(invoice.remaining_cents).toBe(Math.max(0, invoice.total_cents - invoice.payments_cents))
    }
    // Relies on the demo data holding a partly paid invoice with exactly one discount.
    const partial = list.find((i) => i.status === 'PARTIAL')!
    const detail = await parent.parent.billing.invoices.byId(partial.id)
    expect(detail.line_items.length).toBeGreaterThan(0)
    expect(detail.discounts.length).toBe(1)
    // Discounts lower the total while tax and the late fee raise it. The invoice's payments are no
    // part of it; they count only towards the remainder.
    expect(detail.total_cents).toBe(
      detail.subtotal_cents - detail.discounts_cents + detail.tax_cents + detail.late_fee_cents,
    )
    expect(detail.primary_contact?.name).toBeTruthy()
    const history = await parent.parent.billing.invoices.getInvoiceHistory(partial.id)
    expect(history.map((h) => h.status)).toContain('PARTIAL')
    expect((await parent.parent.billing.payments.getFamilyPayments()).length).toBeGreaterThan(0)
    const credits = await parent.parent.billing.credits.getFamilyCreditHistory()
    // Sorted so the check does not depend on the order of the history. It also pins the demo data
    // to exactly one credit added and one used.
    expect(credits.map((c) => c.entry_type).sort()).toEqual(['ADD_CREDIT', 'USE_CREDIT'])
    // A used credit has to lead back to the invoice it was spent on.
    expect(credits.find((c) => c.entry_type === 'USE_CREDIT')!.invoice?.invoice_number).toBeGreaterThan(0)
  })

  it('pays an overpaid invoice nothing further: nothing remains, never a negative remainder', async () => {
    // 5000 cents billed and 6000 received would leave -1000 by plain subtraction; the expected
    // remainder is 0.
    const id = await makeInvoice('PAID', 5000, 6000)
    const parent = await world.as(world.ids.parent)
    expect(await parent.parent.billing.invoices.byId(id)).toMatchObject({
      total_cents: 5000,
      remaining_cents: 0,
    })
  })

  it('keeps invoices and cards to their family, their owner and their gym', async () => {
    const invoiceId = await makeInvoice('POSTED')
    const methodId = await addCard()
    const other = await world.as(otherParent)
    // The answer is NOT_FOUND and not FORBIDDEN, so the refusal itself does not tell another
    // family that the invoice exists.
    await expect(other.parent.billing.invoices.byId(invoiceId)).rejects.toMatchObject({ code: 'NOT_FOUND' })
    await expect(other.parent.billing.invoices.getInvoiceHistory(invoiceId)).rejects.toMatchObject({
      code: 'NOT_FOUND',
    })
    expect((await other.parent.billing.invoices.getAll()).some((i) => i.id === invoiceId)).toBe(false)
    await expect(other.parent.billing.payments.setDefaultPaymentMethod(methodId)).rejects.toMatchObject({
      code: 'NOT_FOUND',
    })
    expect((await other.parent.billing.payments.getUserPaymentMethods()).some((m) => m.id === methodId)).toBe(
      false,
    )
    // The other family's parent paying our invoice with our card, as themselves or posing as our parent.
    const input = await submission(invoiceId, methodId)
    // Here payer_id still names our parent while the other parent is signed in, and that mismatch
    // alone gives FORBIDDEN.
    await expect(other.parent.billing.payments.submitPayment(input)).rejects.toMatchObject({
      code: 'FORBIDDEN',
    })
    // Now the payer matches the caller, so the refusal changes to NOT_FOUND: the invoice and card
    // are outside this parent's reach.
    await expect(
      other.parent.billing.payments.submitPayment({ ...input, payer_id: otherParent }),
    ).rejects.toMatchObject({ code: 'NOT_FOUND' })
    // Our parent signed in to another gym sees none of it.
    const elsewhere = await world.as(world.ids.parent, world.ids.flipCity)
    // Any rejection will do here, since the test does not settle which check stops a parent at a
    // gym other than the invoice's.
    await expect(elsewhere.parent.billing.invoices.byId(invoiceId)).rejects.toBeTruthy()
    // None of the refused attempts may leave a payment row behind, not even a failed one.
    expect(await paymentsOf(invoiceId)).toEqual([])
  })
})

describe('stored cards', () => {
  it('stores only a card the processor confirms, named from the processor, and keeps one default', async () => {
    const parent = await world.as(world.ids.parent)
    // Changes just the last character of a valid token, which lies in its signature. An A becomes
    // B and anything else becomes A, so the result is sure to differ from the real token.
    const forged = sandbox()
      .tokenise('4242424242424242', '1230')!
      .replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))
    // Three ways to fail: no token at all, text that is not in the signed form, and a well-formed
    // token whose signature has been altered.
    for (const token of [null, 'tok_4242424242424242', forged]) {
      await expect(
        parent.parent.billing.payments.registerToken({ token, is_default: true, res: '' }),
      ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
    // The number is given with spaces, as people type it. The expiry 0931 has to come back from
    // the token, because the registration below does not send it separately.
    const token = sandbox().tokenise('5555 5555 5555 4444', '0931')!
    const stored = await parent.parent.billing.payments.registerToken({
      token,
      is_default: true,
      res: '{"token":{"payment":{"number":"555555******4444"}}}',
    })
    // The request carries no name or brand, so both must come from what the processor reads out of
    // the token.
    expect(stored).toMatchObject({ type: 'CREDIT_CARD', name: 'Mastercard ending in 4444', is_default: true })
    const [row] = await gym<(typeof paymentMethods.$inferSelect)[]>((tx) =>
      tx.select().from(paymentMethods).where(eq(paymentMethods.id, stored.id)),
    )
    expect(row).toMatchObject({ expiration: '0931', processor_token: token })
    // The `res` text sent above contains 555555 in its masked number. Its absence from the whole
    // row shows that the browser's raw answer was not kept there.
    expect(JSON.stringify(row)).not.toContain('555555')

    const methods = await parent.parent.billing.payments.getUserPaymentMethods()
    // Exactly one default must remain, so storing a card as default has to clear the flag on any
    // earlier one.
    expect(methods.filter((m) => m.is_default).map((m) => m.id)).toEqual([stored.id])
    // The same registration again (its answer lost) finds the stored card; nobody else may take it.
    const again = await parent.parent.billing.payments.registerToken({ token, is_default: false, res: '' })
    // The repeat asks for is_default false, yet the card comes back unchanged with its flag still
    // true: a repeat reads the stored card and does not edit it.
    expect(again).toEqual(stored)
    // The unchanged length shows that the repeat added no second row for the same token.
    expect(await parent.parent.billing.payments.getUserPaymentMethods()).toHaveLength(methods.length)
    const other = await world.as(otherParent)
    await expect(
      other.parent.billing.payments.registerToken({ token, is_default: true, res: '' }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    // Needs a second card on the account, either from the demo data or from an earlier test.
    const another = methods.find((m) => m.id !== stored.id)!
    await parent.parent.billing.payments.setDefaultPaymentMethod(another.id)
    const after = await parent.parent.billing.payments.getUserPaymentMethods()
    expect(after.filter((m) => m.is_default).map((m) => m.id)).toEqual([another.id])
    // One default per user is the database's rule, not the service's habit.
    await expect(
      gym((tx) =>
        tx.update(paymentMethods).set({ is_default: true }).where(eq(paymentMethods.id, stored.id)),
      ),
    ).rejects.toBeTruthy()
  })
})

describe('a card in several gyms', () => {
  it('is one person’s: a parent of another gym can store it neither there nor here', async () => {
    const token = sandbox().tokenise('4242424242424242', '1230')!
    const parent = await world.as(world.ids.parent)
    await parent.parent.billing.payments.registerToken({ token, is_default: false, res: '' })
    // The demo's "both" account is a parent at FlipCity.
    const elsewhere = await world.as(world.ids.both, world.ids.flipCity)
    // Taken before the refused attempt, so the comparison afterwards shows that the refusal
    // changed nothing on this account.
    const before = await elsewhere.parent.billing.payments.getUserPaymentMethods()
    await expect(
      elsewhere.parent.billing.payments.registerToken({ token, is_default: false, res: '' }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    expect(await elsewhere.parent.billing.payments.getUserPaymentMethods()).toEqual(before)
    // The control: the same account can store a card of its own, so the refusal above was due to
    // the token's owner and not to the account or gym.
    const own = sandbox().tokenise('5555555555554444', '1230')!
    const stored = await elsewhere.parent.billing.payments.registerToken({
      token: own,
      is_default: false,
      res: '',
    })
    expect(stored.name).toBe('Mastercard ending in 4444')
  })
})

describe('paying an invoice', () => {
  // Fields left out mean a POSTED invoice, nothing paid, both settings off, the default card and
  // the full remainder. `outcome` is either the invoice status after paying or the error code of a
  // refusal.
  type Case = {
    name: string
    status?: string
    paid?: number
    partial?: boolean
    surcharge?: boolean
    /**
     * Receives what remains, so a case can say "half" or "one cent too many" without repeating the
     * invoice amount.
     */
    amount?: (remaining: number) => number
    stale?: boolean
    card?: string
    outcome: string
    /**
     * Left out means the surcharge is not checked. A 0 is checked, because the test compares with
     * undefined and not for truthiness.
     */
    surcharge_cents?: number
  }
  // Each case pays an invoice of 10000 cents. With the surcharge on, 300 cents are expected on
  // top, which is 3 percent of that amount.
  const cases: Case[] = [
    { name: 'a posted invoice in full', outcome: 'PAID' },
    { name: 'a partly paid one, the rest', status: 'PARTIAL', paid: 2500, outcome: 'PAID' },
    { name: 'a failed one, again', status: 'FAILED', outcome: 'PAID' },
    { name: 'a draft', status: 'DRAFT', outcome: 'NOT_FOUND' },
    { name: 'an archived one', status: 'ARCHIVED', outcome: 'CONFLICT' },
    { name: 'a paid one', status: 'PAID', paid: 10000, amount: () => 1, outcome: 'CONFLICT' },
    { name: 'a pending one', status: 'PENDING', outcome: 'CONFLICT' },
    { name: 'a part, partial payments off', amount: (r) => r / 2, outcome: 'BAD_REQUEST' },
    { name: 'a part, partial payments on', partial: true, amount: (r) => r / 2, outcome: 'PARTIAL' },
    { name: 'nothing', partial: true, amount: () => 0, outcome: 'BAD_REQUEST' },
    { name: 'more than remains', partial: true, amount: (r) => r + 1, outcome: 'BAD_REQUEST' },
    { name: 'from an out-of-date view', stale: true, outcome: 'CONFLICT' },
    { name: 'with the surcharge on', surcharge: true, outcome: 'PAID', surcharge_cents: 300 },
    { name: 'with the surcharge off', outcome: 'PAID', surcharge_cents: 0 },
    { name: 'with a declining card', card: '4000000000000002', outcome: 'FAILED' },
    // Nobody knows yet whether that charge went through: the invoice waits for the processor's answer.
    { name: 'while the processor fails', card: '4000000000000119', outcome: 'PENDING' },
  ]

  it.each(cases)('$name: $outcome', async (c) => {
    // Written for every case, because the settings of the case before would otherwise still apply.
    await setGym({ partial: c.partial ?? false, surcharge: c.surcharge ?? false })
    const invoiceId = await makeInvoice(c.status ?? 'POSTED', 10000, c.paid ?? 0)
    const methodId = await addCard(c.card)
    const parent = await world.as(world.ids.parent)
    // Worked out from the table and not read from the service, so it can serve as an independent
    // check. With 2500 paid, 7500 remain.
    const remaining = 10000 - (c.paid ?? 0)
    // A draft's request is written out by hand instead of being read through byId, so the
    // NOT_FOUND expected for it is the answer of submitPayment itself.
    const base =
      c.status === 'DRAFT'
        ? {
            payment_method_id: methodId,
            invoice_id: invoiceId,
            amount_cents: 10000,
            invoice_payments_cents: 0,
            invoice_tax_cents: 0,
            invoice_total_cents: 10000,
            invoice_remaining_cents: 10000,
            payer_id: world.ids.parent,
            type: 'CARD_ON_FILE' as const,
          }
        : await submission(invoiceId, methodId)
    // The stale figures add up, 500 paid and 9500 left of 10000, so nothing in the request looks
    // wrong by itself. Only a comparison with the records, where nothing has been paid, can expose
    // them.
    const input = {
      ...base,
      amount_cents: c.amount ? c.amount(remaining) : base.amount_cents,
      ...(c.stale ? { invoice_payments_cents: 500, invoice_remaining_cents: 9500 } : {}),
    }
    // Not awaited yet, since the outcome decides whether a rejection or a result is expected.
    const call = parent.parent.billing.payments.submitPayment(input)
    // These four are invoice statuses, and for them the call resolves, even for a decline. Any
    // other outcome in the table is an error code, and such a refusal must leave no payment.
    if (!['PAID', 'PARTIAL', 'FAILED', 'PENDING'].includes(c.outcome)) {
      await expect(call).rejects.toMatchObject({ code: c.outcome })
      expect(await paymentsOf(invoiceId)).toEqual([])
      return
    }
    const result = await call
    // Only a decline reports an error. An unanswered charge resolves without one, because its
    // outcome is still open.
    expect(result.errors.length > 0).toBe(c.outcome === 'FAILED')
    const invoice = await parent.parent.billing.invoices.byId(invoiceId)
    expect(invoice.status).toBe(c.outcome)
    const [payment] = await paymentsOf(invoiceId)
    // The payment does not know whether it completed the invoice: both PAID and PARTIAL go with a
    // COMPLETED payment. FAILED and PENDING carry the same name on both records.
    const charged = c.outcome === 'PAID' || c.outcome === 'PARTIAL'
    expect(payment).toMatchObject({
      status: charged ? 'COMPLETED' : c.outcome,
      amount_cents: input.amount_cents,
    })
    if (c.surcharge_cents !== undefined) expect(payment.surcharge_cents).toBe(c.surcharge_cents)
    // Half of 10000 leaves 5000. A failed or pending payment leaves the remainder as it was, so a
    // charge still in the air is not counted as received.
    expect(invoice.remaining_cents).toBe(charged ? remaining - input.amount_cents : remaining)
    if (c.outcome === 'PAID') expect(invoice.date_paid).toBeTruthy()
    const history = await parent.parent.billing.invoices.getInvoiceHistory(invoiceId)
    // The history runs from oldest to newest, so its last entry has to match the invoice's current
    // status.
    expect(history.at(-1)?.status).toBe(c.outcome)
  })
})

describe('never charging twice', () => {
  // Wraps the processor in place at the time of the call and notes the idempotency key of every
  // charge attempt. Create it before swapping the processor, so that it wraps the real one and not
  // a test's replacement.
  function countingProcessor() {
    const inner = world.services.deps.processor
    const keys: string[] = []
    const processor: PaymentProcessor = {
      methods: inner.methods,
      checkToken: (token) => inner.checkToken(token),
      charge: (request) => {
        keys.push(request.idempotencyKey)
        return inner.charge(request)
      },
    }
    return { processor, keys }
  }

  it('answers a repeated request with the first payment, and still takes a real second one', async () => {
    await setGym({ partial: true, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    const methodId = await addCard()
    const parent = await world.as(world.ids.parent)
    // Pays 4000 of 10000, so the invoice stays open and a second payment remains possible.
    const input = await submission(invoiceId, methodId, 4000)
    const first = await parent.parent.billing.payments.submitPayment(input)
    // Sends the identical object. Its figures are out of date by now, since 4000 cents have been
    // received, yet it gets the first answer and not a CONFLICT: a repeat has to be recognised
    // before the figures are compared.
    const replay = await parent.parent.billing.payments.submitPayment(input)
    expect(replay).toEqual(first)
    expect(await paymentsOf(invoiceId)).toHaveLength(1)
    // Same card and amount, but the figures are read afresh and include the first payment. That
    // difference marks this as a new payment and not a repeat, and 10000 - 4000 - 4000 leaves
    // 2000.
    const second = await parent.parent.billing.payments.submitPayment(
      await submission(invoiceId, methodId, 4000),
    )
    expect(second.payment_id).not.toBe(first.payment_id)
    expect((await parent.parent.billing.invoices.byId(invoiceId)).remaining_cents).toBe(2000)
  })

  // The key tells the two situations apart. After a lost answer the retry must reuse it, so the
  // processor can recognise the charge; after a decline the matter is closed and the retry is a
  // new charge with a new key.
  it.each([
    { answer: 'no answer, though the charge went through', card: undefined, sameKey: true, outcome: 'PAID' },
    { answer: 'a decline', card: '4000000000000002', sameKey: false, outcome: 'FAILED' },
  ])('retries a charge after $answer: same key $sameKey', async ({ card, sameKey, outcome }) => {
    // With the surcharge on, the rows at the end also show that a retry keeps the 300 cents and
    // does not add them again.
    await setGym({ partial: false, surcharge: true })
    const invoiceId = await makeInvoice('POSTED')
    const methodId = await addCard(card)
    const { processor: counting, keys } = countingProcessor()
    // The first charge is taken, but its answer is lost on the way back.
    const lossy: PaymentProcessor = {
      ...counting,
      // The real charge runs first, so the money is taken in the sandbox before the answer is
      // replaced. The key has been noted by then, so a length of 1 means the first call. A decline
      // passes through untouched.
      charge: async (request) => {
        const result = await counting.charge(request)
        return keys.length === 1 && result.outcome === 'approved'
          ? { outcome: 'failed', message: 'The processor did not answer' }
          : result
      },
    }
    const original = world.services.deps.processor
    world.services.deps.processor = lossy
    const parent = await world.as(world.ids.parent)
    try {
      const first = await parent.parent.billing.payments.submitPayment(await submission(invoiceId, methodId))
      // An answer that never came leaves the payment pending; a decline fails it.
      expect(first.errors).toHaveLength(sameKey ? 0 : 1)
      expect((await parent.parent.billing.invoices.byId(invoiceId)).status).toBe(
        sameKey ? 'PENDING' : 'FAILED',
      )
      // The request is built anew from the current invoice, so this is a parent trying again and
      // not a byte-for-byte repeat.
      const retry = await parent.parent.billing.payments.submitPayment(await submission(invoiceId, methodId))
      expect(retry.errors.length > 0).toBe(outcome === 'FAILED')
      // The lost charge is completed on its own payment row, so the parent gets the same payment
      // id back.
      if (sameKey) expect(retry.payment_id).toBe(first.payment_id)
    } finally {
      world.services.deps.processor = original
    }
    // Both attempts reach the processor in either case; what differs is whether it sees one key or
    // two.
    expect(keys).toHaveLength(2)
    expect(keys[0] === keys[1]).toBe(sameKey)
    const rows = await paymentsOf(invoiceId)
    // One key ends as one completed row, while each decline keeps a failed row of its own. The two
    // failed rows are alike, so their order does not matter.
    expect(rows.map((p) => [p.status, p.surcharge_cents])).toEqual(
      sameKey
        ? [['COMPLETED', 300]]
        : [
            ['FAILED', 300],
            ['FAILED', 300],
          ],
    )
    expect((await parent.parent.billing.invoices.byId(invoiceId)).status).toBe(outcome)
  })

  // `lost` is how many answers go missing and `charges` how many calls the processor gets. For the
  // declined card: call 1 is declined unheard, call 2 repeats its key and learns of the decline,
  // call 3 charges the other card. If the first charge did go through, call 2 settles the invoice
  // and the other card is left alone.
  it.each([
    { first: 'went through', card: undefined, lost: 1, outcome: 'PAID', charges: 2, rows: ['COMPLETED'] },
    {
      first: 'was declined',
      card: '4000000000000002',
      lost: 1,
      outcome: 'PAID',
      charges: 3,
      rows: ['COMPLETED', 'FAILED'],
    },
    {
      first: 'is still unanswered',
      card: undefined,
      lost: 2,
      outcome: 'CONFLICT',
      charges: 2,
      rows: ['PENDING'],
    },
  ])(
    'asks again for an unanswered charge that $first before another card is charged',
    async ({ card, lost, outcome, charges, rows }) => {
      await setGym({ partial: false, surcharge: false })
      const invoiceId = await makeInvoice('POSTED')
      const firstCard = await addCard(card)
      const otherCard = await addCard('5555555555554444')
      const { processor: counting, keys } = countingProcessor()
      // The first `lost` answers never reach the service, whatever the processor did.
      const lossy: PaymentProcessor = {
        ...counting,
        charge: async (request) => {
          const result = await counting.charge(request)
          // The count already includes the current call, so with lost at 2 the first two answers
          // are dropped. The charge itself has been made before its answer is withheld.
          return keys.length <= lost ? { outcome: 'failed', message: 'The processor did not answer' } : result
        },
      }
      const original = world.services.deps.processor
      world.services.deps.processor = lossy
      const parent = await world.as(world.ids.parent)
      try {
        const first = await parent.parent.billing.payments.submitPayment(
          await submission(invoiceId, firstCard),
        )
        // The first payer sees no error, though nothing is known yet about the charge.
        expect(first.errors).toEqual([])
        // Another request for the invoice, with the other card.
        const other = parent.parent.billing.payments.submitPayment(await submission(invoiceId, otherCard))
        // While the first charge stays unanswered, charging the second card could take the money
        // twice, so the request is refused with CONFLICT.
        if (outcome === 'CONFLICT') await expect(other).rejects.toMatchObject({ code: 'CONFLICT' })
        else expect((await other).errors).toEqual([])
      } finally {
        world.services.deps.processor = original
      }
      expect(keys).toHaveLength(charges)
      // In all three cases the second call repeats the first key, meaning the old charge is
      // cleared up before anything new is tried.
      expect(keys[1]).toBe(keys[0])
      // Sorted because the rows come in no set order; the lists in the table are therefore written
      // alphabetically.
      expect((await paymentsOf(invoiceId)).map((p) => p.status).sort()).toEqual(rows)
      const invoice = await parent.parent.billing.invoices.byId(invoiceId)
      expect(invoice.status).toBe(outcome === 'PAID' ? 'PAID' : 'PENDING')
    },
  )

  itOnPostgres('makes one charge and one payment of 20 requests at once', async () => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    const methodId = await addCard()
    // One request object shared by all 20 callers, which is what makes them repeats of a single
    // payment.
    const input = await submission(invoiceId, methodId)
    const { processor, keys } = countingProcessor()
    const original = world.services.deps.processor
    world.services.deps.processor = processor
    try {
      // The callers are created beforehand, so that signing in does not spread the payment
      // requests out over time.
      const parents = await Promise.all(Array.from({ length: 20 }, () => world.as(world.ids.parent)))
      // allSettled waits for all the requests even if one rejects. With Promise.all a rejection
      // would restore the processor while others were still charging.
      const results = await Promise.allSettled(
        parents.map((p) => p.parent.billing.payments.submitPayment(input)),
      )
      const answered = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
      // Every caller has to get an answer, and the same one: losing the race must not surface as
      // an error.
      expect(answered).toHaveLength(20)
      expect(new Set(answered.map((a) => a.payment_id)).size).toBe(1)
    } finally {
      world.services.deps.processor = original
    }
    // Checked at the processor as well as in the table, since a double charge could hide behind a
    // single payment row.
    expect(keys).toHaveLength(1)
    expect(await paymentsOf(invoiceId)).toHaveLength(1)
    const parent = await world.as(world.ids.parent)
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({
      status: 'PAID',
      remaining_cents: 0,
    })
  })
  // The opposite of the test above: eight different invoices share one card, so eight charges are
  // right and none may fail because the others are claiming the card at the same moment.
  itOnPostgres('charges a card no one has claimed yet on several invoices at once, each time', async () => {
    await setGym({ partial: false, surcharge: false })
    const methodId = await addCard()
    // As a card stored before cards were claimed: its first charges claim it, at the same moment.
    await world.database.owner.execute(sql`delete from processor_token_owners`)
    const invoiceIds = await Promise.all(Array.from({ length: 8 }, () => makeInvoice('POSTED')))
    const inputs = await Promise.all(invoiceIds.map((id) => submission(id, methodId)))
    const parents = await Promise.all(inputs.map(() => world.as(world.ids.parent)))
    const results = await Promise.all(
      inputs.map((input, index) => parents[index].parent.billing.payments.submitPayment(input)),
    )
    // Compares whole lists, so a failure shows which of the payments reported an error.
    expect(results.map((result) => result.errors)).toEqual(inputs.map(() => []))
    const owners = await world.database.owner.execute(sql`select user_id from processor_token_owners`)
    // Eight simultaneous claims must end as one ownership row, held by the parent who paid. The
    // claims table was emptied first, so no other row can appear.
    expect((owners as unknown as { rows: { user_id: string }[] }).rows).toEqual([
      { user_id: world.ids.parent },
    ])
  })
})

describe('a charge outside the database transaction', () => {
  /** A processor of the world's own sandbox that runs `during` while each charge is on its way. */
  function processorWith(during: () => Promise<unknown>) {
    // The key is noted before `during` runs and the real charge comes after it. If `during`
    // throws, the attempt is on record but the sandbox was not charged.
    const inner = world.services.deps.processor
    const keys: string[] = []
    const processor: PaymentProcessor = {
      methods: inner.methods,
      checkToken: (token) => inner.checkToken(token),
      charge: async (request) => {
        keys.push(request.idempotencyKey)
        await during()
        return inner.charge(request)
      },
    }
    return { processor, keys }
  }
  // Puts a processor into the shared services for the length of `fn` and restores the old one even
  // when `fn` fails.
  async function withProcessor<T>(processor: PaymentProcessor, fn: () => Promise<T>): Promise<T> {
    const original = world.services.deps.processor
    world.services.deps.processor = processor
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // restore the processor before the work was done.
      return await fn()
    } finally {
      world.services.deps.processor = original
    }
  }
  // Settles the gym's open charges directly. The follow-up does nothing, so no background retry
  // can change the result after the test has read it.
  const settle = () =>
    settleOpenCharges(world.services.scopes.system.gym(world.ids.summit).write, world.ids.summit, {
      processor: world.services.deps.processor,
      payments: { followUp() {} },
    })

  it('holds no lock and no connection while the processor answers, and the invoice reads pending meanwhile', async () => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    const methodId = await addCard()
    const parent = await world.as(world.ids.parent)
    let seen: { status: string; wrote: string } | undefined
    // Runs between recording the payment and the processor's answer. The race turns a blocked
    // write into the word "waiting" after two seconds, so a held lock or connection fails the
    // comparison below instead of hanging the test.
    const { processor } = processorWith(async () => {
      // A write of the invoice's own row, on the embedded database's only connection.
      const wrote = await Promise.race([
        gym((tx) => tx.update(invoices).set({ late_fee_cents: 0 }).where(eq(invoices.id, invoiceId))).then(
          () => 'written',
        ),
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 2000)),
      ])
      seen = { status: (await parent.parent.billing.invoices.byId(invoiceId)).status, wrote: String(wrote) }
    })
    const result = await withProcessor(processor, async () =>
      parent.parent.billing.payments.submitPayment(await submission(invoiceId, methodId)),
    )
    expect(result.errors).toEqual([])
    // Other readers must see PENDING during the charge, so the pending state has to be committed
    // before the processor is called.
    expect(seen).toEqual({ status: 'PENDING', wrote: 'written' })
    expect((await parent.parent.billing.invoices.byId(invoiceId)).status).toBe('PAID')
  })

  it('asks the sandbox again for a charge it could not take, which then did not go through, so the invoice can be paid', async () => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    // The sandbox gives no usable answer for this card, so its payment stays open instead of
    // failing at once.
    const erring = await addCard('4000000000000119')
    const parent = await world.as(world.ids.parent)
    const first = await parent.parent.billing.payments.submitPayment(await submission(invoiceId, erring))
    expect(first.errors).toEqual([])
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'PENDING' })

    // Asked again under the same charge, the sandbox now says it did not go through, which turns
    // the open payment into a failed one.
    await settle()
    expect((await paymentsOf(invoiceId)).map((p) => p.status)).toEqual(['FAILED'])
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'FAILED' })
    const history = await parent.parent.billing.invoices.getInvoiceHistory(invoiceId)
    // Only the two changes made by the service are listed; inserting the invoice as POSTED left no
    // entry.
    expect(history.map((h) => h.status)).toEqual(['PENDING', 'FAILED'])
    // Once the open charge has failed the invoice is free again, so another card can pay it
    // without a conflict.
    const again = await parent.parent.billing.payments.submitPayment(
      await submission(invoiceId, await addCard()),
    )
    expect(again.errors).toEqual([])
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'PAID' })
  })

  it('keeps asking for an open charge by itself until the processor answers, and stops when stopped', async () => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    const erring = await addCard('4000000000000119')
    const parent = await world.as(world.ids.parent)
    await parent.parent.billing.payments.submitPayment(await submission(invoiceId, erring))
    const [open] = await paymentsOf(invoiceId)
    // Created after the first submission, so its keys count just the attempts made by the settler.
    const { processor, keys } = processorWith(async () => {})
    // The follow-up refers to `settler` before it is declared. That works because the arrow
    // function reads it when called, and by then it has been assigned.
    const deps = {
      processor,
      payments: { followUp: (...args: [string, string]) => settler.followUp(...args) },
    }
    const settler = createPaymentSettler(world.services.scopes.system, () => deps, { warn() {} }, [10, 10])
    // No answer it stands by the first time it is asked again, then the sandbox's own.
    let answers = 0
    const inner = processor.charge
    // Replaces charge on the same object the settler uses, with the earlier function kept in
    // `inner` to avoid calling itself. The first answer is withheld and the second passes through,
    // so exactly two attempts are needed.
    processor.charge = async (request) => {
      const result = await inner(request)
      return ++answers === 1 ? { outcome: 'failed', message: 'no answer' } : result
    }
    settler.followUp(world.ids.summit, open.id)
    // The settler works in the background and the test has no promise to await, so the row is
    // polled for up to five seconds.
    await expect.poll(async () => (await paymentsOf(invoiceId))[0].status, { timeout: 5000 }).toBe('FAILED')
    // Both attempts must use the key stored with the payment. A fresh key would ask for a new
    // charge instead of the fate of the old one.
    expect(keys).toEqual([open.idempotency_key, open.idempotency_key])

    // Stopped, it asks for nothing more, though a charge is open again.
    const later = await makeInvoice('POSTED')
    // This goes through the services' own processor and not the counting one, so it adds nothing
    // to `keys`.
    await parent.parent.billing.payments.submitPayment(await submission(later, erring))
    const [again] = await paymentsOf(later)
    const stopped = createPaymentSettler(world.services.scopes.system, () => deps, { warn() {} }, [10])
    stopped.followUp(world.ids.summit, again.id)
    stopped.stop()
    // Proving that nothing happens takes a wait: it gives an attempt that escaped the stop time to
    // show up in `keys`.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(keys).toHaveLength(2)
    expect((await paymentsOf(later))[0].status).toBe('PENDING')
  })

  // Two ways back from the same interruption: the clean-up that runs over leftovers, and the
  // parent sending the same request once more. Both must end with one completed payment.
  it.each([
    { when: 'at start', settle: () => world.services.settler.settleLeftOver(world.database.owner) },
    {
      when: 'on the same request again',
      settle: async (input?: Awaited<ReturnType<typeof submission>>) => {
        const parent = await world.as(world.ids.parent)
        await parent.parent.billing.payments.submitPayment(input!)
      },
    },
  ])('settles a payment that a stop left pending $when, under its key, charging once', async (c) => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    const methodId = await addCard()
    const input = await submission(invoiceId, methodId)
    // The service stopped after the charge went out, before its answer was recorded.
    const { processor, keys } = processorWith(async () => {
      // Throwing at this point leaves the payment pending with its key on record, as if the
      // process had ended before the answer was written down.
      throw new Error('stopped')
    })
    await withProcessor(processor, async () => {
      const parent = await world.as(world.ids.parent)
      await expect(parent.parent.billing.payments.submitPayment(input)).rejects.toBeTruthy()
    })
    // The interrupted call did not reach the sandbox, so the charge is made here under the
    // recorded key. The settling step must then find this charge and not make another.
    await world.services.deps.processor.charge({
      token: (await paymentMethodToken(methodId))!,
      amountCents: 10000,
      idempotencyKey: keys[0],
    })
    // Moves the payment ten minutes into the past, so it looks like one left behind and not one
    // that was started a moment ago.
    await gym((tx) =>
      tx
        .update(payments)
        .set({ created_at: sql`now() - interval '10 minutes'` as never })
        .where(eq(payments.invoice_id, invoiceId)),
    )
    const counting = processorWith(async () => {})
    await withProcessor(counting.processor, () => c.settle(input))
    // Counts this payment's key alone, because settling leftovers may also pick up charges that
    // earlier tests left pending.
    expect(counting.keys.filter((key) => key === keys[0])).toHaveLength(1)
    expect((await paymentsOf(invoiceId)).map((p) => p.status)).toEqual(['COMPLETED'])
    const parent = await world.as(world.ids.parent)
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({
      status: 'PAID',
      remaining_cents: 0,
    })
  })

  it('asks again for a charge recorded as failed though unanswered before the upgrade, before charging another card', async () => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    const first = await addCard()
    const other = await addCard('5555555555554444')
    const lost = processorWith(async () => {})
    const inner = lost.processor.charge
    // The sandbox does take the charge, but its answer is exchanged for a failure to answer, so
    // the service cannot know that the money was taken.
    lost.processor.charge = async (request) => {
      await inner(request)
      return { outcome: 'failed', message: 'The processor did not answer' }
    }
    const parent = await world.as(world.ids.parent)
    await withProcessor(lost.processor, async () =>
      parent.parent.billing.payments.submitPayment(await submission(invoiceId, first)),
    )
    // As the service recorded such a charge before: failed, with its outcome unknown.
    await gym(async (tx) => {
      // Payment and invoice are changed together, since the migration below has to bring both back
      // to pending.
      await tx.update(payments).set({ status: 'FAILED' }).where(eq(payments.invoice_id, invoiceId))
      await tx.update(invoices).set({ status: 'FAILED' }).where(eq(invoices.id, invoiceId))
    })
    const migration = readFileSync(
      new URL('../src/db/migrations/0014_unknown_outcomes_pending.sql', import.meta.url),
      'utf8',
    )
    // The marker separates the statements of the migration, and each is sent on its own, through
    // the owner connection and outside the gym's scope.
    for (const statement of migration.split('--> statement-breakpoint')) {
      await world.database.owner.execute(sql.raw(statement))
    }
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'PENDING' })
    const counting = processorWith(async () => {})
    const answer = await withProcessor(counting.processor, async () =>
      parent.parent.billing.payments.submitPayment(await submission(invoiceId, other)),
    )
    expect(answer.errors).toEqual([])
    // A single attempt, carrying the first card's key. It comes back approved, so the request
    // naming the second card is answered by the first charge and the second card is not touched.
    expect(counting.keys).toEqual([lost.keys[0]])
    expect((await paymentsOf(invoiceId)).map((p) => p.status)).toEqual(['COMPLETED'])
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'PAID' })
  })

  it('refuses a bank account with no processor for bank accounts, charging nothing', async () => {
    await setGym({ partial: false, surcharge: false })
    const invoiceId = await makeInvoice('POSTED')
    // Inserted straight into the table and not registered through the API. The token contains the
    // invoice id, which makes it different on every run.
    const [bank] = await gym<{ id: string }[]>((tx) =>
      tx
        .insert(paymentMethods)
        .values({
          tenant_id: world.ids.summit,
          user_id: world.ids.parent,
          type: 'BANK_ACCOUNT',
          person_name: 'Pat Payer',
          name: 'Checking ending in 6789',
          is_default: false,
          processor_token: `bank_${invoiceId}`,
          billing_address: { address: '', city: '', state: '', zip: '' },
        })
        .returning({ id: paymentMethods.id }),
    )
    const parent = await world.as(world.ids.parent)
    await expect(
      parent.parent.billing.payments.submitPayment(await submission(invoiceId, bank.id)),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    // The refusal comes before anything is recorded: no payment row, and the invoice stays POSTED
    // instead of turning PENDING.
    expect(await paymentsOf(invoiceId)).toEqual([])
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'POSTED' })
  })

  it('lists a card payment with what was charged, the surcharge included', async () => {
    await setGym({ partial: false, surcharge: true })
    const invoiceId = await makeInvoice('POSTED')
    const parent = await world.as(world.ids.parent)
    const { payment_id } = await parent.parent.billing.payments.submitPayment(
      await submission(invoiceId, await addCard()),
    )
    const listed = (await parent.parent.billing.payments.getFamilyPayments()).find((p) => p.id === payment_id)
    // The family's list shows 10000 + 300 = 10300, the sum that reached the card. The invoice
    // counts 10000 as paid, so the surcharge does not reduce what is owed.
    expect(listed).toMatchObject({ amount_cents: 10300, surcharge_cents: 300 })
    expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ payments_cents: 10000 })
  })

  itOnPostgres(
    'makes one charge of 50 requests at once while the processor takes its time (PostgreSQL only)',
    async () => {
      await setGym({ partial: false, surcharge: false })
      const invoiceId = await makeInvoice('POSTED')
      const input = await submission(invoiceId, await addCard())
      // Holding each charge for 300 ms keeps the first one open while the other requests arrive,
      // so they meet a payment in progress and not a finished one.
      const { processor, keys } = processorWith(() => new Promise((resolve) => setTimeout(resolve, 300)))
      const parents = await Promise.all(Array.from({ length: 50 }, () => world.as(world.ids.parent)))
      const answers = await withProcessor(processor, () =>
        Promise.all(parents.map((p) => p.parent.billing.payments.submitPayment(input))),
      )
      expect(new Set(answers.map((a) => a.payment_id)).size).toBe(1)
      expect(answers.every((a) => a.errors.length === 0)).toBe(true)
      // All 50 requests got the same payment without an error, yet the processor was called once:
      // the others waited for that charge or took over its result.
      expect(keys).toHaveLength(1)
      expect(await paymentsOf(invoiceId)).toHaveLength(1)
      const parent = await world.as(world.ids.parent)
      expect(await parent.parent.billing.invoices.byId(invoiceId)).toMatchObject({ status: 'PAID' })
    },
  )
})

/**
 * Reads a card's processor token straight from the table. It is declared below tests that use it,
 * which works because their bodies run after the module has loaded. The result is undefined when
 * no card has the id.
 */
const paymentMethodToken = async (methodId: string) => {
  const [row] = await gym<{ token: string }[]>((tx) =>
    tx
      .select({ token: paymentMethods.processor_token })
      .from(paymentMethods)
      .where(eq(paymentMethods.id, methodId)),
  )
  return row?.token
}

describe('the sandbox processor', () => {
  /** A card for the sandbox, signed offline with `secret`, as anyone could who knows it. */
  const forgedToken = (secret: string) => {
    // The signature covers the encoded body text and not the JSON, so the body must be encoded
    // first and used unchanged in both places.
    const body = Buffer.from(
      JSON.stringify({ brand: 'Amex', last4: '0007', expiration: '1230', outcome: 'approved', n: 'x' }),
    ).toString('base64url')
    return `sbx_${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`
  }
  /** The demo parent's caller on services built from `env`, over the world's database. */
  async function parentWith(env: NodeJS.ProcessEnv) {
    // The configuration comes solely from the `env` passed in, so variables of the machine running
    // the tests have no effect. inMemory is set after the spread and therefore overrides what
    // readConfig returned.
    const services = createServices({ ...world.foundation, config: { ...readConfig(env), inMemory: true } })
    return createCaller(
      createContext(services, {
        token: await world.tokens.issue(world.ids.parent, 0),
        tenantId: world.ids.summit,
        client: 'PARENT',
        localTz: 'Etc/UTC',
        ip: '127.0.0.1',
      }),
    )
  }

  // In the first case no secret is configured and the token is signed with a fixed text. In the
  // second the signature matches the configured secret, but production without PAYMENT_PROCESSOR
  // set to sandbox must still refuse it.
  it.each([
    { name: 'signed with the secret it once had by default', env: {}, secret: 'trevant-sandbox-processor' },
    {
      name: 'signed with its own secret, in production, when the sandbox is not asked for',
      env: { NODE_ENV: 'production', SANDBOX_PROCESSOR_SECRET: 'own-secret' },
      secret: 'own-secret',
    },
  ])('refuses a card $name', async ({ env, secret }) => {
    const parent = await parentWith(env)
    await expect(
      parent.parent.billing.payments.registerToken({
        token: forgedToken(secret),
        is_default: false,
        res: '',
      }),
    ).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })

  it('takes its own cards in production once asked for by name', async () => {
    // Differs from the refused production case in one setting, PAYMENT_PROCESSOR, so that setting
    // alone makes the difference.
    const env = {
      NODE_ENV: 'production',
      PAYMENT_PROCESSOR: 'sandbox',
      SANDBOX_PROCESSOR_SECRET: 'own-secret',
    }
    const parent = await parentWith(env)
    const stored = await parent.parent.billing.payments.registerToken({
      token: forgedToken('own-secret'),
      is_default: false,
      res: '',
    })
    expect(stored.name).toBe('Amex ending in 0007')
    // A processor name that is not supported stops the configuration from loading, with an error
    // that names the setting, so a typing mistake cannot quietly select something else.
    expect(() => readConfig({ PAYMENT_PROCESSOR: 'live' })).toThrow(/PAYMENT_PROCESSOR/)
  })

  it('generates its secret once into the data folder, for the service user alone', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'trevant-sandbox-'))
    try {
      // The folder is new and empty, so this call has to create the secret; the next one must read
      // the same value back.
      const first = loadSandboxSecret({ dataDir })
      expect(first.length).toBeGreaterThanOrEqual(32)
      expect(loadSandboxSecret({ dataDir })).toBe(first)
      // The mask drops the file type bits and keeps the permissions. 0o600 means the owner may
      // read and write and no one else may do either.
      expect(statSync(join(dataDir, 'sandbox-processor-secret')).mode & 0o777).toBe(0o600)
      // A secret given explicitly wins over the one already stored in the folder.
      expect(loadSandboxSecret({ dataDir, secret: 'set' })).toBe('set')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('processor keys', () => {
  it('gives the browser-safe keys to signed-in users of the gym only', async () => {
    const parent = await world.as(world.ids.parent)
    const keys = await parent.tenant.getPayrixKeys()
    expect(keys.payrix_api_key).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.payrix_merchant_id).toBeTruthy()
    // This caller names the gym but carries no sign-in, so knowing the gym is not enough to get
    // the keys.
    await expect(world.caller({ tenantId: world.ids.summit }).tenant.getPayrixKeys()).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
    })
  })
})

describe('the demo', () => {
  it('pays the posted demo invoice in full with the stored demo Visa', async () => {
    await setGym({ partial: false, surcharge: false })
    const parent = await world.as(world.ids.parent)
    // Takes the first posted invoice in the list, so at least one must still be unpaid when this
    // test runs.
    const posted = (await parent.parent.billing.invoices.getAll()).find((i) => i.status === 'POSTED')!
    // Cards added by earlier tests can bear the same name, because addCard uses a number with the
    // same last digits by default. Ordering by creation time and taking the first picks the
    // oldest.
    const [visa] = await gym<{ id: string }[]>((tx) =>
      tx
        .select({ id: paymentMethods.id })
        .from(paymentMethods)
        .where(eq(paymentMethods.name, 'Visa ending in 4242'))
        .orderBy(asc(paymentMethods.created_at))
        .limit(1),
    )
    const result = await parent.parent.billing.payments.submitPayment(await submission(posted.id, visa.id))
    expect(result.errors).toEqual([])
    expect(await parent.parent.billing.invoices.byId(posted.id)).toMatchObject({
      status: 'PAID',
      remaining_cents: 0,
    })
  })
})
