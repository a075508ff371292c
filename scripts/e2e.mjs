// Builds the app, checks the size of its first page, then runs the browser tests against the studio
// service serving it.
import { spawnSync } from 'node:child_process'

const run = (command, args, options = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npm', ['run', 'build', '-w', 'apps/client-ui'])
run('npm', ['run', 'size', '-w', 'apps/client-ui', '--', '--no-build'])
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)])
