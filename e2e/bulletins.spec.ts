/*
 * Follows one parent from the bulletin list into a gym section, opens an unread bulletin and goes
 * back, checking that the unread mark clears first on the bulletin and then on its section.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

test('a parent opens an unread bulletin and its section’s unread dot goes', async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/bulletins')
  // Locators are looked up afresh at every use, so `gym` still works after leaving the list and
  // returning.
  const gym = page.getByTestId('bulletin-section').filter({ hasText: 'Summit Gymnastics' })
  await expect(gym.getByTestId('unread-dot')).toBeVisible()
  await gym.click()
  await expect(page).toHaveURL(/\/summit\/parent\/bulletins\/gym\/[0-9a-f-]{36}$/)

  const closed = page.getByTestId('bulletin').filter({ hasText: 'Closed on the holiday' })
  await expect(closed.getByTestId('bulletin-caret')).toHaveAttribute('data-unread', 'true')
  await closed.getByRole('button', { name: /Closed on the holiday/ }).click()
  await expect(closed.getByText('The gym is closed next Monday.')).toBeVisible()
  await expect(closed.getByTestId('bulletin-caret')).toHaveAttribute('data-unread', 'false')

  await page.getByRole('button', { name: 'Bulletin' }).click()
  await expect(page).toHaveURL(/\/summit\/parent\/bulletins\/?$/)
  // A count of zero would also pass on a list not yet drawn, so the section must show first.
  await expect(gym).toBeVisible()
  await expect(gym.getByTestId('unread-dot')).toHaveCount(0)
})
