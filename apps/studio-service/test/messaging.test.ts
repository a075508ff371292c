/*
 * Drives the messaging and staff search procedures as different signed-in users of one test world,
 * which is built before the first test and closed after the last. The tests run in order on shared
 * data, so read marks, direct threads and messages written by one are still there for the next.
 * The announcement test also listens on the database channel itself, beside the calls it makes.
 * The delivery test works in memory and needs nothing from the world.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ThreadMessage } from '@repo/basalt/records'
import { Deliveries, MESSAGE_CHANNEL, type MessageAnnouncement } from '../src/services/messaging/messages'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

describe('thread lists', () => {
  it("lists the family's threads with what the parent has not read, and follows what is read", async () => {
    const parent = await world.as(world.ids.parent)
    const threads = await parent.messaging.getFamilyThreads()
    // An empty list would pass this check too; the lookup of the family thread that follows proves
    // there was something to check.
    expect(threads.map((t) => t.thread_type).every((type) => type !== 'STAFF_GROUP')).toBe(true)
    const family = threads.find((t) => t.thread_type === 'ADMIN_TO_FAMILY')!
    expect(family).toMatchObject({
      thread_name: 'Parker Family',
      count_unread: 2,
      last_message: { message: 'Same day, one hour later. See you Monday.', timestamp: expect.any(String) },
    })
    // Sorted, so that the test does not depend on the order in which members are returned.
    expect(family.members.map((m) => m.first_name).sort()).toEqual(['Alex', 'Pat'])
    // The list carries just the last message of a thread; the whole conversation comes from
    // getMessagesByThreadId.
    expect(family).not.toHaveProperty('messages')
    // Taken before anything is read, because the test checks by how much the count falls rather
    // than its absolute value.
    const before = await parent.pushnotifications.getNotificationCount()

    const whole = await parent.messaging.getMessagesByThreadId({
      thread_id: family.thread_id,
      thread_type: 'ADMIN_TO_FAMILY',
    })
    // One mark on the last message covers the earlier ones as well: both unread messages go, so
    // count_unread falls from 2 to 0 and the notification count by 2.
    await parent.messaging.markAsRead({ thread_id: family.thread_id, message_id: whole.messages.at(-1)!.id })
    const after = (await parent.messaging.getFamilyThreads()).find((t) => t.thread_id === family.thread_id)!
    expect(after.count_unread).toBe(0)
    expect(await parent.pushnotifications.getNotificationCount()).toBe(before - 2)
  })

  it("counts a staff member's unread messages by kind and lists the threads of one kind", async () => {
    const coach = await world.as(world.ids.coach)
    const counts = await coach.messaging.getStaffUnreadCounts()
    // The whole key set is compared, so a kind that is added or dropped fails here.
    // ADMIN_TO_FAMILY is not among them, which matches its refusal below.
    expect(Object.keys(counts).sort()).toEqual(['STAFF_DIRECT', 'STAFF_GROUP', 'TEAM'])
    expect(counts.STAFF_GROUP).toBe(1)
    const group = await coach.messaging.getStaffThreads('STAFF_GROUP')
    expect(group).toHaveLength(1)
    expect(group[0]).toMatchObject({ thread_type: 'STAFF_GROUP', count_unread: 1 })
    expect((await coach.messaging.getStaffThreads('TEAM')).every((t) => t.thread_type === 'TEAM')).toBe(true)
    // The cast gets a value past the parameter type that the compiler would reject, so that the
    // run-time check is what answers.
    await expect(coach.messaging.getStaffThreads('ADMIN_TO_FAMILY' as never)).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })
})

describe('messaging.newDMThread', () => {
  it('gives one thread per pair, whoever asks and however often', async () => {
    const coach = await world.as(world.ids.coach)
    const admin = await world.as(world.ids.admin)
    // Both calls start before either is awaited, so each may look for the thread before the other
    // has made it. They must still end with the same id.
    const [first, second] = await Promise.all([
      coach.messaging.newDMThread({ receiver_id: world.ids.admin }),
      coach.messaging.newDMThread({ receiver_id: world.ids.admin }),
    ])
    expect(second.id).toBe(first.id)
    // The pair has no direction: the admin asking for the coach gets the thread the coach opened.
    expect((await admin.messaging.newDMThread({ receiver_id: world.ids.coach })).id).toBe(first.id)
    const other = await coach.messaging.newDMThread({ receiver_id: world.ids.both })
    expect(other.id).not.toBe(first.id)

    const direct = await admin.messaging.getStaffThreads('STAFF_DIRECT')
    // Exactly one id: a duplicate from the parallel calls would add a second, and so would the
    // coach's thread with someone else if it leaked to the admin.
    expect(direct.map((t) => t.thread_id)).toEqual([first.id])
    expect(direct[0].members.map((m) => m.first_name).sort()).toEqual(['Alex', 'Casey'])
    await coach.messaging.send({ thread_id: first.id, message: 'Can you cover Tuesday?' })
    expect((await admin.messaging.getStaffUnreadCounts()).STAFF_DIRECT).toBe(1)
  })

  // The receivers are functions because this table is built while tests are collected, before
  // beforeAll has set world.
  it.each([
    ['oneself', () => world.ids.coach, 'BAD_REQUEST'],
    ['a parent', () => world.ids.parent, 'NOT_FOUND'],
    ['nobody', () => crypto.randomUUID(), 'NOT_FOUND'],
  ])('refuses a direct thread with %s', async (_case, receiver, code) => {
    const coach = await world.as(world.ids.coach)
    await expect(coach.messaging.newDMThread({ receiver_id: receiver() })).rejects.toMatchObject({ code })
  })
})

describe('messaging.send', () => {
  it('announces a message to every instance as it is stored, and neither for a caller outside the thread', async () => {
    const coach = await world.as(world.ids.coach)
    const [group] = await coach.messaging.getStaffThreads('STAFF_GROUP')
    const heard: MessageAnnouncement[] = []
    // Subscribed before sending, since a notification is not kept for listeners that join later.
    const unsubscribe = await world.database.subscribe(MESSAGE_CHANNEL, (payload) =>
      heard.push(JSON.parse(payload) as MessageAnnouncement),
    )
    try {
      const sent = await coach.messaging.send({ thread_id: group.thread_id, message: 'Heard or not' })
      // Polled because the announcement arrives on its own, possibly after send has answered. It
      // carries ids only, not the text.
      await expect
        .poll(() => heard)
        .toEqual([{ tenant_id: world.ids.summit, thread_id: group.thread_id, message_id: sent.id }])
      // The parent is answered as if the thread did not exist.
      const parent = await world.as(world.ids.parent)
      await expect(
        parent.messaging.send({ thread_id: group.thread_id, message: 'Not mine to say' }),
      ).rejects.toMatchObject({ code: 'NOT_FOUND' })
      const thread = await coach.messaging.getMessagesByThreadId({
        thread_id: group.thread_id,
        thread_type: 'STAFF_GROUP',
      })
      expect(thread.messages.filter((message) => message.message === 'Heard or not')).toEqual([
        expect.objectContaining({ id: sent.id }),
      ])
      expect(thread.messages.some((message) => message.message === 'Not mine to say')).toBe(false)
      expect(heard).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so the listener is gone before the world is closed.
      unsubscribe()
    }
  })
})

describe("a stream's deliveries", () => {
  const streamed = (seq: number) => ({ seq, message: { id: `message-${seq}` } as ThreadMessage })

  it('remembers a bounded number by id and still takes none of them, nor any earlier one, twice', () => {
    const deliveries = new Deliveries(3)
    // Stored late: the message placed fifth is delivered after the sixth.
    const order = [1, 2, 3, 4, 6, 5, 7, 8]
    for (const seq of order) {
      // Place 5 must count as fresh after 6 was added, so comparing with the highest place seen
      // would not be enough.
      expect(deliveries.isFresh(streamed(seq))).toBe(true)
      deliveries.add(streamed(seq))
    }
    // Eight were added and three are held, so at least five must be recognised below by something
    // other than their remembered id.
    expect(deliveries.remembered).toBe(3)
    expect(order.filter((seq) => deliveries.isFresh(streamed(seq)))).toEqual([])
    expect(deliveries.isFresh(streamed(9))).toBe(true)
  })
})

describe('staff.withPagination', () => {
  const search = async (text: string) =>
    (
      await (
        await world.as(world.ids.admin)
      ).staff.withPagination({ limit: 500, offset: 0, search: text, type: 'STAFF' })
    ).results.map((s) => `${s.first_name} ${s.last_name}`)

  it('finds the gym staff by first, last or whole name, and nobody else', async () => {
    const all = await search('')
    expect(all).toEqual(expect.arrayContaining(['Alex Reed', 'Casey Morgan', 'Jordan Rivers']))
    expect(all.some((name) => name.startsWith('Pat '))).toBe(false)
    // Neither column holds the whole name, so the text is matched against first and last name
    // joined by a space, whatever its case.
    expect(await search('CASEY MORGAN')).toEqual(['Casey Morgan'])
    expect(await search('morg')).toEqual(['Casey Morgan'])
    // The percent sign is matched as a plain character; as a LIKE wildcard it would return
    // everybody.
    expect(await search('%')).toEqual([])
  })
})
