/*
 * Plays one absence from both sides: the parent requests it on the family schedule, and the coach
 * finds it with its note on the class roster. The class is not fixed but looked up through the API
 * as the coach, who must therefore be signed in first. The coach then marks a second athlete
 * present, absent and unmarked again, which checks the counter, the saved state and the keyboard
 * focus.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { FIRST_CLASS, signIn, storedToken } from './helpers'

interface RosterAthlete {
  user_id: string
  first_name: string
  last_name: string
  /**
   * Null as long as the athlete has no mark for that class on that date, which is what the search
   * below relies on.
   */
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
  // The input travels as JSON in the query, so the quotes belong to the value: a bare word would
  // not be valid JSON.
  const gym = await page.request.get(`/api/tenant.getByKey?input=${encodeURIComponent('"summit"')}`)
  const tenantId = ((await gym.json()) as { result: { data: { id: string } } }).result.data.id
  const headers = { authorization: token, 'tenant-id': tenantId, client: 'PARENT', 'local-tz': 'Etc/UTC' }
  // A query goes as GET with its input in the address, a mutation as POST with its input as the
  // body. Both calls in this test are queries.
  const response =
    kind === 'query'
      ? await page.request.get(`/api/${path}?input=${encodeURIComponent(JSON.stringify(input))}`, { headers })
      : await page.request.post(`/api/${path}`, { headers, data: input })
  // The reply's text serves as the message, so a refused call shows the server's answer and not
  // just 'false'.
  expect(response.ok(), await response.text()).toBe(true)
  return ((await response.json()) as { result: { data: T } }).result.data
}

/**
 * Gives a UTC calendar day as YYYY-MM-DD: at 23:30 UTC on 30 April, 0 gives 30 April and 1 gives 1
 * May. Both browser contexts are set to UTC so that the pages' 'today' is the same day.
 */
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
  await coach.locator(FIRST_CLASS).first().click()
  await expect(coach).toHaveURL(new RegExp(`/summit/staff/attendance/CLASS/[^/]+/${dayAfter(0)}$`))
  await expect(coach.getByTestId('roster-banner')).toBeVisible()

  // A class of the coach's in the coming week with a Parker child and another athlete, neither marked yet.
  let found:
    | { schedule: string; className: string; date: string; child: RosterAthlete; other: RosterAthlete }
    | undefined
  // Begins with tomorrow and stops at the first match: `break` leaves the day's classes, `!found`
  // ends the days.
  for (let ahead = 1; ahead <= 7 && !found; ahead++) {
    const date = dayAfter(ahead)
    const classes = await call<{ class_schedule_id: string; class_name: string }[]>(
      coach,
      'staff.getTodaysClasses',
      {
        tz: 'Etc/UTC',
        date,
      },
    )
    for (const { class_schedule_id, class_name } of classes) {
      const roster = await call<{ enrolled: RosterAthlete[] }>(coach, 'attendance.getClassAttendance', {
        class_schedule_id,
        date,
      })
      // Athletes already marked are passed over, so the test starts from a clear state and can be
      // repeated while unmarked pairs remain.
      const unmarked = roster.enrolled.filter((a) => !a.attendance_id)
      const child = unmarked.find((a) => a.last_name === 'Parker')
      const other = unmarked.find((a) => a.last_name !== 'Parker')
      if (child && other) {
        found = { schedule: class_schedule_id, className: class_name, date, child, other }
        break
      }
    }
  }
  expect(found, 'a demo class with a Parker child in the coming week').toBeDefined()
  const { schedule, className, date, child, other } = found!
  const childName = `${child.first_name} ${child.last_name}`

  const parent = await (await browser.newContext({ timezoneId: 'Etc/UTC' })).newPage()
  await signIn(parent, 'parent@trevant.demo')
  await expect(parent).toHaveURL(/\/summit\/parent/)

  // The parent finds the class on the family schedule and asks for the absence there.
  await parent.getByRole('link', { name: 'Schedule' }).click()
  await expect(parent.getByRole('heading', { name: 'Today' })).toBeVisible()
  // Compares year and month only. At most seven days ahead can cross one month's end, so one click
  // is enough: 28 April plus 7 is 5 May, '05' against '04'.
  if (date.slice(0, 7) !== dayAfter(0).slice(0, 7)) {
    await parent.getByRole('button', { name: 'Next month' }).click()
  }
  await parent.locator(`[data-date="${date}"]`).click()
  // Filtered by class and by child, as siblings may share a class or one child may have several
  // that day.
  const item = parent
    .getByTestId('schedule-item')
    .filter({ hasText: className })
    .filter({ hasText: childName })
  await item.getByRole('button', { name: 'Mark Absent' }).click()
  const request = parent.getByRole('dialog')
  await expect(request.getByText('Request Absence', { exact: true })).toBeVisible()
  await request.getByPlaceholder('Please provide a reason for absence').fill('Grandma is visiting')
  await request.getByRole('button', { name: 'Submit' }).click()
  await expect(request).toBeHidden()

  // The request stands on the item and opens again with its reason.
  await item.getByRole('button', { name: 'Requested Absence' }).click()
  await expect(request.getByText('Athlete Requested Absence')).toBeVisible()
  await expect(request.getByText('Grandma is visiting')).toBeVisible()
  await expect(request.getByRole('button', { name: 'Cancel Request' })).toBeVisible()
  await request.getByRole('button', { name: 'Close' }).click()
  await expect(request).toBeHidden()

  await coach.goto(`/summit/staff/attendance/CLASS/${schedule}/${date}`)
  await expect(coach.getByRole('button', { name: `Present: ${childName}` })).toBeDisabled()
  // With a request standing, this opens the dialog with the parent's note. It is cancelled below,
  // as only the note is of interest here.
  await coach.getByRole('button', { name: `Absent: ${childName}` }).click()
  const dialog = coach.getByRole('dialog')
  await expect(dialog.getByText('Athlete Requested Absence')).toBeVisible()
  await expect(dialog.getByTestId('request-notes')).toHaveText('Grandma is visiting')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  const present = coach.getByTestId('counter-Present').getByTestId('count')
  // Read once as the base for what follows: from 3, marking present must give 4, and changing that
  // mark to absent must give 3 again.
  const before = Number(await present.textContent())
  const otherName = `${other.first_name} ${other.last_name}`
  await coach.getByRole('button', { name: `Present: ${otherName}` }).click()
  await expect(present).toHaveText(String(before + 1))
  // After a reload the look can only come from the saved mark, not from the page's own state.
  await coach.reload()
  await expect(coach.getByRole('button', { name: `Present: ${otherName}` })).toHaveAttribute(
    'data-look',
    'filled',
  )

  // From the keyboard the focus stays on the control pressed, through its save and the roster's reload.
  const absent = coach.getByRole('button', { name: `Absent: ${otherName}` })
  await absent.focus()
  await coach.keyboard.press('Enter')
  await expect(present).toHaveText(String(before))
  await expect(absent).toHaveAttribute('data-look', 'filled')
  await expect(absent).toBeFocused()
  // Pressed again, the coach's own mark is cleared.
  await coach.keyboard.press(' ')
  await expect(absent).toHaveAttribute('data-look', 'outline')
  await expect(absent).toBeFocused()
})
