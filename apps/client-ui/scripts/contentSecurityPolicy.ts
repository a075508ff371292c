import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { resolveApiBaseUrl } from '../src/api/baseUrl'
import { type AppSettings, readAppSettings } from '../src/config/appEnv'

/** Where the build leaves the page's policy for the studio service, which sends it with every answer. */
export const POLICY_FILE = '.vite/content-security-policy.txt'

/** What the page loads from elsewhere: the web font (index.html) and the image host's upload widget (first upload). */
const FONT_STYLESHEETS = 'https://fonts.googleapis.com'
const FONT_FILES = 'https://fonts.gstatic.com'
const UPLOAD_WIDGET = 'https://upload-widget.cloudinary.com'

/** The analytics tag, the measurements it sends and its pixels. */
const ANALYTICS = {
  script: ['https://*.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  image: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
}

/** The session recorder fetches its script from "cdn." and sends to other hosts of whichever of these it picks. */
const RECORDING_DOMAINS = [
  'logrocket.io',
  'logrocket.com',
  'lr-ingest.io',
  'lr-ingest.com',
  'lr-in.com',
  'lr-in-prod.com',
  'lr-intake.com',
  'ingest-lr.com',
  'intake-lr.com',
  'lgrckt-in.com',
  'logr-in.com',
  'logr-ingest.com',
  'lrkt-in.com',
]

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null // a path on the app's own origin
  }
}

/**
 * The inline code a page holds: its scripts, hashed so the policy admits exactly them, and its event-handler
 * attributes, which the policy never runs (admitting them by hash would admit that code in any attribute).
 */
export interface InlineCode {
  scripts: string[]
  handlers: string[]
}

const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`

/**
 * The page's content security policy for a build with these settings: the app's own origin, the hosts it
 * always uses, the card-fields host, and the analytics and recording hosts only when the build configures them.
 * Framing is the studio service's to decide per address, so it is not part of this.
 */
export function pagePolicy(
  settings: AppSettings,
  inline: InlineCode = { scripts: [], handlers: [] },
): string {
  if (inline.handlers.length) {
    throw new Error(
      `The page holds inline event handlers, which its policy does not run: ${inline.handlers.join(', ')}`,
    )
  }
  const { clientUi, imageHost } = settings
  const analytics = Boolean(settings.analyticsPropertyId)
  const recording = Boolean(clientUi.SESSION_RECORDING_ORG)
  // A script on the page's own origin (the sandbox's, by default) draws its frames from there too.
  const cardFieldsScript = settings.adminUi.PAYFIELDS_SCRIPT_URL
  const cardFields = cardFieldsScript ? (originOf(cardFieldsScript) ?? "'self'") : null
  const api = originOf(
    resolveApiBaseUrl({
      override: null,
      allowedOverrides: [],
      kind: clientUi.ENVIRONMENT,
      clientUrl: clientUi.CLIENT_URL,
      apiBaseUrl: clientUi.API_BASE_URL,
    }),
  )
  const when = (condition: unknown, ...sources: (string | null)[]) =>
    condition ? sources.filter((source): source is string => Boolean(source)) : []

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        UPLOAD_WIDGET,
        ...when(analytics, ...ANALYTICS.script),
        ...when(recording, ...RECORDING_DOMAINS.map((domain) => `https://cdn.${domain}`)),
        ...when(cardFields, cardFields),
        ...inline.scripts.map(sha256),
      ],
    ],
    ['style-src', ["'self'", FONT_STYLESHEETS]],
    ['font-src', ["'self'", FONT_FILES]],
    [
      'img-src',
      ["'self'", originOf(imageHost.deliveryBase), ...when(analytics, ...ANALYTICS.image)].filter(
        (source): source is string => Boolean(source),
      ),
    ],
    [
      'connect-src',
      [
        "'self'",
        ...when(api, api),
        ...when(analytics, ...ANALYTICS.connect),
        ...when(recording, ...RECORDING_DOMAINS.map((domain) => `https://*.${domain}`)),
      ],
    ],
    [
      'frame-src',
      [UPLOAD_WIDGET, originOf(imageHost.playerBase), ...when(cardFields, cardFields)].filter(
        (source): source is string => Boolean(source),
      ),
    ],
    // The recorder compresses in a worker made from a blob.
    ['worker-src', ["'self'", ...when(recording, 'blob:')]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

const entities: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" }
const decode = (text: string) =>
  text.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_, name: string) => entities[name])

/** The inline scripts and event-handler attributes of a page, as the browser hashes them. */
export function inlineCodeOf(html: string): InlineCode {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1])
    .filter((code) => code.trim() !== '')
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((match) =>
    decode(match[1] ?? match[2]),
  )
  return { scripts, handlers }
}

/** Writes the built page's policy beside the build, from the same `VITE_*` settings the app is built with. */
export function contentSecurityPolicy(): Plugin {
  let settings: AppSettings
  return {
    name: 'trevant:content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = readAppSettings(config.env)
    },
    writeBundle(options, bundle) {
      const page = bundle['index.html']
      if (!options.dir || page?.type !== 'asset') return
      const file = join(options.dir, POLICY_FILE)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, pagePolicy(settings, inlineCodeOf(String(page.source))))
    },
  }
}
