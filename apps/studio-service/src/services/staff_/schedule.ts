import { sql } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import { dayFor } from '../days'
import { rowsOf } from '../sqlRows'

/** A party held at the gym on a day, as the staff schedule lists it. */
export interface DayParty {
  booking_id: string
  name: string
  start_time: string
  end_time: string
}

// A party holds its slot while it is booked or waits for the gym's approval.
const heldParty = sql`b.status in ('BOOKED', 'PENDING')`

/**
 * The gym's parties of the day asked for (else today in `zone`), by start time: every party needs the
 * staff on duty.
 */
export async function getTodaysParties(
  db: Db,
  principal: GymPrincipal,
  input: { date?: string } | undefined,
  zone: string,
): Promise<DayParty[]> {
  const day = dayFor(input?.date, undefined, zone)
  return rowsOf<DayParty>(
    db,
    sql`
      select b.id as booking_id, b.name, s.start_time::text as start_time, s.end_time::text as end_time
        from party_bookings b
        join party_slots s on s.id = b.slot_id and s.tenant_id = b.tenant_id
       where b.tenant_id = ${principal.tenantId} and b.party_date = ${day} and ${heldParty}
       order by s.start_time, b.name, b.id`,
  )
}

/**
 * The dates of `year` on which the caller has anything on the schedule: a class they teach, an event of a
 * team they lead, or a party at the gym, each on the days the schedule's own lists show it. A class's dates
 * are walked a week at a time from its first in the year, once for each weekday and term it meets in, however
 * many classes share them.
 */
export async function getScheduledDatesForYear(
  db: Db,
  principal: GymPrincipal,
  year: string,
): Promise<string[]> {
  const first = sql`${`${year}-01-01`}::date`
  const last = sql`${`${year}-12-31`}::date`
  const { tenantId, userId } = principal
  const rows = await rowsOf<{ day: string }>(
    db,
    sql`
      with meets as (
        select distinct w.dow, greatest(se.classes_start_date, ${first}) as from_day,
               least(se.classes_end_date, ${last}) as to_day
          from class_schedule_teachers t
          join class_schedules s on s.id = t.class_schedule_id
          join classes c on c.id = s.class_id
          join sessions se on se.id = c.session_id
          cross join lateral (values (0, s.sunday), (1, s.monday), (2, s.tuesday), (3, s.wednesday),
                                     (4, s.thursday), (5, s.friday), (6, s.saturday)) w(dow, meets)
         where t.tenant_id = ${tenantId} and t.user_id = ${userId} and w.meets
           and se.classes_start_date <= ${last} and se.classes_end_date >= ${first}
      ), firsts as (
        select m.from_day + (m.dow - extract(dow from m.from_day)::int + 7) % 7 as day, m.to_day from meets m
      )
      select scheduled.day::text as day from (
        select f.day + 7 * k as day
          from firsts f cross join lateral generate_series(0, (f.to_day - f.day) / 7) k
         where f.day <= f.to_day
        union
        select greatest(e.start_date, ${first}) + k
          from events e
          cross join lateral generate_series(0, least(e.end_date, ${last}) - greatest(e.start_date, ${first})) k
         where e.tenant_id = ${tenantId} and e.start_date <= ${last} and e.end_date >= ${first}
           and exists (
             select 1 from event_teams et
               join team_members m on m.team_id = et.team_id and m.user_id = ${userId} and m.role = 'STAFF'
              where et.event_id = e.id)
        union
        select b.party_date
          from party_bookings b
         where b.tenant_id = ${tenantId} and b.party_date between ${first} and ${last} and ${heldParty}
      ) scheduled
      order by scheduled.day`,
  )
  return rows.map((row) => row.day)
}
