/*
 * Takes an account through registration and through a password reset, as a visitor would in the
 * browser. Registration is tried with unequal passwords, then properly, then again with the same
 * e-mail, which must be refused. The reset follows the mailed link, signs in with the new password
 * and opens the used link once more. That test sets a new password on the admin account and does
 * not set the old one back.
 */
import { appError, expect, failedRequest, test } from './fixtures'
import { fillSignIn, latestMailTo, storedToken } from './helpers'

test('a new parent registers at a gym and lands in onboarding', async ({ page, browserErrors }) => {
  // The second registration below is meant to fail, so the two errors it brings are announced
  // before anything runs.
  browserErrors.expect(
    failedRequest('/api/auth.register', 409),
    appError('A user with this email already exists.'),
  )
  // New on each run, and kept in a constant because the refused attempt has to repeat exactly this
  // address.
  const email = `new-parent-${Date.now()}@example.com`
  await page.goto('/summit/register')
  await expect(page.getByRole('heading', { name: 'Summit Gymnastics' })).toBeVisible()
  await page.getByPlaceholder('First Name').fill('Nora')
  await page.getByPlaceholder('Last Name').fill('Quill')
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password', { exact: true }).fill('secret-1')
  await page.getByPlaceholder('Confirm Password').fill('secret-2')
  await page.getByRole('button', { name: 'Sign up' }).click()
  await expect(page.getByText('Passwords must match')).toBeVisible()

  // Only the confirmation is filled in again: the refused form stays on the page with its other
  // fields as typed.
  await page.getByPlaceholder('Confirm Password').fill('secret-1')
  await page.getByRole('button', { name: 'Sign up' }).click()
  await expect(page).toHaveURL(/\/summit\/parent\/onboarding$/)
  // A stored token shows that registering also signs the parent in, with no separate sign-in step.
  expect(await storedToken(page)).toBeTruthy()

  // The same e-mail a second time is turned away with the box.
  await page.goto('/logout')
  // Signing out moves on to the sign-in page by itself; the next address waits for that.
  await expect(page).toHaveURL(/\/sign-in$/)
  await page.goto('/summit/register')
  await page.getByPlaceholder('First Name').fill('Nora')
  await page.getByPlaceholder('Last Name').fill('Quill')
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password', { exact: true }).fill('secret-1')
  await page.getByPlaceholder('Confirm Password').fill('secret-1')
  await page.getByRole('button', { name: 'Sign up' }).click()
  await expect(page.getByRole('alert')).toContainText(
    'A user with this email already exists. Try Signing In instead.',
  )
})

test('a forgotten password is reset through the link in the mail', async ({ page }) => {
  const email = 'admin@trevant.demo'
  // Taken before the request, with a second of slack, so that a mail left by an earlier run is not
  // taken for this one's.
  const since = Date.now() - 1000
  await page.goto('/forgot')
  await page.getByPlaceholder('Email').fill(email)
  await page.getByRole('button', { name: 'Reset Password' }).click()
  await expect(page.getByText('Your password reset request was successful.', { exact: false })).toBeVisible()

  const mail = await latestMailTo(email, since)
  // Reads from the scheme up to the next white space. Without a match the result is undefined, and
  // the next line fails there, which is what makes `link!` sound further down.
  const link = mail.match(/https?:\/\/\S+\/reset\/[^\s]+/)?.[0]
  expect(link).toBeTruthy()
  await page.goto(link!)
  await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible()
  await page.getByPlaceholder('New Password').fill('a-new-password')
  await page.getByPlaceholder('Verify Password').fill('a-new-password')
  await page.getByRole('button', { name: 'Reset Password' }).click()
  await expect(page.getByText('Your password has been reset!')).toBeVisible()
  await expect(page).toHaveURL(/\/sign-in$/)

  await fillSignIn(page, email, 'a-new-password')
  await expect(page).toHaveURL(/\/summit\/staff$/)

  // The code is used up: opening the link again says so and offers a new one.
  await page.goto(link!)
  // The pattern leaves the reason in the sentence open and asks only that some reason is given.
  await expect(page.getByText(/Reset code is .+\./)).toBeVisible()
  await page.getByRole('link', { name: 'Click here to request a new one.' }).click()
  await expect(page).toHaveURL(/\/forgot\?invite=false$/)
})
