/*
 * Pins how many statements and round trips the write paths for attendance, messages and payments
 * take. Each test first prepares its input with the helpers below and then wraps only the write in
 * countDuring, so the preparation is not counted. The figures include BEGIN, the scope's settings
 * and COMMIT, which is why a write of two statements counts as five.
 */
import { weekdayOf } from '@repo/basalt/kairon'
import { and, eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countDuring } from '../bench/statements'
import { attendanceRecords, invoiceLineItems, invoices, memberships } from '../src/db/schema'
import { createSandboxProcessor } from '../src/lib/processor'
import { todayIn } from '../src/services/days'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

const gym = <T>(fn: Parameters<TestWorld['database']['scoped']>[1]) =>
  world.database.scoped({ tenantId: world.ids.summit }, fn) as Promise<T>

/** A new mark of the demo coach's: an enrolled athlete of a class they teach, on a day ahead it meets. */
async function coachMark() {
  // Takes all schedule columns because the weekday flags among them are looked up by name below,
  // and joins so that the athlete is enrolled in a class the coach teaches.
  const [found] = await gym<Record<string, unknown>[]>(async (tx) =>
    rowsOf(
      await tx.execute(sql`
        select s.*, e.athlete_id from class_schedules s
          join enrollments e on e.class_schedule_id = s.id and e.status = 'ENROLLED'
          join class_schedule_teachers t on t.class_schedule_id = s.id and t.user_id = ${world.ids.coach}
         limit 1`),
    ),
  )
  const today = todayIn('Etc/UTC')
  // Offsets 1 to 7 cover each weekday once, starting tomorrow, so a class that meets at all gets a
  // day. If today is a Wednesday and the class meets on Mondays only, n = 5 is chosen.
  const day = [1, 2, 3, 4, 5, 6, 7]
    .map((n) => new Date(Date.parse(`${today}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10))
    .find((d) => found[weekdayOf(d)])!
  const mark = {
    user_id: found.athlete_id as string,
    class_schedule_id: found.id as string,
    status: 'ATTENDED' as const,
    attended_date: day,
    attended_time: '16:00:00',
    recording_method: 'STAFF' as const,
  }
  // Removes a mark that may already exist for this athlete, class and day; otherwise the first
  // write in the test would be a change and not a new mark.
  await gym((tx) =>
    tx
      .delete(attendanceRecords)
      .where(
        and(
          eq(attendanceRecords.user_id, mark.user_id),
          eq(attendanceRecords.class_schedule_id, mark.class_schedule_id),
          eq(attendanceRecords.attended_date, day),
        ),
      ),
  )
  return mark
}

/** A payment of a new invoice of the demo family, whole, by a card the parent stores for it. */
async function payment() {
  const parent = await world.as(world.ids.parent)
  // Borrows the family, category and athlete from a line the family already has, so the new
  // invoice refers to rows that exist.
  const [item] = await gym<{ family_id: string; category_id: string; athlete_id: string }[]>(async (tx) =>
    rowsOf(
      await tx.execute(sql`
        select i.family_id, l.category_id, l.athlete_id
          from ${invoiceLineItems} l join ${invoices} i on i.id = l.invoice_id
          join ${memberships} m on m.family_id = i.family_id and m.user_id = ${world.ids.parent}
         limit 1`),
    ),
  )
  // The invoice and its single line of 10,000 cents are written in one scoped call. The line needs
  // the invoice's id, so it comes second.
  const invoiceId = await gym<string>(async (tx) => {
    const [invoice] = await tx
      .insert(invoices)
      .values({
        tenant_id: world.ids.summit,
        family_id: item.family_id,
        invoice_number: 91001,
        status: 'POSTED',
        post_date: '2026-12-01',
        due_date: '2026-12-15',
      })
      .returning()
    await tx.insert(invoiceLineItems).values({
      tenant_id: world.ids.summit,
      invoice_id: invoice.id,
      name: 'Tuition',
      amount_cents: 10000,
      category_id: item.category_id,
      athlete_id: item.athlete_id,
    })
    return invoice.id
  })
  // Built with the secret from the service's own config, because the service has to accept the
  // token made here.
  const sandbox = createSandboxProcessor(world.services.config.sandboxProcessorSecret!)
  const method = await parent.parent.billing.payments.registerToken({
    token: sandbox.tokenise('4242424242424242', '1230')!,
    token_id: 't1',
    transaction_id: null,
    is_default: false,
    res: '{}',
    customer: { first: 'Pat', last: 'Payer', zip: '12345' },
  })
  // Read back through the service so that the totals sent with the payment are the ones it
  // calculates itself. Paying remaining_cents settles the invoice in full.
  const invoice = await parent.parent.billing.invoices.byId(invoiceId)
  return {
    payment_method_id: method.id,
    invoice_id: invoiceId,
    amount_cents: invoice.remaining_cents,
    invoice_payments_cents: invoice.payments_cents,
    invoice_tax_cents: invoice.tax_cents,
    invoice_total_cents: invoice.total_cents,
    invoice_remaining_cents: invoice.remaining_cents,
    payer_id: world.ids.parent,
    type: 'CARD_ON_FILE' as const,
  }
}

describe('statements and round trips of a write', () => {
  // Each transaction sends BEGIN and its settings with its first statement, and COMMIT after its last.
  it('marks attendance in one transaction of two statements, whether the mark is new or changed', async () => {
    const coach = await world.as(world.ids.coach)
    const mark = await coachMark()
    // The caller is found once and then kept: that read is not the write's.
    await coach.auth.currentUser()
    // Five statements are BEGIN, the settings, the write's own two and COMMIT. The first three
    // travel together, the second statement and COMMIT go separately, which makes three round
    // trips.
    const expected = { statements: 5, roundTrips: 3 }
    expect(await countDuring(() => coach.attendance.upsertClassAttendance([mark]))).toMatchObject(expected)
    expect(
      await countDuring(() => coach.attendance.upsertClassAttendance([{ ...mark, status: 'ABSENT' }])),
    ).toMatchObject(expected)
  })

  it('sends a message as one statement that commits on its own: the membership check, the insert and its announcement', async () => {
    const coach = await world.as(world.ids.coach)
    const [group] = await coach.messaging.getStaffThreads('STAFF_GROUP')
    // The two statements are the settings and the send itself, in one trip. With a single
    // statement there is no BEGIN or COMMIT to count.
    expect(
      await countDuring(() => coach.messaging.send({ thread_id: group.thread_id, message: 'Counted' })),
    ).toMatchObject({ statements: 2, roundTrips: 1 })
  })

  it('pays in two transactions of at most four round trips each, and answers a repeat in one', async () => {
    const parent = await world.as(world.ids.parent)
    // Prepared outside the count. Each of the two transactions has BEGIN, settings, three
    // statements and COMMIT, so 2 × 6 = 12 statements; the first trip carries three of them and
    // the rest go singly, so 2 × 4 = 8 round trips.
    const input = await payment()
    // The intent (lock, checks, payment) and the answer (lock, payment with figures, invoice with history).
    expect(await countDuring(() => parent.parent.billing.payments.submitPayment(input))).toMatchObject({
      statements: 12,
      roundTrips: 8,
    })
    // Sends the very same input again. One transaction with two statements of its own is enough, 5
    // in 3 trips, so the repeat does not go through both payment steps a second time.
    expect(await countDuring(() => parent.parent.billing.payments.submitPayment(input))).toMatchObject({
      statements: 5,
      roundTrips: 3,
    })
  })
})
