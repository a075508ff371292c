import { expect, test } from '@playwright/test'
import { tenantColour } from './helpers'

test.describe('each demo gym paints its own colour', () => {
  for (const [path, colour] of [
    ['/summit/sign-in', 'rgb(27, 154, 170)'],
    ['/FlipCity/sign-in', 'rgb(233, 26, 113)'],
    ['/flipcity/register', 'rgb(233, 26, 113)'],
  ]) {
    test(path, async ({ page }) => {
      await page.goto(path)
      await expect(page.getByRole('button', { name: /Log in|Sign up/ })).toBeVisible()
      expect(await tenantColour(page)).toBe(colour)
      expect(await tenantColour(page, '--ui-primary')).toBe(colour)
    })
  }

  test('an unknown gym ends on the bare not-found page', async ({ page }) => {
    await page.goto('/no-such-gym/sign-in')
    await expect(page).toHaveURL(/\/not-found$/)
    await expect(page.getByText('The page you are looking for does not exist.')).toBeVisible()
  })
})
