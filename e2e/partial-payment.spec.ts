/*
 * Pays 20 dollars of an unpaid invoice as a parent and checks that the payment is recorded while
 * the invoice stays open with another amount due.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

// The FlipCity family may pay in part, so its parent chooses how much to pay.
test('a parent whose family may pay in part pays part of an invoice, and the rest stays due', async ({
  page,
}) => {
  await signIn(page, 'both@trevant.demo')
  await page.getByRole('button', { name: 'Flip City Athletics' }).click()
  await expect(page).toHaveURL(/\/FlipCity\/parent$/)
  await page.goto('/FlipCity/parent/billing')
  await expect(page.getByRole('heading', { name: 'Billing History' })).toBeVisible()
  await page.getByTestId('invoice-row').filter({ hasText: 'Unpaid' }).first().click()
  await expect(page.getByRole('heading', { name: 'View Invoice' })).toBeVisible()
  // The amount is captured without its dollar sign before anything is paid, so a band reading
  // "$1,250.00 Due" gives "1,250.00" to compare with afterwards.
  const due = (await page.getByTestId('status-band').innerText()).match(/\$([\d,]+\.\d\d) Due/)![1]

  await page.getByRole('button', { name: 'Make Payment' }).first().click()
  await expect(page.getByRole('heading', { name: 'Select Payment Method' })).toBeVisible()
  const amount = page.locator('input[name="payment_amount"]')
  await expect(amount).toBeVisible()
  await amount.fill('20.00')
  await page.getByRole('button', { name: 'Complete Payment' }).click()

  // The history entry shows the payment has been taken in; only then is the band worth comparing.
  await expect(page.getByTestId('history-entry').last()).toContainText('received')
  const band = page.getByTestId('status-band')
  await expect(band).toContainText('This invoice is unpaid')
  // Still unpaid but no longer at the old amount: together these tell a part payment from none and
  // from a full one.
  await expect(band).not.toContainText(`$${due} Due`)
})
