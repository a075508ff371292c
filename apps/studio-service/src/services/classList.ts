import type { ClassFiltersInput } from '@repo/basalt/inputs'
import { type PreparedRead, preparedRead } from '../db/prepared'
import type { DataScope } from '../db/scopes'
import type { SESSION_STATUSES } from '../db/schema'

type Weekday = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday'

export interface ListedSchedule extends Record<Weekday, boolean> {
  id: string
  start_time: string
  end_time: string
  /** Below zero when the schedule is overbooked. */
  seats_available: number
  waitlist_available: boolean
  teachers: { first_name: string; last_name: string; photo_path: string | null }[]
}

export interface ListedClass {
  id: string
  name: string
  description_short: string | null
  description_markdown: string | null
  level: string | null
  min_age: number | null
  max_age: number | null
  trial_settings: {
    is_enabled: boolean
    is_parent_signup_allowed: boolean
    allowed_if_full: boolean
    cost_cents: number
  }
  types: string[]
  fees: { id: string; amount: number; frequency_name: string }[]
  schedules: ListedSchedule[]
}

export interface ListedSession {
  id: string
  name: string
  status: (typeof SESSION_STATUSES)[number]
  classes_start_date: string
  classes_end_date: string
  classes: ListedClass[]
}

/**
 * The class list's filters in one form whatever way they were written: lists sorted, without repeats, in
 * lower case; an empty list and an absent one alike absent; the age as the whole years it stands for. Two
 * inputs with the same filters give the same answer and the same form.
 */
export interface ClassListFilters {
  statuses: string[] | null
  levels: string[] | null
  types: string[] | null
  locations: string[] | null
  /** "<1" is a baby (0), "+" anyone past eighteen (19). */
  age: number | null
}

export function normaliseClassFilters(input: ClassFiltersInput): ClassListFilters {
  const list = (values: readonly string[] | undefined) =>
    values?.length ? [...new Set(values.map((value) => value.toLowerCase()))].sort() : null
  const age = input.age === undefined || input.age === null ? null : input.age
  return {
    statuses: input.sessionStatus?.length ? [...new Set(input.sessionStatus)].sort() : null,
    levels: list(input.levels),
    types: list(input.classTypes),
    locations: list(input.locations),
    age: age === null ? null : age === '<1' ? 0 : age === '+' ? 19 : age,
  }
}

/**
 * The statement for the filters that are set: one text for each combination of filters present (the values
 * are parameters), so that each is planned for what it filters by. A filter written as "absent or matches"
 * would hide its selectivity from the plan kept for every call, which then joined the aggregates below
 * by nested loops that rebuilt one of them for each schedule.
 *
 * Each level is aggregated once, over the rows of the listed classes, and joined on its key: the classes
 * in list order (their number in it orders the sessions too), their schedules, the places taken in each
 * schedule, its teachers, each class's fees and types. The answer is built as JSON in the order of the
 * fields the screens read.
 */
function classListText({ statuses, levels, types, locations, age }: ClassListFilters): string {
  let count = 1
  const next = (cast: string) => `$${++count}::${cast}`
  const classFilters = [
    statuses ? `s.status = any(${next('text[]')})` : `s.status <> 'PAST'`,
    levels && `c.level_id = any(${next('uuid[]')})`,
    types &&
      `c.id in (select ct.class_id from class_types ct
        where ct.tenant_id = $1::uuid and ct.tag_id = any(${next('uuid[]')}))`,
  ]
  const atLocation =
    locations &&
    `and cs.room_id in (select r.id from rooms r
      where r.tenant_id = $1::uuid and r.location_id = any(${next('uuid[]')}))`
  if (age !== null) {
    const years = next('int')
    classFilters.push(
      `(c.min_age is null or c.min_age <= ${years})`,
      `(c.max_age is null or c.max_age >= ${years})`,
    )
  }
  return `with picked as (
  select c.id, c.session_id, c.name, c.description_short, c.description_markdown, l.name as level,
    c.min_age, c.max_age, c.trial_is_enabled, c.trial_is_parent_signup_allowed, c.trial_allowed_if_full,
    c.trial_cost_cents,
    row_number() over (order by s.classes_start_date, s.name, c.name, c.id) as position
  from classes c
  join sessions s on s.tenant_id = c.tenant_id and s.id = c.session_id
  left join tags l on l.tenant_id = c.tenant_id and l.id = c.level_id
  where c.tenant_id = $1::uuid and ${classFilters.filter(Boolean).join(' and ')}
),
shown as (
  select cs.* from class_schedules cs
  where cs.tenant_id = $1::uuid and cs.class_id in (select id from picked) ${atLocation || ''}
),
places as (
  select e.class_schedule_id as schedule_id,
    count(*) filter (where e.status in ('ENROLLED', 'PENDING'))::int as enrolled,
    count(*) filter (where e.status = 'WAITLIST')::int as waiting
  from enrollments e
  where e.tenant_id = $1::uuid and e.class_schedule_id in (select id from shown)
  group by e.class_schedule_id
),
teachers as (
  select t.class_schedule_id as schedule_id,
    json_agg(json_build_object('first_name', u.first_name, 'last_name', u.last_name, 'photo_path', u.photo_path)
      order by u.last_name, u.first_name, u.id) as list
  from class_schedule_teachers t join users u on u.id = t.user_id
  where t.tenant_id = $1::uuid and t.class_schedule_id in (select id from shown)
  group by t.class_schedule_id
),
schedules as (
  select sh.class_id,
    json_agg(json_build_object('id', sh.id, 'monday', sh.monday, 'tuesday', sh.tuesday,
        'wednesday', sh.wednesday, 'thursday', sh.thursday, 'friday', sh.friday, 'saturday', sh.saturday,
        'sunday', sh.sunday, 'start_time', sh.start_time, 'end_time', sh.end_time,
        'seats_available', sh.seats - coalesce(p.enrolled, 0),
        'waitlist_available', sh.has_wait_list and coalesce(p.waiting, 0) < sh.wait_list_capacity,
        'teachers', coalesce(tt.list, '[]'::json))
      order by sh.start_time, sh.id) as list
  from shown sh
  left join places p on p.schedule_id = sh.id
  left join teachers tt on tt.schedule_id = sh.id
  group by sh.class_id
),
fees as (
  select f.class_id,
    json_agg(json_build_object('id', f.id, 'amount', f.amount_cents, 'frequency_name', f.frequency_name)
      order by f.frequency_name, f.name, f.id) as list
  from class_fees f
  where f.tenant_id = $1::uuid and f.class_id in (select id from picked)
  group by f.class_id
),
types as (
  select ct.class_id, json_agg(g.name order by g.name) as list
  from class_types ct join tags g on g.tenant_id = ct.tenant_id and g.id = ct.tag_id
  where ct.tenant_id = $1::uuid and ct.class_id in (select id from picked)
  group by ct.class_id
),
by_session as (
  select p.session_id, min(p.position) as position,
    json_agg(json_build_object('id', p.id, 'name', p.name, 'description_short', p.description_short,
        'description_markdown', p.description_markdown, 'level', p.level, 'min_age', p.min_age,
        'max_age', p.max_age,
        'trial_settings', json_build_object('is_enabled', p.trial_is_enabled,
          'is_parent_signup_allowed', p.trial_is_parent_signup_allowed,
          'allowed_if_full', p.trial_allowed_if_full, 'cost_cents', p.trial_cost_cents),
        'types', coalesce(ty.list, '[]'::json), 'fees', coalesce(fe.list, '[]'::json),
        'schedules', coalesce(sc.list, '[]'::json))
      order by p.position) as classes
  from picked p
  ${locations ? 'join' : 'left join'} schedules sc on sc.class_id = p.id
  left join fees fe on fe.class_id = p.id
  left join types ty on ty.class_id = p.id
  group by p.session_id
)
select coalesce(json_agg(json_build_object('id', s.id, 'name', s.name, 'status', s.status,
    'classes_start_date', s.classes_start_date, 'classes_end_date', s.classes_end_date,
    'classes', b.classes) order by b.position), '[]'::json) as sessions
from by_session b join sessions s on s.tenant_id = $1::uuid and s.id = b.session_id`
}

const FILTER_NAMES = ['statuses', 'levels', 'types', 'locations', 'age'] as const

const statements = new Map<number, PreparedRead>()

function classListStatement(filters: ClassListFilters): PreparedRead {
  const present = FILTER_NAMES.reduce(
    (mask, name, bit) => (filters[name] === null ? mask : mask | (1 << bit)),
    0,
  )
  let statement = statements.get(present)
  if (!statement) {
    statement = preparedRead(`trevant_class_list_${present}`, classListText(filters))
    statements.set(present, statement)
  }
  return statement
}

/** A list of texts as a PostgreSQL array, each element quoted. */
function textArray(values: readonly string[]) {
  return `{${values.map((value) => `"${value.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`
}

/**
 * The gym's sessions with their classes and weekly schedules under the class list's filters; an absent or
 * empty list does not narrow, except that past sessions are listed only when asked for. One statement.
 */
export async function getSessionsWithClasses(
  query: DataScope['query'],
  tenantId: string,
  filters: ClassListFilters,
): Promise<ListedSession[]> {
  const values: unknown[] = [tenantId]
  for (const name of FILTER_NAMES) {
    const value = filters[name]
    if (value !== null) values.push(typeof value === 'number' ? String(value) : textArray(value))
  }
  const [row] = await query(classListStatement(filters), values)
  return (row?.sessions ?? []) as ListedSession[]
}
