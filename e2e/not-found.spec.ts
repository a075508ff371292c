import { appError, expect, failedRequest, test } from './fixtures'
import { DEMO_GYM_COLOURS, signIn, tenantColour } from './helpers'

test("a missing page of a gym keeps the gym's frame, without tabs when signed out", async ({
  page,
  browserErrors,
}) => {
  browserErrors.expect(failedRequest('/api/tenant.getByKey', 404))
  await page.goto('/summit/nonsense')
  await expect(page.getByRole('heading', { name: '404' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Summit Gymnastics' })).toBeVisible()
  expect(await tenantColour(page)).toBe(DEMO_GYM_COLOURS.summit)
  await expect(page.getByRole('navigation')).toHaveCount(0)

  // A first segment that names no gym: the bare frame, and no word of a gym beside the missing page.
  const lookup = page.waitForResponse((answer) => answer.url().includes('tenant.getByKey'))
  await page.goto('/nowhere/nonsense')
  await expect(page.getByRole('heading', { name: '404' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Summit Gymnastics' })).toHaveCount(0)
  expect((await lookup).status()).toBe(404)
  // A toast would have come with its widget by now, and not yet gone by itself.
  await page.waitForTimeout(1500)
  expect(await page.locator('.toast').count()).toBe(0)
})

test('a missing page shows the tabs of the signed-in half, and they stay in the gym', async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent-things/42')
  await expect(page.getByRole('heading', { name: '404' })).toBeVisible()
  expect(await tenantColour(page)).toBe(DEMO_GYM_COLOURS.summit)
  const tabs = page.getByRole('navigation')
  await expect(tabs.getByRole('link', { name: 'Check In' })).toHaveCount(0)
  await tabs.getByRole('link', { name: 'Family' }).click()
  await expect(page).toHaveURL(/\/summit\/parent\/family$/)

  // The staff half's tabs for a staff member, on a missing page reached by a fresh page load.
  await page.goto('/logout')
  // Signing out moves on to the sign-in page by itself; the next address waits for that.
  await expect(page).toHaveURL(/\/sign-in$/)
  await signIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await page.goto('/summit/no/such/page')
  await expect(page.getByRole('navigation').getByRole('link', { name: 'Check In' })).toHaveAttribute(
    'href',
    '/summit/staff/time-card',
  )
})

test('a gym lookup that cannot reach the service does not call the address missing', async ({
  page,
  browserErrors,
}) => {
  browserErrors.expect(
    failedRequest('/api/tenant.getByKey', 'ERR_INTERNET_DISCONNECTED'),
    appError('Failed to fetch'),
  )
  await page.route('**/api/tenant.getByKey**', (route) => route.abort('internetdisconnected'))
  await page.goto('/summit/sign-in')
  await expect(page.locator('.toast.error')).toContainText(
    'The server could not be reached. Check your connection and try again.',
  )
  await expect(page).toHaveURL(/\/summit\/sign-in$/)
  await expect(page.getByText('does not exist')).toHaveCount(0)

  // Once the service answers, loading the address again shows its page.
  await page.unroute('**/api/tenant.getByKey**')
  await page.reload()
  await expect(page.getByRole('link', { name: 'Create Account' })).toBeVisible()
})
