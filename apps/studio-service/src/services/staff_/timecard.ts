import type { TimecardDay } from '@repo/basalt/records'
import { and, asc, eq, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { timecardEntries } from '../../db/schema'
import { instant } from '../records'

import type { TimecardStatus } from '@repo/basalt/records'

/** A staff member's shift on one day, or null when they did not clock in that day. */
export async function getTimecardDay(
  tx: Tx,
  principal: GymPrincipal,
  shiftDate: string,
): Promise<TimecardDay | null> {
  const userId = principal.userId
  const rows = await tx
    .select({
      entry: timecardEntries,
      // Minutes are counted by the database clock, so a running span grows with it.
      minutes: sql<number>`extract(epoch from (coalesce(${timecardEntries.end_time}, now()) - ${timecardEntries.start_time})) / 60`,
    })
    .from(timecardEntries)
    .where(and(eq(timecardEntries.user_id, userId), eq(timecardEntries.shift_date, shiftDate)))
    .orderBy(asc(timecardEntries.start_time))
  if (rows.length === 0) return null

  const entries = rows.map((row) => row.entry)
  const last = entries[entries.length - 1]
  const status: TimecardStatus = entries.some((entry) => !entry.end_time)
    ? 'CLOCKED_IN'
    : last.end_type === 'PAUSE'
      ? 'PAUSE'
      : 'END'
  const totalMinutes = Math.floor(rows.reduce((sum, row) => sum + Math.max(0, Number(row.minutes)), 0))
  return {
    user_id: userId,
    shift_date: shiftDate,
    status,
    start_time: instant(entries[0].start_time),
    end_time: status === 'END' ? instant(last.end_time) : null,
    total_minutes: totalMinutes,
    entries: entries.map((entry) => ({
      id: entry.id,
      start_time: instant(entry.start_time) as string,
      end_time: instant(entry.end_time),
      notes: entry.notes,
    })),
  }
}
