/*
 * Takes checkout from validating a cart to booking it, on a small gym built once and shared by all
 * tests. `buildGym` sets up classes and events that differ in seats, age, gender, dates and fees;
 * the line helpers turn their ids into cart lines, which `validateCart` judges and prices and
 * `submit` books. Validation leaves the data alone, but a successful submit stays, so the refusals
 * run before the booking test. The later event tests count on seats that no submit here takes.
 */
import { DateFormats, date as kdate, weekdayOf } from '@repo/basalt/kairon'
import { and, eq, inArray } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Tx } from '../src/db'
import { attendanceRecords, classTokens, enrollments, memberships, users } from '../src/db/schema'
import { makePaymentMethods } from '../src/db/seed/billing'
import { makeClass, makeSession } from '../src/db/seed/classes'
import { makeEventCategories, makeEvent } from '../src/db/seed/events'
import { makeEnrollments } from '../src/db/seed/enrollments'
import { makeFamily } from '../src/db/seed/families'
import { makeGenders } from '../src/db/seed/gyms'
import { actAsGym } from '../src/db/seed/people'
import { proratedFirstMonth } from '../src/services/checkout/cart'
import { makeSmallGym } from './fixtures'
import { createTestWorld, itOnPostgres, outcome, type TestWorld } from './harness'

const zone = 'America/Indiana/Indianapolis'
/**
 * Dates here are plain calendar days in the events' own zone. In the evening there, the UTC date
 * is already one day further, which would shift the closing-date cases.
 */
const today = kdate.toString(new Date(), DateFormats.dbDate, zone)
/**
 * A negative count gives a day in the past.
 */
const inDays = (n: number) => kdate.addDays(today, n)
/** The first Wednesday at least two days away, so that no clock of the run reaches its class. */
const nextWednesday = (() => {
  let day = inDays(2)
  // Takes at most six steps, so the day found lies two to eight days ahead, well inside the active
  // session.
  while (weekdayOf(day) !== 'wednesday') day = kdate.addDays(day, 1)
  return day
})()

let world: TestWorld
let gym: Awaited<ReturnType<typeof buildGym>>

/** A small gym with a class of each availability and events of each kind checkout prices or refuses. */
async function buildGym(tx: Tx) {
  // The fixture supplies the gym, a parent, the athlete Ava and a class schedule she already
  // holds; the rest is added around them.
  const base = await makeSmallGym(tx, 'checkout')
  const tenantId = base.gym.id
  const [female, male] = await makeGenders(tx, tenantId, ['Female', 'Male'])
  // Otto belongs to a different family. He fills seats so that the parent under test meets full
  // classes, and he is the athlete that parent may not book for.
  const { athletes } = await makeFamily(tx, tenantId, {
    family: { name: 'Other Family' },
    parent: { first_name: 'Olly', last_name: 'Other' },
    athletes: [{ first_name: 'Otto', last_name: 'Other', birthday: '2015-02-02' }],
  })
  // A second athlete of the fixture's family, a boy, beside its girl Ava.
  const [leo] = await tx
    .insert(users)
    .values({ first_name: 'Leo', last_name: 'checkout', birthday: '2017-08-01', gender_id: male.id })
    .returning()
  // The family link is on the membership and not on the user, so without this row Leo would not
  // count as the parent's child.
  await tx.insert(memberships).values({
    tenant_id: tenantId,
    user_id: leo.id,
    family_id: base.family.id,
    is_athlete: true,
  })
  // Ava needs a gender on record for the girls-only event to accept her while refusing Leo.
  await tx.update(users).set({ gender_id: female.id }).where(eq(users.id, base.athlete.id))
  // Running from 20 days ago to 90 days ahead, the session covers both `nextWednesday` and the
  // Wednesday after it, which the trial lines use.
  const session = await makeSession(tx, tenantId, {
    name: 'Now',
    status: 'ACTIVE',
    classes_start_date: inDays(-20),
    classes_end_date: inDays(90),
  })
  const past = await makeSession(tx, tenantId, {
    name: 'Last Year',
    status: 'PAST',
    classes_start_date: inDays(-400),
    classes_end_date: inDays(-300),
  })
  await makeClass(tx, tenantId, { session: past, class: { name: 'Old Class' } })
  // All classes built with this helper meet on Wednesdays from 17:00 to 18:00, so their lines
  // differ by seats and wait list and not by time.
  const schedule = (seats: number, waitList = 0) => ({
    days: ['wednesday' as const],
    start_time: '17:00:00',
    end_time: '18:00:00',
    seats,
    waitList,
  })
  const open = await makeClass(tx, tenantId, {
    session,
    class: {
      name: 'Ninja',
      trial_is_enabled: true,
      trial_is_parent_signup_allowed: true,
      trial_cost_cents: 1500,
    },
    fees: [
      { name: 'Tuition', amount_cents: 9000, frequency_name: 'Monthly' },
      { name: 'Registration', amount_cents: 2500, frequency_name: 'One-time' },
    ],
    schedules: [schedule(5)],
  })
  // One seat and two wait-list places: once Otto's request holds the seat, Leo can still be
  // booked, but on the wait list.
  const waitlisted = await makeClass(tx, tenantId, {
    session,
    class: { name: 'Bars' },
    fees: [{ name: 'Tuition', amount_cents: 7000, frequency_name: 'Monthly' }],
    schedules: [schedule(1, 2)],
  })
  // One seat and no wait list, so Otto's enrolment leaves nothing to book.
  const full = await makeClass(tx, tenantId, { session, class: { name: 'Beam' }, schedules: [schedule(1)] })
  // The last seats: one class has one left, another's only seat is taken by a request still pending.
  await makeEnrollments(tx, tenantId, [
    { athlete_id: athletes[0].id, class_schedule_id: waitlisted.schedules[0].id, status: 'PENDING' },
    { athlete_id: athletes[0].id, class_schedule_id: full.schedules[0].id, status: 'ENROLLED' },
  ])
  // The result is used as a function from a category's name to its id.
  const category = await makeEventCategories(tx, tenantId, ['Camps', 'Clinics'])
  const place = {
    is_located_at_gym: false,
    timezone: zone,
    location_name: 'Hall',
    address1: '1 Main St',
    city: 'Indianapolis',
    state: 'IN',
    zip: '46204',
    type: 'RECREATION' as const,
    start_date: inDays(10),
    end_date: inDays(10),
    start_time: '10:00:00',
    end_time: '12:00:00',
  }
  // `fields` is spread last, so an event can override the shared place and dates, as 'Cut Off'
  // does to start today.
  const event = (name: string, fields: Record<string, unknown>) =>
    makeEvent(tx, tenantId, { event: { ...place, name, ...fields } })
  // Each event bends one rule and leaves the others open, so a refusal points at that rule. 'Camp'
  // and 'Clinic' both require the 2500 membership fee, to show that one athlete pays it once.
  const events = {
    camp: await event('Camp', {
      event_category_id: category('Camps'),
      price_cents: 20000,
      capacity: 10,
      min_age: 5,
      max_age: 12,
      is_membership_fee_required: true,
      membership_fee_cents: 2500,
    }),
    clinic: await event('Clinic', {
      event_category_id: category('Clinics'),
      price_cents: 4000,
      is_membership_fee_required: true,
      membership_fee_cents: 2500,
      registration_close_date: today,
    }),
    girls: await event('Girls Only', {
      price_cents: 3000,
      capacity: 8,
      is_gender_required: true,
      gender_id: female.id,
    }),
    fullEvent: await event('Sold Out', { capacity: 0, has_wait_list: true, wait_list_capacity: 3 }),
    // Its one seat and one of its two wait-list places are taken by the other family's athlete and Ava.
    takenEvent: await event('Last Seat Taken', { capacity: 1, has_wait_list: true, wait_list_capacity: 2 }),
    closed: await event('Closed', { registration_close_date: inDays(-1) }),
    started: await event('Cut Off', { cutoff_type: 'EVENT_START', start_date: today, end_date: inDays(1) }),
  }
  // These two rows leave 'Last Seat Taken' with 1 - 1 = 0 seats and 2 - 1 = 1 wait-list place.
  await makeEnrollments(tx, tenantId, [
    { athlete_id: athletes[0].id, event_id: events.takenEvent.id, status: 'ENROLLED' },
    { athlete_id: base.athlete.id, event_id: events.takenEvent.id, status: 'WAITLIST' },
  ])
  // A card of the other family, used to show that a submit cannot charge it.
  const [otherCard] = await makePaymentMethods(tx, tenantId, [
    {
      user_id: athletes[0].id,
      type: 'CREDIT_CARD',
      person_name: 'Olly Other',
      name: 'Visa ending in 1111',
      processor_token: 'tok_other',
    },
  ])
  // The parent's own card comes with the fixture. `eq` is renamed inside the callback so that it
  // does not shadow the imported one.
  const card = await tx.query.paymentMethods.findFirst({
    where: (methods, { eq: is }) => is(methods.user_id, base.parent.id),
  })
  return {
    ...base,
    leo,
    other: athletes[0],
    otherCard,
    card: card!,
    session,
    schedules: {
      open: open.schedules[0],
      waitlisted: waitlisted.schedules[0],
      full: full.schedules[0],
      held: base.schedule,
    },
    categories: { camps: category('Camps'), clinics: category('Clinics') },
    events,
  }
}

beforeAll(async () => {
  world = await createTestWorld()
  // The scope names no tenant, because the gym is only created inside this transaction.
  gym = await world.database.scoped({}, buildGym)
}, 60_000)
// `world` is still undefined if the setup failed; the optional call keeps that first error from
// being buried under a second one.
afterAll(() => world?.close())

/**
 * Each call opens a caller for the fixture's parent, acting in the test's own gym and not in a
 * seeded one.
 */
const parent = () => world.as(gym.parent.id, gym.gym.id)
/**
 * The literal `type` is what tells the three line shapes apart, so `as const` keeps it from
 * widening to string.
 */
const classLine = (athlete: string, scheduleId: string) => ({
  athlete_id: athlete,
  type: 'CLASS' as const,
  class_schedule_id: scheduleId,
})
const eventLine = (athlete: string, eventId: string) => ({
  athlete_id: athlete,
  type: 'EVENT' as const,
  event_id: eventId,
})
const trialLine = (athlete: string, scheduleId: string, day: string) => ({
  athlete_id: athlete,
  type: 'TRIAL' as const,
  class_schedule_id: scheduleId,
  date: day,
})

describe('checkout.validateCart', () => {
  it('tells each line in the order sent whether it can be booked, and on the wait list', async () => {
    const ava = gym.athlete.id
    const leo = gym.leo.id
    const { schedules: s, events: e } = gym
    // All lines go into one cart, so their order matters: 'the same class again' and the trial
    // after it are refused because the first line already claims that class for Ava. Each entry
    // holds a label, the line, whether it can be booked and whether it goes on the wait list.
    const cases: [
      string,
      ReturnType<typeof classLine | typeof eventLine | typeof trialLine>,
      boolean,
      boolean,
    ][] = [
      ['a class with a seat', classLine(ava, s.open.id), true, false],
      [
        'a class whose last seat a pending request holds, with a wait list',
        classLine(leo, s.waitlisted.id),
        true,
        true,
      ],
      ['a full class without a wait list', classLine(leo, s.full.id), false, false],
      ['a class the athlete already holds', classLine(ava, s.held.id), false, false],
      ['the same class again', classLine(ava, s.open.id), false, false],
      ['a trial of a class already in the cart', trialLine(ava, s.open.id, nextWednesday), false, false],
      ['a trial on a meeting day', trialLine(leo, s.open.id, nextWednesday), true, false],
      [
        'a trial on a day the class does not meet',
        trialLine(leo, s.full.id, kdate.addDays(nextWednesday, 1)),
        false,
        false,
      ],
      ['an open event', eventLine(ava, e.camp.id), true, false],
      ['an event whose registration closes today', eventLine(ava, e.clinic.id), true, false],
      ['an event for girls, for a girl', eventLine(ava, e.girls.id), true, false],
      ['an event for girls, for a boy', eventLine(leo, e.girls.id), false, false],
      ['an event with only its wait list', eventLine(leo, e.fullEvent.id), true, true],
      ['an event whose last seat is taken', eventLine(leo, e.takenEvent.id), true, true],
      ['an event whose registration has closed', eventLine(leo, e.closed.id), false, false],
      ['an event past its cut-off', eventLine(leo, e.started.id), false, false],
    ]
    // Only the second element of each entry is sent; the label is there for the reader.
    const answer = await (await parent()).checkout.validateCart(cases.map(([, line]) => line))
    // Comparing the flags as one list also proves that no line was dropped or moved.
    expect(answer.cart.map((line) => [line.isStillAvailable, line.is_waitlisted])).toEqual(
      cases.map(([, , available, waitlisted]) => [available, waitlisted]),
    )
    expect(answer.cart[0]).toMatchObject({
      athlete_id: ava,
      item_name: 'Ninja',
      type: 'CLASS',
      schedule: { id: s.open.id, wednesday: true, start_time: '17:00:00', end_time: '18:00:00' },
    })
    // Positions 6 and 8 are Leo's trial on a meeting day and Ava's camp, counted from zero in the
    // table above. A case inserted before them shifts both.
    expect(answer.cart[6]).toMatchObject({ type: 'TRIAL', date: nextWednesday })
    expect(answer.cart[8]).toMatchObject({ type: 'EVENT', event_id: e.camp.id, item_name: 'Camp' })

    // Only lines booked with a seat cost anything; the membership fee comes once per athlete.
    const billingStart = kdate.today()
    // Leo's line for 'Bars' can be booked but only on the wait list, so its 7000 tuition is
    // missing here.
    expect(answer.fees.monthly).toEqual([
      {
        name: 'Ninja - Tuition',
        amount_cents: 9000,
        prorated_amount_cents: proratedFirstMonth(9000, billingStart),
      },
    ])
    // Ava books both 'Camp' and 'Clinic', yet her membership fee appears once, right after the
    // first of them. The two events on the wait list add nothing.
    expect(answer.fees.one_time.map((fee) => [fee.name, fee.amount_cents])).toEqual([
      ['Ninja - Registration', 2500],
      ['Ninja Trial', 1500],
      ['Camp', 20000],
      ['Membership Fee (Ava)', 2500],
      ['Clinic', 4000],
      ['Girls Only', 3000],
    ])
  })

  it('works out what is left of the first month', () => {
    // From the first day the whole month is due, so there is no prorated amount, and the answer is
    // null and not 9000.
    expect(proratedFirstMonth(9000, '2027-01-01')).toBeNull()
    // The starting day counts: 17 to 31 January is 15 of 31 days, and 9000 × 15 / 31 = 4354.8,
    // rounded to 4355.
    expect(proratedFirstMonth(9000, '2027-01-17')).toBe(4355)
    // On the last day one of 28 days is left: 2800 / 28 = 100.
    expect(proratedFirstMonth(2800, '2027-02-28')).toBe(100)
  })

  it('refuses an athlete of another family, and a line without what it names', async () => {
    const caller = await parent()
    // `outcome` gives the error code of a refused call, so the codes can be compared as plain
    // values.
    expect(
      await outcome(caller.checkout.validateCart([classLine(gym.other.id, gym.schedules.open.id)])),
    ).toBe('FORBIDDEN')
    // The trial names its class but no date, which makes the request itself invalid and not just
    // the line unavailable.
    expect(
      await outcome(
        caller.checkout.validateCart([
          { athlete_id: gym.athlete.id, type: 'TRIAL', class_schedule_id: gym.schedules.open.id },
        ]),
      ),
    ).toBe('BAD_REQUEST')
    // An empty cart is a valid question here, although `submit` refuses one.
    expect(await caller.checkout.validateCart([])).toEqual({ cart: [], fees: { one_time: [], monthly: [] } })
  })
})

describe('checkout.submit', () => {
  const submission = async (
    lines: Parameters<Awaited<ReturnType<typeof parent>>['checkout']['validateCart']>[0],
  ) => {
    // Submitting takes the validated cart together with its fees, so every submission starts from
    // a fresh validation, as on a real checkout screen.
    const validated = await (await parent()).checkout.validateCart(lines)
    return { ...validated, payment_method_id: gym.card.id }
  }

  it('refuses an empty cart and a card that is not the caller’s', async () => {
    const caller = await parent()
    await expect(caller.checkout.submit({ cart: [], payment_method_id: gym.card.id })).rejects.toThrow(
      'Please add classes to your cart',
    )
    // The card is set after the spread so that it replaces the parent's own. Everything else is
    // valid, which leaves the card as the reason for the refusal.
    const sent = {
      ...(await submission([classLine(gym.athlete.id, gym.schedules.open.id)])),
      payment_method_id: gym.otherCard.id,
    }
    expect(await outcome(caller.checkout.submit(sent))).toBe('FORBIDDEN')
  })

  it('trusts no flag it is sent: a full class sent as available books nothing and answers the fresh cart', async () => {
    const sent = await submission([
      classLine(gym.athlete.id, gym.schedules.open.id),
      classLine(gym.leo.id, gym.schedules.full.id),
    ])
    // The honest answer for Leo's line was false; here each line claims to be available.
    const forged = { ...sent, cart: sent.cart.map((line) => ({ ...line, isStillAvailable: true })) }
    const answer = await (await parent()).checkout.submit(forged)
    expect(answer).toMatchObject({ success: false, message: expect.stringContaining('no longer be booked') })
    // The answer carries a cart judged anew, in which the forged line is false again and the first
    // is still true.
    expect(answer.data?.cart.map((line) => line.isStillAvailable)).toEqual([true, false])
    // All or nothing: the class that had a seat was not booked either.
    const held = await (await parent()).user.getEnrollments({ user_id: gym.athlete.id })
    // This also keeps the seat free for the next test, which books the same class for Ava.
    expect(held.enrolled.map((place) => place.class_schedule_id)).not.toContain(gym.schedules.open.id)
  })

  it('requests every line once, holds its seat at once, and takes a repeat for the first', async () => {
    const { schedules: s, events: e } = gym
    // Four lines, one for each way of being booked: a class with a seat, a class on the wait list,
    // a trial and an event.
    const sent = await submission([
      classLine(gym.athlete.id, s.open.id),
      classLine(gym.leo.id, s.waitlisted.id),
      trialLine(gym.leo.id, s.open.id, nextWednesday),
      eventLine(gym.athlete.id, e.camp.id),
    ])
    const caller = await parent()
    // Seats are read through the session list a parent sees, so the test compares what is shown
    // and not a stored counter.
    const seatsBefore = (await caller.session.getWithClasses({}))
      .flatMap((session) => session.classes.flatMap((c) => c.schedules))
      .find((schedule) => schedule.id === s.open.id)!.seats_available
    expect(await caller.checkout.submit(sent)).toEqual({ success: true })

    // The places are 'PENDING' and not yet enrolled, since a checkout makes a request.
    const ava = await caller.user.getEnrollments({ user_id: gym.athlete.id })
    expect(ava.enrolled).toContainEqual({ class_schedule_id: s.open.id, status: 'PENDING' })
    expect(ava.events).toContainEqual({ event_id: e.camp.id, status: 'PENDING' })
    const leo = await caller.user.getEnrollments({ user_id: gym.leo.id })
    expect(leo.enrolled).toContainEqual({ class_schedule_id: s.waitlisted.id, status: 'WAITLIST' })
    expect(leo.trials).toContainEqual({
      class_schedule_id: s.open.id,
      status: 'PENDING',
      date: nextWednesday,
    })
    const seatsAfter = (await caller.session.getWithClasses({}))
      .flatMap((session) => session.classes.flatMap((c) => c.schedules))
      .find((schedule) => schedule.id === s.open.id)!.seats_available
    // Two of the lines concern this schedule, Ava's class and Leo's trial, but the count falls by
    // one: the trial takes none of the class seats.
    expect(seatsAfter).toBe(seatsBefore - 1)

    // Reads the tables directly, because the payment method and the attendance mark do not show in
    // the answers above.
    const rows = await world.database.scoped({ tenantId: gym.gym.id }, async (tx) => ({
      places: await tx
        .select({ method: enrollments.payment_method_id })
        .from(enrollments)
        .where(inArray(enrollments.athlete_id, [gym.athlete.id, gym.leo.id])),
      marks: await tx
        .select({ method: attendanceRecords.recording_method, status: attendanceRecords.status })
        .from(attendanceRecords)
        .innerJoin(classTokens, eq(classTokens.id, attendanceRecords.class_token_id))
        .where(and(eq(classTokens.user_id, gym.leo.id), eq(classTokens.type, 'TRIAL'))),
    }))
    // The three are Ava's class, Leo's wait-list place and the camp. The trial is stored as a
    // token with an attendance mark instead, and filtering by card leaves out the enrolments the
    // setup made.
    expect(rows.places.filter((place) => place.method === gym.card.id)).toHaveLength(3)
    // The trial's mark is the booking's, so the roster can check the athlete in over it.
    expect(rows.marks).toEqual([{ method: 'UKNOWN', status: 'REQUESTED_MAKEUP_OR_TRIAL' }])

    // A trial holds its schedule's trials only: the athlete may still ask for the class itself.
    const afterTrial = await Promise.all([
      caller.checkout.validateCart([trialLine(gym.leo.id, s.open.id, kdate.addDays(nextWednesday, 7))]),
      caller.checkout.validateCart([classLine(gym.leo.id, s.open.id)]),
    ])
    // The trial is refused even for a different Wednesday, so one booked trial blocks further
    // trials of that schedule, whatever their date.
    expect(afterTrial.map(({ cart }) => cart[0].isStillAvailable)).toEqual([false, true])

    // The same checkout again (a lost answer, a second press) is answered as the first and books nothing.
    expect(await caller.checkout.submit(sent)).toEqual({ success: true })
    const again = await world.database.scoped({ tenantId: gym.gym.id }, (tx) =>
      tx
        .select()
        .from(enrollments)
        .where(inArray(enrollments.athlete_id, [gym.athlete.id, gym.leo.id])),
    )
    // The comparison is with the earlier row count, which also includes the enrolments made by the
    // setup.
    expect(again).toHaveLength(rows.places.length)
  })

  itOnPostgres(
    'gives the last seat to one of 50 checkouts at once and the wait list to the next (PostgreSQL only)',
    async () => {
      const { family, athletes, schedule } = await world.database.scoped({}, async (tx) => {
        await actAsGym(tx, gym.gym.id)
        // A family of 50 lets one parent and one card submit for all of them, so nothing but the
        // seats can decide who is refused.
        const made = await makeFamily(tx, gym.gym.id, {
          family: { name: 'Crowd' },
          parent: { first_name: 'Crowd', last_name: 'Parent' },
          athletes: Array.from({ length: 50 }, (_, i) => ({ first_name: `Kid${i}`, last_name: 'Crowd' })),
        })
        // One seat and three wait-list places make room for 4 of the 50.
        const { schedules } = await makeClass(tx, gym.gym.id, {
          session: gym.session,
          class: { name: 'Last Seat' },
          schedules: [
            { days: ['friday'], start_time: '09:00:00', end_time: '10:00:00', seats: 1, waitList: 3 },
          ],
        })
        const [card] = await makePaymentMethods(tx, gym.gym.id, [
          {
            user_id: made.parent.id,
            type: 'CREDIT_CARD',
            person_name: 'Crowd Parent',
            name: 'Visa ending in 4242',
            processor_token: 'tok_crowd',
          },
        ])
        return { family: { ...made, card }, athletes: made.athletes, schedule: schedules[0] }
      })
      // One caller per athlete, all for the same parent, so the checkouts do not share a context.
      const callers = await Promise.all(athletes.map(() => world.as(family.parent.id, gym.gym.id)))
      // Each was shown a free seat before any was taken.
      const shown = await Promise.all(
        athletes.map((athlete, i) => callers[i].checkout.validateCart([classLine(athlete.id, schedule.id)])),
      )
      // Validation reserves nothing: all 50 carts are told of the same single seat.
      expect(shown.every((cart) => cart.cart[0].isStillAvailable && !cart.cart[0].is_waitlisted)).toBe(true)
      // The submits start together with carts that are now out of date, so each must count the
      // places again when it books.
      const answers = await Promise.all(
        shown.map((cart, i) => callers[i].checkout.submit({ ...cart, payment_method_id: family.card.id })),
      )
      const places = await world.database.scoped({ tenantId: gym.gym.id }, (tx) =>
        tx
          .select({ status: enrollments.status })
          .from(enrollments)
          .where(eq(enrollments.class_schedule_id, schedule.id)),
      )
      // A race that counted wrongly would show here as a second 'PENDING' row or a fourth
      // 'WAITLIST' one.
      expect(places.filter((p) => p.status === 'PENDING')).toHaveLength(1)
      expect(places.filter((p) => p.status === 'WAITLIST')).toHaveLength(3)
      // 1 seat and 3 wait-list places give 4 successes, which must agree with the rows stored; the
      // other 46 are refused.
      expect(answers.filter((a) => a.success)).toHaveLength(4)
      // A loser gets an ordinary answer with the fresh cart, not an error, and its line now reads
      // unavailable.
      expect(answers.filter((a) => !a.success).every((a) => a.data?.cart[0].isStillAvailable === false)).toBe(
        true,
      )
    },
    60_000,
  )
})

describe('the event list', () => {
  it('lists the events open today under the filters, with seats as numbers wherever there is a capacity', async () => {
    const caller = await parent()
    // An empty category list means no filter, so events without a category, such as 'Girls Only',
    // are listed too.
    const all = await caller.parent.events.openForRegister({ classCategories: [] })
    const names = all.map((event) => event.name)
    expect(names).toEqual(expect.arrayContaining(['Camp', 'Clinic', 'Girls Only', 'Sold Out']))
    // Registration for 'Closed' ended yesterday and 'Cut Off' starts today, so both have to drop
    // out.
    expect(names).not.toContain('Closed')
    expect(names).not.toContain('Cut Off')
    // A capacity of 0 is a real limit and must come back as 0 open seats, not as the null that
    // stands for no limit. Nobody is waiting, so all 3 places remain.
    expect(all.find((event) => event.name === 'Sold Out')).toMatchObject({
      capacity: 0,
      open_seats: 0,
      has_wait_list: true,
      waitlist_seats_remaining: 3,
    })
    // Otto holds the one seat and Ava one of the two wait-list places, which leaves 0 and 1.
    expect(all.find((event) => event.name === 'Last Seat Taken')).toMatchObject({
      capacity: 1,
      open_seats: 0,
      waitlist_seats_remaining: 1,
    })
    // No capacity was set, so both seat fields are null, and the missing age limits come back as
    // the strings '0' and '120'.
    expect(all.find((event) => event.name === 'Clinic')).toMatchObject({
      capacity: null,
      open_seats: null,
      min_age: '0',
      max_age: '120',
    })
    // 'Camp' takes ages 5 to 12, so at 4 the category has nothing to offer, while at 8 it gives
    // the camp.
    const camps = await caller.parent.events.openForRegister({
      classCategories: [gym.categories.camps],
      age: 4,
    })
    expect(camps).toEqual([])
    const campsAt8 = await caller.parent.events.openForRegister({
      classCategories: [gym.categories.camps],
      age: 8,
    })
    expect(campsAt8.map((event) => event.name)).toEqual(['Camp'])
    expect(await caller.parent.events.hasEventsForEnrollment()).toBe(true)
  })

  it('gives a parent the gym’s event categories', async () => {
    // The procedure sits under `admin`, but a parent must be able to call it, since the event
    // filter above takes these category ids.
    const categories = await (await parent()).admin.events.getCategories()
    expect(categories.map((category) => category.name)).toEqual(['Camps', 'Clinics'])
  })
})

it('lists the current and coming sessions for an empty filter, and a past one only when asked', async () => {
  const caller = await parent()
  const statuses = (await caller.session.getWithClasses({})).map((session) => session.status)
  expect(statuses).not.toContain('PAST')
  const past = await caller.session.getWithClasses({ sessionStatus: ['PAST'] })
  // The exact list shows that asking for past sessions leaves out the active one.
  expect(past.map((session) => session.name)).toEqual(['Last Year'])
})
