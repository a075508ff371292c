/*
 * Calls the team procedures as different seeded people and checks both what comes back and who is
 * refused. One world is built before the first test and closed after the last, and the setup looks
 * up the id of the Summit Stars team, which every test then asks about. Each test gets a caller
 * from world.as for a person, sometimes with a gym named, and calls through it, so the same team
 * id can give a full answer, a refusal or no team at all.
 */
import { and, eq } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberships, teams, users } from '../src/db/schema'
import { createTestWorld, outcome, type TestWorld } from './harness'

let world: TestWorld
let starsId: string
let userNamed: (first: string) => Promise<string>
beforeAll(async () => {
  world = await createTestWorld()
  const [stars] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx
      .select({ id: teams.id })
      .from(teams)
      .where(and(eq(teams.tenant_id, world.ids.summit), eq(teams.name, 'Summit Stars'))),
  )
  starsId = stars.id
  // Finds a person by first name, for those whose id is not kept in world.ids. The join to
  // memberships limits the search to people of the summit gym. The first match wins, so the name
  // should be unique there; with no match, row is undefined and reading its id throws.
  userNamed = async (first) => {
    const [row] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
      tx
        .select({ id: users.id })
        .from(users)
        .innerJoin(memberships, eq(memberships.user_id, users.id))
        .where(and(eq(users.first_name, first), eq(memberships.tenant_id, world.ids.summit))),
    )
    return row.id
  }
})
afterAll(() => world.close())

describe('team.getDetailed', () => {
  it("gives the team's leaders with their titles, its chat, and a row for each weekly time of its classes", async () => {
    const parent = await world.as(world.ids.parent)
    const team = await parent.team.getDetailed(starsId)
    expect(team).toMatchObject({ id: starsId, name: 'Summit Stars', thread_id: expect.any(String) })
    expect(team.session_name).toEqual(expect.any(String))
    // Sorted on both sides, so the order in which the leaders come back does not matter.
    expect(team.leadership.map((leader) => leader.title).sort()).toEqual(['Head Coach', 'Team Director'])
    expect(team.classes.length).toBeGreaterThan(0)
    for (const row of team.classes) {
      expect(row.schedule).toMatchObject({ start_time: expect.any(String), teachers: expect.any(Array) })
      // Checks only that the key is present, so a class time without a room may carry null here.
      expect(row.schedule).toHaveProperty('room')
    }
  })

  it('refuses a team of another gym', async () => {
    // The team exists, but in the other gym. The answer is NOT_FOUND, the same as for an id that
    // does not exist.
    const other = await world.as(world.ids.both, world.ids.flipCity)
    await expect(other.team.getDetailed(starsId)).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})

describe('team.getTeamEvents', () => {
  it('lists the events the team takes part in, by their first day', async () => {
    const coach = await world.as(world.ids.coach)
    const list = await coach.team.getTeamEvents({ team_id: starsId, source: 'STAFF' })
    // Compared without sorting, because the order is part of what is tested.
    expect(list.map((event) => event.name)).toEqual([
      'Fall Qualifier',
      'Team Photo Day',
      'Spring Invitational',
    ])
    // An event without times must still carry both keys as null; toMatchObject fails if they are
    // missing.
    expect(list[2]).toMatchObject({ start_time: null, end_time: null, location_name: 'Convention Center' })
  })
})

describe('team.getRoster', () => {
  it("lists the team's athletes and parents, a phone only where its parent shares it, and nothing medical", async () => {
    const parent = await world.as(world.ids.parent)
    const roster = await parent.team.getRoster(starsId)
    const sisters = roster.roster.filter((athlete) => athlete.last_name === 'Kim')
    expect(sisters.map((athlete) => athlete.nickname ?? athlete.first_name).sort()).toEqual([
      'Mia',
      'Nora',
      'Sammy',
    ])
    expect(new Set(sisters.map((athlete) => athlete.family_id)).size).toBe(1)
    const parentNamed = (first: string) => roster.parents.find((p) => p.first_name === first)
    expect(parentNamed('Jordan')).toMatchObject({ phone: '3175550144', family_id: sisters[0].family_id })
    // In the team's chat, with no athlete on the team, and a phone kept to herself.
    const dana = parentNamed('Dana')!
    // A phone that is not shared comes back as null, and the parent stays in the list.
    expect(dana.phone).toBeNull()
    expect(roster.roster.some((athlete) => athlete.family_id === dana.family_id)).toBe(false)
    // Looks at the keys and not the values, so even a medical_notes of null would fail.
    for (const person of [...roster.parents, ...roster.roster]) {
      expect(Object.keys(person)).not.toContain('medical_notes')
    }
  })

  it.each([
    ['a parent of the team', 'parent', 'summit', 'ok'],
    ['its coach', 'coach', 'summit', 'ok'],
    ['staff who are not on it', 'both', 'summit', 'ok'],
    ['a parent in its chat whose athlete is not on it', 'Dana', 'summit', 'FORBIDDEN'],
    ['a member of another gym', 'both', 'flipCity', 'NOT_FOUND'],
  ] as const)('answers %s: %s', async (_case, who, gym, expected) => {
    // The second column of the table is either a key of world.ids or a first name. 'parent' is
    // looked up directly, while 'Dana' goes through userNamed.
    const user = who in world.ids ? world.ids[who as 'parent'] : await userNamed(who)
    const caller = await world.as(user, world.ids[gym])
    expect(await outcome(caller.team.getRoster(starsId))).toBe(expected)
  })
})
