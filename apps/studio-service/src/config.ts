import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Every setting of the studio service, read once from the environment. The README lists them. */
export interface Config {
  port: number
  host: string
  /** Folder of the embedded database, the generated signing key and the mail outbox. */
  dataDir: string
  /** A PostgreSQL server; when unset the embedded database in `dataDir` is used. */
  databaseUrl: string | undefined
  /**
   * Where the connection that listens for other instances' announcements goes: the server itself, never a
   * transaction-pooling proxy, through which LISTEN hears nothing. The same as `databaseUrl` when unset.
   */
  databaseListenUrl: string | undefined
  /**
   * Whether reads are prepared under names kept on each server connection; off for a pooler that cannot
   * follow named statements from one client to the next.
   */
  databaseNamedStatements: boolean
  /** Keep the embedded database in memory (tests). */
  inMemory: boolean
  /** HS256 signing key of access tokens; generated and kept in `dataDir` when unset. */
  tokenSecret: string | undefined
  tokenTtlSeconds: number
  /** Load the demo gyms into an empty database. */
  seedDemo: boolean
  /** The password of every demo account. */
  demoPassword: string
  /** Multiplies the demo gyms' families, athletes, classes and history, for measuring (a whole number, 1 or more). */
  seedScale: number
  /** Folder of the built app, served beside /api. */
  clientDist: string
  /** Public address of the app, used in the links of e-mails. */
  appUrl: string
  smtpUrl: string | undefined
  mailFrom: string
  logLevel: string
  /** Take the client's address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean
  /** Calls of the public class list an address may make without a sign-in in 10 minutes. */
  anonymousListLimit: number
  production: boolean
  /**
   * The card processor: `sandbox` (the test processor inside the service, the only one built in) or
   * `none`. Without the setting it is the sandbox, except in production, where no sandbox token counts
   * unless the sandbox is asked for by name.
   */
  paymentProcessor: 'sandbox' | 'none'
  /** Signs the tokens of the sandbox; generated and kept in `dataDir` when unset. */
  sandboxProcessorSecret: string | undefined
  /** The processor's browser-safe tokenise key and merchant id, handed to signed-in users of a gym. */
  payrixApiKey: string
  payrixMerchantId: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
}

function int(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10)
  return Number.isFinite(parsed) ? parsed : fallback
}

function processorChoice(value: string | undefined, production: boolean): Config['paymentProcessor'] {
  if (!value) return production ? 'none' : 'sandbox'
  if (value === 'sandbox' || value === 'none') return value
  throw new Error(`PAYMENT_PROCESSOR is "sandbox" or "none", not "${value}"`)
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 3000)
  const production = env.NODE_ENV === 'production'
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // The default is the repository's own data folder, wherever the service is started from.
    dataDir: resolve(env.DATA_DIR || fileURLToPath(new URL('../../../data', import.meta.url))),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseListenUrl: env.DATABASE_LISTEN_URL || env.DATABASE_URL || undefined,
    databaseNamedStatements: flag(env.DATABASE_NAMED_STATEMENTS, true),
    inMemory: flag(env.DATA_IN_MEMORY, false),
    tokenSecret: env.TOKEN_SECRET || undefined,
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 60 * 60 * 24 * 30),
    seedDemo: flag(env.SEED_DEMO, true),
    demoPassword: env.DEMO_PASSWORD || 'trevant-demo',
    seedScale: Math.max(1, int(env.SEED_SCALE, 1)),
    clientDist: resolve(env.CLIENT_DIST || fileURLToPath(new URL('../../client-ui/dist', import.meta.url))),
    appUrl: (env.APP_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Trevant <no-reply@trevant.local>',
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flag(env.TRUST_PROXY, false),
    anonymousListLimit: Math.max(1, int(env.ANONYMOUS_LIST_LIMIT, 300)),
    production,
    paymentProcessor: processorChoice(env.PAYMENT_PROCESSOR, production),
    sandboxProcessorSecret: env.SANDBOX_PROCESSOR_SECRET || undefined,
    payrixApiKey: env.PAYRIX_PUBLIC_API_KEY || '5f1c0b7e9a2d4c6e8b0a1f3d5c7e9b2a',
    payrixMerchantId: env.PAYRIX_MERCHANT_ID || 'sandbox-merchant',
  }
}
