// Gzip sizes of the built app's JavaScript: what the sign-in page loads, and each screen's own chunk.
// Fails when either is over its budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: root, stdio: 'ignore' })

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024

/** A chunk with every chunk it imports statically: what the browser fetches before it runs. */
function withStaticImports(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key].imports ?? []) withStaticImports(next, seen)
  return seen
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
const signInView = Object.keys(manifest).find((key) => key.endsWith('src/views/Login.vue'))
const signInChunks = withStaticImports(signInView, withStaticImports(entry))
const signInKb = [...signInChunks].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)

const views = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry && key.includes('src/views/'))
  .sort()
const rows = views.map((key) => [key.replace(/^src\//, ''), gzipKb(manifest[key].file)])

// The route table is in the entry, so each screen adds its record (about 50 bytes) to the sign-in page.
const SIGN_IN_BUDGET_KB = 60
const SCREEN_BUDGET_KB = 25

const kb = (value) => `${value.toFixed(1)} kB`
console.log(`Sign-in page ("/sign-in"), all JavaScript: ${kb(signInKb)} gzip in ${signInChunks.size} files`)
console.log(`  entry chunk alone: ${kb(gzipKb(manifest[entry].file))}`)
console.log("Screen chunks (each screen's own chunk, gzip):")
const width = Math.max(...rows.map(([name]) => name.length))
for (const [name, size] of rows) console.log(`  ${name.padEnd(width)}  ${kb(size).padStart(8)}`)

// Loaded later, when they are needed (or never in a build); a trace of one on the sign-in page is a fault.
const LATER = {
  'the phone shell': 'CapacitorUpdater',
  'the toast widget': 'data-sonner-toaster',
  'the event-stream link': 'EventSource',
  "the router's devtools": 'org.vuejs.router',
  'the session recorder': 'logrocket',
  'the validator': '__zod_globalConfig',
}
const signInCode = [...signInChunks]
  .map((key) => readFileSync(join(dist, manifest[key].file), 'utf8'))
  .join('\n')
const early = Object.entries(LATER).filter(([, marker]) => signInCode.includes(marker))

const over = [
  ...early.map(([what]) => `${what} on the sign-in page`),
  ...(signInKb > SIGN_IN_BUDGET_KB ? [`the sign-in page (${kb(signInKb)} > ${SIGN_IN_BUDGET_KB} kB)`] : []),
  ...rows
    .filter(([, size]) => size > SCREEN_BUDGET_KB)
    .map(([name, size]) => `${name} (${kb(size)} > ${SCREEN_BUDGET_KB} kB)`),
]
if (over.length) {
  console.error(`Over budget: ${over.join(', ')}`)
  process.exit(1)
}
