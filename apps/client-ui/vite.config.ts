import { fileURLToPath, URL } from 'node:url'
import tailwindcss from '@tailwindcss/vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { precompress } from './scripts/precompress'
import { readAppSettings } from './src/config/appEnv'

const serviceUrl = process.env.SERVICE_URL ?? 'http://127.0.0.1:3000'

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
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: logoUrl, fetchpriority: 'high' },
            injectTo: 'head' as const,
          },
        ]
      },
    },
  }
}

/**
 * The store library picks its devtools' file saver at load time with checks that read the page (`in`, a
 * prototype), which the bundler must keep although nothing uses the saver when the devtools are left out.
 * Wrapping that choice in a pure call lets it go with them. Fails when the library no longer has it, so an
 * upgrade shows whether the wrap is still needed.
 */
function pureStoreDevtoolsSaver(): Plugin {
  const choice = /^const saveAs = (.+);$/m
  return {
    name: 'trevant:pure-store-devtools-saver',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/ },
      handler(code) {
        if (!choice.test(code)) throw new Error("The store library's devtools file saver is no longer there")
        return { code: code.replace(choice, 'const saveAs = /*#__PURE__*/ (() => $1)();'), map: null }
      },
    },
  }
}

export default defineConfig(({ command }) => ({
  plugins: [
    // Every component is written with the Composition API (lint holds ours and the kit's to it), so the
    // runtime leaves out the Options API. The rich-text editor's node-view helpers would need it; none is used.
    vue({ features: { optionsAPI: false } }),
    tailwindcss(),
    preloadSignIn(),
    pureStoreDevtoolsSaver(),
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
      // so what the account screens share (the sign-in form, its fields and rules, the layouts) is one chunk
      // rather than ten small ones. What the entry loads stays in the entry, out of that group's reach.
      // (A module caught by a group keeps its unused parts: tRPC's socket link, about 1 kB, stays in the entry.)
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], priority: 2 },
            {
              name: 'account',
              priority: 1,
              test: /[\\/]src[\\/](components[\\/]auth[\\/]|layouts[\\/](Branded)?AuthLayout\.vue)/,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': { target: serviceUrl, changeOrigin: false } } },
  preview: { proxy: { '/api': { target: serviceUrl, changeOrigin: false } } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
}))
