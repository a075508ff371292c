/*
 * Signs in the demo coach, opens the schedule and checks that a class listed there links to its
 * attendance page for a given date. The link's address is read, not followed.
 */
import { expect, test } from './fixtures'
import { fillSignIn } from './helpers'

test("the demo coach opens the schedule: today's lines, marked days, and a class's roster for its day", async ({
  page,
}) => {
  await page.goto('/summit/sign-in')
  await fillSignIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await page.getByRole('link', { name: 'Schedule' }).click()
  await expect(page).toHaveURL(/\/summit\/staff\/schedule$/)
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible()
  // The coach teaches every day of the term.
  const firstClass = page.getByTestId('schedule-item').filter({ hasText: 'class' }).first()
  await expect(firstClass).toBeVisible()
  // Asks only for presence in the DOM, as a thin mark need not count as visible.
  await expect(page.locator('[data-mark="underline"]').first()).toBeAttached()
  const href = await firstClass.getAttribute('href')
  expect(href).toMatch(/\/summit\/staff\/attendance\/CLASS\/[0-9a-f-]+\/\d{4}-\d\d-\d\d$/)
})
