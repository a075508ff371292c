import { expect, type Page, test } from '@playwright/test'
import { signIn, storedToken } from './helpers'

interface RosterAthlete {
  user_id: string
  first_name: string
  last_name: string
  attendance_id: string | null
}

/** Calls a procedure as the page's signed-in user, as the app does. */
async function call<T>(
  page: Page,
  path: string,
  input: unknown,
  kind: 'query' | 'mutation' = 'query',
): Promise<T> {
  const token = (await storedToken(page)) ?? ''
  const gym = await page.request.get(`/api/tenant.getByKey?input=${encodeURIComponent('"summit"')}`)
  const tenantId = ((await gym.json()) as { result: { data: { id: string } } }).result.data.id
  const headers = { authorization: token, 'tenant-id': tenantId, client: 'PARENT', 'local-tz': 'Etc/UTC' }
  const response =
    kind === 'query'
      ? await page.request.get(`/api/${path}?input=${encodeURIComponent(JSON.stringify(input))}`, { headers })
      : await page.request.post(`/api/${path}`, { headers, data: input })
  expect(response.ok(), await response.text()).toBe(true)
  return ((await response.json()) as { result: { data: T } }).result.data
}

const dayAfter = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10)

test('a parent asks for an absence; the coach sees it with its note and marks another athlete present', async ({
  browser,
}) => {
  const coach = await (await browser.newContext({ timezoneId: 'Etc/UTC' })).newPage()
  await signIn(coach, 'coach@trevant.demo')
  await expect(coach).toHaveURL(/\/summit\/staff$/)

  // Today's list: the coach teaches every day, and a card opens that class's roster for today.
  await coach.goto('/summit/staff/attendance')
  for (const heading of ['CLASS BEGINS WITHIN 15 MIN', 'UPCOMING CLASSES', 'COMPLETED CLASSES']) {
    await expect(coach.getByText(heading, { exact: true })).toBeVisible()
  }
  await coach.getByTestId('checkin-item').first().click()
  await expect(coach).toHaveURL(new RegExp(`/summit/staff/attendance/CLASS/[^/]+/${dayAfter(0)}$`))
  await expect(coach.getByTestId('roster-banner')).toBeVisible()

  // A class of the coach's in the coming week with a Parker child and another athlete, neither marked yet.
  let found: { schedule: string; date: string; child: RosterAthlete; other: RosterAthlete } | undefined
  for (let ahead = 1; ahead <= 7 && !found; ahead++) {
    const date = dayAfter(ahead)
    const classes = await call<{ class_schedule_id: string }[]>(coach, 'staff.getTodaysClasses', {
      tz: 'Etc/UTC',
      date,
    })
    for (const { class_schedule_id } of classes) {
      const roster = await call<{ enrolled: RosterAthlete[] }>(coach, 'attendance.getClassAttendance', {
        class_schedule_id,
        date,
      })
      const unmarked = roster.enrolled.filter((a) => !a.attendance_id)
      const child = unmarked.find((a) => a.last_name === 'Parker')
      const other = unmarked.find((a) => a.last_name !== 'Parker')
      if (child && other) {
        found = { schedule: class_schedule_id, date, child, other }
        break
      }
    }
  }
  expect(found, 'a demo class with a Parker child in the coming week').toBeDefined()
  const { schedule, date, child, other } = found!

  const parent = await (await browser.newContext({ timezoneId: 'Etc/UTC' })).newPage()
  await signIn(parent, 'parent@trevant.demo')
  await expect(parent).toHaveURL(/\/summit\/parent/)
  await call(
    parent,
    'attendance.upsertClassAttendance',
    [
      {
        user_id: child.user_id,
        class_schedule_id: schedule,
        status: 'REQUESTED_ABSENCE',
        attended_date: date,
        attended_time: '16:00:00',
        recording_method: 'PARENT',
        notes: 'Grandma is visiting',
      },
    ],
    'mutation',
  )

  await coach.goto(`/summit/staff/attendance/CLASS/${schedule}/${date}`)
  const childName = `${child.first_name} ${child.last_name}`
  await expect(coach.getByRole('button', { name: `Present: ${childName}` })).toBeDisabled()
  await coach.getByRole('button', { name: `Absent: ${childName}` }).click()
  const dialog = coach.getByRole('dialog')
  await expect(dialog.getByText('Athlete Requested Absence')).toBeVisible()
  await expect(dialog.getByTestId('request-notes')).toHaveText('Grandma is visiting')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  const present = coach.getByTestId('counter-Present').getByTestId('count')
  const before = Number(await present.textContent())
  const otherName = `${other.first_name} ${other.last_name}`
  await coach.getByRole('button', { name: `Present: ${otherName}` }).click()
  await expect(present).toHaveText(String(before + 1))
  await coach.reload()
  await expect(coach.getByRole('button', { name: `Present: ${otherName}` })).toHaveAttribute(
    'data-look',
    'filled',
  )
})
