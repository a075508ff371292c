import { type BrowserContext, type ConsoleMessage, expect, test as base } from '@playwright/test'

/**
 * Hosts the page reaches that this machine cannot: the web font and the image host. What fails of them is
 * the network's doing, not the app's.
 */
const UNREACHABLE_HOSTS = new Set([
  'fonts.googleapis.com',
  'fonts.gstatic.com',
  'res.cloudinary.com',
  'player.cloudinary.com',
])

const isUnreachable = (url: string) => URL.canParse(url) && UNREACHABLE_HOSTS.has(new URL(url).hostname)

function isOfUnreachableHost(message: ConsoleMessage): boolean {
  const text = message.text()
  if (text.startsWith('Failed to load resource')) return isUnreachable(message.location().url)
  // axe reads every stylesheet of the page by fetching it, which the page's policy refuses for the font's.
  const refusedFetch =
    /^Connecting to '([^']+)' violates the following Content Security Policy directive/.exec(text)
  return !!refusedFetch && isUnreachable(refusedFetch[1])
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The browser's line for a request to `path` that failed with an HTTP status or a network error. */
export const failedRequest = (path: string, failure: number | string) =>
  new RegExp(`^console: Failed to load resource: .*${escaped(String(failure))}.* \\(at [^ ]*${escaped(path)}`)

/** The line the app's error handler writes for a failed call: the text the user is shown. */
export const appError = (message: string) => new RegExp(`^console: ${escaped(message)} \\(at `)

export interface BrowserErrors {
  /** Errors the journey brings about on purpose, such as a refused call; each must appear. */
  expect(...errors: RegExp[]): void
}

/**
 * Every journey fails on an error in the browser's console or an exception nothing caught, in its own page
 * and in every context it opens, so a screen that throws while drawing cannot pass unseen.
 */
export const test = base.extend<{ browserErrors: BrowserErrors }>({
  browserErrors: [
    async ({ context, browser }, use) => {
      const seen: string[] = []
      const expected: RegExp[] = []
      const watch = (watched: BrowserContext) => {
        watched.on('console', (message) => {
          if (message.type() === 'error' && !isOfUnreachableHost(message)) {
            seen.push(`console: ${message.text()} (at ${message.location().url})`)
          }
        })
        watched.on('weberror', (error) => seen.push(`uncaught: ${error.error().stack ?? error.error()}`))
      }
      watch(context)
      const newContext = browser.newContext
      browser.newContext = async (...options) => {
        const opened = await newContext.apply(browser, options)
        watch(opened)
        return opened
      }
      try {
        await use({ expect: (...errors) => expected.push(...errors) })
      } finally {
        browser.newContext = newContext
      }
      expect({
        unexpected: seen.filter((line) => !expected.some((error) => error.test(line))),
        missing: expected.filter((error) => !seen.some((line) => error.test(line))).map(String),
      }).toEqual({ unexpected: [], missing: [] })
    },
    { auto: true },
  ],
})

export { expect }
