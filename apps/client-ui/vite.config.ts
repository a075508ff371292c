import { fileURLToPath, URL } from 'node:url'
import tailwindcss from '@tailwindcss/vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { precompress } from './scripts/precompress'
import { readAppSettings } from './src/config/appEnv'

const serviceUrl = process.env.SERVICE_URL ?? 'http://127.0.0.1:3000'
const serviceProxy = Object.fromEntries(
  ['/api', '/sandbox'].map((path) => [path, { target: serviceUrl, changeOrigin: false }]),
)

/** The app's own sign-in logo, drawn unless the build names another. */
const APP_LOGO = 'src/assets/sign-in-logo.png'

/**
 * Without a session every address leads to the sign-in screen, so the built page asks for that screen's
 * chunks and its logo beside the entry instead of after the entry has run and the router has chosen.
 */
function preloadSignIn(): Plugin {
  let logoUrl = ''
  return {
    name: 'trevant:preload-sign-in',
    apply: 'build',
    configResolved: (config) => {
      logoUrl = readAppSettings(config.env).signInLogoUrl
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk')
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/views/Login.vue'))
        if (!screen) throw new Error('The sign-in screen has no chunk of its own')
        const files = new Set<string>()
        const add = (fileName: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName)
          if (!chunk || chunk.isEntry || files.has(fileName)) return
          files.add(fileName)
          chunk.imports.forEach(add)
        }
        add(screen.fileName)
        const appLogo = Object.values(bundle ?? {}).find(
          (output) =>
            output.type === 'asset' && output.originalFileNames.some((name) => name.endsWith(APP_LOGO)),
        )
        if (!logoUrl && !appLogo) throw new Error(`The build has no ${APP_LOGO}`)
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'image',
              href: logoUrl || `/${appLogo?.fileName}`,
              fetchpriority: 'high',
            },
            injectTo: 'head' as const,
          },
        ]
      },
    },
  }
}

/**
 * Code in two libraries that runs at load time for parts the app never uses, so the bundler must keep it and
 * what it touches: the store library's choice of its devtools' file saver (it reads the page with `in` and a
 * prototype; the devtools are left out of a build) and tRPC's socket connection class (a static counter set
 * after the class; the app has no socket link). Each is wrapped in a pure call so that it goes with what it
 * serves. A build fails when a library no longer has the code, so an upgrade shows whether a wrap is still needed.
 */
const LOAD_TIME_LEFTOVERS: { what: string; file: RegExp; rewrites: [RegExp, string][] }[] = [
  {
    what: "the store library's devtools file saver",
    file: /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/,
    rewrites: [[/^const saveAs = (.+);$/m, 'const saveAs = /*#__PURE__*/ (() => $1)();']],
  },
  {
    what: "tRPC's socket connection class",
    file: /[\\/]node_modules[\\/]@trpc[\\/]client[\\/]dist[\\/]wsLink-[^\\/]+\.mjs$/,
    rewrites: [
      [
        /^var WsConnection = class WsConnection \{$/m,
        'var WsConnection = /*#__PURE__*/ (() => { class WsConnection {',
      ],
      [
        /^_defineProperty\(WsConnection, "connectCount", 0\);$/m,
        '_defineProperty(WsConnection, "connectCount", 0); return WsConnection; })();',
      ],
    ],
  },
]

function pureLoadTimeLeftovers(): Plugin {
  return {
    name: 'trevant:pure-load-time-leftovers',
    apply: 'build',
    transform: {
      filter: { id: LOAD_TIME_LEFTOVERS.map(({ file }) => file) },
      handler(code, id) {
        const leftover = LOAD_TIME_LEFTOVERS.find(({ file }) => file.test(id))
        if (!leftover) return null
        for (const [pattern, replacement] of leftover.rewrites) {
          if (!pattern.test(code)) throw new Error(`${leftover.what} is no longer where the build expects it`)
          code = code.replace(pattern, replacement)
        }
        // Each rewrite stays on its line, so the library's own source map still holds.
        return { code, map: null }
      },
    },
  }
}

export default defineConfig(({ command }) => ({
  plugins: [
    // Our components and the kit's are written with the Composition API (lint holds them to it), but the
    // tooltips' library is written with the Options API, so the runtime keeps it (about 2 kB gzip).
    vue(),
    tailwindcss(),
    preloadSignIn(),
    pureLoadTimeLeftovers(),
    contentSecurityPolicy(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // tRPC keeps its event-stream link in the module of its client. A build gives the lazily loaded
      // subscription link a second instance of that module (the query makes it one), so the first page's
      // instance leaves the link and its stream reader out; the dev server and tests use the one module.
      'trpc-client-for-subscriptions':
        command === 'build'
          ? `${fileURLToPath(import.meta.resolve('@trpc/client'))}?subscriptions`
          : '@trpc/client',
    },
  },
  // The manifest tells the size report which chunks each screen loads.
  build: {
    manifest: true,
    // The first page carries no module-preload polyfill: a browser without module preloading (Safari before
    // 17) still loads each module when it is imported, only without the head start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // On a slow network each file costs a round trip, and a browser opens only six connections to a host,
      // so what the account screens share (the sign-in form, its fields, the layouts) is one chunk rather
      // than ten small ones. What the entry loads stays in the entry, out of that group's reach.
      // (A module caught by a group keeps its unused parts: tRPC's socket link, about 1 kB, stays in the entry.)
      // The validator's library and the app's checker are one chunk: a screen whose rules hold the library
      // has the checker that `useValidation` fetches at once, and the sign-in page fetches both, with its
      // rules, only when its form is first used.
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], priority: 2 },
            {
              name: 'validation',
              priority: 1,
              test: /[\\/](node_modules[\\/]zod|src[\\/]composables[\\/]validationCheck\.ts$)/,
            },
            {
              name: 'account',
              priority: 1,
              test: /[\\/]src[\\/](components[\\/]auth[\\/][^\\/]+|layouts[\\/](Branded)?AuthLayout)\.vue$/,
            },
          ],
        },
      },
    },
  },
  // The service answers the procedures and serves the sandbox processor's card fields.
  server: { proxy: serviceProxy },
  preview: { proxy: serviceProxy },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
}))
