/*
 * Runs one bulletin through two signed-in people: the coach writes and publishes it with a picture
 * attached, then a parent opens the same team's section and reads it. The title ties the halves
 * together, since both find the bulletin by it. The parent's page then goes on to the team itself,
 * its events and its roster, which rest on the demo data and not on the bulletin.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers'

// The smallest picture there is: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

test('the coach publishes a team bulletin with an attachment, and a parent of the team reads it and opens the team and its roster', async ({
  browser,
}) => {
  // Each browser context has its own cookies, so the parent's sign-in later does not replace the
  // coach's session.
  const coach = await (await browser.newContext()).newPage()
  await signIn(coach, 'coach@trevant.demo')
  await expect(coach).toHaveURL(/\/summit\/staff$/)
  await coach.goto('/summit/staff/bulletins')
  await coach.getByRole('link', { name: 'Team Bulletins' }).click()
  await coach.getByTestId('bulletin-section').filter({ hasText: 'Summit Stars' }).click()
  await coach.getByRole('link', { name: 'Add New Bulletin' }).click()
  await expect(coach).toHaveURL(/\/bulletins\/team\/[0-9a-f-]{36}\/new$/)

  // The timestamp sets this bulletin apart from those of earlier runs, which would otherwise match
  // the same filter.
  const title = `Meet reminders ${Date.now()}`
  await coach.getByLabel('Bulletin Title').fill(title)
  // Either locator may match the editor, or both may; first() keeps the click from failing on two
  // matches.
  await coach.getByRole('textbox', { name: 'html' }).or(coach.locator('.ProseMirror')).first().click()
  await coach.keyboard.type('Bring water and the team leotard.')
  // The wait has to start before the click, or the chooser could open with nobody listening. It is
  // awaited only afterwards, since awaiting it here would block the click that opens it.
  const chooser = coach.waitForEvent('filechooser')
  await coach.getByRole('button', { name: 'Add Attachment' }).click()
  await (await chooser).setFiles({ name: 'meet-plan.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(coach.getByText('meet-plan.png')).toBeVisible()
  await coach.getByRole('button', { name: 'Publish' }).click()
  await expect(coach).toHaveURL(/\/bulletins\/team\/[0-9a-f-]{36}$/)
  await expect(coach.getByTestId('bulletin').filter({ hasText: title })).toContainText('Published')

  const parent = await (await browser.newContext()).newPage()
  await signIn(parent, 'parent@trevant.demo')
  await expect(parent).toHaveURL(/\/summit\/parent$/)
  await parent.goto('/summit/parent/bulletins')
  await parent.getByTestId('bulletin-section').filter({ hasText: 'Summit Stars' }).click()
  const written = parent.getByTestId('bulletin').filter({ hasText: title })
  // The title holds only letters, digits and spaces, so it needs no escaping as a pattern.
  await written.getByRole('button', { name: new RegExp(title) }).click()
  await expect(written.getByText('Bring water and the team leotard.')).toBeVisible()
  await expect(written.getByRole('link', { name: 'meet-plan.png' })).toBeVisible()

  await parent.goto('/summit/parent/family')
  await parent.getByRole('link', { name: /Summit Stars/ }).click()
  await expect(parent).toHaveURL(/\/summit\/parent\/teams\/[0-9a-f-]{36}$/)
  await expect(parent.getByRole('heading', { name: 'Summit Stars' })).toBeVisible()
  await expect(parent.getByText('Head Coach')).toBeVisible()
  // The photo day ends today: it is under all events, not under the upcoming ones.
  await expect(parent.getByText('Spring Invitational')).toBeVisible()
  // Checked once another event is on screen, so an empty list that is still loading cannot pass
  // for a filtered one.
  await expect(parent.getByText('Team Photo Day')).toHaveCount(0)
  await parent.getByRole('button', { name: 'All Events' }).click()
  await expect(parent.getByText('Team Photo Day')).toBeVisible()

  await parent.getByRole('button', { name: 'View Roster' }).click()
  const roster = parent.getByRole('dialog', { name: 'Team Roster' })
  await expect(roster.getByText("Sammy's and 2 others Parent")).toBeVisible()
  await expect(roster.getByText('3175550144')).toBeVisible()
  await roster.getByRole('button', { name: 'Athletes' }).click()
  await expect(roster.getByText('Samantha Kim')).toBeVisible()
})
