/*
 * Builds one family's activity feed inside the database and hands back the finished JSON array.
 * The statement gathers the family's people, then unites five selects that each give a time, a
 * kind number, an id and a ready-made JSON item. The outer query orders by the first three and
 * keeps only the item, so no sorting or reshaping happens in TypeScript. The constants above the
 * statement are pieces of SQL text spliced in when the module loads, and only the gym and family
 * ids travel as parameters.
 */
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { preparedRead } from '../../db/prepared'
import { utcInstant } from '../sqlRows'

/** A person as the feed names them. */
const PERSON = `jsonb_build_object('id', u.id, 'first_name', u.first_name, 'last_name', u.last_name,
  'nickname', u.nickname, 'photo_path', u.photo_path)`

/**
 * Relies on the alias `cs` for class_schedules, as PERSON relies on `u` for users, so an arm that
 * embeds either must join the table under that name. The class and trial arms share this text,
 * which keeps their schedules in one shape.
 */
const SCHEDULE = `jsonb_build_object('id', cs.id, 'monday', cs.monday, 'tuesday', cs.tuesday,
  'wednesday', cs.wednesday, 'thursday', cs.thursday, 'friday', cs.friday, 'saturday', cs.saturday,
  'sunday', cs.sunday, 'start_time', cs.start_time, 'end_time', cs.end_time)`

/**
 * Takes a column expression as text, such as `e.updated_at`, and not a value. Only the shown
 * instant goes through it; the feed is ordered by the raw `at` column.
 */
const utc = utcInstant

// Every kind of item in one statement, each kind an arm of the union; the family's people are found once.
// Items of one millisecond keep the order of their kinds, as the feed has always listed them.
const familyActivity = preparedRead(
  'trevant_family_activity',
  `with members as (
     select m.user_id from memberships m where m.tenant_id = $1::uuid and m.family_id = $2::uuid
   ), items as (
     select e.updated_at as at, 1 as kind, e.id,
       jsonb_build_object('type', 'class', 'id', e.id, 'athlete', ${PERSON}, 'name', c.name,
         'schedule', ${SCHEDULE}, 'session_name', s.name,
         'enrollment', jsonb_build_object('status', e.status, 'updated_at', ${utc('e.updated_at')})) as item
     from enrollments e
     join users u on u.id = e.athlete_id
     join class_schedules cs on cs.id = e.class_schedule_id
     join classes c on c.id = cs.class_id
     join sessions s on s.id = c.session_id
     where e.tenant_id = $1::uuid and e.athlete_id in (select user_id from members)
     union all
     select e.updated_at, 2, e.id,
       jsonb_build_object('type', 'event', 'id', e.id, 'athlete', ${PERSON}, 'name', ev.name,
         'start_date', ev.start_date, 'end_date', ev.end_date,
         'start_time', coalesce(ev.start_time::text, ''), 'end_time', coalesce(ev.end_time::text, ''),
         'enrollment', jsonb_build_object('status', e.status, 'updated_at', ${utc('e.updated_at')}))
     from enrollments e
     join users u on u.id = e.athlete_id
     join events ev on ev.id = e.event_id
     where e.tenant_id = $1::uuid and e.athlete_id in (select user_id from members)
     union all
     select t.at, 3, t.id,
       jsonb_build_object('type', 'trial', 'id', t.id, 'trial_date', t.class_date, 'athlete', ${PERSON},
         'name', c.name, 'schedule', ${SCHEDULE}, 'session_name', s.name,
         'enrollment', jsonb_build_object(
           -- A trial the family called off is dropped, whatever the studio had said of it.
           'status', case when t.declined_at is not null then 'DECLINED' when t.cancelled then 'DROPPED'
             when t.approved_at is not null then 'ENROLLED' else 'PENDING' end,
           'updated_at', ${utc('t.at')}))
     from (
       select ct.*, coalesce(ar.status = 'CANCELLED', false) as cancelled,
         case when ar.status = 'CANCELLED' then ar.updated_at
           else coalesce(ct.approved_at, ct.declined_at, ct.created_at) end as at
       from class_tokens ct
       left join attendance_records ar on ar.class_token_id = ct.id
       where ct.tenant_id = $1::uuid and ct.type = 'TRIAL' and ct.user_id in (select user_id from members)
     ) t
     join users u on u.id = t.user_id
     join class_schedules cs on cs.id = t.class_schedule_id
     join classes c on c.id = cs.class_id
     join sessions s on s.id = c.session_id
     union all
     select b.created_at, 4, b.id,
       jsonb_build_object('type', 'party', 'id', b.id, 'status', b.status, 'booked_for', ${PERSON},
         'name', b.name, 'party_date', b.party_date, 'start_time', ps.start_time, 'end_time', ps.end_time,
         'updated_at', ${utc('b.created_at')})
     from party_bookings b
     join users u on u.id = b.booked_for_id
     join party_slots ps on ps.id = b.slot_id
     where b.tenant_id = $1::uuid and b.booked_for_id in (select user_id from members)
     union all
     select f.at, 5, f.id,
       jsonb_build_object('type', 'invoice', 'id', f.id, 'invoice_number', f.invoice_number,
         'updated_at', ${utc('f.at')})
     from (
       select i.id, i.invoice_number, max(p.created_at) as at
       from payments p join invoices i on i.id = p.invoice_id
       where p.tenant_id = $1::uuid and p.family_id = $2::uuid and p.status = 'FAILED'
       group by i.id, i.invoice_number
     ) f
   )
   select coalesce(jsonb_agg(item order by date_trunc('milliseconds', at) desc, kind, id), '[]'::jsonb) as items
   from items`,
)

/**
 * The family's recent activity, newest first: class and event enrolments with their state, trial visits,
 * party bookings and invoices with a failed payment. Instants are UTC texts.
 */
export async function getFamilyActivity(
  query: DataScope['query'],
  principal: GymPrincipal,
  familyId: string,
): Promise<Record<string, unknown>[]> {
  // The order of the values fixes $1 as the gym and $2 as the family. Times are cut to the
  // millisecond before sorting, so a class item at 10:00:00.1234 and a party at 10:00:00.1239 tie,
  // and kind 1 comes before kind 4. An invoice with payments that failed on the 1st and the 4th is
  // one item dated the 4th. A trial approved on the 3rd whose mark was cancelled on the 5th shows
  // as DROPPED, dated the 5th.
  const [row] = await query(familyActivity, [principal.tenantId, familyId])
  // The outer select aggregates without grouping, so there is one row even for a family with no
  // activity, and its coalesce makes that an empty array. The cast checks nothing: the shape of an
  // item is whatever its arm builds, and `type` tells the kinds apart.
  return row.items as Record<string, unknown>[]
}
