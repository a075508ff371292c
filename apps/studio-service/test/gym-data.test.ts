/*
 * Checks that the database refuses bad rows by itself, whichever handler sent them. Two gyms are
 * built once before the tests, and a table pairs each bad write with the constraint expected to
 * stop it. A single test body runs the write in a transaction scoped to one gym, turns the outcome
 * into text and looks for the constraint's name. Several writes copy a stored row and change
 * little, so that the rule under test is what they break.
 */
import { and, eq, isNotNull } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, Tx } from '../src/db'
import {
  attendanceRecords,
  classes,
  classFees,
  classSchedules,
  enrollments,
  paymentMethods,
  timecardEntries,
} from '../src/db/schema'
import { makeSmallGym } from './fixtures'
import { openTestDatabase } from './harness'

// Two small gyms hold a row of every kind these writes copy; the whole demo is not needed.
let database: Database
let ids: { summit: string; flipCity: string }
beforeAll(async () => {
  // The scope is empty because the gym whose id would fill it is created inside the transaction.
  database = await openTestDatabase()
  const summit = await database.scoped({}, (tx) => makeSmallGym(tx, 'summit'))
  const flipCity = await database.scoped({}, (tx) => makeSmallGym(tx, 'FlipCity'))
  ids = { summit: summit.gym.id, flipCity: flipCity.gym.id }
})
afterAll(() => database.close())

/**
 * Throws on an empty result, so a missing fixture row shows up in the assertion as this message
 * instead of passing for a refusal by the database.
 */
const first = async <T>(rows: Promise<T[]>) => {
  const [row] = await rows
  if (!row) throw new Error('the fixture has no such row')
  return row
}

/**
 * The ids come as arguments because the table below is built while tests are collected, before
 * beforeAll has filled them.
 */
type Attempt = (tx: Tx, ids: { summit: string; otherGymClass: string }) => Promise<unknown>

// Writes a client could send through a careless handler; the database refuses each by the named constraint.
const refused: [string, string, Attempt][] = [
  [
    'a schedule of a class of another gym',
    'class_schedules_class_fk',
    (tx, { summit, otherGymClass }) =>
      tx.insert(classSchedules).values({
        tenant_id: summit,
        class_id: otherGymClass,
        start_time: '10:00:00',
        end_time: '11:00:00',
        seats: 8,
      }),
  ],
  [
    'a second attendance mark of one athlete, schedule and date',
    'attendance_records_class_mark_idx',
    async (tx) => {
      // Dropping the id keeps the copy from clashing on the primary key first. The status changes
      // too, so athlete, schedule and date alone must cause the refusal.
      const { id: _id, ...mark } = await first(
        tx.select().from(attendanceRecords).where(isNotNull(attendanceRecords.class_schedule_id)).limit(1),
      )
      return tx.insert(attendanceRecords).values({ ...mark, status: 'ABSENT' })
    },
  ],
  [
    'a second enrolment of one athlete in one schedule',
    'enrollments_athlete_schedule_idx',
    async (tx) => {
      const { id: _id, ...place } = await first(
        tx.select().from(enrollments).where(isNotNull(enrollments.class_schedule_id)).limit(1),
      )
      return tx.insert(enrollments).values({ ...place, status: 'PENDING' })
    },
  ],
  [
    'a second default payment method of one person',
    'payment_methods_one_default_idx',
    async (tx) => {
      const { id: _id, ...card } = await first(
        tx.select().from(paymentMethods).where(eq(paymentMethods.is_default, true)).limit(1),
      )
      // The copy stays a default of the same person; only its name and token differ.
      return tx.insert(paymentMethods).values({ ...card, name: 'Visa 1111', processor_token: 'tok_other' })
    },
  ],
  [
    'a time card span that overlaps another of the same person',
    'timecard_entries_no_overlap',
    async (tx) => {
      const { id: _id, ...span } = await first(
        tx.select().from(timecardEntries).where(isNotNull(timecardEntries.end_time)).limit(1),
      )
      // Unchanged, the copy spans the same hours as its source, 14:00 to 22:00 in the fixture, so
      // the two overlap fully.
      return tx.insert(timecardEntries).values(span)
    },
  ],
  [
    'a negative fee',
    'class_fees_amount_check',
    async (tx, { summit }) => {
      const fee = await first(tx.select().from(classFees).limit(1))
      return tx
        .update(classFees)
        .set({ amount_cents: -100 })
        .where(and(eq(classFees.tenant_id, summit), eq(classFees.id, fee.id)))
    },
  ],
  [
    "a booked visit recorded as a parent's own mark",
    'attendance_records_visit_method_check',
    (tx) =>
      tx
        .update(attendanceRecords)
        .set({ recording_method: 'PARENT' })
        .where(
          and(
            isNotNull(attendanceRecords.class_token_id),
            eq(attendanceRecords.status, 'REQUESTED_MAKEUP_OR_TRIAL'),
          ),
        ),
  ],
  [
    'an enrolment status the records do not know',
    'enrollments_status_check',
    (tx) => tx.update(enrollments).set({ status: 'MAYBE' as never }),
  ],
]

describe('the gym data constraints', () => {
  it.each(refused)('refuse %s', async (_case, constraint, attempt) => {
    const { summit, flipCity } = ids
    const otherGymClass = (
      await database.scoped({ tenantId: flipCity }, (tx) => first(tx.select().from(classes).limit(1)))
    ).id
    // A write that succeeds becomes null, which fails the check below. A failed query arrives
    // wrapped by drizzle, with the database's own error as its cause.
    const failure = await database
      .scoped({ tenantId: summit }, (tx) => attempt(tx, { summit, otherGymClass }))
      .then(
        () => null,
        (error: Error) => String(error.cause ?? error),
      )
    // The quotes make the whole name match, not just the start of a longer one.
    expect(failure).toContain(`"${constraint}"`)
  })
})
