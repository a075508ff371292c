import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Written by the app's build from the settings it was built with (its hosts for scripts, images, ...). */
const POLICY_FILE = join('.vite', 'content-security-policy.txt')
/** Without a policy from the build, the page may load from its own origin only. */
const OWN_ORIGIN_ONLY = "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'"

/** Files whose names carry a hash of their content: a changed file gets a new name. */
const HASHED_FOLDER = 'assets'
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** A file directly in the hashed folder, its name with an extension: no screen of the app has such an address. */
const HASHED_FILE_PATH = new RegExp(`^/${HASHED_FOLDER}/[^/]+\\.[A-Za-z0-9]+$`)
/** The page and the files with fixed names (favicon, service worker) are checked again on every use. */
const REVALIDATE = 'no-cache'

/**
 * An address of a built file that the build does not hold (most often a chunk of an earlier release). It
 * must fail as missing: the app's page in its place would be taken for the file, and a stale screen would
 * not know to load the new release.
 */
export function isHashedFilePath(path: string): boolean {
  return HASHED_FILE_PATH.test(path)
}

/** The content security policy of the built app in `dist`, without framing (which depends on the address). */
export function readPagePolicy(dist: string | undefined): string {
  const file = dist && join(dist, POLICY_FILE)
  return file && existsSync(file) ? readFileSync(file, 'utf8').trim() : OWN_ORIGIN_ONLY
}

/**
 * Serves the built app's files: the brotli or gzip copy the build left beside a file when the client takes
 * it, hashed files cached for good, everything else revalidated.
 */
export async function registerClientApp(app: FastifyInstance, dist: string) {
  await app.register(fastifyStatic, {
    root: dist,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const inHashedFolder = relative(dist, path).split(sep)[0] === HASHED_FOLDER
      reply.header('cache-control', inHashedFolder ? IMMUTABLE : REVALIDATE)
    },
  })
}
