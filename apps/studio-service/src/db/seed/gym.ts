/*
 * Runs the seeding steps of one gym in sequence, passing what each step returns to those that need
 * it. All of them share one context with the transaction, the cast, today's date and the random
 * source. Places and lists come first, then people, teams and classes, then what depends on them,
 * with money and parties last.
 */
import { DateFormats, date as kdate } from '@repo/basalt/kairon'
import type { Tx } from '../index'
import { demoAttendance } from './attendance'
import { demoMoney } from './billing'
import { demoClasses, demoTerms } from './classes'
import type { DemoGym, GymCast } from './context'
import { demoDocuments } from './documents'
import { demoClassPlaces } from './enrollments'
import { demoEvents } from './events'
import { demoFamilies } from './families'
import { demoLists, demoPlaces } from './gyms'
import { demoBulletins } from './bulletins'
import { demoParties } from './parties'
import { randomSource } from './random'
import { demoRosters, demoTeamFamilies, demoTeams } from './teams'
import { demoTimecards } from './timecards'

export type { GymCast } from './context'

/**
 * Builds a gym that a person would believe around its cast, with dates relative to today in the gym's
 * zone. The parts draw from one generator in this order, so the order is part of what the demo holds.
 */
export async function seedGymProgramme(tx: Tx, cast: GymCast): Promise<void> {
  const today = kdate.today(DateFormats.dbDate, cast.timezone)
  // The seed of the random source depends on the scale alone, so gyms of equal scale start from
  // the same sequence of draws.
  const gym: DemoGym = {
    tx,
    tenantId: cast.tenantId,
    cast,
    today,
    rng: randomSource(0x5eed + cast.scale),
    // Whole years completed by today, so 9.9 years count as 9; a difference that cannot be worked
    // out counts as 0.
    ageOn: (birthday) => Math.floor(kdate.diff(birthday, today, 'years') ?? 0),
  }
  const { main, branch, room } = await demoPlaces(gym)
  const { genderRows, tag } = await demoLists(gym)
  const { current, future, currentStart } = await demoTerms(gym)
  const { athletes, demoAthletes, demoA, demoB, payerName } = await demoFamilies(gym, genderRows)
  // Teams are made before classes because the classes of the stars and ninja teams refer to them.
  const teams = await demoTeams(gym, current)
  const { schedules, scheduleOf, feeOf } = await demoClasses(gym, {
    current,
    future,
    room,
    tag,
    teamOf: { stars: teams.stars.team, ninja: teams.ninja.team },
  })
  // The list returned here feeds the rosters, the attendance and the money, so it has to be
  // complete before they run.
  const enrolled = await demoClassPlaces(gym, {
    demoAthletes,
    athletes,
    schedules,
    scheduleOf,
    termStart: currentStart,
    tag,
  })
  const { starsRoster } = await demoRosters(
    gym,
    teams,
    { stars: [scheduleOf('stars')], ninja: [scheduleOf('ninja', 0), scheduleOf('ninja', 1)] },
    enrolled,
  )
  await demoTeamFamilies(gym, teams)
  // Runs after the rosters, since the athletes of the stars roster are given places in the
  // invitational.
  await demoEvents(gym, {
    main,
    stars: teams.stars.team,
    session: current,
    demoAthletes,
    athletes,
    starsRoster,
    genderRows,
  })
  await demoAttendance(gym, { enrolled, scheduleOf, demoAthletes, athletes, termStart: currentStart })
  await demoTimecards(gym)
  await demoBulletins(gym, {
    teams: { stars: teams.stars.team, ninja: teams.ninja.team },
    scheduleOf,
    branch,
  })
  await demoDocuments(gym, { demoAthletes, athletes, payerName })
  const { visa, billing, lastInvoiceNumber } = await demoMoney(gym, {
    demoAthletes,
    enrolled,
    scheduleOf,
    feeOf,
    payerName,
  })
  const ava = demoAthletes[0]
  // demoA and demoB come in no fixed order, so the birthday name is chosen by comparing ids. The
  // invoice number carries on from the last one used by demoMoney: after 12 comes 13.
  await demoParties(gym, {
    main,
    branch,
    billing,
    visa,
    demoAthletes,
    birthdayName: (demoA.id === ava.id ? demoA : demoB).first_name,
    invoiceNumber: lastInvoiceNumber + 1,
  })
}
