/*
 * Checks the accessibility of dialogs at phone size: their names, the names of their choices, and
 * where keyboard focus goes. Two helpers serve the journeys, one running axe on the page and one
 * reading the scroll style of the page's main element. Both read the page once, so a dialog must
 * be visible before they are called.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fillSignIn, signIn } from './helpers'

test.use({ viewport: { width: 375, height: 740 }, hasTouch: true })

/** What axe finds wrong with the open dialog's name and its choices' names. */
async function unnamed(page: Page) {
  // Axe runs just these two rules, and every failing element becomes one entry, so comparing with
  // an empty list prints the rule and the element on failure.
  const { violations } = await new AxeBuilder({ page })
    .withRules(['aria-dialog-name', 'select-name'])
    .analyze()
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target}`))
}

/** The page behind an open dialog keeps still. */
const pageScroll = (page: Page) =>
  page.locator('main[data-page-scroll]').evaluate((main) => main.style.overflow)

test('the enrolment dialogs are named by their headings, hold the page still and give focus back', async ({
  page,
}) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/enroll')
  await page.getByRole('link', { name: 'Class Registration' }).click()
  await page.getByRole('button', { name: 'Ava Parker' }).click()
  await page.getByRole('button', { name: 'Next' }).click()
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByRole('heading', { name: 'Request Enrollment' })).toBeVisible()

  const filterButton = page.getByRole('button', { name: 'Filter' })
  await filterButton.click()
  await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible()
  expect(await pageScroll(page)).toBe('hidden')
  expect(await unnamed(page)).toEqual([])
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toBeHidden()
  // Focus must return to the button that opened the dialog, or a keyboard user would lose their
  // place.
  await expect(filterButton).toBeFocused()
  expect(await pageScroll(page)).not.toBe('hidden')

  await page.getByTestId('class-card').filter({ hasText: 'Tiny Tumblers' }).click()
  const details = page.getByRole('dialog', { name: 'Tiny Tumblers' })
  await expect(details).toBeVisible()
  await details.getByRole('button', { name: 'Trial' }).click()
  // Waiting for a trial date puts the choices on screen before axe judges their names.
  await expect(details.getByRole('combobox', { name: 'Trial date' }).first()).toBeVisible()
  expect(await unnamed(page)).toEqual([])
})

test('the end-of-shift dialog is named and traps the keyboard', async ({ page }) => {
  // `signIn` would open `/sign-in`; this journey starts from the gym's own page, so it fills the
  // form itself.
  await page.goto('/summit/sign-in')
  await fillSignIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff$/)
  await page.getByRole('navigation').getByRole('link', { name: 'Check In' }).click()
  await page.getByRole('button', { name: 'End Shift' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Clock In Time')).toBeVisible()
  expect(await unnamed(page)).toEqual([])
  // Focus is checked after every press, so a leak fails at the very Tab that lets it out of the
  // panel.
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab')
    expect(await dialog.evaluate((panel) => panel.contains(document.activeElement))).toBe(true)
  }
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
})
