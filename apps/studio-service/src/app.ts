import type { FastifyInstance } from 'fastify'
import type { Config } from './config'
import { type Database, openDatabase } from './db'
import { type DemoAccount, seedDemo } from './db/seed'
import { join } from 'node:path'
import { createMailer } from './lib/mailer'
import { loadSandboxSecret } from './lib/processor'
import { keepPrivate } from './lib/privateFiles'
import { createTokenService, loadSigningKey } from './lib/tokens'
import { buildServer, loggerOptions } from './server'

export interface RunningService {
  app: FastifyInstance
  database: Database
  demoAccounts: DemoAccount[] | null
  /** Stops taking requests, waits for the ones in flight and closes the database. */
  stop(): Promise<void>
}

/** Opens the database (migrating it), seeds an empty one when asked, and builds the HTTP server. */
export async function createService(
  config: Config,
  options: { log?: boolean } = {},
): Promise<RunningService> {
  // The data folder holds the token key and mails even when the database lives elsewhere.
  keepPrivate(config.dataDir)
  const embeddedDir = config.databaseUrl || config.inMemory ? undefined : config.dataDir
  // The database opens before the server whose logger it reports to.
  let server: FastifyInstance | null = null
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    listenUrl: config.databaseListenUrl,
    namedStatements: config.databaseNamedStatements,
    dataDir: embeddedDir,
    log: {
      warn: (details, message) => server?.log.warn(details, message),
      info: (details, message) => server?.log.info(details, message),
    },
  })
  const secrets = config.inMemory ? {} : { dataDir: config.dataDir }
  const sandboxSecret = loadSandboxSecret({ secret: config.sandboxProcessorSecret, ...secrets })
  const demoAccounts = config.seedDemo
    ? await seedDemo(database, config.demoPassword, config.seedScale, sandboxSecret)
    : null
  const key = loadSigningKey({ secret: config.tokenSecret, ...secrets })
  const tokens = createTokenService(key, config.tokenTtlSeconds)
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    outboxDir: join(config.dataDir, 'outbox'),
  })
  const app = await buildServer(
    { config: { ...config, sandboxProcessorSecret: sandboxSecret }, database, tokens, mailer },
    { logger: options.log === false ? false : loggerOptions(config.logLevel), clientDist: config.clientDist },
  )
  server = app
  let stopping: Promise<void> | null = null
  return {
    app,
    database,
    demoAccounts,
    stop() {
      stopping ??= (async () => {
        await app.close()
        await database.close()
      })()
      return stopping
    },
  }
}
