import { addDays, toString as dateString } from '@repo/basalt/kairon/date'
import { fromString as instantOf } from '@repo/basalt/kairon/datetime'
import { DateFormats } from '@repo/basalt/kairon'
import type { TimecardDay, TimecardEndType, TimecardStatus } from '@repo/basalt/records'
import { and, asc, between, desc, eq, sql } from 'drizzle-orm'
import type { Db, Tx } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { timecardEntries } from '../../db/schema'
import { ServiceError } from '../errors'
import { instant } from '../records'

type EntryRow = typeof timecardEntries.$inferSelect

const MINUTE_MS = 60_000

function wholeMinutes(entry: EntryRow): number {
  if (!entry.end_time) return 0
  const millis = Date.parse(entry.end_time) - Date.parse(entry.start_time)
  return Math.max(0, Math.floor(millis / MINUTE_MS))
}

function statusOf(entries: EntryRow[]): TimecardStatus {
  const last = entries[entries.length - 1]
  if (!last.end_time) return 'CLOCKED_IN'
  return last.end_type === 'PAUSE' ? 'PAUSE' : 'END'
}

/** One shift day from its entries in start order; at least one entry. */
function toTimecardDay(userId: string, shiftDate: string, entries: EntryRow[]): TimecardDay {
  const status = statusOf(entries)
  const last = entries[entries.length - 1]
  return {
    user_id: userId,
    shift_date: shiftDate,
    status,
    start_time: instant(entries[0].start_time),
    end_time: status === 'END' ? instant(last.end_time) : null,
    // The running span is left out: the app counts it on the device's clock.
    total_minutes: entries.reduce((sum, entry) => sum + wholeMinutes(entry), 0),
    entries: entries.map((entry) => ({
      id: entry.id,
      start_time: instant(entry.start_time) as string,
      end_time: instant(entry.end_time),
      notes: entry.notes,
    })),
  }
}

const ownEntries = (principal: GymPrincipal) =>
  and(eq(timecardEntries.tenant_id, principal.tenantId), eq(timecardEntries.user_id, principal.userId))

/** The local calendar date of an instant: a shift belongs to the day on the staff member's own calendar. */
export function localDate(at: Date, zone: string): string {
  return dateString(at, DateFormats.dbDate, zone)
}

/** The staff member's clock and calendar: what is a past day and where a day ends depend on both. */
export interface ShiftClock {
  at: Date
  zone: string
}

/**
 * How a shift left open past its day stands: ended where it was paused, or at the end of its day when it
 * was still running, so hours of a forgotten shift never run on into the days after it. Null when the
 * shift is of today or was ended.
 */
function closingOf(last: EntryRow, clock: ShiftClock): Pick<EntryRow, 'end_time' | 'end_type'> | null {
  if (last.end_type === 'END' || last.shift_date >= localDate(clock.at, clock.zone)) return null
  if (last.end_time) return { end_time: last.end_time, end_type: 'END' }
  const dayEnd = instantOf(addDays(last.shift_date, 1), clock.zone)
  const end = Math.max(dayEnd.getTime(), Date.parse(last.start_time))
  return { end_time: new Date(end).toISOString(), end_type: 'END' }
}

/** A shift's spans as they stand now: one left open past its day reads as closed. */
function asClosed(entries: EntryRow[], clock: ShiftClock): EntryRow[] {
  const last = entries[entries.length - 1]
  const closing = last && closingOf(last, clock)
  return closing ? [...entries.slice(0, -1), { ...last, ...closing }] : entries
}

async function entriesOfDay(tx: Tx, principal: GymPrincipal, shiftDate: string): Promise<EntryRow[]> {
  return tx
    .select()
    .from(timecardEntries)
    .where(and(ownEntries(principal), eq(timecardEntries.shift_date, shiftDate)))
    .orderBy(asc(timecardEntries.start_time))
}

async function dayOf(
  tx: Tx,
  principal: GymPrincipal,
  shiftDate: string,
  clock: ShiftClock,
): Promise<TimecardDay | null> {
  const entries = await entriesOfDay(tx, principal, shiftDate)
  return entries.length ? toTimecardDay(principal.userId, shiftDate, asClosed(entries, clock)) : null
}

/** The caller's latest span: it tells whether their shift runs, is paused or has ended. */
async function latestEntry(tx: Tx, principal: GymPrincipal): Promise<EntryRow | undefined> {
  const [row] = await tx
    .select()
    .from(timecardEntries)
    .where(ownEntries(principal))
    .orderBy(desc(timecardEntries.start_time))
    .limit(1)
  return row
}

/**
 * The caller's latest span, after closing the shift it belongs to when that was left open past its day.
 * Clock calls of one person take turns, so two devices pressing at once see each other's span: the second
 * is refused instead of opening another.
 */
async function latestEntryLocked(
  tx: Tx,
  principal: GymPrincipal,
  clock: ShiftClock,
): Promise<EntryRow | undefined> {
  await tx.execute(
    sql`select pg_advisory_xact_lock(hashtextextended(${`timecard:${principal.tenantId}:${principal.userId}`}, 0))`,
  )
  const latest = await latestEntry(tx, principal)
  const closing = latest && closingOf(latest, clock)
  if (!latest || !closing) return latest
  await tx
    .update(timecardEntries)
    .set(closing)
    .where(and(ownEntries(principal), eq(timecardEntries.id, latest.id)))
  return { ...latest, ...closing }
}

/**
 * A staff member's shift of one day, or null when they did not clock in that day. Asked for today before
 * anything is clocked today, the shift of an earlier day that was left open is given, closed, so the screen
 * can tell that it was closed for them and that today starts a new card. Which day that is, is settled in the
 * same statement that reads its spans.
 */
export async function getTimecardDay(
  db: Db,
  principal: GymPrincipal,
  shiftDate: string,
  clock: ShiftClock,
): Promise<TimecardDay | null> {
  const today = localDate(clock.at, clock.zone)
  const latest = db
    .select({ shift_date: timecardEntries.shift_date, end_type: timecardEntries.end_type })
    .from(timecardEntries)
    .where(ownEntries(principal))
    .orderBy(desc(timecardEntries.start_time))
    .limit(1)
  const day =
    shiftDate === today
      ? sql`coalesce((select l.shift_date from (${latest}) l
          where l.shift_date < ${today}::date and l.end_type is distinct from 'END'), ${shiftDate}::date)`
      : sql`${shiftDate}::date`
  const entries = await db
    .select()
    .from(timecardEntries)
    .where(and(ownEntries(principal), eq(timecardEntries.shift_date, day)))
    .orderBy(asc(timecardEntries.start_time))
  return entries.length
    ? toTimecardDay(principal.userId, entries[0].shift_date, asClosed(entries, clock))
    : null
}

/**
 * Starts a shift, resumes a paused one, or starts a new span of a shift that ended today. A new shift
 * belongs to the caller's local date; one left open on an earlier day is closed first.
 */
export async function clockIn(tx: Tx, principal: GymPrincipal, clock: ShiftClock): Promise<TimecardDay> {
  const latest = await latestEntryLocked(tx, principal, clock)
  if (latest && !latest.end_time) throw new ServiceError('CONFLICT', 'You are already clocked in.')
  if (latest && Date.parse(latest.end_time as string) > clock.at.getTime()) {
    throw new ServiceError(
      'CONFLICT',
      'Your last time card entry ends later than now; check the device clock.',
    )
  }
  const shiftDate = latest?.end_type === 'PAUSE' ? latest.shift_date : localDate(clock.at, clock.zone)
  await tx.insert(timecardEntries).values({
    tenant_id: principal.tenantId,
    user_id: principal.userId,
    shift_date: shiftDate,
    start_time: clock.at.toISOString(),
  })
  return (await dayOf(tx, principal, shiftDate, clock)) as TimecardDay
}

/**
 * Pauses or ends the running shift. A paused shift can be ended too: its notes then go on its last span,
 * where the day's notes are read from.
 */
export async function clockOut(
  tx: Tx,
  principal: GymPrincipal,
  { end_type: endType, notes }: { end_type: TimecardEndType; notes?: string | null },
  clock: ShiftClock,
): Promise<TimecardDay> {
  const latest = await latestEntryLocked(tx, principal, clock)
  if (!latest || latest.end_type === 'END') {
    throw new ServiceError(
      'CONFLICT',
      endType === 'PAUSE' ? 'You are not clocked in.' : 'There is no shift to end.',
    )
  }
  if (latest.end_time && endType === 'PAUSE') {
    throw new ServiceError('CONFLICT', 'Your shift is already paused.')
  }
  const endTime = latest.end_time ?? clock.at.toISOString()
  if (Date.parse(endTime) < Date.parse(latest.start_time)) {
    throw new ServiceError('CONFLICT', 'Your shift started later than now; check the device clock.')
  }
  await tx
    .update(timecardEntries)
    .set(
      endType === 'END'
        ? { end_time: endTime, end_type: 'END', notes: notes ?? null }
        : { end_time: endTime, end_type: 'PAUSE' },
    )
    .where(and(ownEntries(principal), eq(timecardEntries.id, latest.id)))
  return (await dayOf(tx, principal, latest.shift_date, clock)) as TimecardDay
}

/** The months in which the caller has time cards, as "yyyy-MM", oldest first. */
export async function getTimecardMonths(db: Db, principal: GymPrincipal): Promise<string[]> {
  const month = sql<string>`to_char(${timecardEntries.shift_date}, 'YYYY-MM')`
  const rows = await db
    .selectDistinct({ month })
    .from(timecardEntries)
    .where(ownEntries(principal))
    .orderBy(month)
  return rows.map((row) => row.month)
}

/** The caller's shift days from `from` to `to`, oldest first, in one group; days without spans do not exist. */
export async function getHistory(
  db: Db,
  principal: GymPrincipal,
  { from, to }: { from: string; to: string },
  clock: ShiftClock,
): Promise<{ timecards: { dates: TimecardDay[] }[] }> {
  const rows = await db
    .select()
    .from(timecardEntries)
    .where(and(ownEntries(principal), between(timecardEntries.shift_date, from, to)))
    .orderBy(asc(timecardEntries.shift_date), asc(timecardEntries.start_time))
  const byDay = new Map<string, EntryRow[]>()
  for (const row of rows) {
    const entries = byDay.get(row.shift_date)
    if (entries) entries.push(row)
    else byDay.set(row.shift_date, [row])
  }
  const dates = [...byDay].map(([shiftDate, entries]) =>
    toTimecardDay(principal.userId, shiftDate, asClosed(entries, clock)),
  )
  return { timecards: dates.length ? [{ dates }] : [] }
}
