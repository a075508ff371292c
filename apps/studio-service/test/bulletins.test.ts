/*
 * Runs the bulletin procedures against one seeded world that all the tests share. The read tests
 * come first, comparing what a parent and a coach see, and the marking tests follow. Callers come
 * from `world.as`, and bulletins are looked up by title through `idOf`, which is filled before the
 * first test. Read marks stay in that world, so order counts: the first test expects the holiday
 * notice unread, and a later one marks it.
 */
import { eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bulletins } from '../src/db/schema'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let idOf: (title: string) => string
beforeAll(async () => {
  world = await createTestWorld()
  const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx
      .select({ id: bulletins.id, title: bulletins.title })
      .from(bulletins)
      .where(eq(bulletins.tenant_id, world.ids.summit)),
  )
  // The ending is enough to find a row, so ': parking' works without the start of its title. A
  // title that matches nothing fails with a TypeError on `.id`, since `!` checks nothing at run
  // time.
  idOf = (title) => rows.find((row) => row.title === title || row.title.endsWith(title))!.id
})
afterAll(() => world.close())

const titles = (group: { bulletins: { title: string }[] }) => group.bulletins.map((b) => b.title)

describe('bulletin sections', () => {
  it("gives a parent the gym's published bulletins, in a section that carries the gym's id and no picture", async () => {
    const parent = await world.as(world.ids.parent)
    const gym = await parent.parent.bulletins.getGymBulletins()
    expect(gym.id).toBe(world.ids.summit)
    // Comparing the full list fixes the order too, and a draft that slipped in would fail here.
    expect(titles(gym)).toEqual(['Welcome to the new term', 'Closed on the holiday'])
    expect(gym).not.toHaveProperty('photo_path')
    expect(gym).not.toHaveProperty('session')
    expect(gym.bulletins[0]).toMatchObject({
      is_read: true,
      authors: [{ first_name: expect.any(String) }],
      attachments: [{ name: 'Term schedule.pdf', asset_id: 'demo-term-schedule' }],
    })
    expect(gym.bulletins[1]).toMatchObject({ is_read: false, attachments: [] })
  })

  it("gives staff on the family's screens what is published only; their drafts are on the staff screens", async () => {
    const coach = await world.as(world.ids.coach)
    expect(titles(await coach.parent.bulletins.getGymBulletins())).not.toContain('Summer camp dates')
    expect(titles(await coach.staff_.bulletins.getGymBulletins())).toContain('Summer camp dates')
  })

  it("gives the family's teams with their picture and session, and classes with their session", async () => {
    const parent = await world.as(world.ids.parent)
    const teams = await parent.parent.bulletins.getTeamBulletins()
    const stars = teams.find((team) => team.name.endsWith('Stars'))!
    expect(stars).toHaveProperty('photo_path')
    expect(stars.session).toEqual({ name: expect.any(String) })
    expect(titles(stars)).toEqual(['Invitational schedule'])

    const classes = await parent.parent.bulletins.getClassBulletins()
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(classes.length).toBeGreaterThan(0)
    for (const section of classes) {
      expect(section).not.toHaveProperty('photo_path')
      expect(section.session).toEqual({ name: expect.any(String) })
      for (const bulletin of section.bulletins) expect(bulletin.schedules).toEqual(expect.any(Array))
    }
  })
})

describe('parent.bulletins.markAsRead', () => {
  it('marks a bulletin read for the caller alone, and again changes nothing', async () => {
    const parent = await world.as(world.ids.parent)
    const closed = idOf('Closed on the holiday')
    await parent.parent.bulletins.markAsRead(closed)
    // The repeat has to resolve as well; a rejection on an existing mark would fail the test here.
    await parent.parent.bulletins.markAsRead(closed)
    const gym = await parent.parent.bulletins.getGymBulletins()
    expect(gym.bulletins.find((b) => b.id === closed)!.is_read).toBe(true)
    const coach = await world.as(world.ids.coach)
    expect(
      (await coach.parent.bulletins.getGymBulletins()).bulletins.find((b) => b.id === closed)!.is_read,
    ).toBe(false)
    await coach.parent.bulletins.markAsRead(closed)
  })

  // Both ids are real rows of the parent's own gym, because `idOf` read them there, so the refusal
  // depends on the kind of bulletin and not on an unknown id.
  it.each([
    ['a draft', 'Summer camp dates'],
    ['a bulletin of a location', ': parking'],
  ])('refuses a parent %s', async (_case, title) => {
    const parent = await world.as(world.ids.parent)
    await expect(parent.parent.bulletins.markAsRead(idOf(title))).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('refuses a bulletin of another gym', async () => {
    // This user acts under Flip City while the id belongs to Summit, so the gym of the call
    // decides the answer.
    const other = await world.as(world.ids.both, world.ids.flipCity)
    await expect(other.parent.bulletins.markAsRead(idOf('Closed on the holiday'))).rejects.toMatchObject({
      code: 'NOT_FOUND',
    })
  })
})
