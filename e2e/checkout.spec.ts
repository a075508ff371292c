/*
 * Takes one athlete through a whole checkout: an event and a class go into the same cart, are
 * requested together, and then show as pending. The athlete's id, read from the address after the
 * first choice, lets later steps open a list directly. The cart has to survive those full page
 * loads, and it must be gone from local storage once the request is accepted.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

// Leo's requests: the other journeys count Ava's classes and the seats of the classes they choose.
test('a parent checks out a class and an event with a sandbox card and sees them pending on the child page and in the class list', async ({
  page,
}) => {
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)

  // An event first, through the Events tile.
  await page.goto('/summit/parent/enroll')
  await page.getByRole('link', { name: 'Events' }).click()
  await page.getByRole('button', { name: 'Leo Parker' }).click()
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page).toHaveURL(/\/enroll\/event\/step-2\?/)
  const leo = new URL(page.url()).searchParams.get('currentAthlete')!
  // `stepOf('class')` gives `/summit/parent/enroll/class/step-2` with the same id as both
  // `athletes` and `currentAthlete`, which skips the athlete choice.
  const stepOf = (kind: 'class' | 'event') =>
    `/summit/parent/enroll/${kind}/step-2?athletes=${leo}&currentAthlete=${leo}`
  const eventCard = page.getByTestId('event-card').filter({ hasText: 'Open Gym Night' })
  await expect(eventCard.getByTestId('event-chip')).toHaveText('Open')
  await eventCard.click()
  // Not tied to the event, so the same locator finds the class dialog further down.
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('25 Open Spots')).toBeVisible()
  await dialog.getByTestId('event-seat-card').click()
  await expect(dialog).toBeHidden()
  await expect(eventCard.getByTestId('event-chip')).toHaveText('Event Selected')
  await expect(page.getByTestId('cart-badge')).toHaveText('1')

  // Then a class, through the class list, for the same athlete: the cart keeps both.
  await page.goto(stepOf('class'))
  await page.getByTestId('class-card').filter({ hasText: 'Ninja Warriors' }).click()
  await dialog
    .getByTestId('schedule-card')
    .filter({ hasText: 'Enroll in Class' })
    .first()
    .getByRole('button')
    .click()
  // Two means the event outlived the page load and the class was added to it.
  await expect(page.getByTestId('cart-badge')).toHaveText('2')
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page).toHaveURL(/\/enroll\/step-3$/)
  await expect(page.getByRole('heading', { name: 'Check out' })).toBeVisible()
  const rows = page.getByTestId('cart-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: 'Event Enrollment' })).toContainText('Open Gym Night')
  await expect(rows.filter({ hasText: 'Class Enrollment' })).toContainText('Ninja Warriors')
  await page.getByRole('button', { name: 'Show monthly tuition' }).click()
  await expect(page.getByTestId('monthly-fee')).toContainText(/\(est\.\)|Monthly/)
  await expect(
    page.getByText('Your payment will be processed upon enrollment approval by admin.'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'Request Enrollment' }).click()

  await expect(page.getByRole('heading', { name: 'Enrollment Submitted' })).toBeVisible()
  // This reads storage once, without retrying, so the heading above has to be awaited first.
  // `getItem` gives null just for an absent key; a cart stored as `{}` would fail.
  expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull()

  await page.goto('/summit/parent/family')
  await page.getByTestId('athlete-row').filter({ hasText: 'Leo Parker' }).click()
  // Both filters must match the same row: a Ninja Warriors row without the pending mark does not
  // count.
  await expect(
    page
      .getByTestId('session-class-row')
      .filter({ hasText: 'Ninja Warriors' })
      .filter({ hasText: 'Pending' }),
  ).toHaveCount(1)

  await page.goto(stepOf('class'))
  const lines = page
    .getByTestId('class-card')
    .filter({ hasText: 'Ninja Warriors' })
    .getByTestId('schedule-line')
  await expect(lines.filter({ hasText: '(Pending)' })).toHaveCount(1)
  await page.goto(stepOf('event'))
  await expect(
    page.getByTestId('event-card').filter({ hasText: 'Open Gym Night' }).getByTestId('event-chip'),
  ).toHaveText('Pending')
})
