/*
 * Covers a parent's documents in two journeys: signing a waiting one until the list calls it
 * completed, and the layout of the list on a phone. The first changes the document's state, so it
 * needs Photo Release still unsigned when it starts.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

test('a parent signs a waiting document and sees it signed', async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/documents')
  await expect(page.getByRole('heading', { name: 'Documents' })).toBeVisible()
  const photoRelease = page.getByTestId('document-row').filter({ hasText: 'Photo Release' })
  await expect(photoRelease).toContainText('Needs Signature')
  await photoRelease.click()
  await expect(page).toHaveURL(/\/summit\/parent\/documents\/[0-9a-f-]{36}$/)

  // The anchors keep this from matching the "Document completed" button that is expected after
  // signing.
  const complete = page.getByRole('button', { name: /^complete$/i })
  await page.getByPlaceholder('Type your name').fill('Pat Parker')
  // A typed name alone is not enough; the acknowledgement has to be given too.
  await expect(complete).toBeDisabled()
  await page.getByTestId('acknowledge').click()
  await complete.click()
  await expect(page.getByText('Document signed successfully')).toBeVisible()
  await expect(page.getByTestId('signer')).toContainText('Pat Parker')
  await expect(page.getByRole('button', { name: /document completed/i })).toBeDisabled()

  await page.getByRole('button', { name: 'Documents & Forms' }).click()
  await expect(page.getByTestId('document-row').filter({ hasText: 'Photo Release' })).toContainText(
    'Completed',
  )
})

test('on a phone each document shows its whole name, clear of its badge', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 })
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/documents')
  const rows = page.getByTestId('document-row')
  // `all()` does not wait, and on an empty list the loop would pass without checking anything.
  await expect(rows.first()).toBeVisible()
  for (const row of await rows.all()) {
    const name = row.locator('p').first()
    const clipped = await name.evaluate((el) => el.scrollWidth > el.clientWidth)
    const badge = await row.getByTestId('status-badge').boundingBox()
    const nameBox = await name.boundingBox()
    expect(clipped, await name.innerText()).toBe(false)
    // The badge must end above the name: one at y 100 with height 20 ends at 120, so the name may
    // start at 120 or lower.
    expect(badge!.y + badge!.height, await name.innerText()).toBeLessThanOrEqual(nameBox!.y)
  }
})
