/*
 * Books a party through the enrolment steps, then opens it from the parent's home page and raises
 * the guest count. The steps depend on one another: child and place, date, package, add-ons, then
 * the request. The prices checked at the end follow from the guests and goodie bags entered on the
 * way.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

test('a parent books a party with goodie bags, finds it with its total, and the total follows more guests', async ({
  page,
}) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/enroll')
  await page.getByRole('link', { name: 'Book Party' }).click()
  await expect(page.getByRole('heading', { name: "Let's Celebrate!" })).toBeVisible()
  await page.getByRole('button', { name: "Let's Go!" }).click()

  // The locator is looked up afresh at each use, so one constant serves the Next button of every
  // step. The exact name keeps out buttons that merely contain the word.
  const next = page.getByRole('button', { name: 'Next', exact: true })
  await page.getByLabel('Which Location?').selectOption({ label: 'Summit Main Gym' })
  await page.getByLabel('What type of party are we having?').selectOption({ label: 'Gymnastics Party' })
  // Location and type alone are not enough to go on; a child has to be chosen too.
  await expect(next).toBeDisabled()
  await page.getByRole('button', { name: /Ava Parker/ }).click()
  await next.click()

  await expect(page).toHaveURL(/\/enroll\/party\/date$/)
  // Takes the first day button that carries the underline mark and can be pressed, so the test
  // depends on no fixed date.
  await page.locator('button:has([data-mark="underline"]):not([disabled])').first().click()
  await page.getByRole('button', { name: / - / }).first().click()
  await next.click()

  await page.getByRole('button', { name: /Classic Party/ }).click()
  // 14 guests are two more than the package covers, at $15 each, hence the $30.00 below.
  await page.getByLabel('How many guests do you expect?').fill('14')
  await expect(page.getByText('+ $30.00 for extra guests')).toBeVisible()
  await page.getByLabel('What is the theme of the party?').fill('Space')
  await page.getByLabel('Cake flavour').selectOption({ label: 'Vanilla' })
  await next.click()

  await expect(page).toHaveURL(/\/enroll\/party\/addons$/)
  await page.getByTestId('addon-Goodie bags').click()
  await page.getByLabel('How many items do you want?').fill('3')
  await page.getByRole('button', { name: 'Add', exact: true }).click()
  await expect(page.getByTestId('addon-card').filter({ hasText: '3 Items' })).toContainText('$18.00')
  await next.click()

  await expect(page.getByText('Estimated Total')).toBeVisible()
  // Classic $275 with two extra guests at $15 and three goodie bags at $6.
  await expect(page.getByText('$323.00')).toBeVisible()
  await expect(page.getByText('Total Due Today: $75.00')).toBeVisible()
  await page.getByRole('button', { name: 'Request Party' }).click()
  await expect(page.getByRole('heading', { name: 'Party Request Submitted' })).toBeVisible()
  // The booking kept under "party" in the browser's storage must be gone once the request is sent.
  expect(await page.evaluate(() => localStorage.getItem('party'))).toBeNull()

  await page.goto('/summit/parent')
  await page.getByTestId('activity-item').filter({ hasText: "Ava Parker's Party" }).click()
  await expect(page).toHaveURL(/\/parties\//)
  await expect(page.getByTestId('party-status')).toHaveText('Pending')
  await expect(page.getByTestId('party-total')).toHaveText('$323.00')
  await expect(page.getByText('2 Additional Guests')).toBeVisible()

  // The package's own price leaves out the goodie bags: 275 + 2 × 15 = 305.
  await page.getByRole('button', { name: /14 guests \$305\.00/ }).click()
  await page.getByLabel('How many guests do you expect?').fill('16')
  await page.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByText('Package updated successfully')).toBeVisible()
  // 16 guests make four extra: 275 + 4 × 15 = 335, and the untouched goodie bags add 18 for 353.
  await expect(page.getByTestId('party-total')).toHaveText('$353.00')
  await expect(page.getByText('4 Additional Guests')).toBeVisible()
})
