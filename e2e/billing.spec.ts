import { expect, type Page, test } from '@playwright/test'
import { signIn } from './helpers'

/** Opens the first invoice still waiting for a payment and gives its number. */
async function openUnpaidInvoice(page: Page): Promise<string> {
  await page.goto('/summit/parent/billing')
  await expect(page.getByRole('heading', { name: 'Billing History' })).toBeVisible()
  const row = page.getByTestId('invoice-row').filter({ hasText: 'Unpaid' }).first()
  const number = (await row.innerText()).match(/Invoice # (\d+)/)![1]
  await row.click()
  await expect(page.getByRole('heading', { name: 'View Invoice' })).toBeVisible()
  await expect(page.getByText(`Invoice # ${number}`)).toBeVisible()
  await expect(page.getByTestId('status-band')).toContainText('This invoice is unpaid')
  await expect(page.getByTestId('line-item').first()).toBeVisible()
  return number
}

test.beforeEach(async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
})

test('a parent pays a posted invoice in full with a stored card and sees it paid', async ({ page }) => {
  const number = await openUnpaidInvoice(page)
  await page.getByRole('button', { name: 'Make Payment' }).first().click()
  await expect(page.getByRole('heading', { name: 'Select Payment Method' })).toBeVisible()
  await expect(page.getByRole('radio', { name: /Visa ending in 4242/ })).toBeChecked()
  await page.getByRole('button', { name: 'Complete Payment' }).click()

  await expect(page.getByTestId('status-band')).toContainText('This invoice was paid on')
  await expect(page.getByTestId('totals')).toContainText('Total USD$0.00')
  await expect(page.getByTestId('history-entry').last()).toContainText(/received.*Visa ending in 4242/)
  await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Go back' }).click()
  await expect(page.getByTestId('invoice-row').filter({ hasText: `Invoice # ${number}` })).toContainText(
    'Paid',
  )
  await page.getByRole('button', { name: 'Payments' }).click()
  await expect(page.getByTestId('payment-row').first()).toContainText(`Invoice #${number}`)
  await expect(page.getByTestId('payment-row').first()).toContainText('Completed')
})

test('a declined card shows "Payment failed" and leaves the invoice unpaid', async ({ page }) => {
  const number = await openUnpaidInvoice(page)
  await page.getByRole('button', { name: 'Make Payment' }).first().click()
  await page.getByRole('radio', { name: /Visa ending in 0002/ }).check()
  await page.getByRole('button', { name: 'Complete Payment' }).click()

  await expect(page.getByText('Payment failed')).toBeVisible()
  await expect(page.getByTestId('status-band')).toContainText('This invoice is unpaid')
  await expect(page.getByTestId('history-entry').last()).toContainText(/failed.*Visa ending in 0002/)
  await expect(page.getByTestId('paying-layer')).toHaveCount(0)

  await page.getByRole('button', { name: 'Go back' }).click()
  await expect(page.getByTestId('invoice-row').filter({ hasText: `Invoice # ${number}` })).not.toContainText(
    'Paid',
  )
})
