import { sql } from 'drizzle-orm'
import type { Tx } from '../../db'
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
  tx: Tx,
  principal: GymPrincipal,
  input: { date?: string } | undefined,
  zone: string,
): Promise<DayParty[]> {
  const day = dayFor(input?.date, undefined, zone)
  return rowsOf<DayParty>(
    tx,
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
 * team they lead, or a party at the gym, each on the days the schedule's own lists show it.
 */
export async function getScheduledDatesForYear(
  tx: Tx,
  principal: GymPrincipal,
  year: string,
): Promise<string[]> {
  const first = `${year}-01-01`
  const last = `${year}-12-31`
  const { tenantId, userId } = principal
  const rows = await rowsOf<{ day: string }>(
    tx,
    sql`
      with days as (
        select d::date as day from generate_series(${first}::date, ${last}::date, interval '1 day') d
      )
      select distinct scheduled.day::text as day from (
        select days.day
          from class_schedules s
          join class_schedule_teachers t on t.class_schedule_id = s.id and t.user_id = ${userId}
          join classes c on c.id = s.class_id
          join sessions se on se.id = c.session_id
          join days on days.day between se.classes_start_date and se.classes_end_date
         where s.tenant_id = ${tenantId}
           and case extract(dow from days.day)::int
                 when 0 then s.sunday when 1 then s.monday when 2 then s.tuesday when 3 then s.wednesday
                 when 4 then s.thursday when 5 then s.friday else s.saturday
               end
        union
        select days.day
          from events e
          join days on days.day between e.start_date and e.end_date
         where e.tenant_id = ${tenantId}
           and exists (
             select 1 from event_teams et
               join team_members m on m.team_id = et.team_id and m.user_id = ${userId} and m.role = 'STAFF'
              where et.event_id = e.id)
        union
        select b.party_date
          from party_bookings b
         where b.tenant_id = ${tenantId} and b.party_date between ${first} and ${last} and ${heldParty}
      ) scheduled
      order by day`,
  )
  return rows.map((row) => row.day)
}
