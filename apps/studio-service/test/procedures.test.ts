/*
 * Calls the service's procedures directly as different demo users and checks what each gets back,
 * from finding a gym by its key to reading a message thread. The tests share one world, created
 * before the first, and take their callers from it: `world.caller` for a visitor or a hand-made
 * context, `world.as` for a user in a gym. Where the API does not show a value, they read it from
 * the database through a scope. Expected names, counts and texts come from the demo data, and
 * changes made by one test stay for the next.
 */
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

describe('tenant.getByKey', () => {
  // Neither case nor surrounding spaces matter: " Summit " is looked up as "summit". The title
  // uses %j so that the spaces show up inside quotes.
  it.each(['summit', 'SUMMIT', ' Summit ', 'flipcity', 'FlipCity'])(
    'finds the gym for the key %j',
    async (key) => {
      const tenant = await world.caller().tenant.getByKey(key)
      // A gym may store its key in mixed case, as FlipCity does, so both sides are lowered before
      // they are compared.
      expect(tenant.key.toLowerCase()).toBe(key.trim().toLowerCase())
      expect(tenant.locations).toHaveLength(2)
      expect(tenant).not.toHaveProperty('password_hash')
    },
  )

  it('fails for a key no gym has', async () => {
    await expect(world.caller().tenant.getByKey('nowhere')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})

describe('auth.currentUser', () => {
  it('gives the user with the roles and family of the gym asked for, and every gym of theirs', async () => {
    // The same user is staff in one gym and a parent in the other, so roles or a family taken from
    // the wrong gym would show up at once.
    const inSummit = await (await world.as(world.ids.both, world.ids.summit)).auth.currentUser()
    const inFlipCity = await (await world.as(world.ids.both, world.ids.flipCity)).auth.currentUser()
    expect(inSummit).toMatchObject({
      is_staff: true,
      is_parent: false,
      family_id: null,
      email: 'both@trevant.demo',
    })
    expect(inFlipCity).toMatchObject({ is_staff: false, is_parent: true })
    expect(inFlipCity.family_id).toEqual(expect.any(String))
    expect(inSummit.tenants.map((t) => t.key).sort()).toEqual(['FlipCity', 'summit'])
    expect(inSummit).not.toHaveProperty('password_hash')
  })

  it('works without a gym', async () => {
    // With no gym chosen, the list of gyms still comes back, which is what a client needs to offer
    // a choice.
    const me = await (await world.as(world.ids.parent, null)).auth.currentUser()
    expect(me.tenants.map((t) => t.key)).toEqual(['summit'])
  })
})

describe('family.getWithMembers', () => {
  it('gives the caller their family, and staff any family of the gym', async () => {
    const parent = await world.as(world.ids.parent)
    const familyId = (await parent.auth.currentUser()).family_id as string
    const family = await parent.family.getWithMembers(familyId)
    expect(family.name).toBe('Parker Family')
    // The filter keeps the order of the answer, so this also checks that Ava comes before Leo.
    expect(family.members!.filter((m) => m.is_athlete).map((m) => m.first_name)).toEqual(['Ava', 'Leo'])
    // The coach is not looked up as a member here; the family is opened by its id with the coach's
    // staff role in the same gym.
    const staffView = await (await world.as(world.ids.coach)).family.getWithMembers(familyId)
    expect(staffView.id).toBe(familyId)
  })
})

describe('push notifications', () => {
  it("counts the caller's own unread notifications and the messages of others they have not read", async () => {
    // Works out the expected number from the thread lists. A caller who is refused the staff
    // threads counts as having none. The map keeps one entry per thread id, so a thread with 2
    // unread that is in both lists adds 2 and not 4.
    const unreadMessages = async (user: string) => {
      const caller = await world.as(user)
      const threads = [
        ...(await caller.messaging.getFamilyThreads()),
        ...(await caller.messaging.getStaffThreads('STAFF_GROUP').catch(() => [])),
      ]
      return [...new Map(threads.map((t) => [t.thread_id, t.count_unread])).values()].reduce(
        (a, b) => a + b,
        0,
      )
    }
    const parent = await world.as(world.ids.parent)
    // The parent has two unread notifications of their own in the demo data, on top of the
    // messages; the coach below has none.
    expect(await parent.pushnotifications.getNotificationCount()).toBe(
      2 + (await unreadMessages(world.ids.parent)),
    )
    const coach = await world.as(world.ids.coach)
    expect(await coach.pushnotifications.getNotificationCount()).toBe(await unreadMessages(world.ids.coach))
  })

  it('gives a device token to its latest registrant only', async () => {
    // The order matters: the parent registers the device first and the coach takes it over, so
    // exactly one row, the coach's, may remain.
    await (await world.as(world.ids.parent)).pushnotifications.registerToken('shared-device')
    await (await world.as(world.ids.coach)).pushnotifications.registerToken('shared-device')
    const rows = await world.database.scoped({}, (tx) =>
      tx.execute(sql`select user_id from push_tokens where token = 'shared-device'`),
    )
    expect(rowsOf(rows)).toEqual([{ user_id: world.ids.coach }])
  })
})

describe('staff_.timecard.getDetailed', () => {
  it("gives today's running shift with its spans and minutes", async () => {
    // The demo clocks the coach in on the gym's today, on a device that keeps the gym's calendar.
    const coach = world.caller({
      token: await world.tokens.issue(world.ids.coach, 0),
      tenantId: world.ids.summit,
      localTz: 'America/Indiana/Indianapolis',
    })
    // The date is taken in the gym's time zone and not in UTC. At 02:00 UTC it is still the
    // evening before in Indianapolis, and a UTC date would ask for a day without the shift.
    const [{ today }] = rowsOf<{ today: string }>(
      await world.database.scoped({}, (tx) =>
        tx.execute(
          sql`select to_char((now() at time zone 'America/Indiana/Indianapolis')::date, 'YYYY-MM-DD') as today`,
        ),
      ),
    )
    const day = await coach.staff_.timecard.getDetailed({ date: today })
    expect(day).toMatchObject({ status: 'CLOCKED_IN', shift_date: today, end_time: null })
    expect(day!.entries).toHaveLength(2)
    // The paused hour; the running span is counted on the device.
    expect(day!.total_minutes).toBe(60)
    // The second span is still running, so it has no end, and the shift as a whole has none
    // either.
    expect(day!.entries[1].end_time).toBeNull()
    expect(day!.start_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })

  it('answers null for a day without a shift', async () => {
    const coach = await world.as(world.ids.coach)
    // A leap day is a valid date, so the null stands for a day without a shift and not for refused
    // input.
    expect(await coach.staff_.timecard.getDetailed({ date: '2020-02-29' })).toBeNull()
  })
})

describe('messaging', () => {
  it('loads a thread oldest first and marks it read up to a message', async () => {
    const parent = await world.as(world.ids.parent)
    // The thread ids are read from the database within the gym's scope, and the family thread is
    // then picked by its type.
    const threads = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx.query.messageThreads.findMany(),
    )
    const threadId = threads.find((t) => t.thread_type === 'ADMIN_TO_FAMILY')!.id
    const input = { thread_id: threadId, thread_type: 'ADMIN_TO_FAMILY' as const }
    const before = await parent.messaging.getMessagesByThreadId(input)
    expect(before.messages.map((m) => m.message)).toEqual([
      'Hi Pat! Ava moves up to Level 3 next month.',
      'That is great news, thank you!\nDoes her class time change?',
      'Same day, one hour later. See you Monday.',
    ])
    // Of the three messages, the parent's own reply does not count as unread, which leaves two.
    expect(before.count_unread).toBe(2)
    expect(before.members.map((m) => m.first_name).sort()).toEqual(['Alex', 'Pat'])
    expect(before.last_message.message).toBe('Same day, one hour later. See you Monday.')

    // Marking the last message as read covers the earlier ones too, so the count drops from 2 to 0
    // with one call.
    await parent.messaging.markAsRead({ thread_id: threadId, message_id: before.messages[2].id })
    expect((await parent.messaging.getMessagesByThreadId(input)).count_unread).toBe(0)
    // The id is right but the type is not, and the answer is the same as for a thread that does
    // not exist.
    await expect(
      parent.messaging.getMessagesByThreadId({ ...input, thread_type: 'TEAM' }),
    ).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})
