import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'

export const DEMO_PASSWORD = 'trevant-demo'

/**
 * The first class of a staff member's list of today. At some hours a team event (the demo's photo day,
 * whose roster is empty) comes first, so a journey that wants a class's roster asks for a class.
 */
export const FIRST_CLASS = '[data-testid="checkin-item"][href*="/CLASS/"]'

/** Signs in through the form of the page already open. */
export async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Log in' }).click()
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/sign-in')
  await fillSignIn(page, email, password)
}

export async function storedToken(page: Page) {
  return page.evaluate(() => localStorage.getItem('token'))
}

/** The colour each demo gym paints with, as the browser computes it. */
export const DEMO_GYM_COLOURS = { summit: 'rgb(31, 133, 96)', flipCity: 'rgb(151, 46, 37)' }

/** The tenant colour as the page paints it. */
export async function tenantColour(page: Page, variable = '--color-gym-custom') {
  return page.evaluate((name) => {
    const probe = document.createElement('div')
    probe.style.backgroundColor = `var(${name})`
    document.body.appendChild(probe)
    const colour = getComputedStyle(probe).backgroundColor
    probe.remove()
    return colour
  }, variable)
}

const outbox = fileURLToPath(new URL('../.tmp/e2e-data/outbox', import.meta.url))

/** The newest mail to an address written since `since`, as the service's outbox holds it. */
export async function latestMailTo(address: string, since: number): Promise<string> {
  let found: string | undefined
  await expect
    .poll(() => {
      let files: string[]
      try {
        files = readdirSync(outbox)
      } catch {
        return false
      }
      found = files
        .map((name) => join(outbox, name))
        .filter((file) => statSync(file).mtimeMs >= since)
        .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
        .map((file) => readFileSync(file, 'utf8'))
        .find((mail) => mail.includes(`To: ${address}`))
      return !!found
    })
    .toBe(true)
  return found!
}

/** Types a card into the card fields, each of which is a frame of the card processor's. */
export async function typeCard(
  page: Page,
  card: { name: string; number: string; expiration: string; cvv: string },
) {
  const field = (title: string) => page.frameLocator(`iframe[title="${title}"]`).locator('input')
  await field('Name on card').fill(card.name)
  await field('Card number').fill(card.number)
  await field('Expiration').fill(card.expiration)
  await field('CVV').fill(card.cvv)
}

export async function fillBillingAddress(page: Page) {
  await page.getByPlaceholder('Address', { exact: true }).fill('100 Summit Way')
  await page.getByPlaceholder('City', { exact: true }).fill('Indianapolis')
  await page.locator('select[name="state"]').selectOption('IN')
  await page.getByPlaceholder('Zip', { exact: true }).fill('46204')
  await page.getByPlaceholder('Email', { exact: true }).fill('parent@trevant.demo')
  await page.getByPlaceholder('Phone', { exact: true }).fill('(317) 555-0142')
}

/** A small picture as a phone would pick it. */
export const PICTURE = {
  name: 'ava.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAoElEQVRoge2SQQkAQRDDauT81L+DOFkR9wgDhQhIQ8PX00Q3YAOqV2QX6l2iG7AB1SuyC/Uu0Q3YgOoV2YV6l+gGbED1iuxCvUt0AzagekV2od4lugEbUL0iu1DvEt2ADahekV2od4luwAZUr8gu1LtEN2ADqldkF+pdohuwAdUrsgv1LtEN2IDqFdmFepfoBmxA9YrsQr1LdAM2oHrFPzyPrmEtpcYCUQAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/** Waits until every picture on the page has arrived, and gives the addresses of those that did not draw. */
export async function brokenPictures(page: Page): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true)
  return page.evaluate(() =>
    [...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.src),
  )
}
