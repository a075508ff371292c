import type { Tx } from '../src/db'
import { makeAttendance, makeVisit } from '../src/db/seed/attendance'
import { makePaymentMethods } from '../src/db/seed/billing'
import { makeClass, makeSession } from '../src/db/seed/classes'
import { makeEnrollments } from '../src/db/seed/enrollments'
import { makeFamily, makeStaff } from '../src/db/seed/families'
import { makeGym, makeLocation } from '../src/db/seed/gyms'
import { makeShifts } from '../src/db/seed/timecards'

/**
 * A gym of one coach, one family of a parent and an athlete, and one weekly class the athlete is enrolled
 * in, with a mark, a booked trial, a stored card and a time card: for tests that need a row of each kind
 * rather than the whole demo gym. `key` names the gym and its people apart from another such gym.
 */
export async function makeSmallGym(tx: Tx, key: string) {
  const gym = await makeGym(tx, { key, name: `${key} Gym LLC`, dba: `${key} Gym` })
  const tenantId = gym.id
  await makeLocation(tx, tenantId, {
    name: `${key} Main`,
    phone: '3175550100',
    address1: '1 Main St',
    city: 'Indianapolis',
    state: 'IN',
    zip: '46204',
    is_primary: true,
    timezone: 'America/Indiana/Indianapolis',
  })
  const coach = await makeStaff(tx, tenantId, { first_name: 'Casey', last_name: key }, { title: 'Coach' })
  const { family, parent, athletes } = await makeFamily(tx, tenantId, {
    family: { name: `${key} Family` },
    parent: { first_name: 'Pat', last_name: key },
    athletes: [{ first_name: 'Ava', last_name: key, birthday: '2016-04-12' }],
  })
  const athlete = athletes[0]
  const session = await makeSession(tx, tenantId, {
    name: 'Spring',
    status: 'ACTIVE',
    classes_start_date: '2027-01-04',
    classes_end_date: '2027-05-28',
  })
  const { gymClass, fees, schedules } = await makeClass(tx, tenantId, {
    session,
    class: { name: 'Tumbling', min_age: 6, max_age: 12, trial_is_enabled: true },
    fees: [{ name: 'Monthly tuition', amount_cents: 8000, frequency_name: 'Monthly' }],
    schedules: [
      { days: ['monday'], start_time: '16:00:00', end_time: '17:00:00', seats: 8, teacherIds: [coach.id] },
    ],
  })
  const schedule = schedules[0]
  await makeEnrollments(tx, tenantId, [
    { athlete_id: athlete.id, class_schedule_id: schedule.id, status: 'ENROLLED', start_date: '2027-01-04' },
  ])
  await makeAttendance(tx, tenantId, [
    {
      user_id: athlete.id,
      class_schedule_id: schedule.id,
      attended_date: '2027-01-04',
      attended_time: schedule.start_time,
      status: 'ATTENDED',
      recording_method: 'STAFF',
      recorded_by_id: coach.id,
    },
  ])
  await makeVisit(tx, tenantId, {
    athleteId: athlete.id,
    schedule,
    day: '2027-01-11',
    type: 'MAKEUP',
    decision: null,
  })
  await makePaymentMethods(tx, tenantId, [
    {
      user_id: parent.id,
      type: 'CREDIT_CARD',
      person_name: `Pat ${key}`,
      name: 'Visa ending in 4242',
      is_default: true,
      processor_token: `tok_${key}`,
    },
  ])
  await makeShifts(tx, tenantId, [
    {
      user_id: coach.id,
      shift_date: '2027-01-04',
      start_time: '2027-01-04T14:00:00Z',
      end_time: '2027-01-04T22:00:00Z',
      end_type: 'END',
    },
  ])
  return { gym, coach, family, parent, athlete, gymClass, fees, schedule }
}
