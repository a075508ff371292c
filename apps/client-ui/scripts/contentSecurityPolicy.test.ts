/*
 * Builds policies from small sets of `VITE_*` values and checks what each directive admits. The
 * values go through `readAppSettings` into `pagePolicy`, and `directives` turns the resulting
 * string back into a map, so a case can look at one directive alone. The inline-code cases run
 * markup through `inlineCodeOf`, whose result `pagePolicy` either hashes or refuses. The last case
 * reads the app's real index.html as raw text, so an edit to that page can fail here.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { readAppSettings } from '../src/config/appEnv'
import page from '../index.html?raw'
import { inlineCodeOf, pagePolicy } from './contentSecurityPolicy'

/** The policy as directive name to sources. */
function directives(env: Record<string, string>) {
  const policy = pagePolicy(readAppSettings(env))
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ')
      return [name, sources]
    }),
  )
}

describe('the page policy', () => {
  it('admits the own origin (the service as image host), the font, the upload widget and the sandbox card fields of a plain build, and no other host', () => {
    // Compares the whole map, so a directive or host added to every build fails here until it is
    // listed; the order of sources counts too.
    expect(directives({})).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://upload-widget.cloudinary.com'],
      'style-src': ["'self'", 'https://fonts.googleapis.com'],
      'font-src': ["'self'", 'https://fonts.gstatic.com'],
      'img-src': ["'self'"],
      'connect-src': ["'self'"],
      // The sandbox's card fields are frames of the service, which serves the page.
      'frame-src': ['https://upload-widget.cloudinary.com', 'https://player.cloudinary.com', "'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
  })

  it.each([
    [
      'an image host account',
      { VITE_IMAGE_HOST_CLOUD_NAME: 'gymco' },
      'img-src',
      'https://res.cloudinary.com',
    ],
    ['analytics', { VITE_ANALYTICS_PROPERTY_ID: 'G-1' }, 'script-src', 'https://*.googletagmanager.com'],
    ['analytics', { VITE_ANALYTICS_PROPERTY_ID: 'G-1' }, 'connect-src', 'https://*.google-analytics.com'],
    ['session recording', { VITE_SESSION_RECORDING_ORG: 'org' }, 'script-src', 'https://cdn.lr-ingest.io'],
    ['session recording', { VITE_SESSION_RECORDING_ORG: 'org' }, 'connect-src', 'https://*.logrocket.io'],
    ['session recording', { VITE_SESSION_RECORDING_ORG: 'org' }, 'worker-src', 'blob:'],
    [
      'card fields',
      { VITE_PAYFIELDS_SCRIPT_URL: 'https://pay.example.com/fields.js?v=2' },
      'script-src',
      'https://pay.example.com',
    ],
    [
      'card fields',
      { VITE_PAYFIELDS_SCRIPT_URL: 'https://pay.example.com/fields.js' },
      'frame-src',
      'https://pay.example.com',
    ],
    [
      'a service elsewhere',
      { VITE_CLIENT_URL: 'https://app.example.com', VITE_API_BASE_URL: '/api' },
      'connect-src',
      'https://app.example.com',
    ],
    [
      "a service elsewhere, whose sandbox card fields' frames",
      { VITE_CLIENT_URL: 'https://app.example.com', VITE_API_BASE_URL: '/api' },
      'frame-src',
      'https://app.example.com',
    ],
    [
      'another image host',
      { VITE_IMAGE_HOST_DELIVERY_BASE: 'https://img.example.com/base/' },
      'img-src',
      'https://img.example.com',
    ],
  ])('admits the hosts of %s only when the build configures it', (_name, env, directive, source) => {
    expect(directives(env)[directive]).toContain(source)
    expect(directives({})[directive]).not.toContain(source)
  })

  it('admits exactly the inline scripts of the page by hash, and no event-handler attribute', () => {
    const html = `<script>window.a = 1</script><script type="module" src="/x.js"></script>`
    const inline = inlineCodeOf(html)
    expect(inline).toEqual({ scripts: ['window.a = 1'], handlers: [] })
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    // Index 1 is `script-src`, because `pagePolicy` writes it second, after `default-src`;
    // reordering the directives there breaks this lookup.
    const scriptSources = pagePolicy(readAppSettings({}), inline).split('; ')[1].split(' ')
    expect(scriptSources).toContain(hash('window.a = 1'))
    expect(scriptSources).not.toContain("'unsafe-inline'")
    expect(scriptSources).not.toContain("'unsafe-hashes'")

    // The attribute is written with `&#39;` to show that handlers come back decoded, with plain
    // quotes.
    const withHandler = inlineCodeOf(`<link rel="preload" onload="this.rel = &#39;stylesheet&#39;" />`)
    expect(withHandler.handlers).toEqual(["this.rel = 'stylesheet'"])
    expect(() => pagePolicy(readAppSettings({}), withHandler)).toThrow(/inline event handlers/)
  })

  it("holds the app's own page to it: no event-handler attribute", () => {
    expect(inlineCodeOf(page).handlers).toEqual([])
    // Scripts with a `src` are not counted, so this pins the page to one inline script.
    expect(inlineCodeOf(page).scripts).toHaveLength(1)
  })
})
