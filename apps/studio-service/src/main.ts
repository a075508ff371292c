/*
 * Builds the service from the configuration, hooks the termination signals, then listens and
 * prints a startup summary. The handlers go in before listening, so a signal that arrives
 * meanwhile already leads to `shutdown`. The summary comes last because it needs the port actually
 * bound.
 */
import { createService } from './app'
import { readConfig } from './config'
import { demoGymKeys } from './db/seed'

const config = readConfig()
const service = await createService(config)

let shuttingDown = false
async function shutdown(signal: string) {
  if (shuttingDown) return
  // Set before the first await, so a SIGINT arriving while a SIGTERM is still being handled
  // returns early instead of stopping the service twice.
  shuttingDown = true
  service.app.log.info({ signal }, 'shutting down')
  try {
    await service.stop()
    process.exit(0)
  } catch (error) {
    console.error('Shutdown failed', error)
    process.exit(1)
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'))
process.on('SIGINT', () => void shutdown('SIGINT'))

await service.app.listen({ port: config.port, host: config.host })
const address = service.app.server.address()
/**
 * A configured port of 0 lets the system pick one, so the bound port is preferred over the
 * setting.
 */
const port = typeof address === 'object' && address ? address.port : config.port
const base = `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`
const lines = [
  '',
  `Trevant is running at ${base}`,
  `  database: ${config.databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : config.inMemory ? 'embedded, in memory' : `embedded, in ${config.dataDir}`}`,
]
if (config.seedDemo) {
  lines.push(
    `  sign in:  ${base}/sign-in   gyms: ${base}/${demoGymKeys.summit}  ${base}/${demoGymKeys.flipCity}`,
  )
  if (service.demoAccounts) {
    // Emails of 12 and 20 characters are both padded to 20, which lines up the roles.
    const width = Math.max(...service.demoAccounts.map((account) => account.email.length))
    lines.push(`  demo accounts (password from DEMO_PASSWORD, default "trevant-demo"):`)
    for (const { email, role, hasPassword } of service.demoAccounts) {
      const note = hasPassword ? '' : ': no password yet, ask for a new invite code on /forgot?invite=true'
      lines.push(`    ${email.padEnd(width)}  ${role}${note}`)
    }
  } else {
    lines.push('  demo gyms: loaded on an earlier start (the README lists their accounts)')
  }
  lines.push(`  mail is written to ${config.smtpUrl ? 'the SMTP server' : `${config.dataDir}/outbox`}`)
}
console.log(lines.join('\n') + '\n')
