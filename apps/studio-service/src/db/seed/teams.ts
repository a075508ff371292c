/*
 * Creates teams with a message thread each and fills both with people. A team and its thread point
 * at each other, so makeTeam writes them in three steps. demoTeams returns the two teams that
 * demoRosters and demoTeamFamilies take as input. Roster rows and thread members are separate
 * writes, so code that adds athletes to a team also has to add their parents to its chat.
 */
import { eq } from 'drizzle-orm'
import type { Tx } from '../index'
import { messageThreads, teamMembers, teams } from '../schema'
import type { Athlete, DemoGym, SeededSchedule } from './context'
import { type Fields, insertForGym } from './gyms'
import { makeFamily } from './families'
import { addThreadMembers, makeThread, postMessages } from './messaging'

/** A team of a session with its own message thread. */
export async function makeTeam(
  tx: Tx,
  tenantId: string,
  fields: Omit<Fields<typeof teams>, 'thread_id'> & { threadDescription?: string },
) {
  // `threadDescription` belongs to the thread, so it is taken out before the rest is spread into
  // the team row.
  const { threadDescription, ...team } = fields
  // The thread is made first because the team row stores its id.
  const thread = await makeThread(tx, tenantId, {
    thread_type: 'TEAM',
    name: team.name,
    description: threadDescription,
  })
  const [row] = await insertForGym(tx, tenantId, teams, [{ ...team, thread_id: thread.id }])
  // Closes the circle: the thread can point back only once the team row has an id.
  await tx.update(messageThreads).set({ group_id: row.id }).where(eq(messageThreads.id, thread.id))
  // The thread object was read before the update, so the new `group_id` is added by hand to match
  // the database.
  return { team: row, thread: { ...thread, group_id: row.id } }
}

/** A team's staff leads (each with a title) and athletes. */
export async function addTeamMembers(
  tx: Tx,
  tenantId: string,
  teamId: string,
  members: { staff?: { userId: string; title: string }[]; athletes?: string[] },
) {
  // Either list may be left out and then adds no rows. Duplicates are not removed here, so callers
  // pass each person once.
  const rows = [
    ...(members.staff ?? []).map(({ userId, title }) => ({
      team_id: teamId,
      user_id: userId,
      role: 'STAFF' as const,
      title,
    })),
    ...(members.athletes ?? []).map((user_id) => ({
      team_id: teamId,
      user_id,
      role: 'ATHLETE' as const,
    })),
  ]
  await insertForGym(tx, tenantId, teamMembers, rows)
}

/** The competitive team and the ninja team of the term in progress. */
export async function demoTeams({ tx, tenantId, cast }: DemoGym, session: { id: string }) {
  const stars = await makeTeam(tx, tenantId, {
    session_id: session.id,
    name: `${cast.name} Stars`,
    description: 'Our competitive gymnastics team.',
    photo_path: 'demo/teams/stars.png',
    threadDescription: 'Competitive team',
  })
  // seedSummit finds this team by its exact name, so a new name must be changed there too.
  const ninja = await makeTeam(tx, tenantId, {
    session_id: session.id,
    name: 'Ninja Squad',
    description: 'Ninja athletes who compete in local leagues.',
    threadDescription: 'Ninja team',
  })
  return { stars, ninja }
}

type DemoTeams = Awaited<ReturnType<typeof demoTeams>>

/**
 * Team rosters: the athletes enrolled in the team's own classes, led by staff; each team's thread holds
 * its staff and the parents of its athletes.
 */
export async function demoRosters(
  { tx, tenantId, cast }: DemoGym,
  teams: DemoTeams,
  classes: { stars: SeededSchedule[]; ninja: SeededSchedule[] },
  enrolled: { athlete: Athlete; schedule: SeededSchedule; status: string }[],
) {
  // Classes and athletes are compared as objects, not by id, so `enrolled` must hold the same
  // schedule objects as `classes`. An athlete enrolled in two classes of the team is listed once;
  // entries with a status other than ENROLLED do not count.
  const rosterOf = (team: SeededSchedule[]) => [
    ...new Set(
      enrolled.filter((e) => team.includes(e.schedule) && e.status === 'ENROLLED').map((e) => e.athlete),
    ),
  ]
  const starsRoster = rosterOf(classes.stars)
  const ninjaRoster = rosterOf(classes.ninja)
  await addTeamMembers(tx, tenantId, teams.stars.team.id, {
    staff: [
      { userId: cast.admin, title: 'Team Director' },
      { userId: cast.coach, title: 'Head Coach' },
    ],
    athletes: starsRoster.map((a) => a.id),
  })
  await addTeamMembers(tx, tenantId, teams.ninja.team.id, {
    staff: [{ userId: cast.coach, title: 'Ninja Coach' }],
    athletes: ninjaRoster.map((a) => a.id),
  })
  // The first staff member of each entry writes the welcome: the admin for the Stars, the coach
  // for the ninjas.
  for (const [thread, roster, staff] of [
    [teams.stars.thread, starsRoster, [cast.admin, cast.coach]],
    [teams.ninja.thread, ninjaRoster, [cast.coach]],
  ] as const) {
    // The set keeps a parent of several athletes from being added twice: two staff and three
    // athletes, two of them siblings, give four members when no parent is on the staff.
    await addThreadMembers(tx, tenantId, thread.id, [...new Set([...staff, ...roster.map((a) => a.parent)])])
    // With an empty roster there is no first parent, and the staff member asks the question below
    // instead.
    const parents = [...new Set(roster.map((a) => a.parent))]
    await postMessages(tx, tenantId, [
      [thread.id, staff[0], 'Welcome to the team thread! Practice plans and meet news go here.'],
      [thread.id, parents[0] ?? staff[0], 'Thanks! Is there practice on the holiday Monday?'],
      [thread.id, staff[0], 'No practice that day; we make it up on Saturday morning.'],
    ])
  }
  return { starsRoster }
}

/**
 * Families that show each kind of roster line: three sisters on the Stars (the eldest by her nickname),
 * whose parent shares a phone, and a parent in the Stars' chat whose athlete is on no team.
 */
export async function demoTeamFamilies({ tx, tenantId, cast }: DemoGym, teams: DemoTeams) {
  const sisters = await makeFamily(tx, tenantId, {
    family: { name: 'Kim Family' },
    parent: { first_name: 'Jordan', last_name: 'Kim', phone: '3175550144', is_sharing_phone: true },
    athletes: [
      { first_name: 'Samantha', last_name: 'Kim', nickname: 'Sammy', birthday: '2013-02-17' },
      { first_name: 'Mia', last_name: 'Kim', birthday: '2015-06-30' },
      { first_name: 'Nora', last_name: 'Kim', birthday: '2017-11-08' },
    ],
  })
  const helper = await makeFamily(tx, tenantId, {
    family: { name: 'Lopez Family' },
    parent: { first_name: 'Dana', last_name: 'Lopez', phone: '3175550155' },
    athletes: [{ first_name: 'Eli', last_name: 'Lopez', birthday: '2018-03-21' }],
  })
  await addTeamMembers(tx, tenantId, teams.stars.team.id, { athletes: sisters.athletes.map((a) => a.id) })
  // Only the sisters went on the roster above, while both parents join the chat. This comes before
  // the post below, so that its sender is already a member.
  await addThreadMembers(tx, tenantId, teams.stars.thread.id, [sisters.parent.id, helper.parent.id])
  await postMessages(tx, tenantId, [
    [teams.stars.thread.id, helper.parent.id, `Happy to drive to ${cast.name} meets this term.`],
  ])
}
