/*
 * Exercises the message area from both sides: live delivery between a parent and a coach, a new
 * direct thread between colleagues, and the width of the search box on a phone. The live journey
 * keeps two signed-in pages open on the same thread, so whatever appears on one must have come
 * from the other without a reload.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers'

async function signedIn(page: Page, email: string, home: RegExp) {
  await signIn(page, email)
  await expect(page).toHaveURL(home)
}

test('a parent and a staff member each see the other’s message arrive without reloading', async ({
  browser,
}) => {
  // Each person gets a separate context, since pages sharing one would share local storage and
  // overwrite each other's sign-in.
  const parent = await (await browser.newContext()).newPage()
  const coach = await (await browser.newContext()).newPage()
  await signedIn(parent, 'parent@trevant.demo', /\/summit\/parent$/)
  await signedIn(coach, 'coach@trevant.demo', /\/summit\/staff$/)

  await parent.goto('/summit/parent/messages')
  await parent.getByRole('link', { name: /Stars/ }).click()
  await expect(parent).toHaveURL(/\/summit\/parent\/messages\/TEAM\/[0-9a-f-]{36}$/)
  await expect(parent.getByText('No practice that day; we make it up on Saturday morning.')).toBeVisible()
  // The thread has the same id on both sides: `/summit/parent/messages/TEAM/<id>` becomes
  // `/summit/staff/messages/TEAM/<id>`.
  const threadAddress = new URL(parent.url()).pathname.replace('/parent/', '/staff/')
  await coach.goto(threadAddress)
  // The coach's thread must be drawn before the parent sends; otherwise the message could simply
  // come with the page load.
  await expect(coach.getByText('No practice that day; we make it up on Saturday morning.')).toBeVisible()

  // The time makes the text unique, so messages from earlier runs cannot satisfy the checks or
  // upset the count.
  const fromParent = `Can Ava come 10 minutes early? ${Date.now()}`
  await parent.getByRole('textbox', { name: 'Message' }).fill(fromParent)
  await parent.getByRole('button', { name: 'Send' }).click()
  await expect(coach.getByText(fromParent)).toBeVisible()
  // The sender must see one copy, not a second one when the message is delivered back.
  await expect(parent.getByText(fromParent)).toHaveCount(1)
  await expect(parent.getByRole('textbox', { name: 'Message' })).toHaveValue('')

  const fromCoach = `Of course, see you then. ${Date.now()}`
  await coach.getByRole('textbox', { name: 'Message' }).fill(fromCoach)
  await coach.getByRole('button', { name: 'Send' }).click()
  await expect(parent.getByText(fromCoach)).toBeVisible()
  await expect(coach.getByText(fromCoach)).toHaveCount(1)
})

test('a staff member opens a direct thread with a colleague from the message area', async ({ page }) => {
  await signedIn(page, 'coach@trevant.demo', /\/summit\/staff$/)
  await page.goto('/summit/staff/messages')
  await page.getByRole('link', { name: 'Staff - Direct' }).click()
  await expect(page.getByRole('heading', { name: 'Staff - Direct Messages' })).toBeVisible()
  await page.getByRole('button', { name: 'Create New Direct Message' }).click()
  await expect(page.getByText('Create New Staff Direct Thread')).toBeVisible()
  // Create is pressed with no colleague chosen, and the dialog must stay open.
  await page.getByRole('dialog').getByRole('button', { name: 'Create', exact: true }).click()
  await expect(page.getByText('Create New Staff Direct Thread')).toBeVisible()
  await page.getByLabel('Staff Member').selectOption({ label: 'Alex Reed' })
  await page.getByRole('dialog').getByRole('button', { name: 'Create', exact: true }).click()
  await expect(page).toHaveURL(/\/summit\/staff\/messages\/STAFF_DIRECT\/[0-9a-f-]{36}$/)
  await expect(page.getByRole('heading', { name: /Alex Reed/ })).toBeVisible()
})

test('on a phone the search box of the message area stays inside the screen’s column', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 })
  await signIn(page, 'parent@trevant.demo')
  await expect(page).toHaveURL(/\/summit\/parent$/)
  await page.goto('/summit/parent/messages')
  const search = page.getByRole('searchbox')
  const threads = page.getByRole('link', { name: /Parker Family/ }).locator('..')
  await expect(threads).toBeVisible()
  const box = (await search.locator('..').boundingBox())!
  const column = (await threads.boundingBox())!
  // Half a pixel allows for fractional layout: a column from 16 with width 343 ends at 359, so the
  // box may reach 359.5.
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5)
})
