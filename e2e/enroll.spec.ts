/*
 * Builds a cart for one athlete out of a class and a trial of the same class, starting from a
 * filtered class list. The class is added first, because the trial step relies on its schedule
 * being taken already. A reload then shows whether the cart was really stored, and the stored
 * entries are compared at the end.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

test('a parent filters to one level, adds a class and a trial to the cart, and the cart survives a reload', async ({
  page,
}) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/enroll')
  await expect(page.getByRole('heading', { name: 'Lets Get Started 🎉' })).toBeVisible()
  await page.getByRole('link', { name: 'Class Registration' }).click()

  await expect(page.getByText('Select an athlete(s) to enroll')).toBeVisible()
  const next = page.getByRole('button', { name: 'Next' })
  await expect(next).toBeDisabled()
  await page.getByRole('button', { name: 'Ava Parker' }).click()
  await next.click()
  await expect(page).toHaveURL(/\/enroll\/class\/step-1\?/)
  await expect(page.getByText('04/12/15')).toBeVisible()
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page.getByRole('heading', { name: 'Request Enrollment' })).toBeVisible()
  await page.getByRole('button', { name: 'Filter' }).click()
  // Names match by substring unless `exact` is set, so a longer label containing this word could
  // match as well.
  await page.getByRole('button', { name: 'Beginner', exact: true }).click()
  await page.getByRole('button', { name: 'Show Results' }).click()
  const cards = page.getByTestId('class-card')
  await expect(cards.filter({ hasText: 'Intermediate Gymnastics' })).toHaveCount(0)
  // One remaining card shows that the filter left results, which the zero count above cannot tell
  // from an empty list.
  await expect(cards.filter({ hasText: 'Tiny Tumblers' })).toHaveCount(1)

  // The class tab: the first schedule goes into the cart and the dialog closes.
  await cards.filter({ hasText: 'Tiny Tumblers' }).click()
  const dialog = page.getByRole('dialog')
  await dialog
    .getByTestId('schedule-card')
    .filter({ hasText: 'Enroll in Class' })
    .first()
    .getByRole('button')
    .click()
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('cart-badge')).toHaveText('1')

  // The trial tab: the chosen schedule is locked, another one takes a trial on its earliest date.
  await cards.filter({ hasText: 'Tiny Tumblers' }).click()
  await dialog.getByRole('button', { name: 'Trial' }).click()
  await expect(
    dialog.getByText('Signing up for a trial does not guarantee an open enrollment spot.'),
  ).toBeVisible()
  // With several schedules on offer, `first()` picks one; a click on more than one match would
  // fail.
  await dialog.getByRole('button', { name: 'Add Trial to Cart' }).first().click()
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('cart-badge')).toHaveText('2')

  // The reload drops what the page held in memory, so a badge of 2 afterwards has to come from
  // storage.
  await page.reload()
  await expect(page.getByTestId('cart-badge')).toHaveText('2')
  // The filters start afresh on a reload; the class's card shows both chosen schedules.
  const lines = cards.filter({ hasText: 'Tiny Tumblers' }).getByTestId('schedule-line')
  await expect(lines).toHaveCount(2)
  await expect(lines.filter({ hasText: 'Trial on' })).toHaveCount(1)
  // The fallback turns a missing cart into an empty list, so the comparison below fails readably
  // instead of throwing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}'))
  // The lists under all keys are joined into one, so the keys do not matter but the order does:
  // the class, then the trial with its date.
  expect(Object.values(stored).flat()).toEqual([
    { id: expect.any(String), type: 'CLASS' },
    { id: expect.any(String), date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), type: 'TRIAL' },
  ])
})
