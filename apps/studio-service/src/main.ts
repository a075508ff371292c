import { createService } from './app'
import { readConfig } from './config'
import { demoGymKeys } from './db/seed'

const config = readConfig()
const service = await createService(config)

let shuttingDown = false
async function shutdown(signal: string) {
  if (shuttingDown) return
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
    `  demo accounts (password from DEMO_PASSWORD, default "trevant-demo"):`,
    '    parent@trevant.demo   parent with a family of two athletes (summit)',
    '    coach@trevant.demo    staff, clocked in today (summit)',
    '    admin@trevant.demo    admin and staff (summit)',
    '    both@trevant.demo     staff at summit, parent at FlipCity',
    '    invited@trevant.demo  invited staff: ask for a new invite code on /forgot?invite=true',
    `  mail is written to ${config.smtpUrl ? 'the SMTP server' : `${config.dataDir}/outbox`}`,
  )
}
console.log(lines.join('\n') + '\n')
