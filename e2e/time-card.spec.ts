/*
 * Takes the demo coach's shift through pause, resume and end, then looks for the day and its note
 * in the history. The journey begins with a shift already running, as Pause Shift is the first
 * button it needs. It therefore clocks in again at the end, leaving that starting state for
 * whatever runs next.
 */
import { expect, test } from './fixtures'
import { fillSignIn } from './helpers'

test('the demo coach pauses, resumes and ends the shift with a note, and the history shows the day', async ({
  page,
}) => {
  await page.goto('/summit/sign-in')
  await fillSignIn(page, 'coach@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/staff$/)
  // Scoped to the navigation, so a link of the same name elsewhere on the page is not matched.
  await page.getByRole('navigation').getByRole('link', { name: 'Check In' }).click()
  await expect(page).toHaveURL(/\/summit\/staff\/time-card$/)
  await expect(page.getByRole('heading', { name: 'Time Card' })).toBeVisible()

  await page.getByRole('button', { name: 'Pause Shift' }).click()
  await expect(page.getByRole('button', { name: 'Resume Shift' })).toBeVisible()
  await expect(page.getByTestId('shift-pill')).toContainText('Shift Paused')
  await page.getByRole('button', { name: 'Resume Shift' }).click()
  await expect(page.getByRole('button', { name: 'Pause Shift' })).toBeVisible()

  await page.getByRole('button', { name: 'End Shift' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Clock In Time')).toBeVisible()
  await dialog.getByPlaceholder('Comments or Notes').fill('Stayed for the meet.')
  // The page has an End Shift button too; this one, inside the dialog, sends the note.
  await dialog.getByRole('button', { name: 'End Shift' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('button', { name: 'Start Shift' })).toBeVisible()
  await expect(page.getByTestId('shift-pill')).toBeHidden()

  await page.getByRole('link', { name: 'Time Card History' }).click()
  await expect(page.getByRole('heading', { name: 'Time Card History' })).toBeVisible()
  // Newest first: today, an hour paused in the morning and the 90 minutes worked since.
  const today = page.getByTestId('history-day').first()
  // 60 and 90 minutes make 2h 30min, and the pattern lets the total run on to 2h 39min.
  await expect(today).toContainText(/2h 3\dmin/)
  await today.click()
  await expect(page.getByText('Total Shift Time')).toBeVisible()
  await expect(page.getByText('Stayed for the meet.')).toBeVisible()

  // The coach is back on the clock, as the demo has them.
  await page.goto('/summit/staff/time-card')
  await page.getByRole('button', { name: 'Start Shift' }).click()
  await expect(page.getByRole('button', { name: 'Pause Shift' })).toBeVisible()
})
