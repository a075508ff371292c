/*
 * Creates a gym's billing data: categories, discounts, stored cards, invoices with everything
 * attached to them, and a family's credit ledger. The demo describes its invoices as short plans,
 * and a single loop turns each plan into line items, a running total, a history and payments,
 * which makeInvoice then inserts under one invoice id. Amounts are whole cents. The total is not
 * stored on the invoice here; it serves to work out what a full payment must be. The ledger is
 * written after the loop because it refers to the invoice on which the credit was used.
 */
import { eq } from 'drizzle-orm'
import type { Tx } from '../index'
import {
  billingCategories,
  type classFees,
  creditEntries,
  discounts,
  families,
  invoiceDiscounts,
  invoiceHistory,
  invoiceLineItems,
  invoices,
  type INVOICE_STATUSES,
  paymentMethods,
  payments,
} from '../schema'
import { addDays, instantAgo } from './calendar'
import type { Athlete, DemoGym, SeededSchedule } from './context'
import type { ClassPlace } from './enrollments'
import { type Fields, insertForGym, makeNamed } from './gyms'

type InvoiceStatus = (typeof INVOICE_STATUSES)[number]

/** The gym's billing categories, with a finder of a category's id by its name. */
export const makeBillingCategories = (tx: Tx, tenantId: string, names: string[]) =>
  makeNamed(tx, tenantId, billingCategories, names)

/**
 * Returns the inserted rows, which the demo below takes by position.
 */
export const makeDiscounts = (tx: Tx, tenantId: string, list: Fields<typeof discounts>[]) =>
  insertForGym(tx, tenantId, discounts, list)

/** Cards and accounts kept with the processor, by the processor's token. */
export const makePaymentMethods = (tx: Tx, tenantId: string, list: Fields<typeof paymentMethods>[]) =>
  insertForGym(tx, tenantId, paymentMethods, list)

/**
 * Leaves out invoice_id, which the caller cannot know yet; makeInvoice fills it in after inserting
 * the invoice.
 */
type OfInvoice<T extends { $inferInsert: object }> = Omit<Fields<T>, 'invoice_id'>

export interface InvoiceFields {
  invoice: Fields<typeof invoices>
  /** Line items, each with the discount taken off it. */
  lines: {
    item: OfInvoice<typeof invoiceLineItems>
    /**
     * The line_item_id is left out as well, because it exists only once the line has been
     * inserted.
     */
    discount?: Omit<OfInvoice<typeof invoiceDiscounts>, 'line_item_id'>
  }[]
  /** Discounts of the whole invoice. */
  discounts?: OfInvoice<typeof invoiceDiscounts>[]
  payments?: OfInvoice<typeof payments>[]
  history?: OfInvoice<typeof invoiceHistory>[]
}

/** An invoice with its line items, discounts, payments and history. */
export async function makeInvoice(tx: Tx, tenantId: string, plan: InvoiceFields) {
  // The invoice is inserted first because the lines, discounts, payments and history all carry its
  // id.
  const [invoice] = await insertForGym(tx, tenantId, invoices, [plan.invoice])
  const invoice_id = invoice.id
  for (const { item, discount } of plan.lines) {
    // Lines are inserted one at a time so that the returned id is certain to belong to the
    // discount that came with the line.
    const [line] = await insertForGym(tx, tenantId, invoiceLineItems, [{ invoice_id, ...item }])
    if (discount)
      await insertForGym(tx, tenantId, invoiceDiscounts, [{ invoice_id, ...discount, line_item_id: line.id }])
  }
  // Puts the invoice id on each row; an absent list becomes an empty one.
  const ofInvoice = <T>(list: T[] = []) => list.map((row) => ({ invoice_id, ...row }))
  // Discounts inserted here apply to the whole invoice and so have no line_item_id, unlike those
  // in the loop above.
  await insertForGym(tx, tenantId, invoiceDiscounts, ofInvoice(plan.discounts))
  await insertForGym(tx, tenantId, payments, ofInvoice(plan.payments))
  await insertForGym(tx, tenantId, invoiceHistory, ofInvoice(plan.history))
  return invoice
}

/** Entries of a family's credit ledger, in the order given. */
export const makeCredits = (tx: Tx, tenantId: string, entries: Fields<typeof creditEntries>[]) =>
  insertForGym(tx, tenantId, creditEntries, entries)

type Fee = typeof classFees.$inferSelect

/**
 * A compact description of one invoice, from which the loop in demoMoney derives dates, amounts
 * and history.
 */
interface InvoicePlan {
  familyId: string
  payer: string
  status: InvoiceStatus
  /**
   * Counted in steps of 30 days, not calendar months. A negative number puts the post date in the
   * future, as the draft does with -1.
   */
  monthsAgo: number
  /**
   * `registration` adds the schedule's one-time fee as a second line, and `sibling` takes a tenth
   * off the monthly tuition.
   */
  lines: { athlete: Athlete; schedule: SeededSchedule; registration?: boolean; sibling?: boolean }[]
  /**
   * 'all' pays whatever the total leaves after the credit. Without a method the payment is
   * recorded as cash.
   */
  paid?: { cents: 'all' | number; status: 'COMPLETED' | 'PENDING' | 'FAILED'; method?: string }
  /** Of the family's credit, used on this invoice before the payment. */
  credit?: number
  loyalty?: boolean
}

/** Stored cards, invoices in every status with their lines, discounts and history, payments and credits. */
export async function demoMoney(
  { tx, tenantId, cast, today }: DemoGym,
  setting: {
    demoAthletes: Athlete[]
    enrolled: ClassPlace[]
    scheduleOf: (key: string, index?: number) => SeededSchedule
    /**
     * Asked below for the 'Monthly' and the 'One-time' fee of a schedule, so the schedules used
     * with `registration` need both.
     */
    feeOf: (schedule: SeededSchedule, frequency: Fee['frequency_name']) => Fee
    payerName: string
  },
) {
  const { enrolled, scheduleOf, feeOf, payerName } = setting
  // Read by position, Ava before Leo.
  const [ava, leo] = setting.demoAthletes
  const demo = cast.family
  // `billing` is a function from a category name to its id. Events and Parties are not used for
  // the invoices here, but the finder is returned to the caller.
  const billing = await makeBillingCategories(tx, tenantId, ['Tuition', 'Registration', 'Events', 'Parties'])
  // Taken by position as sibling and courtesy. The 10 percent is written again in the loop below,
  // as a division by ten and as the percent of the discount row, so a change must be made in all
  // three places.
  const [sibling, courtesy] = await makeDiscounts(tx, tenantId, [
    {
      name: 'Sibling discount',
      description: '10% off the tuition of a second athlete',
      target: 'LINE_ITEM',
      type: 'PERCENT',
      percent: '10',
    },
    {
      name: 'Loyalty credit',
      description: '$20 off for families of three terms or more',
      target: 'INVOICE',
      type: 'FLAT',
      amount_cents: 2000,
    },
  ])
  const card = { user_id: demo.parent, type: 'CREDIT_CARD' as const, person_name: payerName }
  // The second card is stored but not needed later, hence the gap in the names.
  const [visa, , declining] = await makePaymentMethods(tx, tenantId, [
    {
      ...card,
      name: 'Visa ending in 4242',
      is_default: true,
      processor_token: cast.cardToken('4242424242424242'),
    },
    { ...card, name: 'Mastercard ending in 4444', processor_token: cast.cardToken('5555555555554444') },
    // The sandbox declines this one, so a person can try a failed payment.
    { ...card, name: 'Visa ending in 0002', processor_token: cast.cardToken('4000000000000002') },
  ])
  const intermediate = scheduleOf('intermediate')
  const tumbling = scheduleOf('tumbling')
  // A part payment is the parent's own only where the family may pay in part; elsewhere the desk took it.
  const [{ is_allowed_partial_payments: paysInPart }] = await tx
    .select({ is_allowed_partial_payments: families.is_allowed_partial_payments })
    .from(families)
    .where(eq(families.id, demo.id))
  // The order here decides the invoice numbers. The demo family's nine invoices come first, as
  // 1001 to 1009. Then up to 12 times `scale` current places of other families give two invoices
  // each, one paid last month and one recent. Every fourth recent one is PARTIAL with $25 paid, so
  // twelve places give three partial and nine posted invoices.
  const invoicePlans: InvoicePlan[] = [
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PAID',
      monthsAgo: 2,
      lines: [
        { athlete: ava, schedule: intermediate, registration: true },
        { athlete: leo, schedule: scheduleOf('beginner', 1), registration: true, sibling: true },
      ],
      paid: { cents: 'all', status: 'COMPLETED', method: visa.id },
      credit: 1000,
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PARTIAL',
      monthsAgo: 1,
      lines: [
        { athlete: ava, schedule: intermediate },
        { athlete: leo, schedule: scheduleOf('beginner', 1), sibling: true },
      ],
      paid: { cents: 10000, status: 'COMPLETED', method: paysInPart ? visa.id : undefined },
      loyalty: true,
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'POSTED',
      monthsAgo: 0,
      lines: [
        { athlete: ava, schedule: intermediate },
        { athlete: leo, schedule: scheduleOf('ninja', 1), sibling: true },
      ],
    },
    // More posted invoices, so the demo has something to pay after the first few payments.
    ...[scheduleOf('stars'), tumbling].map((schedule, i): InvoicePlan => ({
      familyId: demo.id,
      payer: demo.parent,
      status: 'POSTED',
      monthsAgo: 0,
      lines: [{ athlete: i === 0 ? ava : leo, schedule }],
    })),
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PENDING',
      monthsAgo: 0,
      lines: [{ athlete: ava, schedule: scheduleOf('stars') }],
      paid: { cents: 'all', status: 'PENDING', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'FAILED',
      monthsAgo: 0,
      lines: [{ athlete: leo, schedule: tumbling }],
      paid: { cents: 'all', status: 'FAILED', method: declining.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'DRAFT',
      monthsAgo: -1,
      lines: [{ athlete: ava, schedule: intermediate }],
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'ARCHIVED',
      monthsAgo: 4,
      lines: [{ athlete: ava, schedule: scheduleOf('ninja', 0) }],
    },
    ...enrolled
      .filter((e) => e.status === 'ENROLLED' && e.athlete.familyId !== demo.id && e.schedule.current)
      .slice(0, 12 * cast.scale)
      .flatMap((e, i): InvoicePlan[] => [
        {
          familyId: e.athlete.familyId,
          payer: e.athlete.parent,
          status: 'PAID',
          monthsAgo: 1,
          lines: [{ athlete: e.athlete, schedule: e.schedule }],
          paid: { cents: 'all', status: 'COMPLETED' },
        },
        {
          familyId: e.athlete.familyId,
          payer: e.athlete.parent,
          status: i % 4 === 0 ? 'PARTIAL' : 'POSTED',
          monthsAgo: 0,
          lines: [{ athlete: e.athlete, schedule: e.schedule }],
          ...(i % 4 === 0 ? { paid: { cents: 2500, status: 'COMPLETED' as const } } : {}),
        },
      ]),
  ]
  // Raised before use, so the first invoice is 1001 and the final value is the last number taken.
  let invoiceNumber = 1000
  let creditUse: { invoiceId: string; amount: number; daysAgo: number } | undefined
  for (const plan of invoicePlans) {
    // Two months ago gives 63 days before today, zero gives 3 days before, and -1 gives 27 days
    // ahead.
    const postDate = addDays(today, -30 * plan.monthsAgo - 3)
    // The fee of $15 opens the total and is also stored on the invoice, so a payment of 'all'
    // covers it.
    const lateFee = plan.status === 'FAILED' ? 1500 : 0
    let total = lateFee
    const lines: InvoiceFields['lines'] = []
    for (const line of plan.lines) {
      const monthly = feeOf(line.schedule, 'Monthly')
      total += monthly.amount_cents
      // Rounded to whole cents: tuition of 12345 gives 1235 off and adds 11110 to the total. The
      // row below stores this same `off`, so the discount and the total agree.
      const off = line.sibling ? Math.round(monthly.amount_cents / 10) : 0
      total -= off
      // The item keeps the full tuition and the reduction stands in its own discount row. The
      // invoice month is the year and month at the front of the post date.
      lines.push({
        item: {
          name: `${line.schedule.classPlan.name} tuition`,
          amount_cents: monthly.amount_cents,
          category_id: billing('Tuition'),
          athlete_id: line.athlete.id,
          recurring_fee_id: monthly.id,
          invoice_month: postDate.slice(0, 7),
        },
        discount: line.sibling
          ? {
              discount_id: sibling.id,
              description: sibling.description,
              athlete_id: line.athlete.id,
              type: 'PERCENT',
              percent: '10',
              amount_cents: off,
              target: 'LINE_ITEM',
            }
          : undefined,
      })
      // The sibling discount was worked out from the tuition alone, so the registration fee is
      // charged in full.
      if (line.registration) {
        const registration = feeOf(line.schedule, 'One-time')
        lines.push({
          item: {
            name: 'Registration fee',
            amount_cents: registration.amount_cents,
            category_id: billing('Registration'),
            athlete_id: line.athlete.id,
            one_time_fee_id: registration.id,
          },
        })
        total += registration.amount_cents
      }
    }
    // Subtracted once per invoice, after the lines and their own discounts.
    if (plan.loyalty) total -= courtesy.amount_cents!
    // Days before today of the invoice's creation, its posting, a credit used on it, and what came after.
    const daysAgo = (step: 'created' | 'posted' | 'credit' | 'later') =>
      30 * plan.monthsAgo + { created: 3, posted: 2, credit: 1.5, later: 1 }[step]
    // For a plan two months old the steps lie 63, 62, 61.5 and 61 days back, so sorting by time
    // keeps created, posted, credit and later in order.
    const history: { description: string; status: InvoiceStatus; daysAgo: number }[] = [
      { description: 'Invoice created', status: 'DRAFT', daysAgo: daysAgo('created') },
    ]
    // A draft keeps its creation entry alone; the other statuses have all been posted at some
    // point.
    if (plan.status !== 'DRAFT')
      history.push({ description: 'Invoice posted', status: 'POSTED', daysAgo: daysAgo('posted') })
    const credit = plan.credit ?? 0
    // The entry says PARTIAL because the credit comes before the payment that settles the rest.
    if (credit)
      history.push({
        description: `Credit of $${(credit / 100).toFixed(2)} applied`,
        status: 'PARTIAL',
        daysAgo: daysAgo('credit'),
      })
    // Credit counts as a payment of its own, so 'all' leaves it out: a total of 20000 with 1000 of
    // credit gives a payment of 19000. A plan without a payment stays undefined.
    const paid = plan.paid && {
      ...plan.paid,
      amount: plan.paid.cents === 'all' ? total - credit : plan.paid.cents,
    }
    // The wording follows the payment's status while the entry's status follows the invoice. A
    // completed part payment therefore reads as received on a PARTIAL invoice.
    if (paid)
      history.push({
        description: {
          COMPLETED: `Payment of $${(paid.amount / 100).toFixed(2)} received`,
          PENDING: 'Payment is settling',
          FAILED: 'Card payment declined',
        }[paid.status],
        status: plan.status,
        daysAgo: daysAgo('later'),
      })
    if (plan.status === 'ARCHIVED')
      history.push({ description: 'Invoice archived', status: 'ARCHIVED', daysAgo: daysAgo('later') })
    const payer = { family_id: plan.familyId, payer_id: plan.payer }
    // A draft has no post date but still gets a due date, 14 days after the planned one. A paid
    // invoice is dated two days after posting, the same day as its 'later' payment: for two months
    // ago, both are 61 days back.
    const invoice = await makeInvoice(tx, tenantId, {
      invoice: {
        family_id: plan.familyId,
        invoice_number: ++invoiceNumber,
        status: plan.status,
        post_date: plan.status === 'DRAFT' ? null : postDate,
        due_date: addDays(postDate, 14),
        date_paid: plan.status === 'PAID' ? addDays(postDate, 2) : null,
        late_fee_cents: lateFee,
      },
      lines,
      discounts: plan.loyalty
        ? [
            {
              discount_id: courtesy.id,
              description: courtesy.description,
              type: 'FLAT',
              amount_cents: courtesy.amount_cents!,
              target: 'INVOICE',
            },
          ]
        : [],
      payments: [
        ...(credit
          ? [
              {
                ...payer,
                type: 'CREDIT' as const,
                status: 'COMPLETED' as const,
                amount_cents: credit,
                created_at: instantAgo(daysAgo('credit')),
              },
            ]
          : []),
        ...(paid
          ? [
              {
                ...payer,
                payment_method_id: paid.method ?? null,
                type: paid.method ? ('CARD_ON_FILE' as const) : ('CASH' as const),
                status: paid.status,
                amount_cents: paid.amount,
                created_at: instantAgo(daysAgo('later')),
              },
            ]
          : []),
      ],
      history: history.map(({ daysAgo: days, ...entry }) => ({ ...entry, created_at: instantAgo(days) })),
    })
    // Kept for the ledger, which needs the id that the insert has just returned. One plan uses
    // credit; with several, only the last would be remembered.
    if (credit) creditUse = { invoiceId: invoice.id, amount: credit, daysAgo: daysAgo('credit') }
  }
  // Balances are worked out by hand, so the entries must stay in time order. The family gains 2500
  // cents 70 days ago and uses 1000 of them 61.5 days ago, which leaves 1500. Amounts are positive
  // in both entries; the entry type gives the direction.
  await makeCredits(tx, tenantId, [
    {
      family_id: demo.id,
      entry_type: 'ADD_CREDIT',
      description: 'Class cancelled for weather',
      amount_cents: 2500,
      balance_after_entry_cents: 2500,
      created_at: instantAgo(70),
    },
    ...(creditUse
      ? [
          {
            family_id: demo.id,
            entry_type: 'USE_CREDIT' as const,
            description: 'Credit applied',
            invoice_id: creditUse.invoiceId,
            amount_cents: creditUse.amount,
            balance_after_entry_cents: 2500 - creditUse.amount,
            created_at: instantAgo(creditUse.daysAgo),
          },
        ]
      : []),
  ])
  // Handed on for later billing rows: the default card, the category finder, and the last number,
  // from which numbering can continue without a clash.
  return { visa, billing, lastInvoiceNumber: invoiceNumber }
}
