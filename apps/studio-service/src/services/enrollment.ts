import type { AgeFilter, ClassFiltersInput } from '@repo/basalt/inputs'
import { DateFormats, date as kdate, datetime, weekdayOf } from '@repo/basalt/kairon'
import { and, asc, desc, eq, exists, inArray, isNotNull, isNull, lte, gte, ne, or, sql } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import type { ENROLLMENT_STATUSES } from '../db/schema'
import {
  classes,
  classFees,
  classSchedules,
  classScheduleTeachers,
  classTokens,
  classTypes,
  enrollments,
  locations,
  memberships,
  rooms,
  sessions,
  tags,
  users,
} from '../db/schema'
import { anyOf } from './anyOf'
import { visitHolds } from './attendance/rosters'
import { primaryZone } from './location'
import { scheduleWeekdays } from './scheduleColumns'
import { ServiceError } from './errors'

type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number]

/** The athlete must be a person of the caller's family in this gym. */
export async function assertFamilyAthlete(
  tx: Tx,
  principal: GymPrincipal,
  athleteId: string,
  refusal = 'You can only enroll athletes of your own family.',
) {
  const family = principal.membership.family_id
  const [found] = family
    ? await tx
        .select({ user_id: memberships.user_id })
        .from(memberships)
        .where(
          and(
            eq(memberships.tenant_id, principal.tenantId),
            eq(memberships.user_id, athleteId),
            eq(memberships.family_id, family),
          ),
        )
    : []
  if (!found) throw new ServiceError('FORBIDDEN', refusal)
}

/** A trial that still holds its place, as the enrolment screens read it: approved, or still asked for. */
const trialStatus = sql<EnrollmentStatus>`case when ${classTokens.approved_at} is not null then 'ENROLLED' else 'PENDING' end`

/** A visit of this row of class tokens that still holds its place. */
const tokenHolds = visitHolds(classTokens.id, classTokens.declined_at)

/** Every enrolment, trial and event place of one athlete of the caller's family, whatever its status. */
export async function getAthleteEnrollments(tx: Tx, principal: GymPrincipal, athleteId: string) {
  await assertFamilyAthlete(tx, principal, athleteId)
  const inGym = eq(enrollments.tenant_id, principal.tenantId)
  const places = await tx
    .select({
      class_schedule_id: enrollments.class_schedule_id,
      event_id: enrollments.event_id,
      status: enrollments.status,
    })
    .from(enrollments)
    .where(and(inGym, eq(enrollments.athlete_id, athleteId)))
    .orderBy(desc(enrollments.updated_at))
  const trials = await tx
    .select({
      class_schedule_id: classTokens.class_schedule_id,
      status: trialStatus,
      date: classTokens.class_date,
    })
    .from(classTokens)
    .where(
      and(
        eq(classTokens.tenant_id, principal.tenantId),
        eq(classTokens.user_id, athleteId),
        eq(classTokens.type, 'TRIAL'),
        // The screens lock any schedule with a trial listed here; a declined or cancelled one locks nothing.
        tokenHolds,
      ),
    )
    .orderBy(desc(classTokens.class_date))
  return {
    enrolled: places.flatMap(({ class_schedule_id, status }) =>
      class_schedule_id ? [{ class_schedule_id, status }] : [],
    ),
    trials,
    events: places.flatMap(({ event_id, status }) => (event_id ? [{ event_id, status }] : [])),
  }
}

/** The gym's class levels and class types. */
export async function getClassTags(tx: Tx, principal: GymPrincipal) {
  const rows = await tx
    .select({ id: tags.id, name: tags.name, type: tags.type })
    .from(tags)
    .where(
      and(
        eq(tags.tenant_id, principal.tenantId),
        eq(tags.target, 'CLASS'),
        inArray(tags.type, ['LEVEL', 'TYPE']),
      ),
    )
    .orderBy(asc(tags.name))
  const ofType = (type: 'LEVEL' | 'TYPE') =>
    rows.filter((tag) => tag.type === type).map(({ id, name }) => ({ id, name }))
  return { LEVEL: ofType('LEVEL'), TYPE: ofType('TYPE') }
}

/** The age in whole years that the filter stands for: "<1" is a baby, "+" anyone past eighteen. */
function ageYears(age: AgeFilter) {
  return age === '<1' ? 0 : age === '+' ? 19 : age
}

/** Places that count against a schedule's seats (a request holds its seat from the moment it is made) and its wait list. */
const placeCounts = (tenantId: string) =>
  sql`(select ${enrollments.class_schedule_id} as schedule_id,
      count(*) filter (where ${enrollments.status} in ('ENROLLED', 'PENDING'))::int as enrolled,
      count(*) filter (where ${enrollments.status} = 'WAITLIST')::int as waiting
    from ${enrollments}
    where ${enrollments.tenant_id} = ${tenantId} and ${enrollments.class_schedule_id} is not null
    group by ${enrollments.class_schedule_id})`

/**
 * The gym's sessions with their classes and weekly schedules under the class list's filters; an absent or
 * empty list does not narrow, except that past sessions are listed only when asked for. Four statements whatever the number of classes.
 */
export async function getSessionsWithClasses(tx: Tx, tenantId: string, filters: ClassFiltersInput) {
  const { classTypes: typeIds, levels, sessionStatus, locations: locationIds } = filters
  const age = filters.age === undefined || filters.age === null ? null : ageYears(filters.age)
  const atLocation = locationIds?.length
    ? exists(
        tx
          .select({ one: sql`1` })
          .from(rooms)
          .where(and(eq(rooms.id, classSchedules.room_id), anyOf(rooms.location_id, locationIds))),
      )
    : undefined

  const classRows = await tx
    .select({
      session: {
        id: sessions.id,
        name: sessions.name,
        status: sessions.status,
        classes_start_date: sessions.classes_start_date,
        classes_end_date: sessions.classes_end_date,
      },
      id: classes.id,
      name: classes.name,
      description_short: classes.description_short,
      description_markdown: classes.description_markdown,
      level: tags.name,
      min_age: classes.min_age,
      max_age: classes.max_age,
      trial_settings: {
        is_enabled: classes.trial_is_enabled,
        is_parent_signup_allowed: classes.trial_is_parent_signup_allowed,
        allowed_if_full: classes.trial_allowed_if_full,
        cost_cents: classes.trial_cost_cents,
      },
    })
    .from(classes)
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .leftJoin(tags, eq(tags.id, classes.level_id))
    .where(
      and(
        eq(classes.tenant_id, tenantId),
        // Without a choice of status the offer is what is running and what is coming, never a past term.
        sessionStatus?.length ? inArray(sessions.status, sessionStatus) : ne(sessions.status, 'PAST'),
        levels?.length ? anyOf(classes.level_id, levels) : undefined,
        typeIds?.length
          ? exists(
              tx
                .select({ one: sql`1` })
                .from(classTypes)
                .where(and(eq(classTypes.class_id, classes.id), anyOf(classTypes.tag_id, typeIds))),
            )
          : undefined,
        age === null ? undefined : or(isNull(classes.min_age), lte(classes.min_age, age)),
        age === null ? undefined : or(isNull(classes.max_age), gte(classes.max_age, age)),
        atLocation
          ? exists(
              tx
                .select({ one: sql`1` })
                .from(classSchedules)
                .where(and(eq(classSchedules.class_id, classes.id), atLocation)),
            )
          : undefined,
      ),
    )
    .orderBy(asc(sessions.classes_start_date), asc(sessions.name), asc(classes.name), asc(classes.id))
  if (classRows.length === 0) return []
  const classIds = classRows.map((row) => row.id)

  const counts = placeCounts(tenantId)
  const scheduleRows = await tx
    .select({
      class_id: classSchedules.class_id,
      id: classSchedules.id,
      ...scheduleWeekdays,
      start_time: classSchedules.start_time,
      end_time: classSchedules.end_time,
      seats_available: sql<number>`(${classSchedules.seats} - coalesce(places.enrolled, 0))::int`,
      waitlist_available: sql<boolean>`(${classSchedules.has_wait_list}
        and coalesce(places.waiting, 0) < ${classSchedules.wait_list_capacity})`,
      teachers: sql<{ first_name: string; last_name: string; photo_path: string | null }[]>`coalesce(
        (select json_agg(json_build_object('first_name', ${users.first_name}, 'last_name', ${users.last_name},
            'photo_path', ${users.photo_path}) order by ${users.last_name}, ${users.first_name}, ${users.id})
          from ${classScheduleTeachers} join ${users} on ${users.id} = ${classScheduleTeachers.user_id}
          where ${classScheduleTeachers.class_schedule_id} = ${classSchedules.id}),
        '[]'::json)`,
    })
    .from(classSchedules)
    .leftJoin(sql`${counts} as places`, sql`places.schedule_id = ${classSchedules.id}`)
    .where(and(anyOf(classSchedules.class_id, classIds), atLocation))
    .orderBy(asc(classSchedules.start_time), asc(classSchedules.id))
  const feeRows = await tx
    .select({
      class_id: classFees.class_id,
      id: classFees.id,
      amount: classFees.amount_cents,
      frequency_name: classFees.frequency_name,
    })
    .from(classFees)
    .where(anyOf(classFees.class_id, classIds))
    .orderBy(asc(classFees.frequency_name), asc(classFees.name))
  const typeRows = await tx
    .select({ class_id: classTypes.class_id, name: tags.name })
    .from(classTypes)
    .innerJoin(tags, eq(tags.id, classTypes.tag_id))
    .where(anyOf(classTypes.class_id, classIds))
    .orderBy(asc(tags.name))

  const byClass = <T extends { class_id: string }>(rows: T[]) => {
    const grouped = new Map<string, Omit<T, 'class_id'>[]>()
    for (const { class_id, ...rest } of rows) {
      const list = grouped.get(class_id) ?? []
      list.push(rest)
      grouped.set(class_id, list)
    }
    return grouped
  }
  const schedulesOf = byClass(scheduleRows)
  const feesOf = byClass(feeRows)
  const typesOf = byClass(typeRows)

  const toClass = ({ session: _session, ...gymClass }: (typeof classRows)[number]) => ({
    ...gymClass,
    types: (typesOf.get(gymClass.id) ?? []).map((type) => type.name),
    fees: feesOf.get(gymClass.id) ?? [],
    schedules: schedulesOf.get(gymClass.id) ?? [],
  })
  const result = new Map<
    string,
    (typeof classRows)[number]['session'] & { classes: ReturnType<typeof toClass>[] }
  >()
  for (const row of classRows) {
    const entry = result.get(row.session.id) ?? { ...row.session, classes: [] }
    result.set(row.session.id, entry)
    entry.classes.push(toClass(row))
  }
  return [...result.values()]
}

/**
 * The visits still holding a seat of each schedule on each day, keyed "schedule day", leaving out those of
 * `exceptUser`.
 */
export async function visitsPerDay(tx: Tx, scheduleIds: string[], exceptUser?: string) {
  if (scheduleIds.length === 0) return new Map<string, number>()
  const visits = await tx
    .select({
      schedule_id: classTokens.class_schedule_id,
      date: classTokens.class_date,
      count: sql<number>`count(*)::int`,
    })
    .from(classTokens)
    .where(
      and(
        inArray(classTokens.class_schedule_id, scheduleIds),
        tokenHolds,
        isNotNull(classTokens.class_date),
        exceptUser ? ne(classTokens.user_id, exceptUser) : undefined,
      ),
    )
    .groupBy(classTokens.class_schedule_id, classTokens.class_date)
  return new Map(visits.map((visit) => [`${visit.schedule_id} ${visit.date}`, visit.count]))
}

/**
 * The dates on which the athlete could try each weekly schedule of the class: its meeting days from today
 * (in the zone of the schedule's location) to the session's end, with the seats left that day. A day whose
 * class has started is no longer offered; an athlete who holds the schedule gets none, and one with a trial of
 * it gets only that trial's day.
 */
export async function getClassTrialDates(
  tx: Tx,
  principal: GymPrincipal,
  input: { class_id: string; user_id: string },
  now: Date = new Date(),
) {
  await assertFamilyAthlete(tx, principal, input.user_id)
  const [gymClass] = await tx
    .select({
      id: classes.id,
      allowed_if_full: classes.trial_allowed_if_full,
      open: sql<boolean>`${classes.trial_is_enabled} and ${classes.trial_is_parent_signup_allowed}`,
      start: sessions.classes_start_date,
      end: sessions.classes_end_date,
    })
    .from(classes)
    .innerJoin(sessions, eq(sessions.id, classes.session_id))
    .where(and(eq(classes.tenant_id, principal.tenantId), eq(classes.id, input.class_id)))
  if (!gymClass) throw new ServiceError('NOT_FOUND', 'We could not find that class.')

  const fallbackZone = await primaryZone(tx, principal.tenantId)
  const schedules = await tx
    .select({
      id: classSchedules.id,
      start_time: classSchedules.start_time,
      seats: classSchedules.seats,
      ...scheduleWeekdays,
      timezone: locations.timezone,
      enrolled: sql<number>`(select count(*) from ${enrollments}
        where ${enrollments.class_schedule_id} = ${classSchedules.id} and ${enrollments.status} in ('ENROLLED', 'PENDING'))::int`,
      held: sql<boolean>`exists (select 1 from ${enrollments}
        where ${enrollments.class_schedule_id} = ${classSchedules.id} and ${enrollments.athlete_id} = ${input.user_id})`,
      trial_date: sql<string | null>`(select ${classTokens.class_date} from ${classTokens}
        where ${classTokens.class_schedule_id} = ${classSchedules.id} and ${classTokens.user_id} = ${input.user_id}
          and ${classTokens.type} = 'TRIAL' and ${tokenHolds}
        order by ${classTokens.class_date} desc limit 1)`,
    })
    .from(classSchedules)
    .leftJoin(rooms, eq(rooms.id, classSchedules.room_id))
    .leftJoin(locations, eq(locations.id, rooms.location_id))
    .where(and(eq(classSchedules.tenant_id, principal.tenantId), eq(classSchedules.class_id, gymClass.id)))
    .orderBy(asc(classSchedules.start_time), asc(classSchedules.id))
  if (!gymClass.open || schedules.length === 0) return []

  const visitsOn = await visitsPerDay(
    tx,
    schedules.map((schedule) => schedule.id),
    // The athlete's own trial keeps its seat for them: it is offered on its day even when it took the last.
    input.user_id,
  )

  return schedules.map((schedule) => {
    const zone = schedule.timezone ?? fallbackZone ?? 'Etc/UTC'
    const today = kdate.toString(now, DateFormats.dbDate, zone)
    const timeNow = datetime.toString(now, 'HH:mm:ss', zone)
    const startedToday = schedule.start_time <= timeNow
    const first = today > gymClass.start ? today : gymClass.start
    const dates: { date: string; seats_remaining: number; trial_available: boolean }[] = []
    for (let day = first; day <= gymClass.end; day = kdate.addDays(day, 1)) {
      if (!schedule[weekdayOf(day)] || (day === today && startedToday)) continue
      const seats_remaining =
        schedule.seats - schedule.enrolled - (visitsOn.get(`${schedule.id} ${day}`) ?? 0)
      // The athlete's own trial stays offered on its day, so the screen shows it as scheduled.
      const trial_available = schedule.trial_date
        ? day === schedule.trial_date
        : !schedule.held && (seats_remaining > 0 || gymClass.allowed_if_full)
      dates.push({ date: day, seats_remaining, trial_available })
    }
    return { class_schedule_id: schedule.id, start_time: schedule.start_time, dates }
  })
}
