/**
 * Every query procedure of the service with the demo caller who would ask it and an input taken from the
 * demo data, for the statement census, the benchmark and tests that hold each procedure to its cost.
 * A query procedure added without an entry here fails `test/statementCensus.test.ts`.
 */
import { sql } from 'drizzle-orm'
import type { Database } from '../src/db'
import { appRouter } from '../src/router'

/** Who asks: a parent of the demo gym, its coach, its administrator, or nobody signed in. */
export type Who = 'parent' | 'coach' | 'admin' | 'anonymous'

/** What the demo data holds for the callers' inputs, looked up once after seeding. */
export interface DemoIds {
  tenantId: string
  tenantKey: string
  parent: string
  coach: string
  admin: string
  familyId: string
  /** An athlete of the parent's family, and a class schedule (and its class) the athlete is enrolled in. */
  athlete: string
  /**
   * Comes from the same enrollment row as the athlete and the class, so the three can be combined
   * in one input.
   */
  athleteSchedule: string
  athleteClass: string
  /** One of the athlete's attendance marks. */
  attendance: { id: string; scheduleId: string; date: string }
  /** The coach's schedule with the most enrolled athletes, and its latest class day up to today. */
  coachSchedule: { id: string; date: string }
  /** A day on which the coach teaches (today or the next one). */
  coachDay: string
  /** The parent's gym's class with the most schedules. */
  biggestClass: string
  /** The event of the coach's team with the most registrations, and its first day. */
  event: string
  eventDate: string
  /**
   * A team that both the athlete and the coach belong to, so parent and coach calls can ask about
   * the same one.
   */
  team: string
  /**
   * The family's most recently posted invoice that is not a draft.
   */
  invoice: string
  /**
   * A document signature made out for some member of the parent's family, not necessarily the
   * parent.
   */
  familySignature: string
  coachSignature: string
  bulletin: string
  /**
   * Type and location are those of the booking below, so the party calls all concern one party.
   */
  partyType: string
  location: string
  /**
   * The parent's earliest booking, with its answers and add-ons in the shape the checkout input
   * takes, so they can be passed back unchanged.
   */
  booking: {
    id: string
    slot_id: string
    party_date: string
    party_type_id: string
    package_id: string
    package_answers: { id: string; answer: string }[]
    name: string
    guest_count: number
    booked_by_id: string
    booked_for_id: string
    add_ons: { id: string; custom_questions: { id: string; answer: string }[]; quantity: number }[]
  }
  /** The parent's conversation with the most messages. */
  thread: { id: string; type: string }
  /**
   * The database's current date, not this process's: the two may run in different time zones, and
   * the lookups compare with the database's date.
   */
  today: string
  year: string
}

/**
 * One entry of the list: the dotted path, the caller to ask as, and how to make the input.
 */
export interface ProcedureCall {
  path: string
  who: Who
  /**
   * A function, because the list is built when the module loads, before any database has been
   * seeded. Without it the procedure is called with undefined.
   */
  input?: (ids: DemoIds) => unknown
}

/** The paths of every query procedure the service has. */
export function queryProcedurePaths(): string[] {
  // Reads the router's internal record of procedures, whose keys are used as the full dotted
  // paths; the cast names just the part needed here.
  const procedures = (appRouter._def as unknown as { procedures: Record<string, { _def: { type: string } }> })
    .procedures
  // Keeps queries and drops mutations and subscriptions. Sorting makes the result independent of
  // the order in which routers are put together.
  return Object.entries(procedures)
    .filter(([, procedure]) => procedure._def.type === 'query')
    .map(([path]) => path)
    .sort()
}

/** Every query procedure, asked as a screen asks it. */
export const queryCalls: ProcedureCall[] = [
  { path: 'admin.events.getCategories', who: 'parent' },
  {
    path: 'attendance.getAthleteAttendanceForDate',
    who: 'parent',
    // Schedule and date come from one of this athlete's own marks, so the question has a row to
    // find.
    input: (d) => ({
      class_schedule_id: d.attendance.scheduleId,
      date: d.attendance.date,
      athlete_id: d.athlete,
    }),
  },
  { path: 'attendance.getAttendanceById', who: 'parent', input: (d) => d.attendance.id },
  {
    path: 'attendance.getClassAttendance',
    who: 'coach',
    // The date was looked up for this very schedule; taken from another one, it could fall on a
    // day without marks.
    input: (d) => ({ class_schedule_id: d.coachSchedule.id, date: d.coachSchedule.date }),
  },
  {
    path: 'attendance.getEventAttendance',
    who: 'coach',
    // The event's first day, taken from the same row as its id.
    input: (d) => ({ event_id: d.event, date: d.eventDate }),
  },
  { path: 'auth.currentUser', who: 'parent' },
  { path: 'auth.getAuthUserTenants', who: 'parent' },
  {
    path: 'checkout.validateCart',
    who: 'parent',
    // The input is a list of cart lines, here a single class line for a schedule the athlete is
    // already enrolled in.
    input: (d) => [{ athlete_id: d.athlete, type: 'CLASS', class_schedule_id: d.athleteSchedule }],
  },
  { path: 'classes.byId', who: 'parent', input: (d) => d.biggestClass },
  { path: 'classes.getClassByScheduleId', who: 'parent', input: (d) => d.athleteSchedule },
  { path: 'family.getWithMembers', who: 'parent', input: (d) => d.familyId },
  { path: 'family.getWithTeams', who: 'parent', input: (d) => d.familyId },
  { path: 'genders.getAll', who: 'parent' },
  { path: 'location.getAll', who: 'parent' },
  { path: 'messaging.getFamilyThreads', who: 'parent' },
  {
    path: 'messaging.getMessagesByThreadId',
    who: 'parent',
    // Id and type are read from the same conversation, so they agree.
    input: (d) => ({ thread_id: d.thread.id, thread_type: d.thread.type }),
  },
  { path: 'messaging.getStaffThreads', who: 'coach', input: () => 'TEAM' },
  { path: 'messaging.getStaffUnreadCounts', who: 'coach' },
  { path: 'mobile.appUpdate', who: 'anonymous', input: () => '1.0.0' },
  { path: 'parent.billing.credits.getFamilyCreditHistory', who: 'parent' },
  { path: 'parent.billing.invoices.byId', who: 'parent', input: (d) => d.invoice },
  { path: 'parent.billing.invoices.getAll', who: 'parent' },
  { path: 'parent.billing.invoices.getInvoiceHistory', who: 'parent', input: (d) => d.invoice },
  { path: 'parent.billing.payments.getFamilyPayments', who: 'parent' },
  { path: 'parent.billing.payments.getUserPaymentMethods', who: 'parent' },
  { path: 'parent.bulletins.getClassBulletins', who: 'parent' },
  { path: 'parent.bulletins.getGymBulletins', who: 'parent' },
  { path: 'parent.bulletins.getTeamBulletins', who: 'parent' },
  { path: 'parent.classes.getClassTags', who: 'parent' },
  {
    path: 'parent.classes.getClassTrialDates',
    who: 'parent',
    // The class behind the athlete's enrolled schedule, not the gym's biggest class.
    input: (d) => ({ class_id: d.athleteClass, user_id: d.athlete }),
  },
  { path: 'parent.documents.getAll', who: 'parent', input: () => ({}) },
  { path: 'parent.documents.getById', who: 'parent', input: (d) => d.familySignature },
  { path: 'parent.events.byId', who: 'parent', input: (d) => ({ id: d.event, user_id: d.athlete }) },
  { path: 'parent.events.hasEventsForEnrollment', who: 'parent' },
  { path: 'parent.events.openForRegister', who: 'parent', input: () => ({}) },
  { path: 'parent.parties.byId', who: 'parent', input: (d) => d.booking.id },
  { path: 'parent.parties.getAddOnsForType', who: 'parent', input: (d) => d.partyType },
  { path: 'parent.parties.getOpenSlotDates', who: 'parent', input: (d) => ({ location_id: d.location }) },
  { path: 'parent.parties.getPackagesForType', who: 'parent', input: (d) => d.partyType },
  { path: 'parent.parties.getSlots', who: 'parent' },
  {
    path: 'parent.parties.getSlotsInstancesForDate',
    who: 'parent',
    // The day and place of an existing booking, so at least one slot on that date is taken.
    input: (d) => ({ date: d.booking.party_date, location_id: d.location }),
  },
  { path: 'parent.parties.getTypes', who: 'parent' },
  {
    path: 'parent.parties.validateCheckout',
    who: 'parent',
    // The family's own booking a week later, on the same slot.
    input: ({ booking }) => ({
      slot_id: booking.slot_id,
      party_date: addDays(booking.party_date, 7),
      party_type_id: booking.party_type_id,
      name: booking.name,
      package: { id: booking.package_id, custom_questions: booking.package_answers },
      add_ons: booking.add_ons,
      guest_count: booking.guest_count,
      booked_by: booking.booked_by_id,
      booked_for: booking.booked_for_id,
      status: 'PENDING',
    }),
  },
  { path: 'pushnotifications.getNotificationCount', who: 'parent' },
  { path: 'session.getWithClasses', who: 'anonymous', input: () => ({}) },
  { path: 'staff.getStaffTeams', who: 'coach' },
  { path: 'staff.getTodaysClasses', who: 'coach', input: (d) => ({ date: d.coachDay }) },
  {
    path: 'staff.withPagination',
    who: 'coach',
    // The first page of 25, with an empty search text.
    input: () => ({ limit: 25, offset: 0, search: '', type: 'STAFF' }),
  },
  { path: 'staff_.bulletins.getById', who: 'coach', input: (d) => d.bulletin },
  { path: 'staff_.bulletins.getClassBulletins', who: 'coach' },
  { path: 'staff_.bulletins.getGymBulletins', who: 'coach' },
  { path: 'staff_.bulletins.getTeamBulletins', who: 'coach' },
  { path: 'staff_.documents.getAll', who: 'coach' },
  { path: 'staff_.documents.getById', who: 'coach', input: (d) => d.coachSignature },
  { path: 'staff_.events.byId', who: 'coach', input: (d) => d.event },
  { path: 'staff_.events.getTodaysEvents', who: 'coach', input: (d) => ({ date: d.today }) },
  { path: 'staff_.parties.getTodaysParties', who: 'coach', input: (d) => ({ date: d.booking.party_date }) },
  { path: 'staff_.schedule.getScheduledDatesForYear', who: 'coach', input: (d) => d.year },
  { path: 'staff_.timecard.getDetailed', who: 'coach', input: (d) => ({ date: d.today }) },
  {
    path: 'staff_.timecard.getHistory',
    who: 'coach',
    // A window reaching 30 days back from the database's date: for 2024-03-15 it starts on
    // 2024-02-14.
    input: (d) => ({ from: addDays(d.today, -30), to: d.today }),
  },
  { path: 'staff_.timecard.getTimecardMonths', who: 'coach' },
  { path: 'tags.getTags', who: 'admin', input: () => ({}) },
  { path: 'team.getById', who: 'parent', input: (d) => ({ id: d.team }) },
  { path: 'team.getDetailed', who: 'coach', input: (d) => d.team },
  { path: 'team.getRoster', who: 'coach', input: (d) => d.team },
  { path: 'team.getTeamEvents', who: 'parent', input: (d) => ({ team_id: d.team, source: 'PARENT' }) },
  { path: 'tenant.getById', who: 'parent', input: (d) => d.tenantId },
  { path: 'tenant.getByKey', who: 'anonymous', input: (d) => d.tenantKey },
  { path: 'tenant.getPayrixKeys', who: 'parent' },
  { path: 'tenant.locations', who: 'parent', input: (d) => ({ key: d.tenantKey }) },
  { path: 'user.byId', who: 'parent', input: (d) => d.athlete },
  { path: 'user.checkEmail', who: 'parent', input: () => ({ email: 'someone.new@example.com' }) },
  {
    path: 'user.getAthleteClassDetails',
    who: 'parent',
    // Uses the enrolled pair, so there is an enrollment behind the details asked for.
    input: (d) => ({ user_id: d.athlete, class_schedule_id: d.athleteSchedule }),
  },
  { path: 'user.getClasses', who: 'parent', input: (d) => ({ user_id: d.athlete, statuses: ['ENROLLED'] }) },
  { path: 'user.getEnrollments', who: 'parent', input: (d) => ({ user_id: d.athlete }) },
  { path: 'user.getEvents', who: 'parent', input: (d) => ({ user_id: d.athlete }) },
  { path: 'user.getFamilyEnrollmentsAndPayments', who: 'parent', input: (d) => ({ family_id: d.familyId }) },
  {
    path: 'user.getFutureClassDates',
    who: 'parent',
    input: (d) => ({ user_id: d.athlete, date_from: d.today }),
  },
  { path: 'user.getOneTimeEnrollments', who: 'parent', input: (d) => ({ user_id: d.athlete }) },
  { path: 'user.getParties', who: 'parent', input: (d) => ({ user_id: d.athlete }) },
  { path: 'user.getTeams', who: 'parent', input: (d) => d.athlete },
]

/** A call's entry by its path. */
export function callOf(path: string): ProcedureCall {
  // Scans the list and takes the first entry with this path.
  const call = queryCalls.find((entry) => entry.path === path)
  // Throwing here names the mistyped or unlisted path, where an undefined entry would fail later
  // without saying which one was meant.
  if (!call) throw new Error(`no call listed for ${path}`)
  return call
}

/** Calls a procedure by its dotted path on a tRPC caller. */
export function callByPath(caller: unknown, path: string, input: unknown): Promise<unknown> {
  // Walks the caller one segment at a time: 'parent.billing.invoices.byId' reads parent, then
  // billing, then invoices, and ends at the function byId. The path is known only at run time, so
  // the types are asserted rather than checked.
  const procedure = path.split('.').reduce((node, key) => (node as Record<string, unknown>)[key], caller) as (
    input: unknown,
  ) => Promise<unknown>
  return procedure(input)
}

/**
 * Moves a YYYY-MM-DD day by a number of days, which may be negative. Everything is done in UTC,
 * since local time could shift the date by one around midnight or a clock change.
 */
function addDays(day: string, days: number) {
  const date = new Date(`${day}T00:00:00Z`)
  // A day outside the month rolls over: 2024-01-28 plus 7 sets day 35 of January, which is
  // 2024-02-04.
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/** Looks up, as the database's owner, what the inputs name in the seeded demo gym "summit". */
export async function demoIds(database: Database): Promise<DemoIds> {
  // Runs a query and returns its first row. The row type is asserted, not checked, so the column
  // names in the SQL must match it exactly.
  const one = async <T>(what: string, query: ReturnType<typeof sql>): Promise<T> => {
    const [row] = ((await database.owner.execute(query)) as unknown as { rows: T[] }).rows
    // An empty result stops the lookup with the name of what is missing, instead of letting an
    // undefined id reach a procedure and change what it costs.
    if (!row) throw new Error(`the demo data has no ${what}`)
    return row
  }
  // Looked up first, because the queries on the gym's own rows below filter by this id. The
  // database may hold other gyms too, such as those addExtraGyms creates.
  const gym = await one<{ id: string; key: string }>(
    'gym summit',
    sql`select id, key from tenants where key = 'summit'`,
  )
  // Finds a user by email alone; the email also serves as the name in the error.
  const person = (email: string) =>
    one<{ id: string }>(email, sql`select id from users where email = ${email}`).then((row) => row.id)
  // Promise.all returns results in the order of its input, so the names on the left must stay in
  // the same order as the list.
  const [parent, coach, admin] = await Promise.all(
    ['parent', 'coach', 'admin'].map((name) => person(`${name}@trevant.demo`)),
  )
  const { family_id: familyId } = await one<{ family_id: string }>(
    'family of the parent',
    sql`select family_id from memberships where tenant_id = ${gym.id} and user_id = ${parent}`,
  )
  // Prefers the athlete with the most attendance marks, then the lowest ids, so that the same data
  // gives the same choice each time. The inner join on schedules drops enrollments that have no
  // class schedule. Marks are counted over all of the athlete's classes, so the mark found next
  // may belong to a different schedule than this one.
  const enrolled = await one<{ athlete: string; schedule: string; class_id: string }>(
    'enrolled athlete',
    sql`select e.athlete_id as athlete, e.class_schedule_id as schedule, s.class_id
          from enrollments e
          join memberships m on m.tenant_id = e.tenant_id and m.user_id = e.athlete_id
          join class_schedules s on s.id = e.class_schedule_id
         where e.tenant_id = ${gym.id} and m.family_id = ${familyId} and e.status = 'ENROLLED'
         order by (select count(*) from attendance_records a where a.user_id = e.athlete_id) desc,
                  e.athlete_id, e.class_schedule_id
         limit 1`,
  )
  // The newest mark that belongs to a class schedule. The alias is quoted because PostgreSQL folds
  // unquoted names to lower case, and the date is cast to text so that it arrives as YYYY-MM-DD
  // and not as a Date in local time.
  const attendance = await one<{ id: string; scheduleId: string; date: string }>(
    "athlete's mark",
    sql`select id, class_schedule_id as "scheduleId", attended_date::text as date from attendance_records
         where tenant_id = ${gym.id} and user_id = ${enrolled.athlete} and class_schedule_id is not null
         order by attended_date desc, id limit 1`,
  )
  // The year is cast to text as well, to fit the string that DemoIds declares.
  const today = await one<{ today: string; year: string }>(
    'date',
    sql`select current_date::text as today, extract(year from current_date)::text as year`,
  )
  // Picks the coach's schedule with the most current enrollments, then its last marked day that is
  // not in the future. With marks on 3 and 10 June and today the 12th, the date is 10 June; a
  // schedule without any such mark falls back to today.
  const coachSchedule = await one<{ id: string; date: string }>(
    "coach's schedule",
    sql`select s.id, coalesce(
              (select max(a.attended_date) from attendance_records a
                where a.tenant_id = s.tenant_id and a.class_schedule_id = s.id and a.attended_date <= current_date),
              current_date)::text as date
          from class_schedules s
          join class_schedule_teachers t on t.tenant_id = s.tenant_id and t.class_schedule_id = s.id
         where s.tenant_id = ${gym.id} and t.user_id = ${coach}
         order by (select count(*) from enrollments e
                    where e.tenant_id = s.tenant_id and e.class_schedule_id = s.id and e.status = 'ENROLLED') desc, s.id
         limit 1`,
  )
  // Tries today and the six days after it, which covers each weekday once, so one teaching weekday
  // is enough for a match. isodow counts from 1 for Monday to 7 for Sunday, which is the else
  // branch. If today is Wednesday and the coach teaches on Mondays only, the result is five days
  // ahead.
  const coachDay = await one<{ day: string }>(
    "coach's teaching day",
    sql`select d::date::text as day from generate_series(current_date, current_date + 6, interval '1 day') d
         where exists (
           select 1 from class_schedules s
             join class_schedule_teachers t on t.tenant_id = s.tenant_id and t.class_schedule_id = s.id
            where s.tenant_id = ${gym.id} and t.user_id = ${coach}
              and case extract(isodow from d)::int when 1 then s.monday when 2 then s.tuesday
                    when 3 then s.wednesday when 4 then s.thursday when 5 then s.friday
                    when 6 then s.saturday else s.sunday end)
         order by d limit 1`,
  )
  // Taking the class with the most schedules lets a cost that grows with their number show up in
  // the figures. Ties go to the lowest class id.
  const biggestClass = await one<{ id: string }>(
    'class',
    sql`select class_id as id from class_schedules where tenant_id = ${gym.id}
         group by class_id order by count(*) desc, class_id limit 1`,
  )
  // Considers events linked to a team on which the coach has the STAFF role. Registrations are
  // counted whatever their status.
  const event = await one<{ id: string; date: string }>(
    'event',
    sql`select e.id, e.start_date::text as date from events e
         where e.tenant_id = ${gym.id} and exists (
           select 1 from event_teams et
             join team_members m on m.tenant_id = et.tenant_id and m.team_id = et.team_id
            where et.tenant_id = e.tenant_id and et.event_id = e.id and m.user_id = ${coach} and m.role = 'STAFF')
         order by (select count(*) from enrollments n where n.tenant_id = e.tenant_id and n.event_id = e.id) desc, e.id
         limit 1`,
  )
  // Joins the membership table to itself, once for the athlete and once for the coach, and keeps a
  // team found on both sides. The coach's role is not restricted here, unlike in the event lookup.
  const team = await one<{ id: string }>(
    'team',
    sql`select a.team_id as id from team_members a
          join team_members c on c.tenant_id = a.tenant_id and c.team_id = a.team_id and c.user_id = ${coach}
         where a.tenant_id = ${gym.id} and a.user_id = ${enrolled.athlete} order by a.team_id limit 1`,
  )
  // A descending order puts nulls first in PostgreSQL, so without nulls last an invoice that has
  // no post date would win over the latest posted one.
  const invoice = await one<{ id: string }>(
    'invoice',
    sql`select id from invoices where tenant_id = ${gym.id} and family_id = ${familyId} and status <> 'DRAFT'
         order by post_date desc nulls last, id limit 1`,
  )
  // The fragment follows "in" directly, so it must bring its own parentheses. This lets one query
  // accept either a subselect or a plain list of ids.
  const signature = (userIds: ReturnType<typeof sql>) =>
    one<{ id: string }>(
      'document',
      sql`select id from document_signatures where tenant_id = ${gym.id} and signed_for_user_id in ${userIds}
           order by id limit 1`,
    ).then((row) => row.id)
  // Covers each member of the family, so a document signed for an athlete qualifies as well as one
  // for the parent.
  const familySignature = await signature(
    sql`(select user_id from memberships where tenant_id = ${gym.id} and family_id = ${familyId})`,
  )
  // The parentheses make a list of one bound value.
  const coachSignature = await signature(sql`(${coach})`)
  // Tied to the team found above, and limited to published bulletins of type TEAM.
  const bulletin = await one<{ id: string }>(
    'bulletin',
    sql`select id from bulletins where tenant_id = ${gym.id} and type = 'TEAM' and team_id = ${team.id}
         and status = 'PUBLISHED' order by id limit 1`,
  )
  // The add-ons are gathered into a JSON array under the keys the checkout input uses: id,
  // custom_questions and quantity. jsonb_agg gives null when there are no rows, so coalesce turns
  // a booking without add-ons into an empty list. The party date is cast to text because addDays
  // expects a YYYY-MM-DD string.
  const booking = await one<DemoIds['booking'] & { location: string }>(
    'party booking',
    sql`select b.id, b.slot_id, b.party_date::text as party_date, b.party_type_id, b.package_id,
               b.package_answers, b.name, b.guest_count, b.booked_by_id, b.booked_for_id, s.location_id as location,
               coalesce((select jsonb_agg(jsonb_build_object('id', x.add_on_id, 'custom_questions', x.answers,
                                                              'quantity', x.quantity) order by x.add_on_id)
                           from party_booking_add_ons x where x.tenant_id = b.tenant_id and x.booking_id = b.id),
                        '[]'::jsonb) as add_ons
          from party_bookings b join party_slots s on s.id = b.slot_id
         where b.tenant_id = ${gym.id} and b.booked_by_id = ${parent} order by b.party_date, b.id limit 1`,
  )
  // The join on members limits this to conversations the parent takes part in. The longest one is
  // taken, so that reading its messages has real work to do.
  const thread = await one<{ id: string; type: string }>(
    'conversation',
    sql`select t.id, t.thread_type as type from message_threads t
          join thread_members x on x.thread_id = t.id and x.user_id = ${parent}
         where t.tenant_id = ${gym.id}
         order by (select count(*) from messages g where g.thread_id = t.id) desc, t.id limit 1`,
  )
  // The location was selected with the booking for convenience, but DemoIds keeps it at the top
  // level, so it is split off here.
  const { location, ...bookingFields } = booking
  // Single-column rows are unwrapped to plain strings, while the mark, the coach's schedule and
  // the conversation stay objects because their fields belong together.
  return {
    tenantId: gym.id,
    tenantKey: gym.key,
    parent,
    coach,
    admin,
    familyId,
    athlete: enrolled.athlete,
    athleteSchedule: enrolled.schedule,
    athleteClass: enrolled.class_id,
    attendance,
    coachSchedule,
    coachDay: coachDay.day,
    biggestClass: biggestClass.id,
    event: event.id,
    eventDate: event.date,
    team: team.id,
    invoice: invoice.id,
    familySignature,
    coachSignature,
    bulletin: bulletin.id,
    partyType: booking.party_type_id,
    location,
    booking: bookingFields,
    thread,
    today: today.today,
    year: today.year,
  }
}
