/*
 * Creates attendance history for enrolled athletes, along with trial and make-up visits. Marks for
 * regular classes are gathered in memory and inserted in batches, and then the visits are written
 * one by one. A visit takes two rows: a class token, and an attendance mark that points to it.
 * Dates are handled as strings whose alphabetical order is their order in time.
 */
import { sql } from 'drizzle-orm'
import type { Tx } from '../index'
import { attendanceRecords, classTokens } from '../schema'
import { addDays, lastMeeting, meetings, nextMeeting } from './calendar'
import type { Athlete, DemoGym, SeededSchedule } from './context'
import type { ClassPlace } from './enrollments'
import { type Fields, insertForGym } from './gyms'

type Mark = Fields<typeof attendanceRecords>

/** Attendance marks, sent in batches that stay within the database's limit of parameters. */
export async function makeAttendance(tx: Tx, tenantId: string, marks: Mark[]) {
  // With 1200 marks this sends 500, 500 and 200. An empty list sends nothing.
  for (let i = 0; i < marks.length; i += 500)
    await insertForGym(tx, tenantId, attendanceRecords, marks.slice(i, i + 500))
}

/**
 * A null decision means the studio has not answered yet.
 */
export interface VisitFields {
  athleteId: string
  schedule: { id: string; start_time: string }
  day: string
  type: 'TRIAL' | 'MAKEUP'
  decision: 'approved' | 'declined' | null
  /** The teacher who marked the visit, once its day has passed. */
  markedBy?: string
}

/** A one-time visit to a class (a trial or a make-up) with the mark its booking makes. */
export async function makeVisit(tx: Tx, tenantId: string, visit: VisitFields) {
  // The token goes in first because the mark needs its id. An undecided visit leaves both
  // timestamps null.
  const [token] = await insertForGym(tx, tenantId, classTokens, [
    {
      user_id: visit.athleteId,
      class_schedule_id: visit.schedule.id,
      class_date: visit.day,
      type: visit.type,
      approved_at: visit.decision === 'approved' ? sql`now() - interval '2 days'` : null,
      declined_at: visit.decision === 'declined' ? sql`now() - interval '9 days'` : null,
    },
  ])
  // Whether the visit is over is read from markedBy, not from the day, so a caller must pass a
  // teacher just for days that have passed.
  const past = visit.markedBy !== undefined
  // Only a past, approved visit becomes ATTENDED. A declined one keeps the request status even
  // after its day and is told apart by is_declined_from_trial.
  await makeAttendance(tx, tenantId, [
    {
      user_id: visit.athleteId,
      class_schedule_id: visit.schedule.id,
      attended_date: visit.day,
      attended_time: visit.schedule.start_time,
      status: past && visit.decision === 'approved' ? 'ATTENDED' : 'REQUESTED_MAKEUP_OR_TRIAL',
      // Made by the booking, not by a parent's own mark, so that staff can check the athlete in.
      recording_method: past ? 'STAFF' : 'UKNOWN',
      recorded_by_id: visit.markedBy ?? null,
      class_token_id: token.id,
      is_declined_from_trial: visit.decision === 'declined',
    },
  ])
  return token
}

/** Attendance of the past four weeks, and the visits and requests still to come. */
export async function demoAttendance(
  { tx, tenantId, today, rng }: DemoGym,
  setting: {
    enrolled: ClassPlace[]
    scheduleOf: (key: string, index?: number) => SeededSchedule
    /**
     * Read by position: Ava first, Leo second.
     */
    demoAthletes: Athlete[]
    athletes: Athlete[]
    termStart: string
  },
) {
  const { enrolled, scheduleOf, athletes } = setting
  const [ava, leo] = setting.demoAthletes
  const marks: Mark[] = []
  // History reaches back 28 days but not past the start of the term. If the term began 10 days
  // ago, it covers those 10 days.
  const historyFrom = addDays(today, -28) < setting.termStart ? setting.termStart : addDays(today, -28)
  for (const { athlete, schedule, status } of enrolled) {
    // Schedules that are not current, and places neither enrolled nor dropped, get no history.
    if (!schedule.current || (status !== 'ENROLLED' && status !== 'DROPPED')) continue
    // Marks of a dropped athlete stop two weeks ago; the others stop yesterday, which leaves
    // today's classes unmarked.
    const until = status === 'DROPPED' ? addDays(today, -14) : addDays(today, -1)
    for (const day of meetings(schedule.plan.days, historyFrom, until)) {
      // One roll settles the whole mark, so its parts cannot contradict each other. 0.95 is an
      // absence requested by the parent, 0.90 a plain absence, 0.50 attended, and 0.03 attended
      // but late.
      const roll = rng.next()
      const requested = roll > 0.93
      marks.push({
        user_id: athlete.id,
        class_schedule_id: schedule.id,
        attended_date: day,
        attended_time: schedule.plan.start,
        status: requested ? 'REQUESTED_ABSENCE' : roll > 0.85 ? 'ABSENT' : 'ATTENDED',
        notes: requested ? 'Out of town' : null,
        recording_method: requested ? 'PARENT' : 'STAFF',
        recorded_by_id: requested ? athlete.parent : schedule.teacherIds[0],
        is_late: !requested && roll < 0.05,
      })
    }
  }
  // Ava has asked to miss her next intermediate class.
  const intermediate = scheduleOf('intermediate')
  // The search starts tomorrow, so this mark cannot fall on a day that the history loop has
  // already filled.
  marks.push({
    user_id: ava.id,
    class_schedule_id: intermediate.id,
    attended_date: nextMeeting(intermediate.plan.days, addDays(today, 1)),
    attended_time: intermediate.plan.start,
    status: 'REQUESTED_ABSENCE',
    notes: 'Dentist appointment',
    recording_method: 'PARENT',
    recorded_by_id: ava.parent,
  })
  const tiny = scheduleOf('tiny', 0)
  const ninjaFriday = scheduleOf('ninja', 0)
  const tumbling = scheduleOf('tumbling')
  // Keeps athletes with no place of any status in this class. The comparison is by object
  // identity, so `enrolled` must hold the same athlete and schedule objects as the other
  // arguments.
  const trialAthletes = athletes.filter((a) => !enrolled.some((e) => e.athlete === a && e.schedule === tiny))
  const visits = [
    // A trial waiting for the studio's answer, on the next Friday Ninja class.
    {
      athlete: leo,
      schedule: ninjaFriday,
      day: nextMeeting(ninjaFriday.plan.days, today),
      type: 'TRIAL' as const,
      decision: null,
    },
    {
      athlete: trialAthletes[0],
      schedule: tiny,
      day: nextMeeting(tiny.plan.days, today),
      type: 'TRIAL' as const,
      decision: 'approved' as const,
    },
    {
      athlete: trialAthletes[1],
      schedule: tiny,
      day: lastMeeting(tiny.plan.days, today),
      type: 'TRIAL' as const,
      decision: 'approved' as const,
    },
    {
      athlete: trialAthletes[2],
      schedule: tiny,
      day: lastMeeting(tiny.plan.days, addDays(today, -7)),
      type: 'TRIAL' as const,
      decision: 'declined' as const,
    },
    {
      athlete: ava,
      schedule: tumbling,
      day: nextMeeting(tumbling.plan.days, addDays(today, 1)),
      type: 'MAKEUP' as const,
      decision: 'approved' as const,
    },
  ]
  await makeAttendance(tx, tenantId, marks)
  for (const visit of visits) {
    // Fewer than three free athletes leave gaps in trialAthletes; those visits are skipped.
    if (!visit.athlete) continue
    // A visit dated today still counts as to come, so it gets no teacher.
    await makeVisit(tx, tenantId, {
      athleteId: visit.athlete.id,
      schedule: { id: visit.schedule.id, start_time: visit.schedule.plan.start },
      day: visit.day,
      type: visit.type,
      decision: visit.decision,
      markedBy: visit.day < today ? visit.schedule.teacherIds[0] : undefined,
    })
  }
}
