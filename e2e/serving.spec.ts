/*
 * Checks how the built app is served: its security policy, compression, caching and robots.txt.
 * The policy test walks through signing in, switching gym, signing out and registering while
 * listeners collect anything blocked, and looks at what they gathered at the end.
 */
import { expect, test } from './fixtures'
import { fillSignIn } from './helpers'

/**
 * Lets the script put into the page and the final check share a typed property on window.
 */
declare global {
  interface Window {
    policyViolations?: string[]
  }
}

test('the app runs under its content security policy, with no blocked script, style or request', async ({
  page,
}) => {
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. The list lives in one document and starts anew on a full page load;
  // consoleReports lasts for the whole test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      ;(window.policyViolations ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  const consoleReports: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) consoleReports.push(message.text())
  })
  // Uncaught errors go into the same list, so a script that breaks fails the test as well.
  page.on('pageerror', (error) => consoleReports.push(error.message))

  const response = await page.goto('/sign-in')
  // The pattern needs script-src to come before frame-ancestors in the header.
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'.*frame-ancestors 'self'/)
  await fillSignIn(page, 'both@trevant.demo')
  await page.getByRole('button', { name: 'Flip City Athletics' }).click()
  await expect(page).toHaveURL(/\/FlipCity\/parent$/)
  await page.getByRole('button', { name: 'Switch gym' }).click()
  await page.getByRole('link', { name: 'Summit Gymnastics' }).click()
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await page.goto('/logout')
  // Signing out moves on to the sign-in page by itself; the next address waits for that.
  await expect(page).toHaveURL(/\/sign-in$/)
  await page.goto('/FlipCity/register')
  await expect(page.getByPlaceholder('Email')).toBeVisible()

  expect(await page.evaluate(() => window.policyViolations ?? [])).toEqual([])
  expect(consoleReports).toEqual([])
})

test('the built app comes compressed, its hashed files cached for good and the page revalidated', async ({
  page,
}) => {
  const response = await page.goto('/sign-in')
  expect(response?.headers()['cache-control']).toBe('no-cache')
  // The entry script's name is read from the page because its hash changes with the build.
  const entry = await page.locator('script[type="module"]').getAttribute('src')
  // Both encodings are offered, and the answer must choose Brotli.
  const script = await page.request.get(entry!, { headers: { 'accept-encoding': 'br, gzip' } })
  expect(script.headers()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'public, max-age=31536000, immutable',
  })
})

test('robots.txt is a text file for crawlers, not the app page', async ({ page }) => {
  const response = await page.request.get('/robots.txt')
  expect(response.status()).toBe(200)
  expect(response.headers()['content-type']).toMatch(/^text\/plain/)
  // The m flag lets ^ and $ match at line ends, so the rule may stand on any line of the file.
  expect(await response.text()).toMatch(/^User-agent: \*$/m)
})
