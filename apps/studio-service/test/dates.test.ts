/*
 * Checks that procedures refuse calendar dates that look right but do not exist. A hand-written
 * table maps each procedure path to a role and a function that makes the call with a given day.
 * One test compares that table with the router itself, by turning the input schemas into JSON
 * Schema and searching them for dates, so a newly dated procedure cannot be left out unnoticed.
 * The other runs the table with two impossible days and expects BAD_REQUEST.
 */
import { z } from 'zod/mini'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appRouter } from '../src/router'
import { createTestWorld, outcome, type TestWorld } from './harness'

/**
 * The functions in the table read this when they are called, not when the table is built, because
 * beforeAll assigns it after the cases have been collected.
 */
let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

type Caller = Awaited<ReturnType<TestWorld['as']>>
/**
 * Has the shape of a version 4 UUID, so a check on the form of an id passes and the day remains
 * the value in question.
 */
const someId = '00000000-0000-4000-8000-000000000001'
const mark = (attended_date: string) => ({
  user_id: someId,
  status: 'ATTENDED' as const,
  attended_date,
  attended_time: '16:00:00',
  recording_method: 'STAFF' as const,
})

const trialLine = (date: string) => ({ athlete_id: someId, type: 'TRIAL' as const, date })
const party = (party_date: string) => ({
  slot_id: someId,
  party_date,
  party_type_id: someId,
  name: 'Party',
  package: { id: someId, custom_questions: [] },
  add_ons: [],
  guest_count: 10,
  booked_by: someId,
  booked_for: someId,
  status: 'PENDING' as const,
})

/** Every procedure that takes a calendar date, called by someone it admits, with `day` in that date. */
const datedCalls: [string, 'parent' | 'admin', (c: Caller, day: string) => Promise<unknown>][] = [
  ['user.update', 'parent', (c, day) => c.user.update({ id: world.ids.parent, data: { birthday: day } })],
  [
    'user.create',
    'parent',
    (c, day) => c.user.create({ first_name: 'Dee', last_name: 'Parker', is_athlete: true, birthday: day }),
  ],
  [
    'user.getFutureClassDates',
    'parent',
    (c, day) => c.user.getFutureClassDates({ user_id: world.ids.parent, date_from: day }),
  ],
  ['staff.getTodaysClasses', 'admin', (c, day) => c.staff.getTodaysClasses({ date: day })],
  ['staff_.events.getTodaysEvents', 'admin', (c, day) => c.staff_.events.getTodaysEvents({ date: day })],
  ['staff_.parties.getTodaysParties', 'admin', (c, day) => c.staff_.parties.getTodaysParties({ date: day })],
  ['staff_.timecard.getDetailed', 'admin', (c, day) => c.staff_.timecard.getDetailed({ date: day })],
  [
    'staff_.timecard.getHistory',
    'admin',
    (c, day) => c.staff_.timecard.getHistory({ from: day, to: '2026-01-31' }),
  ],
  [
    'attendance.getAthleteAttendanceForDate',
    'admin',
    (c, day) =>
      c.attendance.getAthleteAttendanceForDate({ class_schedule_id: someId, date: day, athlete_id: someId }),
  ],
  [
    'attendance.upsertClassAttendance',
    'admin',
    (c, day) => c.attendance.upsertClassAttendance([{ ...mark(day), class_schedule_id: someId }]),
  ],
  [
    'attendance.upsertEventAttendance',
    'admin',
    (c, day) => c.attendance.upsertEventAttendance([{ ...mark(day), event_id: someId }]),
  ],
  [
    'attendance.getClassAttendance',
    'admin',
    (c, day) => c.attendance.getClassAttendance({ class_schedule_id: someId, date: day }),
  ],
  [
    'attendance.getEventAttendance',
    'admin',
    (c, day) => c.attendance.getEventAttendance({ event_id: someId, date: day }),
  ],
  ['checkout.validateCart', 'parent', (c, day) => c.checkout.validateCart([trialLine(day)])],
  [
    'checkout.submit',
    'parent',
    (c, day) => c.checkout.submit({ cart: [trialLine(day)], payment_method_id: someId }),
  ],
  ['parent.parties.validateCheckout', 'parent', (c, day) => c.parent.parties.validateCheckout(party(day))],
  [
    'parent.parties.checkout',
    'parent',
    (c, day) =>
      c.parent.parties.checkout({
        ...party(day),
        payment_method_id: someId,
        validated_total_cents: 0,
        validated_deposit_cents: 0,
      }),
  ],
  [
    'parent.parties.getSlotsInstancesForDate',
    'parent',
    (c, day) => c.parent.parties.getSlotsInstancesForDate({ date: day, location_id: someId }),
  ],
]

/** Whether a JSON schema holds a calendar date anywhere. */
const holdsDate = (node: unknown): boolean =>
  !!node &&
  typeof node === 'object' &&
  ((node as { format?: unknown }).format === 'date' || Object.values(node).some(holdsDate))

describe('calendar dates in procedure input', () => {
  it('are listed here for every procedure that takes one', () => {
    // The router keeps its procedures in a flat record under dotted paths such as
    // 'checkout.submit', the same form the table uses.
    const procedures = (appRouter._def as unknown as { procedures: Record<string, unknown> }).procedures
    // The schemas are read from the caller's side (io: 'input'), and a type without a JSON form
    // becomes an empty schema instead of throwing. Procedures without input fall back to an empty
    // list and count as undated. A cart is found too: holdsDate descends from the array through
    // its items to the field with format 'date'.
    const dated = Object.entries(procedures)
      .filter(([, procedure]) =>
        ((procedure as { _def: { inputs?: z.ZodMiniType[] } })._def.inputs ?? []).some((input) =>
          holdsDate(z.toJSONSchema(input, { io: 'input', unrepresentable: 'any' })),
        ),
      )
      .map(([path]) => path)
    // Equality works both ways: a dated procedure missing from the table fails, and so does an
    // entry whose procedure no longer takes a date.
    expect(dated.sort()).toEqual(datedCalls.map(([path]) => path).sort())
  })

  // Year 0000 and February 30 have a date's shape; the database refuses both.
  it.each(
    datedCalls.flatMap(([path, who, call]) =>
      ['0000-01-05', '2026-02-30'].map((day) => [path, day, who, call] as const),
    ),
  )('%s refuses %s as a date', async (_path, day, who, call) => {
    // 18 procedures with two days each give 36 cases.
    expect(await outcome(call(await world.as(world.ids[who]), day))).toBe('BAD_REQUEST')
  })
})
