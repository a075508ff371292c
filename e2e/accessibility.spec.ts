/*
 * Runs axe over the app's screens at a phone-sized viewport and fails on critical, serious or
 * page-structure findings. Each test walks a journey, waits until a step has drawn and then hands
 * the page to `check`, which scans whatever is on it at that moment, an open dialog included.
 * `walk` does the same for a list of plain addresses. The assertion in `check` is soft, so one run
 * gathers the findings of several screens, while a failed wait or click ends the test there and
 * leaves its later screens unscanned.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { FIRST_CLASS, signIn } from './helpers'

/**
 * Findings that the screens' own fixed colours or texts bring, each a rule and the elements it is allowed on,
 * listed with their ratios in the README; anything else critical or serious fails. Those elements are held to
 * every other rule all the same.
 */
const ALLOWED: { rule: string; selector: string }[] = [
  // The event list's status chips: white on #35C691 (2.17:1) and on #F0B667 (1.81:1).
  { rule: 'color-contrast', selector: '[data-testid="event-chip"]' },
]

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
  /**
   * Only labels the screen in a failure message; nothing is looked up by it.
   */
  name: string
  address: string
}

/** Every screen has drawn its heading once it is there. */
const heading = (page: Page) => expect(page.locator('h1').first()).toBeVisible()

/**
 * Opened one after another by full address in a single signed-in page, so no entry depends on the
 * one before it. An entry needs a visible `h1` and a title of its own, or `walk` stops there.
 */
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
  { name: 'home', address: '/summit/staff' },
  { name: 'me', address: '/summit/staff/me' },
  { name: 'my details', address: '/summit/staff/me/details' },
]

/**
 * One failing element under one rule: a rule broken by three elements gives three findings.
 */
interface Finding {
  rule: string
  /**
   * Falls back from the element's own impact to the rule's, then to 'unknown', which blocks only
   * when the rule is one of `STRUCTURE_RULES`.
   */
  impact: string
  /**
   * axe gives a list of selectors, longer than one when the element sits inside a frame; joined by
   * spaces they are meant for reading, not for querying again.
   */
  target: string
  summary: string
}

/**
 * Runs one scan and flattens axe's rule-then-elements tree into a flat list. A caller that passes
 * its own builder decides which part of the page and which rules are covered; the default builder
 * takes the whole page with axe's default rules.
 */
async function findings(page: Page, builder = new AxeBuilder({ page })): Promise<Finding[]> {
  const { violations } = await builder.analyze()
  // Only `violations` are read, so results axe could not decide, which it lists as `incomplete`,
  // never fail a screen.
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
  // Only allowlist entries that are on the page go further, because axe throws when an `include`
  // selector matches nothing.
  const present = []
  // `count()` does not wait: it takes the page as it stands. A caller whose screen has allowed
  // elements must wait for them first, or they are scanned under the full rules once they turn up.
  for (const allowed of ALLOWED) if ((await page.locator(allowed.selector).count()) > 0) present.push(allowed)
  // The page without the allowed elements, then those elements without the rule they are allowed to break.
  let whole = new AxeBuilder({ page })
  // Exclusions add up on the same builder, so this one scan leaves out the elements of every entry
  // that is present.
  for (const allowed of present) whole = whole.exclude(allowed.selector)
  const all = await findings(page, whole)
  // On the event list this makes two scans: the page without its chips under all the default
  // rules, then the chips alone under all but `color-contrast`. On a screen without chips the loop
  // does nothing and the first scan covers everything. An element should match one entry only, as
  // each pass switches off just its own entry's rule.
  for (const allowed of present) {
    const own = new AxeBuilder({ page }).include(allowed.selector).disableRules([allowed.rule])
    all.push(...(await findings(page, own)))
  }
  // A finding blocks by its impact or by its rule: a moderate `region` finding stays in, while a
  // moderate finding of a rule outside `STRUCTURE_RULES` is dropped.
  const blocking = all.filter(
    (finding) =>
      finding.impact === 'critical' || finding.impact === 'serious' || STRUCTURE_RULES.includes(finding.rule),
  )
  // Soft, so the test is marked as failed but goes on to the next screen. The message carries the
  // screen's name and the blocking findings in full, since one test may report several screens.
  expect.soft(blocking, `${screen}: ${JSON.stringify(blocking, null, 2)}`).toEqual([])
}

/**
 * Needs a page already signed in with the role the addresses belong to. The screens share that one
 * page, so they must be taken in turn.
 */
async function walk(page: Page, screens: Screen[]) {
  for (const screen of screens) {
    await page.goto(screen.address)
    // `goto` resolves on the load event, and a screen drawn by script can come later than that;
    // scanning at once could measure an empty shell.
    await heading(page)
    // Named after its heading, not just the app.
    await expect(page).toHaveTitle(/. · Trevant$/)
    // 'Family Details · Trevant' passes the title pattern above, while 'Trevant' alone fails,
    // because at least one character must stand before the separator.
    await check(page, screen.name)
  }
}

test.describe('axe finds nothing critical or serious', () => {
  test.use({ viewport: { width: 375, height: 740 } })

  test('on the sign-in pages', async ({ page }) => {
    for (const address of ['/sign-in', '/summit/sign-in', '/forgot']) {
      await page.goto(address)
      // The e-mail field is the sign here that the form has drawn, where the signed-in screens are
      // recognised by their heading.
      await expect(page.getByPlaceholder('Email')).toBeVisible()
      await check(page, address)
    }
  })

  test('on the parent screens', async ({ page }) => {
    await signIn(page, 'parent@trevant.demo')
    // Reaching the parent area shows that signing in has finished. Opening the first address
    // before that could cut the sign-in short.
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
    // The attachment's link appears once the bulletin is open, so waiting for it makes the scan
    // cover the opened text and not just the list.
    await expect(page.getByRole('link', { name: 'Term schedule.pdf' })).toBeVisible()
    await check(page, 'bulletin')
  })

  test('on a team page with its roster, and the staff bulletin editor', async ({ browser }) => {
    // Each role gets a browser context of its own, with separate cookies and storage, so the coach
    // can sign in without the parent signing out.
    const parent = await (await browser.newContext()).newPage()
    await signIn(parent, 'parent@trevant.demo')
    await expect(parent).toHaveURL(/\/summit\/parent/)
    await parent.goto('/summit/parent/family')
    await parent.getByRole('link', { name: /Summit Stars/ }).click()
    await heading(parent)
    await check(parent, 'team page')
    await parent.getByRole('button', { name: 'View Roster' }).click()
    // The page was scanned just before with the roster closed; this wait makes the second scan of
    // the same page include the dialog.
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

  test('on the enrolment steps of a class and of an event', async ({ page }) => {
    await signIn(page, 'parent@trevant.demo')
    await expect(page).toHaveURL(/\/summit\/parent/)
    // A locator is resolved anew at each use, so this one constant finds the 'Next' button of
    // whichever step is showing, in both journeys.
    const next = page.getByRole('button', { name: 'Next' })
    await page.goto('/summit/parent/enroll/event/')
    await page.getByRole('button', { name: 'Ava Parker' }).click()
    await check(page, 'athletes to enrol')
    await next.click()
    await expect(page).toHaveURL(/\/enroll\/event\/step-2\?/)
    // Has to come before `check`, which counts the chips without waiting and gives them their
    // contrast allowance only if it finds them.
    await expect(page.getByTestId('event-chip').first()).toBeVisible()
    await check(page, 'event list')

    await page.goto('/summit/parent/enroll/class/')
    await page.getByRole('button', { name: 'Ava Parker' }).click()
    await next.click()
    // The escaped question mark asks for a query string, so arriving at the bare step address
    // would not pass.
    await expect(page).toHaveURL(/\/enroll\/class\/step-1\?/)
    await heading(page)
    await check(page, 'class options')
    await next.click()
    await expect(page.getByRole('heading', { name: 'Request Enrollment' })).toBeVisible()
    await check(page, 'class select')
    await page.getByTestId('class-card').filter({ hasText: 'Tiny Tumblers' }).click()
    // Only cards that offer enrolment count, and the first of them is taken. The card must hold a
    // single button, as Playwright refuses to click a locator that matches several.
    await page
      .getByRole('dialog')
      .getByTestId('schedule-card')
      .filter({ hasText: 'Enroll in Class' })
      .first()
      .getByRole('button')
      .click()
    // Waits until the class is in the cart, so that 'Next' leads to a checkout with something in
    // it.
    await expect(page.getByTestId('cart-badge')).toHaveText('1')
    await next.click()
    await expect(page.getByRole('heading', { name: 'Check out' })).toBeVisible()
    await check(page, 'checkout')
  })

  test('on the party booking steps and the booked party', async ({ page }) => {
    await signIn(page, 'parent@trevant.demo')
    await expect(page).toHaveURL(/\/summit\/parent/)
    await page.goto('/summit/parent/enroll')
    await page.getByRole('link', { name: 'Book Party' }).click()
    await heading(page)
    await check(page, 'party message')
    await page.getByRole('button', { name: "Let's Go!" }).click()

    // Names match as substrings by default, so without `exact` a button such as 'Next month' would
    // match as well and the click would fail on two elements.
    const next = page.getByRole('button', { name: 'Next', exact: true })
    await page.getByLabel('Which Location?').selectOption({ label: 'Summit Main Gym' })
    await page.getByLabel('What type of party are we having?').selectOption({ label: 'Gymnastics Party' })
    // Leo's, so that the party journey finds its own booking of Ava's by name on the same service.
    await page.getByRole('button', { name: /Leo Parker/ }).click()
    await check(page, 'party type')
    await next.click()
    await expect(page).toHaveURL(/\/enroll\/party\/date$/)
    // Takes the first marked day that can still be pressed, and below it the first button with ' -
    // ' in its name, so the test is tied to no fixed date or time.
    await page.locator('button:has([data-mark="underline"]):not([disabled])').first().click()
    await page.getByRole('button', { name: / - / }).first().click()
    await check(page, 'party date')
    await next.click()
    await page.getByRole('button', { name: /Classic Party/ }).click()
    await page.getByLabel('How many guests do you expect?').fill('12')
    await page.getByLabel('What is the theme of the party?').fill('Space')
    await page.getByLabel('Cake flavour').selectOption({ label: 'Vanilla' })
    await check(page, 'party packages')
    await next.click()
    await expect(page).toHaveURL(/\/enroll\/party\/addons$/)
    await check(page, 'party add-ons')
    await next.click()
    await expect(page.getByText('Estimated Total')).toBeVisible()
    await check(page, 'party checkout')
    await page.getByRole('button', { name: 'Request Party' }).click()
    await expect(page.getByRole('heading', { name: 'Party Request Submitted' })).toBeVisible()
    await check(page, 'party submitted')

    await page.goto('/summit/parent')
    // `first()` because a repeated run against the same data can leave more than one party of this
    // name, and a click needs a single match.
    await page.getByTestId('activity-item').filter({ hasText: "Leo Parker's Party" }).first().click()
    await expect(page).toHaveURL(/\/parties\//)
    await heading(page)
    await check(page, 'party')
  })

  test('on the onboarding steps of a new parent', async ({ page }) => {
    await page.goto('/summit/register')
    await page.getByPlaceholder('First Name').fill('Nora')
    await page.getByPlaceholder('Last Name').fill('Quill')
    // The time in the address makes a new account on each run; registering a used address is
    // refused.
    await page.getByPlaceholder('Email').fill(`axe-${Date.now()}@example.com`)
    await page.getByPlaceholder('Password', { exact: true }).fill('secret-1')
    await page.getByPlaceholder('Confirm Password').fill('secret-1')
    await page.getByRole('button', { name: 'Sign up' }).click()
    await expect(page.getByText('Please verify your information below.')).toBeVisible()
    await check(page, 'onboarding: you')
    await page.getByLabel('Family Name').fill('The Quills')
    await page.getByLabel('Relationship to Athletes').fill('Mother')
    await page
      .getByLabel('Do you plan to take classes yourself?')
      .selectOption({ label: 'No, I will only be enrolling my athletes' })
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page).toHaveURL(/\/onboarding\/2$/)
    await check(page, 'onboarding: contact')
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('3175550142')
    await page.getByLabel('Address Line 1').fill('12 Elm St')
    await page.getByLabel('City').fill('Indianapolis')
    await page.getByLabel('State').selectOption('IN')
    await page.getByLabel('Zip Code').fill('46204')
    await page.getByRole('button', { name: 'Next' }).click()
    // In this journey step 2 leads to step 6 and step 6 to `documents`; the address checks hold
    // that order.
    await expect(page).toHaveURL(/\/onboarding\/6$/)
    await expect(page.getByText('Liability Waiver')).toBeVisible()
    await check(page, 'onboarding: family')
    await page.getByRole('link', { name: 'Add Athlete' }).click()
    await expect(page.getByLabel('First Name')).toBeVisible()
    await check(page, 'onboarding: new athlete')
    // The new-athlete form is only scanned, never filled in or saved, so the journey goes on
    // without an athlete.
    await page.goBack()
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page).toHaveURL(/\/onboarding\/documents$/)
    await check(page, 'onboarding: documents')
    await page.getByTestId('document-row').filter({ hasText: 'Liability Waiver' }).click()
    await page.getByPlaceholder('Type your name').fill('Nora Quill')
    await page.getByTestId('acknowledge').click()
    await page.getByRole('button', { name: /^complete$/i }).click()
    // Proof that the signature went through before the test leaves the document and confirms the
    // step.
    await expect(page.getByText('Document signed successfully')).toBeVisible()
    // The toast's colours are not the screen's: it is closed before the last step is measured.
    await page.getByRole('button', { name: /close/i }).click()
    await page.goBack()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByText('Welcome, The Quills family!')).toBeVisible()
    await check(page, 'onboarding: complete')
  })

  test('on the staff screens', async ({ page }) => {
    await signIn(page, 'coach@trevant.demo')
    await expect(page).toHaveURL(/\/summit\/staff/)
    await walk(page, STAFF_SCREENS)

    // A class's roster, opened from today's list.
    await page.goto('/summit/staff/attendance')
    await page.locator(FIRST_CLASS).first().click()
    // The rows are waited for so that the scan covers the filled roster, not a page still loading
    // it.
    await expect(page.getByTestId('attendance-row').first()).toBeVisible()
    await check(page, 'roster')
  })
})
