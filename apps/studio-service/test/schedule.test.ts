/*
 * Checks the staff calendar against the lists it summarises: a day must be marked exactly when its
 * classes, events or parties list holds something. The expected values come from the service's own
 * day lists and from a booked party found in the seeded database, so no date is fixed here. The
 * tests share one world, so the one that cancels the party has to book it again.
 */
import { TRPCError } from '@trpc/server'
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { partyBookings } from '../src/db/schema'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

const ZONE = 'America/Indiana/Indianapolis'

/**
 * Issues a new token for each caller and binds it to the summit gym, with ZONE as the caller's
 * time zone.
 */
const staffMember = (userId: string) =>
  world.tokens
    .issue(userId, 0)
    .then((token) => world.caller({ token, tenantId: world.ids.summit, localTz: ZONE }))
const coach = () => staffMember(world.ids.coach)

/**
 * Takes whichever booked party comes first. The tests need at least one, since an empty result
 * would leave party undefined.
 */
async function bookedParty() {
  const [party] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.select().from(partyBookings).where(eq(partyBookings.status, 'BOOKED')).limit(1),
  )
  return party
}

async function badRequest(promise: Promise<unknown>) {
  try {
    await promise
  } catch (error) {
    // Only a TRPCError is turned into a plain value to compare; other errors go on to fail the
    // test with their own message.
    if (error instanceof TRPCError) return { code: error.code, message: error.message }
    throw error
  }
  // Thrown outside the try block, so the catch above cannot swallow it.
  throw new Error('the call succeeded')
}

/**
 * Counts in UTC, where each day has 86,400,000 ms, so a clock change cannot skip or repeat a date.
 * Adding 3 to 2026-01-30 gives 2026-02-02.
 */
const addDays = (day: string, count: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + count * 86_400_000).toISOString().slice(0, 10)

describe('staff_.schedule.getScheduledDatesForYear', () => {
  it.each(['coach', 'admin', 'both'] as const)(
    "marks for the demo %s exactly the days on which the day's lists hold something",
    async (who) => {
      const staff = await staffMember(world.ids[who])
      const party = await bookedParty()
      const year = party.party_date.slice(0, 4)
      const marked = new Set(await staff.staff_.schedule.getScheduledDatesForYear(year))
      // Three weeks around the booked party: classes every weekday, events, and the party itself.
      for (let offset = -10; offset <= 10; offset++) {
        const date = addDays(party.party_date, offset)
        // The procedure answers for one year, so days beyond its edge are left out: ten days
        // before 2026-01-04 is 2025-12-25.
        if (!date.startsWith(year)) continue
        const [classes, events, parties] = await Promise.all([
          staff.staff.getTodaysClasses({ tz: ZONE, date }),
          staff.staff_.events.getTodaysEvents({ date }),
          staff.staff_.parties.getTodaysParties({ date }),
        ])
        // The date stands on both sides so that a failure names the day.
        expect([date, marked.has(date)]).toEqual([date, classes.length + events.length + parties.length > 0])
      }
      expect(marked.has(party.party_date)).toBe(true)
      // A Set keeps insertion order, so this checks the order of the reply. Dates as yyyy-mm-dd
      // sort correctly as text.
      expect([...marked]).toEqual([...marked].sort())
    },
  )

  it('has nothing for a year without a schedule, and wants a year of four digits', async () => {
    const staff = await coach()
    expect(await staff.staff_.schedule.getScheduledDatesForYear('1999')).toEqual([])
    expect(await badRequest(staff.staff_.schedule.getScheduledDatesForYear('26'))).toEqual({
      code: 'BAD_REQUEST',
      message: 'A year as yyyy is required',
    })
  })
})

describe('staff_.parties.getTodaysParties', () => {
  it("lists the gym's held parties of a day with their times, and leaves out a cancelled one", async () => {
    const staff = await coach()
    const party = await bookedParty()
    expect(await staff.staff_.parties.getTodaysParties({ date: party.party_date })).toEqual([
      {
        booking_id: party.id,
        name: party.name,
        start_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        end_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      },
    ])
    await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.update(partyBookings).set({ status: 'CANCELLED' }).where(eq(partyBookings.id, party.id)),
    )
    expect(await staff.staff_.parties.getTodaysParties({ date: party.party_date })).toEqual([])
    // Books the party again, because bookedParty finds only parties with the status BOOKED.
    await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.update(partyBookings).set({ status: 'BOOKED' }).where(eq(partyBookings.id, party.id)),
    )
  })

  it("takes today on the caller's calendar when no day is named", async () => {
    const staff = await coach()
    // The en-CA format gives yyyy-mm-dd, the form the date input takes. The day is worked out in
    // ZONE, since the UTC date can already be tomorrow there.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date())
    expect(await staff.staff_.parties.getTodaysParties()).toEqual(
      await staff.staff_.parties.getTodaysParties({ date: today }),
    )
  })
})
