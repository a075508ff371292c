// Largest contentful paint of the sign-in page ("/sign-in") on a slow phone: the built app served by the
// studio service, in Debian's chromium at 4× CPU slowdown on a slow 4G network, on a first visit (empty
// cache) and a repeat visit. A baseline (the app built from another git revision, served by the same
// service) is measured beside it in the same run, in alternating order, so a busy machine slows both alike.
//
//   npm run lcp -w apps/client-ui -- [--runs 7] [--baseline <git revision>] [--no-build]
//
// Prints every figure and the medians; fails when a median of this build is over its target.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'

const TARGET_MS = { cold: 2500, repeat: 1000 }
// The slow 4G profile of Lighthouse as applied by the browser itself: 150 ms round trips and 1.6 Mbit/s
// down, 750 kbit/s up, scaled the way Lighthouse scales them for browser-side throttling.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const CPU_SLOWDOWN = 4
const PHONE = devices['Pixel 7']

const appDir = new URL('..', import.meta.url).pathname
const repoDir = join(appDir, '..', '..')

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at === -1 ? fallback : process.argv[at + 1]
}
const runs = Number(option('runs', '7'))
const baselineRevision = option('baseline', 'HEAD')

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install Debian chromium or set CHROMIUM_PATH')
}

const WORKSPACE_PACKAGES = {
  basalt: 'packages/basalt',
  ui: 'packages/ui',
  'client-ui': 'apps/client-ui',
  'studio-service': 'apps/studio-service',
}

const build = (cwd) => execFileSync('npx', ['vite', 'build'], { cwd, stdio: 'ignore' })

/**
 * The app as it was at `revision`, built in a folder of its own with this checkout's installed packages;
 * the workspace's own packages (kit, library, service types) are the revision's.
 */
function buildBaseline(revision) {
  const folder = mkdtempSync(join(tmpdir(), 'lcp-baseline-'))
  execSync(`git archive ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(folder)}`, { cwd: repoDir })
  const linkPackages = (from, to) => {
    mkdirSync(to, { recursive: true })
    for (const name of readdirSync(from)) {
      if (name === '@repo') continue
      symlinkSync(join(from, name), join(to, name))
    }
  }
  linkPackages(join(repoDir, 'node_modules'), join(folder, 'node_modules'))
  mkdirSync(join(folder, 'node_modules', '@repo'))
  for (const [name, path] of Object.entries(WORKSPACE_PACKAGES)) {
    symlinkSync(join(folder, path), join(folder, 'node_modules', '@repo', name))
  }
  for (const workspace of ['apps/client-ui', 'packages/ui']) {
    const own = join(repoDir, workspace, 'node_modules')
    if (existsSync(own)) linkPackages(own, join(folder, workspace, 'node_modules'))
  }
  build(join(folder, 'apps', 'client-ui'))
  return { folder, dist: join(folder, 'apps', 'client-ui', 'dist') }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** The studio service on a fresh in-memory demo database, serving the built app in `dist`. */
async function startService(dist, dataDir) {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const service = spawn(
    process.execPath,
    [join(repoDir, 'node_modules/tsx/dist/cli.mjs'), join(repoDir, 'apps/studio-service/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_IN_MEMORY: 'true',
        SEED_DEMO: 'true',
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        DATA_DIR: dataDir,
        APP_URL: origin,
        CLIENT_DIST: dist,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`The service for ${dist} stopped at start`)
    try {
      // Answered once the demo gyms are in, so the seed does not run beside the first visit.
      if ((await fetch(`${origin}/api/tenant.getByKey?input=%22summit%22`)).ok) {
        return { origin, stop: () => service.kill() }
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  service.kill()
  throw new Error(`The service for ${dist} did not start`)
}

// Kept by the page from its first moment: every candidate the browser reports, the last one being the LCP.
function recordPaints() {
  window.__paints = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element
      const name = element ? `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}` : '?'
      window.__paints.push({ at: entry.startTime, element: name })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function visit(context, url) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'load' })
  await page.locator('input[name="password"]').waitFor()
  // A later, larger paint (the logo arriving after the form) would still be reported.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const paints = await page.evaluate(() => window.__paints)
  await page.close()
  if (!paints.length) throw new Error(`No contentful paint was reported on ${url}`)
  return paints.at(-1)
}

/** A first visit in a fresh profile, then a second visit of the same address with what it cached. */
async function measure(browser, origin) {
  const context = await browser.newContext({ ...PHONE })
  await context.addInitScript(recordPaints)
  const url = `${origin}/sign-in`
  const cold = await visit(context, url)
  const repeat = await visit(context, url)
  await context.close()
  return { cold, repeat }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`

const cleanups = []
try {
  if (!process.argv.includes('--no-build')) build(appDir)
  const baseline = buildBaseline(baselineRevision)
  cleanups.push(() => rmSync(baseline.folder, { recursive: true, force: true }))
  const dataDir = mkdtempSync(join(tmpdir(), 'lcp-data-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))

  const builds = {
    this: await startService(join(appDir, 'dist'), join(dataDir, 'this')),
    [`baseline (${baselineRevision})`]: await startService(baseline.dist, join(dataDir, 'baseline')),
  }
  for (const service of Object.values(builds)) cleanups.push(service.stop)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // This machine has no way out: other hosts (the font, the image host's widget) fail at once instead of
      // being waited for. (Intercepting requests in the page would turn its cache off.)
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  })
  cleanups.push(() => browser.close())

  const results = Object.fromEntries(Object.keys(builds).map((name) => [name, []]))
  const names = Object.keys(builds)
  for (let run = 0; run < runs; run++) {
    for (const name of run % 2 ? [...names].reverse() : names) {
      results[name].push(await measure(browser, builds[name].origin))
    }
  }

  let over = false
  for (const name of names) {
    console.log(`\n${name}`)
    for (const kind of ['cold', 'repeat']) {
      const paints = results[name].map((result) => result[kind])
      const middle = median(paints.map((paint) => paint.at))
      const elements = [...new Set(paints.map((paint) => paint.element))].join(', ')
      const verdict = middle <= TARGET_MS[kind] ? 'within' : 'over'
      if (name === 'this' && verdict === 'over') over = true
      console.log(
        `  ${kind.padEnd(6)} median ${seconds(middle)} (${verdict} the ${seconds(TARGET_MS[kind])} target)` +
          `  runs: ${paints.map((paint) => seconds(paint.at)).join(', ')}  element: ${elements}`,
      )
    }
  }
  process.exitCode = over ? 1 : 0
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup()
}
