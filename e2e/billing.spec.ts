/*
 * Pays invoices as a parent with the default card, with a card that is declined and with one added
 * on the way. Each test starts signed in through `beforeEach`, and `openUnpaidInvoice` picks
 * whichever invoice is still unpaid, so no number is fixed. Two of the tests use up an invoice
 * each, while the declined payment leaves its own unpaid. `expectPaid` then follows the payment
 * through the invoice, the invoice list and the payment list.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fillBillingAddress, signIn, typeCard } from './helpers'

/** Opens the first invoice still waiting for a payment and gives its number. */
async function openUnpaidInvoice(page: Page): Promise<string> {
  await page.goto('/summit/parent/billing')
  await expect(page.getByRole('heading', { name: 'Billing History' })).toBeVisible()
  const row = page.getByTestId('invoice-row').filter({ hasText: 'Unpaid' }).first()
  // Read before the click, while the row is still on the page. A row reading 'Invoice # 1042'
  // gives the string '1042', which is all the later checks need.
  const number = (await row.innerText()).match(/Invoice # (\d+)/)![1]
  await row.click()
  await expect(page.getByRole('heading', { name: 'View Invoice' })).toBeVisible()
  await expect(page.getByText(`Invoice # ${number}`)).toBeVisible()
  await expect(page.getByTestId('status-band')).toContainText('This invoice is unpaid')
  await expect(page.getByTestId('line-item').first()).toBeVisible()
  return number
}

/**
 * Starts from an open invoice. The method is chosen by its label and not left to the default, so
 * the pattern must match exactly one radio button.
 */
async function payWith(page: Page, method: RegExp) {
  await page.getByRole('button', { name: 'Make Payment' }).first().click()
  await expect(page.getByRole('heading', { name: 'Select Payment Method' })).toBeVisible()
  await page.getByRole('radio', { name: method }).check()
  await page.getByRole('button', { name: 'Complete Payment' }).click()
}

/**
 * Must be called with the paid invoice still open; it leaves the page on the list of payments.
 */
async function expectPaid(page: Page, number: string, method: RegExp) {
  await expect(page.getByTestId('status-band')).toContainText('This invoice was paid on')
  await expect(page.getByTestId('totals')).toContainText('Total USD$0.00')
  await expect(page.getByTestId('history-entry').last()).toContainText('received')
  await expect(page.getByTestId('history-entry').last()).toContainText(method)
  await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Go back' }).click()
  // The text match is case-sensitive, so 'Unpaid' does not count as 'Paid'. The declined test
  // relies on the same difference the other way round.
  await expect(page.getByTestId('invoice-row').filter({ hasText: `Invoice # ${number}` })).toContainText(
    'Paid',
  )
  await page.getByRole('button', { name: 'Payments' }).click()
  // This list writes the number without a space after '#', unlike the invoice list above.
  await expect(page.getByTestId('payment-row').first()).toContainText(`Invoice #${number}`)
  await expect(page.getByTestId('payment-row').first()).toContainText('Completed')
}

test.beforeEach(async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
})

test('a parent pays a posted invoice in full with the default card and sees it paid', async ({ page }) => {
  const number = await openUnpaidInvoice(page)
  await page.getByRole('button', { name: 'Make Payment' }).first().click()
  // The default card is chosen already.
  const chosen = page.locator('label').filter({ has: page.getByRole('radio', { checked: true }) })
  await expect(chosen).toContainText('Default')
  await expect(chosen).toContainText('Visa ending in 4242')
  await page.getByRole('button', { name: 'Complete Payment' }).click()
  await expectPaid(page, number, /Visa ending in 4242/)
})

test('a declined card shows "Payment failed" and leaves the invoice unpaid', async ({ page }) => {
  const number = await openUnpaidInvoice(page)
  await payWith(page, /Visa ending in 0002/)

  await expect(page.getByText('Payment failed')).toBeVisible()
  await expect(page.getByTestId('status-band')).toContainText('This invoice is unpaid')
  // The failed attempt must be kept in the invoice's history with its card, although nothing was
  // paid.
  await expect(page.getByTestId('history-entry').last()).toContainText(/failed.*Visa ending in 0002/)
  await expect(page.getByTestId('paying-layer')).toHaveCount(0)

  await page.getByRole('button', { name: 'Go back' }).click()
  await expect(page.getByTestId('invoice-row').filter({ hasText: `Invoice # ${number}` })).not.toContainText(
    'Paid',
  )
})

test('a card added from the payment chooser through the card fields pays the invoice', async ({ page }) => {
  const number = await openUnpaidInvoice(page)
  // Kept because adding a card leaves the invoice, and saving must lead back to exactly this
  // address.
  const invoiceUrl = page.url()
  await page.getByRole('button', { name: 'Make Payment' }).first().click()
  await page.getByRole('link', { name: 'Add New' }).click()
  await expect(page.getByText('Card Information')).toBeVisible()
  await typeCard(page, {
    name: 'Riley Newcard',
    number: '5555 5555 5555 4444',
    expiration: '11/33',
    cvv: '321',
  })
  await fillBillingAddress(page)
  await page.getByRole('button', { name: 'Save' }).click()

  // Saved, the screen goes back to the invoice it came from.
  await expect(page).toHaveURL(invoiceUrl)
  // Opens the chooser afresh and picks the new card by holder and last digits, so the payment does
  // not depend on which card is the default.
  await payWith(page, /Riley Newcard - Mastercard ending in 4444/)
  await expectPaid(page, number, /Mastercard ending in 4444/)
})
