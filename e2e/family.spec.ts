/*
 * Covers two changes a parent makes to the family: editing a child's picture, nickname and
 * address, and adding a second parent. Both begin from the sign-in done before each test, and both
 * run into a refusal on the way, a missing address in one and a taken email in the other. The
 * results are read back from the family page and, for the second parent, from the outbox.
 */
import { expect, test } from './fixtures'
import { brokenPictures, latestMailTo, PICTURE, signIn } from './helpers'

test.beforeEach(async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent/)
})

test("a parent changes a child's nickname and sees it on Family after a reload", async ({ page }) => {
  await page.goto('/summit/parent/family')
  await page.getByRole('link', { name: 'Details of Ava', exact: true }).click()
  await page.getByRole('button', { name: 'Edit' }).click()
  // Without an image-host account the studio service keeps the picture, which the widget's stand-in asks the
  // device for.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is already running here; started after the click, it could miss
  // the event.
  await page.getByRole('button', { name: 'Change picture' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.locator('img[src*="/uploads/"]')).toBeVisible()
  // A visible image element may still have failed to load, so the pictures are also checked for
  // having drawn.
  expect(await brokenPictures(page)).toEqual([])
  await page.getByLabel('Nickname').fill('Ace')
  await page.getByRole('button', { name: 'Save' }).click()
  // The demo child has no address yet: the save opens the address form with its messages.
  await expect(page.getByText('Address Required')).toBeVisible()
  await page.getByLabel('Address', { exact: true }).fill('100 Summit Way')
  await page.getByLabel('City').fill('Indianapolis')
  await page.getByLabel('State').fill('IN')
  await page.getByLabel('Postal').fill('46204')
  await page.getByRole('button', { name: 'Save' }).click()
  // The Edit button coming back marks the end of the save; leaving earlier could cut it off.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible()

  await page.goto('/summit/parent/family')
  await page.reload()
  const ava = page.getByTestId('athlete-row').filter({ hasText: 'Ava Parker' })
  await expect(ava).toContainText('Ace')
  await expect(ava.locator('img[src*="/uploads/"]')).toBeVisible()
})

test('a parent adds a second parent, who is mailed an invitation', async ({ page }) => {
  // Taken before the form is sent, so that a mail left by an earlier run to the same address is
  // not mistaken for this one.
  const since = Date.now()
  await page.goto('/summit/parent/family')
  await page.getByRole('link', { name: 'Add family member' }).click()
  await page.getByRole('link', { name: 'Parent' }).click()
  await expect(page.getByText('Parent user')).toBeVisible()
  await page.getByLabel('First Name').fill('Sam')
  await page.getByLabel('Last Name').fill('Parker')
  await page.getByLabel('Relationship to athlete').fill('Uncle')
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page.getByText('Sam will receive a message with instructions')).toBeVisible()
  // This address already belongs to the demo coach, so the step must refuse it and stay open for
  // another.
  await page.getByPlaceholder('Email', { exact: true }).fill('coach@trevant.demo')
  await page.getByPlaceholder('Phone Number', { exact: true }).fill('3175550199')
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByText('Email is unavailable')).toBeVisible()
  await page.getByPlaceholder('Email', { exact: true }).fill('sam.parker@example.com')
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page.getByText('Please add an address for Sam.')).toBeVisible()
  await page.getByLabel('Address Line 1').fill('100 Summit Way')
  await page.getByLabel('City').fill('Indianapolis')
  await page.getByLabel('State').selectOption('IN')
  await page.getByLabel('Zip Code').fill('46204')
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page).toHaveURL(/\/summit\/parent\/family$/)
  await expect(page.getByTestId('parent-row').filter({ hasText: 'Sam Parker' })).toBeVisible()
  const mail = await latestMailTo('sam.parker@example.com', since)
  // The mail has to carry a reset link marked as an invitation, such as
  // `/reset/ab-12?invite=true`.
  expect(mail).toMatch(/\/reset\/[\w-]+\?invite=true/)
})
