import type { CartLineInput, CheckoutSubmitInput } from '@repo/basalt/inputs'
import { and, eq, gt, inArray, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { attendanceRecords, classTokens, enrollments, paymentMethods } from '../../db/schema'
import { visitHolds } from '../attendance/rosters'
import { ServiceError } from '../errors'
import { type Booking, validateCart, type ValidatedCart } from './cart'
import { anyOf } from '../anyOf'

/** How long a checkout sent again (a lost answer, a second press) is taken for the one already made. */
const REPEAT_WINDOW = sql`now() - interval '10 minutes'`

const toLine = (line: CheckoutSubmitInput['cart'][number]): CartLineInput =>
  line.type === 'EVENT'
    ? { athlete_id: line.athlete_id, type: line.type, event_id: line.event_id ?? undefined }
    : {
        athlete_id: line.athlete_id,
        type: line.type,
        class_schedule_id: line.schedule?.id,
        ...(line.type === 'TRIAL' ? { date: line.date ?? undefined } : {}),
      }

/**
 * Whether every line is a request this caller made moments ago with this very card: the checkout was sent
 * again, and is answered as it was the first time instead of being refused as already held.
 */
async function isRepeat(tx: Tx, principal: GymPrincipal, lines: CartLineInput[], methodId: string) {
  const athleteIds = [...new Set(lines.map((line) => line.athlete_id))]
  const recent = await tx
    .select({
      athlete_id: enrollments.athlete_id,
      class_schedule_id: enrollments.class_schedule_id,
      event_id: enrollments.event_id,
    })
    .from(enrollments)
    .where(
      and(
        eq(enrollments.tenant_id, principal.tenantId),
        anyOf(enrollments.athlete_id, athleteIds),
        eq(enrollments.payment_method_id, methodId),
        inArray(enrollments.status, ['PENDING', 'WAITLIST']),
        gt(enrollments.created_at, REPEAT_WINDOW),
      ),
    )
  const trials = await tx
    .select({
      athlete_id: classTokens.user_id,
      class_schedule_id: classTokens.class_schedule_id,
      date: classTokens.class_date,
    })
    .from(classTokens)
    .where(
      and(
        eq(classTokens.tenant_id, principal.tenantId),
        anyOf(classTokens.user_id, athleteIds),
        eq(classTokens.type, 'TRIAL'),
        eq(classTokens.payment_method_id, methodId),
        gt(classTokens.created_at, REPEAT_WINDOW),
        visitHolds(classTokens.id, classTokens.declined_at),
      ),
    )
  const made = new Set([
    ...recent.map((r) => `${r.athlete_id} ${r.class_schedule_id ?? r.event_id}`),
    ...trials.map((t) => `${t.athlete_id} ${t.class_schedule_id} ${t.date}`),
  ])
  return lines.every((line) =>
    made.has(
      line.type === 'EVENT'
        ? `${line.athlete_id} ${line.event_id}`
        : line.type === 'TRIAL'
          ? `${line.athlete_id} ${line.class_schedule_id} ${line.date}`
          : `${line.athlete_id} ${line.class_schedule_id}`,
    ),
  )
}

async function book(tx: Tx, principal: GymPrincipal, bookings: Booking[], methodId: string) {
  const tenantId = principal.tenantId
  const places = bookings.flatMap((booking): (typeof enrollments.$inferInsert)[] => {
    if (booking.kind === 'trial') return []
    const status = booking.waitlisted ? ('WAITLIST' as const) : ('PENDING' as const)
    const common = { tenant_id: tenantId, athlete_id: booking.athleteId, status, payment_method_id: methodId }
    return booking.kind === 'class'
      ? [{ ...common, class_schedule_id: booking.scheduleId, start_date: booking.startDate }]
      : [{ ...common, event_id: booking.eventId }]
  })
  if (places.length) await tx.insert(enrollments).values(places)
  for (const trial of bookings) {
    if (trial.kind !== 'trial') continue
    const [token] = await tx
      .insert(classTokens)
      .values({
        tenant_id: tenantId,
        user_id: trial.athleteId,
        class_schedule_id: trial.scheduleId,
        class_date: trial.date,
        type: 'TRIAL',
        payment_method_id: methodId,
      })
      .returning({ id: classTokens.id })
    // The booking's own mark, never a parent's: staff check the visitor in over it on the day.
    await tx.insert(attendanceRecords).values({
      tenant_id: tenantId,
      user_id: trial.athleteId,
      class_schedule_id: trial.scheduleId,
      attended_date: trial.date,
      attended_time: trial.startTime,
      status: 'REQUESTED_MAKEUP_OR_TRIAL',
      recording_method: 'UKNOWN',
      class_token_id: token.id,
    })
  }
}

/**
 * Requests the enrolment of a cart: class places and event registrations PENDING (or WAITLIST when only the
 * wait list has room), trials as visits awaiting the studio, each keeping the chosen card for the charge
 * that follows approval. Everything is worked out again from the lines; when any line can no longer be
 * booked nothing is, and the fresh cart is answered instead.
 */
export async function submitCheckout(
  tx: Tx,
  principal: GymPrincipal,
  input: CheckoutSubmitInput,
  now: Date = new Date(),
): Promise<{ success: boolean; message?: string; data?: ValidatedCart }> {
  const lines = input.cart.map(toLine)
  if (lines.length === 0) throw new ServiceError('BAD_REQUEST', 'Please add classes to your cart')
  const [method] = await tx
    .select({ id: paymentMethods.id })
    .from(paymentMethods)
    .where(
      and(
        eq(paymentMethods.tenant_id, principal.tenantId),
        eq(paymentMethods.id, input.payment_method_id),
        eq(paymentMethods.user_id, principal.userId),
      ),
    )
  if (!method) throw new ServiceError('FORBIDDEN', 'Choose one of your own payment methods.')

  const { bookings, ...validated } = await validateCart(tx, principal, lines, { now, lock: true })
  if (validated.cart.some((line) => !line.isStillAvailable)) {
    if (await isRepeat(tx, principal, lines, method.id)) return { success: true }
    return {
      success: false,
      message: 'Some of your cart can no longer be booked. Check the cart and request the rest.',
      data: validated,
    }
  }
  await book(tx, principal, bookings, method.id)
  return { success: true }
}
