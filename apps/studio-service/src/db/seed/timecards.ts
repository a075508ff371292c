/*
 * Fills a gym's time cards: finished days are drawn from the shared random source and inserted in
 * one go, then today's two spans for the coach are written with the database's clock.
 */
import { sql } from 'drizzle-orm'
import type { Tx } from '../index'
import { timecardEntries } from '../schema'
import { addDays, wallTime } from './calendar'
import type { DemoGym } from './context'
import { type Fields, insertForGym } from './gyms'

/** Spans of staff time cards. */
export const makeShifts = (tx: Tx, tenantId: string, spans: Fields<typeof timecardEntries>[]) =>
  insertForGym(tx, tenantId, timecardEntries, spans)

/** Time cards of the past three weeks; the coach is clocked in today after a paused morning. */
export async function demoTimecards({ tx, tenantId, cast, today, rng }: DemoGym) {
  const timezone = cast.timezone
  const shifts: Fields<typeof timecardEntries>[] = []
  // Runs from the oldest day to yesterday; today is left to the statement at the end.
  for (let back = 21; back >= 1; back--) {
    const day = addDays(today, -back)
    for (const [user_id, chance] of [
      [cast.coach, 0.9],
      [cast.assistant, 0.6],
      [cast.admin, 0.5],
    ] as const) {
      // One number is drawn per person and day even when no card results, so changing the people
      // or days shifts everything drawn later from `rng`. A draw of 0.7 keeps the coach (0.9) and
      // skips the assistant (0.6). A kept day becomes two spans, 3:40 and 4:30 hours long, around
      // a pause.
      if (rng.next() > chance) continue
      shifts.push(
        {
          user_id,
          shift_date: day,
          start_time: wallTime(day, '08:50:00', timezone),
          end_time: wallTime(day, '12:30:00', timezone),
          end_type: 'PAUSE',
        },
        {
          user_id,
          shift_date: day,
          start_time: wallTime(day, '15:40:00', timezone),
          end_time: wallTime(day, '20:10:00', timezone),
          end_type: 'END',
          notes: back % 5 === 0 ? 'Covered the front desk for an hour.' : null,
        },
      )
    }
  }
  await makeShifts(tx, tenantId, shifts)
  // `now()` stands still within a transaction, so the spans fit exactly: one hour worked, 30
  // minutes paused, then an open span begun 90 minutes ago. The null end is what marks the coach
  // as clocked in.
  await tx.execute(sql`
    insert into ${timecardEntries} (tenant_id, user_id, shift_date, start_time, end_time, end_type)
    values
      (${tenantId}, ${cast.coach}, ${today}, now() - interval '3 hours', now() - interval '2 hours', 'PAUSE'),
      (${tenantId}, ${cast.coach}, ${today}, now() - interval '90 minutes', null, null)`)
}
