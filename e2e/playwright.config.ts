import { execSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 4399)
const baseURL = `http://127.0.0.1:${port}`

/** Debian's chromium (or CHROMIUM_PATH): tests never download a browser. */
function chromiumPath(): string {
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

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL,
    // The demo's days (the coach's shift, today's classes) are the gyms' days, so a device keeps the gyms'
    // calendar as one at the gym would; in the hours when UTC is already tomorrow, the shift would otherwise
    // read as one left open past its day. A journey that needs another zone opens a context of its own.
    timezoneId: 'America/Indiana/Indianapolis',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'desktop', use: { ...devices['Desktop Chrome'] } }],
  webServer: {
    // The service on a fresh in-memory database with the demo seed, serving the built app.
    command: 'node ../node_modules/tsx/dist/cli.mjs ../apps/studio-service/src/main.ts',
    url: `${baseURL}/api/tenant.getByKey?input=%22summit%22`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      DATA_IN_MEMORY: 'true',
      SEED_DEMO: 'true',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      DATA_DIR: '../.tmp/e2e-data',
      APP_URL: baseURL,
    },
  },
})
