/*
 * Goes as a parent from the family page to one child's classes, into a class, and requests an
 * absence on a date that has no mark yet. The date's own text carries the journey from the first
 * half to the second: it is noted before the request and used to find the same row again after it.
 * The request is left standing at the end.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

test("a parent opens a child's classes and a class's detail, and asks for an absence on a coming date", async ({
  page,
}) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent/)
  await page.goto('/summit/parent/family')
  await page.getByTestId('athlete-row').filter({ hasText: 'Ava Parker' }).click()
  await expect(page).toHaveURL(/\/summit\/parent\/user\/[^/]+\/classes$/)

  await expect(page.getByRole('heading', { name: 'Ava Parker' })).toBeVisible()
  await expect(page.getByText('Upcoming Classes', { exact: true })).toBeVisible()
  await expect(page.getByTestId('class-row').first()).toBeVisible()
  // The section has to be open from the start, since nothing here expands it.
  await expect(page.getByRole('button', { name: 'Active Classes' })).toHaveAttribute('aria-expanded', 'true')
  // A pending class is listed without a link; Ava's enrolled ones open their detail.
  await expect(page.getByTestId('session-class-row').filter({ hasText: 'Pending' })).toHaveCount(1)

  await page.getByRole('link', { name: 'Intermediate Gymnastics', exact: true }).first().click()
  await expect(page).toHaveURL(/\/classes\/[^/]+$/)
  await expect(page.getByRole('heading', { name: 'Intermediate Gymnastics' })).toBeVisible()
  await expect(page.getByText(/Next class \w/)).toBeVisible()
  await expect(page.getByText('UPCOMING CLASSES', { exact: true })).toBeVisible()

  // The last coming date without a mark: far enough ahead that no other journey has touched it.
  const unmarked = page
    .getByTestId('upcoming-occurrence')
    .filter({ has: page.getByRole('button', { name: 'No status' }) })
    .last()
  // Read before the click because locators are resolved anew on each use: once the request is in,
  // this row no longer shows "No status", and the same locator would point to another date.
  const day = (await unmarked.locator('p').first().textContent())!.trim()
  await unmarked.getByRole('button', { name: 'No status' }).click()

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Request Absence')).toBeVisible()
  await dialog.getByLabel('Reason for absence').fill('Family wedding')
  await dialog.getByRole('button', { name: 'Submit' }).click()
  // The row behind is checked only after the dialog has closed.
  await expect(dialog).toBeHidden()

  const requested = page.getByTestId('upcoming-occurrence').filter({ hasText: day })
  await expect(requested.getByRole('button', { name: 'Requested Absence' })).toBeVisible()

  // Opened again, the request is the family's own to withdraw.
  await requested.getByRole('button', { name: 'Requested Absence' }).click()
  // The dialog locator serves again, as it finds whichever dialog is open now.
  await expect(dialog.getByText('Athlete Requested Absence')).toBeVisible()
  await expect(dialog.getByText('Family wedding')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Cancel Request' })).toBeVisible()
})
