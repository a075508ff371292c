import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { FIRST_CLASS, signIn } from './helpers'

/**
 * Findings that the screens' own fixed colours or texts would bring, each a rule and the nodes it is allowed
 * on, listed with their ratios in the README. None is needed now; anything critical or serious fails.
 */
const ALLOWED: { rule: string; target: RegExp }[] = []

/** Lesser findings that fail all the same: the page's structure, which a screen reader moves by. */
const STRUCTURE_RULES = [
  'page-has-heading-one',
  'landmark-one-main',
  'landmark-unique',
  'region',
  'heading-order',
  'image-redundant-alt',
]

interface Screen {
  name: string
  address: string
}

/** Every screen has drawn its heading once it is there. */
const heading = (page: Page) => expect(page.locator('h1').first()).toBeVisible()

const PARENT_SCREENS: Screen[] = [
  { name: 'notifications', address: '/summit/parent' },
  { name: 'home', address: '/summit/parent/dashboard' },
  { name: 'gym details', address: '/summit/parent/details' },
  { name: 'family', address: '/summit/parent/family' },
  { name: 'billing', address: '/summit/parent/billing' },
  { name: 'schedule', address: '/summit/parent/schedule' },
  { name: 'bulletins', address: '/summit/parent/bulletins' },
  { name: 'messages', address: '/summit/parent/messages' },
  { name: 'documents', address: '/summit/parent/documents' },
  { name: 'payment settings', address: '/summit/parent/billing/payment-settings' },
  { name: 'add payment method', address: '/summit/parent/billing/add-payment-method' },
  { name: 'add family member', address: '/summit/parent/family/invite/' },
]

const STAFF_SCREENS: Screen[] = [
  { name: 'attendance', address: '/summit/staff/attendance' },
  { name: 'schedule', address: '/summit/staff/schedule' },
  { name: 'messages', address: '/summit/staff/messages' },
  { name: 'time card', address: '/summit/staff/time-card' },
  { name: 'time card history', address: '/summit/staff/time-card/history' },
  { name: 'documents', address: '/summit/staff/documents' },
]

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

async function findings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.join(' '),
      summary: node.failureSummary ?? '',
    })),
  )
}

/** Every finding, with the ones that block (critical or serious, outside the allowlist) apart. */
async function check(page: Page, screen: string) {
  // Let transitions and late pictures settle, so colours are measured as a person sees them.
  await page.waitForTimeout(400)
  const all = await findings(page)
  const blocking = all.filter(
    (finding) =>
      (finding.impact === 'critical' ||
        finding.impact === 'serious' ||
        STRUCTURE_RULES.includes(finding.rule)) &&
      !ALLOWED.some((allowed) => allowed.rule === finding.rule && allowed.target.test(finding.target)),
  )
  expect.soft(blocking, `${screen}: ${JSON.stringify(blocking, null, 2)}`).toEqual([])
}

async function walk(page: Page, screens: Screen[]) {
  for (const screen of screens) {
    await page.goto(screen.address)
    await heading(page)
    // Named after its heading, not just the app.
    await expect(page).toHaveTitle(/. · Trevant$/)
    await check(page, screen.name)
  }
}

test.describe('axe finds nothing critical or serious', () => {
  test.use({ viewport: { width: 375, height: 740 } })

  test('on the sign-in pages', async ({ page }) => {
    for (const address of ['/sign-in', '/summit/sign-in', '/forgot']) {
      await page.goto(address)
      await expect(page.getByPlaceholder('Email')).toBeVisible()
      await check(page, address)
    }
  })

  test('on the parent screens', async ({ page }) => {
    await signIn(page, 'parent@trevant.demo')
    await expect(page).toHaveURL(/\/summit\/parent/)
    await walk(page, PARENT_SCREENS)

    // A move through the tab bar lands on the new screen's heading.
    await page.goto('/summit/parent/dashboard')
    await heading(page)
    await page.getByRole('link', { name: 'Family' }).click()
    await expect(page).toHaveTitle('Family Details · Trevant')
    await expect(page.getByRole('heading', { level: 1, name: 'Family Details' })).toBeFocused()

    // A child's details, opened from Family.
    await page.getByRole('link', { name: /Ava/ }).first().click()
    await heading(page)
    await check(page, 'member details')
  })

  test('on a parent’s document and a bulletin with its attachment', async ({ page }) => {
    await signIn(page, 'parent@trevant.demo')
    await expect(page).toHaveURL(/\/summit\/parent/)
    await page.goto('/summit/parent/documents')
    await page.getByTestId('document-row').first().click()
    await heading(page)
    await check(page, 'document')
    await page.goto('/summit/parent/bulletins')
    await page.getByTestId('bulletin-section').filter({ hasText: 'Summit Gymnastics' }).click()
    await page.getByRole('button', { name: /Welcome to the new term/ }).click()
    await expect(page.getByRole('link', { name: 'Term schedule.pdf' })).toBeVisible()
    await check(page, 'bulletin')
  })

  test('on a team page with its roster, and the staff bulletin editor', async ({ browser }) => {
    const parent = await (await browser.newContext()).newPage()
    await signIn(parent, 'parent@trevant.demo')
    await expect(parent).toHaveURL(/\/summit\/parent/)
    await parent.goto('/summit/parent/family')
    await parent.getByRole('link', { name: /Summit Stars/ }).click()
    await heading(parent)
    await check(parent, 'team page')
    await parent.getByRole('button', { name: 'View Roster' }).click()
    await expect(parent.getByRole('dialog', { name: 'Team Roster' })).toBeVisible()
    await check(parent, 'team roster')

    const coach = await (await browser.newContext()).newPage()
    await signIn(coach, 'coach@trevant.demo')
    await expect(coach).toHaveURL(/\/summit\/staff/)
    await coach.goto('/summit/staff/bulletins/team/')
    await coach.getByTestId('bulletin-section').filter({ hasText: 'Summit Stars' }).click()
    await check(coach, 'staff bulletins of a team')
    await coach.getByRole('link', { name: 'Add New Bulletin' }).click()
    await expect(coach.getByLabel('Bulletin Title')).toBeVisible()
    await check(coach, 'bulletin editor')
  })

  test('on the staff screens', async ({ page }) => {
    await signIn(page, 'coach@trevant.demo')
    await expect(page).toHaveURL(/\/summit\/staff/)
    await walk(page, STAFF_SCREENS)

    // A class's roster, opened from today's list.
    await page.goto('/summit/staff/attendance')
    await page.locator(FIRST_CLASS).first().click()
    await expect(page.getByTestId('attendance-row').first()).toBeVisible()
    await check(page, 'roster')
  })
})
