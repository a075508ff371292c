import type { FastifyBaseLogger } from 'fastify'
import type { Config } from './config'
import type { Database, MessageBus } from './db'
import { CLASS_LIST_CHANNEL } from './db/connection'
import { createGymAnswers, type GymAnswers } from './db/gymAnswers'
import { createScopes, type Scopes } from './db/scopes'
import type { Mailer } from './lib/mailer'
import {
  createSandboxProcessor,
  loadSandboxSecret,
  NO_PROCESSOR,
  type PaymentProcessor,
  type SandboxProcessor,
} from './lib/processor'
import type { TokenService } from './lib/tokens'
import { createPaymentSettler, type PaymentSettler } from './services/billing/followUp'
import type { ListedSession } from './services/classList'
import type { ServiceDeps } from './services/deps'

/** What the service is built from at start. */
export interface Foundation {
  config: Config
  database: Database
  tokens: TokenService
  mailer: Mailer
  log: FastifyBaseLogger
  /** The card processor; the sandbox when none is given. */
  processor?: PaymentProcessor
  /** When an unanswered charge is asked for again; the settler's own rounds unless given. */
  paymentFollowUpDelays?: readonly number[]
}

/**
 * What every request can reach, built once at start. Data only through `scopes`, which the procedures'
 * middlewares turn into the caller's own scope; the owning connection is not here at all.
 */
export interface Services {
  config: Config
  scopes: Scopes
  tokens: TokenService
  log: FastifyBaseLogger
  /** The built-in sandbox when it is the processor, whose card fields the service then serves. */
  sandbox: SandboxProcessor | null
  /** What the services reach beyond their data and their caller. */
  deps: ServiceDeps
  /** Asks the processor again for the charges it could not answer, and for those a stop left open. */
  settler: PaymentSettler
  /** Each gym's class list, the same for every caller, kept until the database announces a change to it. */
  classLists: GymAnswers<ListedSession[]>
}

export function createServices({
  database,
  processor,
  mailer,
  paymentFollowUpDelays,
  ...rest
}: Foundation): Services {
  const sandbox =
    processor || rest.config.paymentProcessor !== 'sandbox'
      ? null
      : createSandboxProcessor(loadSandboxSecret({ secret: rest.config.sandboxProcessorSecret }))
  const bus: MessageBus = {
    publish: (channel, payload) => database.publish(channel, payload),
    subscribe: (channel, listener) => database.subscribe(channel, listener),
    onListeningChange: (fn) => database.onListeningChange(fn),
  }
  const scopes = createScopes(database)
  const settler = createPaymentSettler(scopes.system, () => deps, rest.log, paymentFollowUpDelays)
  const deps: ServiceDeps = {
    bus,
    mailer,
    processor: processor ?? sandbox ?? NO_PROCESSOR,
    tokens: rest.tokens,
    log: rest.log,
    appUrl: rest.config.appUrl,
    payments: settler,
  }
  const classLists = createGymAnswers<ListedSession[]>(database, CLASS_LIST_CHANNEL)
  return { ...rest, sandbox, scopes, deps, settler, classLists }
}

/** The request context as the caller sent it; nothing in it is trusted until a builder checks it. */
export interface RequestInfo {
  token: string
  tenantId: string | null
  client: string
  localTz: string
  ip: string
}

export interface Context extends Services, RequestInfo {}

const DEFAULT_ZONE = 'Etc/UTC'

function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[0])
  return typeof value === 'string' ? value.trim() : ''
}

const knownZones = new Map<string, boolean>()

/** An IANA zone the runtime knows, else UTC. Checking a zone is costly, so each answer is kept. */
function validZone(zone: string): string {
  if (!zone || zone.length > 64) return DEFAULT_ZONE
  let known = knownZones.get(zone)
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone })
      known = true
    } catch {
      known = false
    }
    if (knownZones.size < 1000) knownZones.set(zone, known)
  }
  return known ? zone : DEFAULT_ZONE
}

/** Gym ids are uuids, compared as texts from here on: one letter case for all. */
const gymId = (value: unknown) => text(value).toLowerCase() || null

/** Reads the request context from the headers, or from the connection parameters of an event stream. */
export function readRequestInfo(
  headers: Record<string, string | string[] | undefined>,
  connectionParams: Record<string, string | undefined> | null | undefined,
  ip: string,
): RequestInfo {
  if (connectionParams) {
    return {
      token: text(connectionParams.token),
      tenantId: gymId(connectionParams.tenantId),
      client: text(connectionParams.client),
      localTz: validZone(text(connectionParams.localTz)),
      ip,
    }
  }
  return {
    token: text(headers.authorization),
    tenantId: gymId(headers['tenant-id']),
    client: text(headers.client),
    localTz: validZone(text(headers['local-tz'])),
    ip,
  }
}

export function createContext(services: Services, info: RequestInfo): Context {
  return { ...services, ...info }
}
