/*
 * Creates the terms of a gym and fills them with classes, fees, weekly schedules and teachers. The
 * small make functions insert what they are given; the demo functions work out the content from
 * today's date and the plans in classPlans.ts. demoTerms has to run first, because demoClasses
 * attaches each class to one of its two session rows. demoClasses then returns the inserted
 * schedules with lookup functions, through which other seed steps find a schedule by class key and
 * a fee by frequency.
 */
import { type Weekday, WEEKDAYS } from '@repo/basalt/kairon'
import type { Tx } from '../index'
import { classes, classFees, classSchedules, classScheduleTeachers, classTypes, sessions } from '../schema'
import { addDays, termName } from './calendar'
import { CURRENT_CLASSES, FUTURE_CLASSES, type ClassPlan } from './classPlans'
import type { DemoGym, SeededSchedule } from './context'
import { type Fields, insertForGym } from './gyms'

export type SessionRow = typeof sessions.$inferSelect

export async function makeSession(tx: Tx, tenantId: string, fields: Fields<typeof sessions>) {
  const [session] = await insertForGym(tx, tenantId, sessions, [fields])
  return session
}

/** A weekly meeting of a class, by the days it meets on. */
export interface ScheduleFields {
  /**
   * Stored as one boolean column per weekday, not as a list.
   */
  days: Weekday[]
  start_time: string
  end_time: string
  seats: number
  room_id?: string | null
  /** Places on the wait list; none when absent. */
  waitList?: number
  /**
   * May be empty or absent, in which case the schedule has no teacher rows.
   */
  teacherIds?: string[]
}

export interface ClassFields {
  /**
   * The session_id is left out because makeClass takes it from the session below.
   */
  class: Omit<Fields<typeof classes>, 'session_id'>
  session: { id: string }
  typeIds?: string[]
  fees?: Omit<Fields<typeof classFees>, 'class_id'>[]
  schedules?: ScheduleFields[]
}

/** A class with its type tags, its fees and its weekly schedules and their teachers. */
export async function makeClass(tx: Tx, tenantId: string, plan: ClassFields) {
  const [gymClass] = await insertForGym(tx, tenantId, classes, [
    { session_id: plan.session.id, ...plan.class },
  ])
  // Type tags, fees and schedules all point at this id, so the class row has to be inserted before
  // them.
  const class_id = gymClass.id
  await insertForGym(
    tx,
    tenantId,
    classTypes,
    (plan.typeIds ?? []).map((tag_id) => ({ class_id, tag_id })),
  )
  const fees = await insertForGym(
    tx,
    tenantId,
    classFees,
    (plan.fees ?? []).map((fee) => ({ class_id, ...fee })),
  )
  // Filled in the order of plan.schedules. demoClasses relies on this to pair each row with its
  // plan by index.
  const schedules: (typeof classSchedules.$inferSelect)[] = []
  // days, waitList and teacherIds are taken out here because they are not columns of the schedule
  // table; what remains in fields goes into the row as it is.
  for (const { days, waitList = 0, teacherIds = [], ...fields } of plan.schedules ?? []) {
    // The weekday list becomes a flag for each day: ['friday'] gives friday true and the others
    // false. The wait list flag comes from the capacity, so the two cannot disagree: 4 gives true,
    // 0 gives false.
    const [schedule] = await insertForGym(tx, tenantId, classSchedules, [
      {
        class_id,
        ...fields,
        ...Object.fromEntries(WEEKDAYS.map((day) => [day, days.includes(day)])),
        has_wait_list: waitList > 0,
        wait_list_capacity: waitList,
      },
    ])
    await insertForGym(
      tx,
      tenantId,
      classScheduleTeachers,
      teacherIds.map((user_id) => ({ class_schedule_id: schedule.id, user_id })),
    )
    schedules.push(schedule)
  }
  return { gymClass, fees, schedules }
}

/** Terms: the one in progress (six weeks in, ten to go) and the next. */
export async function demoTerms({ tx, tenantId, today }: DemoGym) {
  // With today at 2027-04-12, the term runs from 2027-03-01 to 2027-06-21 and is named "March –
  // June 2027".
  const currentStart = addDays(today, -42)
  const currentEnd = addDays(today, 70)
  // Leaves a week between the terms, so they never overlap. In the same example the next one
  // starts on 2027-06-28 and ends 84 days later, on 2027-09-20.
  const futureStart = addDays(currentEnd, 7)
  const current = await makeSession(tx, tenantId, {
    name: termName(currentStart, currentEnd),
    status: 'ACTIVE',
    classes_start_date: currentStart,
    classes_end_date: currentEnd,
  })
  const future = await makeSession(tx, tenantId, {
    name: termName(futureStart, addDays(futureStart, 84)),
    status: 'FUTURE',
    classes_start_date: futureStart,
    classes_end_date: addDays(futureStart, 84),
  })
  // currentStart is returned as well, so callers need not repeat the date arithmetic.
  return { current, future, currentStart }
}

interface ClassesSetting {
  current: SessionRow
  future: SessionRow
  room: Record<ClassPlan['schedules'][number]['room'], { id: string }>
  /**
   * Turns a tag's name and its kind, 'LEVEL' or 'TYPE', into the id of the tag.
   */
  tag: (name: string, type: string) => string
  teamOf: Record<NonNullable<ClassPlan['team']>, { id: string }>
}

/** The classes of both terms with their weekly schedules; the busiest classes are copied at larger scales. */
export async function demoClasses({ tx, tenantId, cast }: DemoGym, setting: ClassesSetting) {
  const { current, future, room, tag, teamOf } = setting
  const teacherId = { coach: cast.coach, assistant: cast.assistant, admin: cast.admin }
  const schedules: SeededSchedule[] = []
  const fees = new Map<string, (typeof classFees.$inferSelect)[]>()
  // Each entry is a plan, its term and a copy number from 0. With a scale of 3 the eight current
  // classes give 24 entries and the two future ones add 2. Copies of one class stay together with
  // copy 0 first; it keeps the plain name, and the next is named with a 2.
  const plans: [ClassPlan, SessionRow, number][] = [
    ...CURRENT_CLASSES.flatMap((plan) =>
      Array.from(
        { length: cast.scale },
        (_, copy) => [plan, current, copy] as [ClassPlan, SessionRow, number],
      ),
    ),
    ...FUTURE_CLASSES.map((plan) => [plan, future, 0] as [ClassPlan, SessionRow, number]),
  ]
  for (const [plan, session, copy] of plans) {
    const made = await makeClass(tx, tenantId, {
      session,
      class: {
        team_id: copy === 0 && plan.team ? teamOf[plan.team].id : null,
        level_id: tag(plan.level, 'LEVEL'),
        name: copy === 0 ? plan.name : `${plan.name} ${copy + 1}`,
        description_short: plan.short,
        description_markdown: `<p>${plan.short}</p><p>Wear comfortable clothes; no jewellery.</p>`,
        min_age: plan.ages[0],
        max_age: plan.ages[1],
        trial_is_enabled: plan.trial,
        trial_is_parent_signup_allowed: plan.trial,
        trial_allowed_if_full: plan.trial && plan.key === 'tiny',
        trial_cost_cents: plan.trial ? 1500 : 0,
      },
      typeIds: plan.types.map((name) => tag(name, 'TYPE')),
      fees: [
        { name: 'Monthly tuition', amount_cents: plan.monthly, frequency_name: 'Monthly' },
        ...(plan.registration
          ? [
              {
                name: 'Registration fee',
                amount_cents: plan.registration,
                frequency_name: 'One-time' as const,
              },
            ]
          : []),
      ],
      schedules: plan.schedules.map((schedule) => ({
        days: schedule.days,
        start_time: schedule.start,
        end_time: schedule.end,
        room_id: room[schedule.room].id,
        seats: schedule.seats,
        waitList: schedule.fill === 'waitlist' ? 4 : 0,
        teacherIds: schedule.teachers.map((t) => teacherId[t]),
      })),
    })
    fees.set(made.gymClass.id, made.fees)
    // Index i is valid for both lists because makeClass returns one row per planned schedule, in
    // order. The current flag compares session objects by identity, so the row from the setting
    // must be passed on unchanged.
    made.schedules.forEach((row, i) =>
      schedules.push({
        id: row.id,
        classId: made.gymClass.id,
        plan: plan.schedules[i],
        classPlan: plan,
        teacherIds: plan.schedules[i].teachers.map((t) => teacherId[t]),
        current: session === current,
      }),
    )
  }
  // The index runs on across copies. With a scale of 2, 'beginner' has four schedules: 0 and 1
  // belong to the first copy, 2 and 3 to the second. An unknown key or an index past the end gives
  // undefined.
  const scheduleOf = (key: string, index = 0) => schedules.filter((s) => s.classPlan.key === key)[index]
  /** The class's fee of the frequency. */
  const feeOf = (schedule: SeededSchedule, frequency: (typeof classFees.$inferSelect)['frequency_name']) =>
    fees.get(schedule.classId)!.find((fee) => fee.frequency_name === frequency)!
  // feeOf expects the fee to exist. Each class has a 'Monthly' one, but 'One-time' is there just
  // for plans with a registration price.
  return { schedules, scheduleOf, feeOf }
}
