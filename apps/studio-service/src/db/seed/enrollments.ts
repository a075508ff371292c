/*
 * Writes athletes' places, in class schedules or events, as rows of one gym. The class part builds
 * its list in memory: the demo family's fixed places go in first, then each current schedule is
 * topped up from the other athletes to the level its plan asks for. One insert at the end stores
 * them all, and the same list goes back to the caller for the seeding steps that follow.
 */
import type { Tx } from '../index'
import { type ENROLLMENT_STATUSES, enrollments } from '../schema'
import { addDays } from './calendar'
import type { Athlete, DemoGym, SeededSchedule } from './context'
import { type Fields, insertForGym } from './gyms'

export type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number]

/** Places of athletes in class schedules or events. */
export const makeEnrollments = (tx: Tx, tenantId: string, places: Fields<typeof enrollments>[]) =>
  insertForGym(tx, tenantId, enrollments, places)

export interface ClassPlace {
  athlete: Athlete
  schedule: SeededSchedule
  status: EnrollmentStatus
}

/**
 * The demo family's places in every status an enrolment can have; other families fill the rest: open
 * classes about half, full ones to the seat, the wait-listed and overbooked ones past it.
 */
export async function demoClassPlaces(
  { tx, tenantId, today, rng }: DemoGym,
  setting: {
    demoAthletes: Athlete[]
    athletes: Athlete[]
    schedules: SeededSchedule[]
    scheduleOf: (key: string, index?: number) => SeededSchedule
    termStart: string
    tag: (name: string, type: string) => string
  },
): Promise<ClassPlace[]> {
  const { athletes, schedules, scheduleOf } = setting
  const [ava, leo] = setting.demoAthletes
  const enrolled: ClassPlace[] = [
    { athlete: ava, schedule: scheduleOf('intermediate'), status: 'ENROLLED' },
    { athlete: ava, schedule: scheduleOf('stars'), status: 'ENROLLED' },
    { athlete: ava, schedule: scheduleOf('tumbling'), status: 'PENDING' },
    { athlete: ava, schedule: scheduleOf('teen'), status: 'DECLINED' },
    { athlete: ava, schedule: scheduleOf('ninja', 0), status: 'DROPPED' },
    { athlete: leo, schedule: scheduleOf('beginner', 1), status: 'ENROLLED' },
    { athlete: leo, schedule: scheduleOf('ninja', 1), status: 'ENROLLED' },
    { athlete: leo, schedule: scheduleOf('tumbling'), status: 'ENROLLED' },
    { athlete: leo, schedule: scheduleOf('beginner', 0), status: 'WAITLIST' },
  ]
  for (const schedule of schedules.filter((s) => s.current)) {
    // Seats the demo family already holds count towards the target. Schedules are matched by
    // identity, so scheduleOf must hand back the very objects listed in schedules.
    const taken = enrolled.filter((e) => e.schedule === schedule && e.status === 'ENROLLED').length
    const { seats, fill } = schedule.plan
    // With 8 seats and 1 taken, a full class needs 7 more athletes and an overbooked one 9. A
    // wait-listed class also needs 7 but chooses 9 below, so the last two land on the wait list.
    const target =
      { open: Math.ceil(seats / 2), full: seats, waitlist: seats, overbooked: seats + 2 }[fill] - taken
    const [min, max] = schedule.classPlan.ages
    const fits = athletes.filter((a) => a.age >= min && (max === null || a.age <= max))
    const pool = [...fits, ...athletes.filter((a) => !fits.includes(a))]
    const start = Math.floor(rng.next() * pool.length)
    // The run wraps round the end of the pool: from start 5 in a pool of 8, four places take 5, 6,
    // 7 and 0. Capping the length at the pool's size keeps an athlete from being chosen twice for
    // one class, and an empty pool yields nobody.
    const chosen = Array.from(
      { length: Math.min(pool.length, Math.max(0, target) + (fill === 'waitlist' ? 2 : 0)) },
      (_, i) => pool[(start + i) % pool.length],
    )
    chosen.forEach((athlete, i) =>
      enrolled.push({ athlete, schedule, status: i < target ? 'ENROLLED' : 'WAITLIST' }),
    )
  }
  // Places that are pending, wait-listed or declined have no start date, because the athlete has
  // not begun the class.
  await makeEnrollments(
    tx,
    tenantId,
    enrolled.map(({ athlete, schedule, status }) => ({
      athlete_id: athlete.id,
      class_schedule_id: schedule.id,
      status,
      start_date: status === 'ENROLLED' || status === 'DROPPED' ? setting.termStart : null,
      last_day: status === 'DROPPED' ? addDays(today, -14) : null,
      drop_reason_id: status === 'DROPPED' ? setting.tag('Schedule conflict', 'DROP_REASON') : null,
      notes: status === 'DECLINED' ? 'Teen Flex is for athletes from 12.' : null,
    })),
  )
  return enrolled
}
