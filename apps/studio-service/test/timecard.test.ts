/*
 * Drives the staff time card through its calls and checks the days, spans and totals that come
 * back, along with the refusals. The helpers build on each other: staffAt sets the clock and signs
 * in, act clocks in or out at an instant, and refusal turns an expected failure into a value. The
 * first three groups clear the entries of the staff member under test before each case, while the
 * history group inserts fixed entries once and then only reads. One group skips the router and
 * calls clockIn in two overlapping transactions.
 */
import { TRPCError } from '@trpc/server'
import { and, eq, isNull } from 'drizzle-orm'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GymPrincipal } from '../src/db/scopes'
import { timecardEntries } from '../src/db/schema'
import { ServiceError } from '../src/services/errors'
import { clockIn } from '../src/services/staff_/timecard'
import { createTestWorld, itOnPostgres, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

const ZONE = 'America/Indiana/Indianapolis'
const MINUTE = 60_000

// Only the clock is faked: the database drivers keep their own timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

/** The staff member under test starts every case without a time card. */
async function clearTimecard() {
  // The filter names only the user; the gym comes from the scope of the transaction.
  await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.delete(timecardEntries).where(eq(timecardEntries.user_id, world.ids.both)),
  )
}

/** A caller on the device of the staff member under test, at the given instant. */
async function staffAt(instant: number, userId = world.ids.both) {
  // The clock moves first, so whatever reads the date afterwards, issuing the token included, sees
  // this instant. It stays there until it is moved again.
  vi.setSystemTime(instant)
  return world.caller({
    token: await world.tokens.issue(userId, 0),
    tenantId: world.ids.summit,
    localTz: ZONE,
  })
}

type Action = 'in' | 'pause' | 'end'

/**
 * Signs in afresh for each action. clockIn takes no input, so notes count only for 'pause' and
 * 'end'.
 */
async function act(instant: number, action: Action, notes: string | null = null) {
  const staff = await staffAt(instant)
  if (action === 'in') return staff.staff_.timecard.clockIn()
  return staff.staff_.timecard.clockOut({ end_type: action === 'pause' ? 'PAUSE' : 'END', notes })
}

/**
 * Only a TRPCError counts as a refusal, and any other error is thrown on. The last throw stands
 * outside the try, so a call that succeeds fails the test and is not taken for a refusal.
 */
async function refusal(promise: Promise<unknown>) {
  try {
    await promise
  } catch (error) {
    if (error instanceof TRPCError) return { code: error.code, message: error.message }
    throw error
  }
  throw new Error('the call succeeded')
}

describe('the time card state machine', () => {
  beforeEach(clearTimecard)

  // 10:00 in the gym's zone; every step comes 30.5 minutes after the one before, so each closed span is 30
  // whole minutes and two of them make 60, not 61.
  const start = Date.parse('2026-03-10T14:00:00Z')
  // In the gym's zone step(1) is 10:30:30 and step(2) is 11:01:00.
  const step = (k: number) => start + k * 30.5 * MINUTE
  const iso = (k: number) => new Date(step(k)).toISOString()

  // endStep is the step at whose instant the shift ended, and null while it has not ended, a pause
  // included. total counts closed spans only. lastNotes is compared only in the cases that give
  // it.
  type Outcome =
    | { status: string; spans: number; total: number; endStep: number | null; lastNotes?: string | null }
    | { refused: string }
  // A case holds its name, the actions that bring the card into a state, the action under test and
  // what that must give. In 'paused: resume' the span from step 0 to step 1 gives 30 minutes, and
  // clocking in at step 2 opens a second span that adds nothing yet: 2 spans, total 30.
  const cases: [string, Action[], Action, Outcome][] = [
    ['none: clock in', [], 'in', { status: 'CLOCKED_IN', spans: 1, total: 0, endStep: null }],
    ['none: pause', [], 'pause', { refused: 'You are not clocked in.' }],
    ['none: end', [], 'end', { refused: 'There is no shift to end.' }],
    ['clocked in: clock in', ['in'], 'in', { refused: 'You are already clocked in.' }],
    ['clocked in: pause', ['in'], 'pause', { status: 'PAUSE', spans: 1, total: 30, endStep: null }],
    [
      'clocked in: end',
      ['in'],
      'end',
      { status: 'END', spans: 1, total: 30, endStep: 1, lastNotes: 'Closed the gym.' },
    ],
    ['paused: resume', ['in', 'pause'], 'in', { status: 'CLOCKED_IN', spans: 2, total: 30, endStep: null }],
    ['paused: pause', ['in', 'pause'], 'pause', { refused: 'Your shift is already paused.' }],
    // The shift ended when it was paused, and the notes land on its last span.
    [
      'paused: end',
      ['in', 'pause'],
      'end',
      { status: 'END', spans: 1, total: 30, endStep: 1, lastNotes: 'Closed the gym.' },
    ],
    [
      'resumed: pause',
      ['in', 'pause', 'in'],
      'pause',
      { status: 'PAUSE', spans: 2, total: 60, endStep: null },
    ],
    ['ended: clock in', ['in', 'end'], 'in', { status: 'CLOCKED_IN', spans: 2, total: 30, endStep: null }],
    ['ended: pause', ['in', 'end'], 'pause', { refused: 'You are not clocked in.' }],
    ['ended: end', ['in', 'end'], 'end', { refused: 'There is no shift to end.' }],
  ]

  it.each(cases)('%s', async (_name, setup, action, outcome) => {
    // The setup actions run one after another, since each needs the state left by the one before.
    // The tested action takes the next step: after ['in', 'pause'] k is 2.
    for (const [k, done] of setup.entries()) await act(step(k), done)
    const k = setup.length
    const call = act(step(k), action, action === 'end' ? 'Closed the gym.' : null)
    if ('refused' in outcome) {
      expect(await refusal(call)).toEqual({ code: 'CONFLICT', message: outcome.refused })
      return
    }
    const day = await call
    // The start of the day stays that of its first span, even after a resume or a second shift,
    // and clocking in again after an end sets end_time back to null.
    expect(day).toMatchObject({
      shift_date: '2026-03-10',
      status: outcome.status,
      start_time: iso(0),
      end_time: outcome.endStep === null ? null : iso(outcome.endStep),
      total_minutes: outcome.total,
    })
    expect(day.entries).toHaveLength(outcome.spans)
    const last = day.entries[day.entries.length - 1]
    // The span just opened must be the last in the list and start at the tested step.
    if (outcome.status === 'CLOCKED_IN') expect(last).toMatchObject({ start_time: iso(k), end_time: null })
    if ('lastNotes' in outcome) expect(last.notes).toBe(outcome.lastNotes)
    // What the call answered is what is kept.
    expect(await (await staffAt(step(k))).staff_.timecard.getDetailed({ date: '2026-03-10' })).toEqual(day)
  })

  it('keeps empty notes as an empty text', async () => {
    await act(step(0), 'in')
    const day = await act(step(1), 'end', '')
    // An empty string is falsy, so a plain truth test on the notes would lose it and store null.
    expect(day.entries[0].notes).toBe('')
  })
})

describe('a shift left open past its day', () => {
  beforeEach(clearTimecard)

  // 23:30 on the 10th in the gym's zone, which is 04:00 UTC on the 11th at midnight there.
  const lateEvening = Date.parse('2026-03-11T03:30:00Z')
  const midnight = '2026-03-11T04:00:00.000Z'
  // 09:00 on the 12th in the gym's zone, so a whole day lies between the forgotten shift and this
  // morning.
  const nextMorning = Date.parse('2026-03-12T13:00:00Z')

  it.each<[string, Action[], string, number]>([
    ['running at midnight is closed at the end of its day', ['in'], midnight, 30],
    // Paused at 23:45, then forgotten: it ends where it was paused.
    ['paused is closed where it was paused', ['in', 'pause'], '2026-03-11T03:45:00.000Z', 15],
  ])('%s, and today starts a card of its own', async (_name, setup, end, minutes) => {
    // The actions come 15 minutes apart, at 23:30 and 23:45. A shift still running therefore has
    // 30 minutes up to midnight, and one paused at the second step has 15.
    for (const [k, action] of setup.entries()) await act(lateEvening + k * 15 * MINUTE, action)
    const closed = { shift_date: '2026-03-10', status: 'END', end_time: end, total_minutes: minutes }

    // Before anything is clocked today, today's card is that shift, closed, so the screen can say so.
    const morning = await staffAt(nextMorning)
    expect(await morning.staff_.timecard.getDetailed({ date: '2026-03-12' })).toMatchObject(closed)
    // The old shift counts as closed, so it cannot be ended from the new day.
    expect(await refusal(morning.staff_.timecard.clockOut({ end_type: 'END', notes: null }))).toEqual({
      code: 'CONFLICT',
      message: 'There is no shift to end.',
    })

    const today = await morning.staff_.timecard.clockIn()
    expect(today).toMatchObject({ shift_date: '2026-03-12', status: 'CLOCKED_IN', total_minutes: 0 })
    expect(today.entries).toHaveLength(1)
    // Both days lie in March, so they fall into the one group at index 0, with the older day
    // first.
    const { timecards } = await morning.staff_.timecard.getHistory({ from: '2026-03-01', to: '2026-03-31' })
    expect(timecards[0].dates.map((day) => [day.shift_date, day.status, day.total_minutes])).toEqual([
      ['2026-03-10', 'END', minutes],
      ['2026-03-12', 'CLOCKED_IN', 0],
    ])
    // Asked for by its own date once today's card exists, the old shift must read as it did
    // before.
    expect(await morning.staff_.timecard.getDetailed({ date: '2026-03-10' })).toMatchObject(closed)
  })

  it('reads as closed in the history while nothing has been clocked since', async () => {
    await act(lateEvening, 'in')
    const later = await staffAt(nextMorning)
    // Nothing is clocked between the forgotten clock-in and this read, so the history must show
    // the shift closed without a new clock-in to bring that about.
    const { timecards } = await later.staff_.timecard.getHistory({ from: '2026-03-01', to: '2026-03-31' })
    expect(timecards[0].dates).toMatchObject([
      { shift_date: '2026-03-10', status: 'END', end_time: midnight },
    ])
  })
})

describe('clocking in from two devices at once', () => {
  beforeEach(clearTimecard)

  itOnPostgres('opens one span: the second waits for the first and is refused', async () => {
    const now = new Date('2026-03-10T14:00:00Z')
    const scope = { tenantId: world.ids.summit, userId: world.ids.both }
    // clockIn is called without the router here, so the principal is built by hand from the fields
    // listed, and the cast quiets the compiler about the rest.
    const principal = { ...scope, membership: { is_staff: true }, caller: {} } as unknown as GymPrincipal
    // Kept outside the transaction because it must not be awaited inside: the second call waits
    // for the first to commit, and the first would then wait for the second.
    let second: Promise<unknown> | undefined
    await world.database.scoped(scope, async (tx) => {
      await clockIn(tx, principal, { at: now, zone: ZONE })
      // The other device's call starts while the first one's span is not yet committed.
      second = world.database.scoped(scope, (other) => clockIn(other, principal, { at: now, zone: ZONE }))
      // Gives the second call time to start and reach its wait before the first commits. This
      // timer is real, since only Date is faked.
      await new Promise((resolve) => setTimeout(resolve, 200))
    })
    await expect(second).rejects.toThrow(new ServiceError('CONFLICT', 'You are already clocked in.'))
    // A span without an end is open. Counting them in the table shows that the refused call left
    // nothing behind.
    const open = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx
        .select()
        .from(timecardEntries)
        .where(and(eq(timecardEntries.user_id, world.ids.both), isNull(timecardEntries.end_time))),
    )
    expect(open).toHaveLength(1)
  })
})

describe('the time card history', () => {
  beforeAll(async () => {
    vi.useRealTimers()
    await clearTimecard()
    // The times are UTC. In these winter months the gym's zone is five hours behind, so 13:00 is
    // 08:00 there and each span stays within its day.
    const span = (userId: string, day: string, from: string, to: string, notes: string | null = null) => ({
      tenant_id: world.ids.summit,
      user_id: userId,
      shift_date: day,
      start_time: `${day}T${from}:00Z`,
      end_time: `${day}T${to}:00Z`,
      end_type: 'END' as const,
      notes,
    })
    // The rows go in out of order, February before January and the later span of 20 January before
    // the earlier one, so the sorted answers below cannot come from the order of insertion.
    await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.insert(timecardEntries).values([
        span(world.ids.both, '2025-02-03', '13:00', '16:00'),
        span(world.ids.both, '2025-01-20', '15:00', '17:30', 'Front desk.'),
        { ...span(world.ids.both, '2025-01-20', '13:00', '14:15'), end_type: 'PAUSE' as const },
        span(world.ids.both, '2025-01-06', '13:00', '14:00'),
        span(world.ids.both, '2024-11-29', '13:00', '14:00'),
        // Someone else's day in the same month is not the caller's.
        span(world.ids.coach, '2025-01-13', '13:00', '14:00'),
      ]),
    )
  })

  it('lists the months with time cards, oldest first', async () => {
    const staff = await staffAt(Date.now())
    // December 2024 has no entries and is left out, not listed as an empty month.
    expect(await staff.staff_.timecard.getTimecardMonths()).toEqual(['2024-11', '2025-01', '2025-02'])
  })

  it("gives the month's own days oldest first, each with its spans in order and its total", async () => {
    const staff = await staffAt(Date.now())
    const { timecards } = await staff.staff_.timecard.getHistory({ from: '2025-01-01', to: '2025-01-31' })
    expect(timecards).toHaveLength(1)
    const days = timecards[0].dates
    // On 20 January, 13:00 to 14:15 is 75 minutes and 15:00 to 17:30 is 150, together 225; the
    // break between them does not count. The day reads END after its last span, although the
    // earlier one ended in a pause.
    expect(days.map((day) => [day.shift_date, day.total_minutes, day.status])).toEqual([
      ['2025-01-06', 60, 'END'],
      ['2025-01-20', 225, 'END'],
    ])
    expect(days[1].entries.map((entry) => [entry.start_time, entry.notes])).toEqual([
      ['2025-01-20T13:00:00.000Z', null],
      ['2025-01-20T15:00:00.000Z', 'Front desk.'],
    ])
  })

  it('gives no groups for a month without time cards, and refuses a range that runs backwards', async () => {
    const staff = await staffAt(Date.now())
    // An empty month is an ordinary answer with an empty list, whereas the reversed range below is
    // an error.
    expect(await staff.staff_.timecard.getHistory({ from: '2024-12-01', to: '2024-12-31' })).toEqual({
      timecards: [],
    })
    expect(
      await refusal(staff.staff_.timecard.getHistory({ from: '2025-01-31', to: '2025-01-01' })),
    ).toMatchObject({ code: 'BAD_REQUEST', message: 'The first day comes before the last' })
  })
})
