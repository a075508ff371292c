import { expect, test } from '@playwright/test'
import { fillSignIn } from './helpers'

declare global {
  interface Window {
    policyViolations?: string[]
  }
}

test('the app runs under its content security policy, with no blocked script, style or request', async ({
  page,
}) => {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      ;(window.policyViolations ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
  const consoleReports: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) consoleReports.push(message.text())
  })

  const response = await page.goto('/sign-in')
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'.*frame-ancestors 'self'/)
  await fillSignIn(page, 'both@trevant.demo')
  await page.getByRole('button', { name: 'Flip City Athletics' }).click()
  await expect(page).toHaveURL(/\/FlipCity\/parent$/)
  await page.getByRole('button', { name: 'Switch gym' }).click()
  await page.getByRole('link', { name: 'Summit Gymnastics' }).click()
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await page.goto('/logout')
  await page.goto('/FlipCity/register')
  await expect(page.getByPlaceholder('Email')).toBeVisible()

  expect(await page.evaluate(() => window.policyViolations ?? [])).toEqual([])
  expect(consoleReports).toEqual([])
})
