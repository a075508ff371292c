/*
 * Walks parent and staff screens looking for images that fail to load or come from another origin,
 * and fetches a bulletin's attachment to see that it really is a PDF.
 */
import { expect, test } from './fixtures'
import { brokenPictures, FIRST_CLASS, signIn } from './helpers'

test('the demo shows its pictures, served by the studio service, on the parent and staff screens', async ({
  page,
}) => {
  // Gathers image requests that leave the page's own origin. The listener is in place before
  // signing in, so it covers both users' screens, and the list is judged once at the end.
  const outside: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.resourceType() === 'image' && url.origin !== new URL(page.url()).origin)
      outside.push(url.href)
  })

  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent/)
  for (const address of ['/summit/parent/family', '/summit/parent/messages', '/summit/parent/bulletins']) {
    await page.goto(address)
    // Waits for a first picture, since a screen that has not drawn any yet would have no broken
    // ones either.
    await expect(page.locator('main img').first()).toBeVisible()
    // The address is the message of the check, so a failure names the screen.
    expect(await brokenPictures(page), address).toEqual([])
  }
  // The team's picture is the demo's own, not a placeholder.
  await page.goto('/summit/parent/family')
  await expect(page.locator('img[src*="/demo/teams/stars.png"]').first()).toBeVisible()

  await page.goto('/logout')
  await signIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff/)
  await page.goto('/summit/staff/attendance')
  await page.locator(FIRST_CLASS).first().click()
  await expect(page.getByTestId('attendance-row').first()).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  expect(outside).toEqual([])
})

test('a bulletin’s demo attachment opens as a document', async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent/)
  await page.goto('/summit/parent/bulletins')
  await page.getByTestId('bulletin-section').filter({ hasText: 'Summit Gymnastics' }).click()
  const welcome = page.getByTestId('bulletin').filter({ hasText: 'Welcome to the new term' })
  await welcome.getByRole('button', { name: /Welcome to the new term/ }).click()
  const link = welcome.getByRole('link', { name: 'Term schedule.pdf' })
  // The link is fetched rather than clicked, which gives the status and content type to check;
  // page.request shares the browser context's cookies.
  const response = await page.request.get((await link.getAttribute('href'))!)
  expect(response.status()).toBe(200)
  expect(response.headers()['content-type']).toBe('application/pdf')
})
