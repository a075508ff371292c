/*
 * Adds cards as a parent and checks what the stored methods show afterwards. Card details are
 * typed into frames, while the billing address is filled on the page itself or taken from the
 * address on file. One test follows a card to becoming the default, one has two numbers refused at
 * different stages, and one uses the parent's own address.
 */
import type { Page } from '@playwright/test'
import { expect, failedRequest, test } from './fixtures'
import { fillBillingAddress, signIn, typeCard } from './helpers'

// Waiting for the parent half's address makes sure the sign-in has finished before a test goes to
// another page.
test.beforeEach(async ({ page }) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent/)
})

/**
 * Finds a stored method by its holder's name, which is why each added card below has a name of its
 * own.
 */
const methodOf = (page: Page, holder: string) =>
  page.getByTestId('payment-method').filter({ hasText: holder })

test('a parent adds a card through the card fields, makes it the default and finds it stored', async ({
  page,
}) => {
  await page.goto('/summit/parent/billing/payment-settings')
  await expect(page.getByText('Stored Payment Methods')).toBeVisible()
  await page.getByRole('link', { name: 'Add New Payment Method' }).click()
  await expect(page).toHaveURL(/\/billing\/add-payment-method$/)
  await expect(page.getByText('Card Information')).toBeVisible()
  // The card never enters the app's page: its inputs live in the frames alone.
  await expect(page.locator('input[autocomplete="cc-number"]')).toHaveCount(0)

  // The spaces are typed as a person would; the expiry lies far ahead so that the card stays
  // valid.
  await typeCard(page, {
    name: 'Jordan Sandbox',
    number: '4242 4242 4242 4242',
    expiration: '12/34',
    cvv: '123',
  })
  await fillBillingAddress(page)
  await page.getByRole('button', { name: 'Save' }).click()

  // Saved, the screen loads the page it came from afresh.
  await expect(page).toHaveURL(/\/billing\/payment-settings$/)
  // The locator is resolved again at each check, so it follows the same card through the changes
  // of screen below.
  const added = methodOf(page, 'Jordan Sandbox')
  await expect(added).toContainText('Visa ending in 4242')
  await expect(added).toContainText('Credit Card')
  // A new card does not take over as default by being added; that takes the separate choice below.
  await expect(added).not.toContainText('Default')

  await page.getByRole('button', { name: 'Change Default Payment Method' }).click()
  await expect(page.getByText('Choose your default payment method')).toBeVisible()
  await added.click()
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Stored Payment Methods')).toBeVisible()
  await expect(added).toContainText('Default')
  // Exactly one method may carry the mark, so the former default must have lost it.
  await expect(page.getByTestId('payment-method').filter({ hasText: 'Default' })).toHaveCount(1)

  // A reload drops what the page held in memory, so the mark must come back from the service.
  await page.reload()
  await expect(methodOf(page, 'Jordan Sandbox')).toContainText('Default')
  await expect(page.getByTestId('payment-method').filter({ hasText: 'Default' })).toHaveCount(1)
})

test('a card number that fails its check shows the validation failure, one the processor refuses its message, and nothing is stored', async ({
  page,
  browserErrors,
}) => {
  // Only the second number gets as far as being refused with a 402; the first is stopped by the
  // field's own check.
  browserErrors.expect(failedRequest('/sandbox/card-fields/tokenise', 402))
  await page.goto('/summit/parent/billing/payment-settings')
  await expect(page.getByTestId('payment-method').first()).toBeVisible()
  // count() does not wait for anything, so the list has to be visible first or it could read zero.
  const before = await page.getByTestId('payment-method').count()
  await page.getByRole('link', { name: 'Add New Payment Method' }).click()
  await expect(page.getByText('Card Information')).toBeVisible()
  // The last digit is 1 instead of 2, which breaks the check digit: the Luhn sum is 79 rather than
  // 80, not a multiple of ten.
  await typeCard(page, { name: 'Casey Typo', number: '4242 4242 4242 4241', expiration: '12/34', cvv: '123' })
  await fillBillingAddress(page)
  await page.getByRole('button', { name: 'Save' }).click()

  // The general message is on the page, while the reason stands inside the card number's frame.
  await expect(page.getByText('validation failure')).toBeVisible()
  await expect(
    page.frameLocator('iframe[title="Card number"]').getByText('Invalid card number'),
  ).toBeVisible()
  await expect(page).toHaveURL(/\/billing\/add-payment-method$/)
  // The screen stays for another try; a number the processor refuses clears the card fields.
  await typeCard(page, { name: 'Casey Typo', number: '4111 1111 1111 1111', expiration: '12/34', cvv: '123' })
  // This number passes the Luhn check, with a sum of 30, so it reaches the processor. The billing
  // address is still filled in from the first try.
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Only the test cards of the sandbox can be used.')).toBeVisible()
  await expect(page.frameLocator('iframe[title="Card number"]').locator('input')).toHaveValue('')
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible()

  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page).toHaveURL(/\/billing\/payment-settings$/)
  // The same count as at the start shows that neither try left a card behind.
  await expect(page.getByTestId('payment-method')).toHaveCount(before)
})

test("a card's billing address is taken from the parent's address on file", async ({ page }) => {
  await page.goto('/summit/parent/billing/add-payment-method')
  await expect(page.getByText('Card Information')).toBeVisible()
  await typeCard(page, { name: 'Pat Onfile', number: '5555 5555 5555 4444', expiration: '10/33', cvv: '456' })
  await page.getByText('Address on file').click()
  // The fields are checked before saving, so the card is stored with the address on file and
  // nothing typed by hand.
  await expect(page.getByPlaceholder('Address', { exact: true })).toHaveValue('4521 N Delaware St')
  await expect(page.getByPlaceholder('City', { exact: true })).toHaveValue('Indianapolis')
  await expect(page.getByPlaceholder('Zip', { exact: true })).toHaveValue('46205')
  await page.getByRole('button', { name: 'Save' }).click()

  await expect(page).toHaveURL(/\/billing\/payment-settings$/)
  await expect(methodOf(page, 'Pat Onfile')).toContainText('Mastercard ending in 4444')
})
