/*
 * Follows signing in and out through the browser: where each kind of user lands, what a refused or
 * unreachable sign-in says, and what remains in storage afterwards. Tests that provoke failures
 * declare the expected browser errors before causing them. Several cut requests off with
 * page.route, and those that go on to a working sign-in first lift the block.
 */
import { appError, expect, failedRequest, test } from './fixtures'
import { DEMO_PASSWORD, fillSignIn, signIn, storedToken } from './helpers'

test('a parent signs in on "/sign-in" and lands on the parent half of their one gym', async ({ page }) => {
  await page.goto('/')
  // Without a session the root address leads to the sign-in page.
  await expect(page).toHaveURL(/\/sign-in$/)
  await fillSignIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await expect(page.getByRole('heading', { name: 'Notification Center' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Family' })).toBeVisible()
  expect(await storedToken(page)).toBeTruthy()
})

test('a wrong password shows the error box and keeps what was typed', async ({ page, browserErrors }) => {
  // The refusal shows up twice among the browser's errors, as the failed request and as the app's
  // own error.
  browserErrors.expect(
    failedRequest('/api/auth.signin', 401),
    appError('The email or password is incorrect.'),
  )
  await signIn(page, 'parent@trevant.demo', 'not-the-password')
  await expect(
    page.getByText('Your username, email, or password was invalid; please try again.'),
  ).toBeVisible()
  await expect(page.locator('.toast.error')).toBeVisible()
  // The email stays in its field, so only the password needs typing again.
  await expect(page.getByPlaceholder('Email')).toHaveValue('parent@trevant.demo')
  // The toast goes by itself after its time; the box stays.
  await expect(page.locator('.toast.error')).toBeHidden({ timeout: 8000 })
  await expect(
    page.getByText('Your username, email, or password was invalid; please try again.'),
  ).toBeVisible()
  // The error box itself offers the way to the recovery page.
  await page.getByRole('link', { name: 'send yourself a recovery email' }).click()
  await expect(page).toHaveURL(/\/forgot$/)
})

test('signing in after a refused attempt leaves the refusal behind', async ({ page, browserErrors }) => {
  browserErrors.expect(
    failedRequest('/api/auth.signin', 401),
    appError('The email or password is incorrect.'),
  )
  await signIn(page, 'parent@trevant.demo', 'not-the-password')
  await expect(page.locator('.toast.error')).toBeVisible()
  // Signs in on the page already open; a fresh load would remove the toast by itself and prove
  // nothing.
  await fillSignIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  // Well before the toast would have gone by itself.
  await expect(page.locator('.toast.error')).toBeHidden({ timeout: 2000 })
})

test("a staff member signs in on the gym's own page and sees the shift pill", async ({ page }) => {
  // On the gym's own address the gym is already known, so no choice of gym comes into it.
  await page.goto('/summit/sign-in')
  await expect(page.getByRole('link', { name: 'Create Account' })).toBeVisible()
  await fillSignIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await expect(page.getByTestId('shift-pill')).toContainText('Clocked In')
  await expect(page.getByRole('navigation').getByRole('link', { name: 'Check In' })).toBeVisible()
})

test('a coach opening an address of the parent half is told so and sees nothing of it', async ({ page }) => {
  await signIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await page.goto('/summit/parent/billing')
  await expect(page.locator('.toast.error')).toContainText('This is only for parents of the gym.')
  // The coach ends up back on the staff half, and the check after this makes sure no billing
  // content is left showing.
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await expect(page.getByText('Current Balance')).toHaveCount(0)
})

test('a user of two gyms picks one and switches to the other', async ({ page }) => {
  await signIn(page, 'both@trevant.demo')
  // With two gyms there is no single place to land, so the user has to choose first.
  await expect(page.getByRole('heading', { name: 'Choose a gym' })).toBeVisible()
  await page.getByRole('button', { name: 'Flip City Athletics' }).click()
  await expect(page).toHaveURL(/\/FlipCity\/parent$/)
  await page.getByRole('button', { name: 'Switch gym' }).click()
  await page.getByRole('link', { name: 'Summit Gymnastics' }).click()
  // The same user is a parent at one gym and staff at the other, so switching also changes the
  // half they land on.
  await expect(page).toHaveURL(/\/summit\/staff$/)
})

test('signing out clears everything and "/" then asks to sign in', async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  // An extra entry beside the token shows that signing out empties the storage and does not just
  // remove the token.
  await page.evaluate(() => localStorage.setItem('apiBaseUrl', 'https://elsewhere.example/api'))
  await page.goto('/logout')
  await expect(page).toHaveURL(/\/sign-in$/)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  // A gym's address leads to that gym's sign-in page, while the root below leads to the general
  // one.
  await page.goto('/summit/parent/family')
  await expect(page).toHaveURL(/\/summit\/sign-in$/)
  await page.goto('/')
  await expect(page).toHaveURL(/\/sign-in$/)
})

test('a forged token signs the user out', async ({ page, browserErrors }) => {
  browserErrors.expect(failedRequest('/api/auth.currentUser', 401), appError('invalid signature'))
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  const token = (await storedToken(page))!
  // A token has three parts joined by dots. Header and body are kept and only the signature is
  // replaced, so the refusal can come from nothing but the signature.
  const [head, body] = token.split('.')
  await page.evaluate((forged) => localStorage.setItem('token', forged), `${head}.${body}.forged-signature`)
  // The full page load makes the app start again from the forged token in storage.
  await page.goto('/summit/parent/family')
  await expect(page).toHaveURL(/\/summit\/sign-in$/)
  // The refused token must be removed, and the sign-in that follows shows that nothing of it
  // stands in the way.
  expect(await storedToken(page)).toBeNull()
  await fillSignIn(page, 'parent@trevant.demo', DEMO_PASSWORD)
  await expect(page).toHaveURL(/\/summit\/parent$/)
})

test('an unreachable service and a lockout are said as such, not as a wrong password', async ({
  page,
  browserErrors,
}) => {
  // Two different failures are expected in one test: first the aborted request, then the refusal
  // with 429.
  browserErrors.expect(
    failedRequest('/api/auth.signin', 'ERR_INTERNET_DISCONNECTED'),
    appError('Failed to fetch'),
    failedRequest('/api/auth.signin', 429),
    appError('Too many attempts. Please wait a few minutes and try again.'),
  )
  await page.goto('/sign-in')
  await page.route('**/api/auth.signin**', (route) => route.abort('internetdisconnected'))
  await fillSignIn(page, 'parent@trevant.demo')
  await expect(page.getByRole('alert')).toHaveText(
    'The server could not be reached. Check your connection and try again.',
  )
  await expect(page.locator('.toast.error')).toBeVisible()
  // The browser's own wording may reach the console, as declared above, but not the page.
  await expect(page.locator('body')).not.toContainText('Failed to fetch')
  await expect(page.locator('body')).not.toContainText('was invalid')
  // The block has to go before the second half, where the form must get a real answer from the
  // service.
  await page.unroute('**/api/auth.signin**')

  // The service counts failures per account and address; past its limit it refuses further tries.
  const email = `locked-${Date.now()}@example.com`
  // Ten wrong tries are still answered with 401; the eleventh, sent through the form, meets the
  // lockout. The time in the email gives each run an account of its own, so a retry does not start
  // with one already locked.
  for (let attempt = 0; attempt < 10; attempt++) {
    const answer = await page.request.post('/api/auth.signin', { data: { email, password: 'wrong' } })
    expect(answer.status()).toBe(401)
  }
  await fillSignIn(page, email, 'wrong')
  await expect(page.getByRole('alert')).toContainText(
    'Too many attempts. Please wait a few minutes and try again.',
  )
  // A locked-out user must not be told that the password was wrong.
  await expect(page.locator('body')).not.toContainText('was invalid')
})

test('a service gone after the page loaded is still told with a toast', async ({ page, browserErrors }) => {
  browserErrors.expect(
    failedRequest('/api/auth.signin', 'ERR_INTERNET_DISCONNECTED'),
    appError('Failed to fetch'),
  )
  await page.goto('/sign-in')
  // Lets the page finish loading, so that cutting the network off later does not break the loading
  // itself.
  await page.waitForLoadState('networkidle')
  // The wait is set up before the focus that sets off the fetch, or a quick answer could be
  // missed.
  const rules = page.waitForResponse(/\/assets\/signInRules-[^/]*\.js$/)
  await page.getByPlaceholder('Email').focus()
  // The rules must have arrived before everything is blocked; otherwise their fetch would fail
  // first and the sign-in request would never be tried.
  await rules
  await page.route('**/*', (route) => route.abort('internetdisconnected'))
  await fillSignIn(page, 'parent@trevant.demo')
  await expect(page.locator('.toast.error')).toBeVisible()
})

test('a sign-in is sent once however often it is submitted', async ({ page }) => {
  // Counts the requests that leave the page, whatever the form's state says.
  let sent = 0
  await page.goto('/summit/sign-in')
  await page.route('**/api/auth.signin**', async (route) => {
    sent++
    // Holding the request for half a second leaves time to submit again while the first one is
    // still under way.
    await new Promise((resolve) => setTimeout(resolve, 500))
    await route.continue()
  })
  await page.getByPlaceholder('Email').fill('parent@trevant.demo')
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect(page.getByRole('button', { name: 'Log in' })).toBeDisabled()
  // A tap on the locked button does nothing; the Enter key or a script submitting the form is ignored.
  await page.getByPlaceholder('Password').press('Enter')
  // requestSubmit fires the form's submit event without the button, so a disabled button alone
  // does not stop it.
  await page.evaluate(() => document.querySelector('form')!.requestSubmit())
  await expect(page).toHaveURL(/\/summit\/parent$/)
  // Checked only after landing, when the repeated submits have had their chance to send something.
  expect(sent).toBe(1)
})

test('the form fetches its rules when first used; a failed fetch is said as the service out of reach', async ({
  page,
  browserErrors,
}) => {
  browserErrors.expect(failedRequest('/assets/signInRules-', 'ERR_INTERNET_DISCONNECTED'))
  const rules = '**/assets/signInRules-*.js'
  // Watches for both script names from before the page loads, so a fetch made too early would be
  // noticed.
  const fetched: string[] = []
  page.on('request', (request) => {
    if (/\/assets\/(signInRules|validation)-/.test(request.url())) fetched.push(request.url())
  })
  await page.route(rules, (route) => route.abort('internetdisconnected'))
  await page.goto('/sign-in')
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible()
  // The form is already on screen here, yet none of its rules have been asked for.
  expect(fetched).toEqual([])

  // Using the form sets off the fetch, which the route aborts.
  await fillSignIn(page, 'parent@trevant.demo')
  await expect(page.getByRole('alert')).toHaveText(
    'The server could not be reached. Check your connection and try again.',
  )
  await page.unroute(rules)
  // Pressing the button again is enough: the typed values are still there and the rules are
  // fetched anew.
  await page.getByRole('button', { name: 'Log in' }).click()
  await expect(page).toHaveURL(/\/summit\/parent$/)
})
