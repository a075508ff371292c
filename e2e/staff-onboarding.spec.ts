/*
 * Follows one invited account through a single browser page, from the reset request to a finished
 * staff profile. The password set through the mailed link is the one that signs in, and that
 * sign-in has to land on the onboarding rather than the staff home. Both onboarding steps are
 * first sent with a bad value, then with a good one. Every stage needs the state left by the one
 * before it, so the order cannot change.
 */
import { expect, test } from './fixtures'
import { fillSignIn, latestMailTo } from './helpers'

test('the invited coach sets a password from the mailed link and goes through the staff onboarding', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 })
  const email = 'invited@trevant.demo'
  // Taken before the form is sent and set one second back, so the bound handed to latestMailTo
  // lies earlier than the mail this request causes.
  const since = Date.now() - 1000
  await page.goto('/forgot?invite=true')
  await page.getByPlaceholder('Email').fill(email)
  await page.getByRole('button', { name: /Reset Password|Send/ }).click()
  // The match runs up to the next whitespace, which keeps the whole token after /reset/. Without a
  // match the optional chaining gives undefined, and the assertion below stops the journey before
  // goto.
  const link = (await latestMailTo(email, since)).match(/https?:\/\/\S+\/reset\/[^\s]+/)?.[0]
  expect(link).toBeTruthy()
  await page.goto(link!)
  await page.getByPlaceholder('New Password').fill('robin-secret')
  await page.getByPlaceholder('Verify Password').fill('robin-secret')
  await page.getByRole('button', { name: /Password/ }).click()
  await expect(page).toHaveURL(/\/sign-in$/)
  await fillSignIn(page, email, 'robin-secret')

  await expect(page).toHaveURL(/\/summit\/staff\/onboarding$/)
  await expect(page.getByText('Please verify your information below.')).toBeVisible()
  // A single letter is refused with the same message as a missing name, so the step must still be
  // open for the next fill.
  await page.getByLabel('First Name').fill('R')
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByText('First Name is required')).toBeVisible()
  await page.getByLabel('First Name').fill('Robin')
  await page.getByLabel('Gender').selectOption({ index: 1 })
  await page.getByLabel('Birthday').fill('1994-06-15')
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page).toHaveURL(/\/summit\/staff\/onboarding\/2$/)
  await page.getByLabel('Phone Number').fill('3175550177')
  await page.getByLabel('Address Line 1').fill('40 Oak Ave')
  await page.getByLabel('City').fill('Carmel')
  await page.getByLabel('State').selectOption('IN')
  // Four digits are one short: 4603 is refused, 46032 goes through.
  await page.getByLabel('Zip Code').fill('4603')
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByText('Invalid zip code')).toBeVisible()
  await page.getByLabel('Zip Code').fill('46032')
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page.getByText('Welcome, Robin')).toBeVisible()
  await page.getByRole('link', { name: "Let's Go!" }).click()
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await expect(page.getByRole('link', { name: 'Time Card History' })).toBeVisible()
  // A count of zero also holds on a page that has not rendered yet, so this check comes after the
  // one that waits for a link.
  await expect(page.getByRole('link', { name: 'Switch to Parent App' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/staff-home.png' })

  await page.goto('/summit/staff/me')
  await expect(page.getByText('YOUR DETAILS')).toBeVisible()
  await expect(page.getByText('Robin Hale')).toBeVisible()
  await page.screenshot({ path: 'test-results/staff-profile.png' })
  await page.getByRole('link', { name: 'My details' }).click()
  await expect(page).toHaveURL(/\/summit\/staff\/me\/details$/)
  await page.getByRole('button', { name: 'Edit' }).click()
  await page.getByLabel('Share Phone with Teams').selectOption({ label: 'Yes' })
  await page.getByLabel('Nickname').fill('Rob')
  await page.getByRole('button', { name: 'Save' }).click()
  // Waiting for the form to close keeps the reload from cutting off the save.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible()
  await page.screenshot({ path: 'test-results/staff-details.png', fullPage: true })
  await page.reload()
  await expect(page.getByLabel('Nickname')).toHaveValue('Rob')
  // toHaveValue compares the option's value, not its label: "Yes" was chosen, "true" is stored in
  // the select.
  await expect(page.getByLabel('Share Phone with Teams')).toHaveValue('true')

  await page.getByRole('button', { name: 'My Profile' }).click()
  await page.getByRole('link', { name: /Ninja Squad/ }).click()
  await expect(page).toHaveURL(/\/summit\/staff\/teams\/[0-9a-f-]{36}$/)
  await expect(page.getByRole('heading', { name: 'Ninja Squad' })).toBeVisible()
  await page.screenshot({ path: 'test-results/staff-team.png' })
})
