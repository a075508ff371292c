/*
 * Checks the colour each demo gym's pages paint, and that white text on it stays readable. The
 * contrast formula is first tested against known ratios, then applied to the gyms' expected
 * colours once the page has been shown to use them. The last test covers a path whose gym does not
 * exist.
 */
import { appError, expect, failedRequest, test } from './fixtures'
import { DEMO_GYM_COLOURS, tenantColour } from './helpers'

/** The contrast of white text on an "rgb(r, g, b)" colour, by the WCAG 2 formula of relative luminance. */
function contrastWithWhite(colour: string): number {
  // Only the first three numbers count, so an alpha value would be ignored.
  const channels = colour.match(/\d+/g)!.slice(0, 3).map(Number)
  const linear = channels.map((c) =>
    c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
  )
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2]
  return 1.05 / (luminance + 0.05)
}

test('white on a theme colour has the contrast of its WCAG ratio', () => {
  // The luminance here is about 0.262, and 1.05 / 0.312 gives 3.36; black has luminance 0, so 1.05
  // / 0.05 gives 21.
  expect(contrastWithWhite('rgb(27, 154, 170)')).toBeCloseTo(3.36, 2)
  expect(contrastWithWhite('rgb(0, 0, 0)')).toBeCloseTo(21, 5)
})

test.describe('each demo gym paints its own colour, under white text that reads at 4.5:1 or more', () => {
  for (const [path, colour] of [
    ['/summit/sign-in', DEMO_GYM_COLOURS.summit],
    ['/FlipCity/sign-in', DEMO_GYM_COLOURS.flipCity],
    ['/flipcity/register', DEMO_GYM_COLOURS.flipCity],
  ]) {
    test(path, async ({ page }) => {
      await page.goto(path)
      await expect(page.getByRole('button', { name: /Log in|Sign up/ })).toBeVisible()
      expect(await tenantColour(page)).toBe(colour)
      expect(await tenantColour(page, '--ui-primary')).toBe(colour)
      expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5)
    })
  }

  test('an unknown gym ends on the bare not-found page', async ({ page, browserErrors }) => {
    // Announced before the navigation that causes them, because the fixture fails a journey on
    // browser errors.
    browserErrors.expect(failedRequest('/api/tenant.getByKey', 404), appError('We could not find that gym.'))
    await page.goto('/no-such-gym/sign-in')
    await expect(page).toHaveURL(/\/not-found$/)
    await expect(page.getByText('The page you are looking for does not exist.')).toBeVisible()
  })
})
