import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join } from 'node:path'
import type { Duplex } from 'node:stream'
import { getTRPCErrorShape, TRPCError, type TRPC_ERROR_CODE_KEY } from '@trpc/server'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify'
import { createContext, createServices, type Foundation, readRequestInfo, type Services } from './context'
import { RETRY_AFTER_SECONDS } from './lib/databaseUnavailable'
import { isHashedFilePath, readPagePolicy, registerClientApp } from './lib/clientApp'
import { registerImageHost } from './lib/imageHost'
import { errorForLog, pathForLog } from './lib/logging'
import { registerSandboxCardFields } from './lib/sandboxCardFields'
import { PROCEDURE_METHODS, registerTrpc, type TrpcHttpOptions } from './lib/trpcHttp'
import { type AppRouter, appRouter } from './router'
import { countCardTokenising } from './services/billing/paymentMethods'
import { isLiveToken } from './trpc/middlewares/signedIn'

export const API_PREFIX = '/api'

/** The public class list that studios embed in their own sites: "/iframe/session/:id" or "/:tenantKey/iframe/session/:id". */
const EMBED_PATH = /^\/(?:[^/]+\/)?iframe\/session\/[^/]+\/?$/i

const BODY_LIMIT = 1024 * 1024
/** The most calls one batched request may carry. */
export const MAX_BATCH_SIZE = 50

function pathOf(url: string): string {
  const at = url.indexOf('?')
  return at === -1 ? url : url.slice(0, at)
}

/**
 * The resource an address names, as the router and the file server will take it: escapes decoded and dot
 * segments resolved; null when it cannot be decoded. Whether an address is the procedures' or a page is
 * decided on this one form, so no spelling of an address reaches what another spelling is kept from.
 */
export function normalisedPath(url: string): string | null {
  const raw = pathOf(url)
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (decoded === raw && !raw.includes('/.')) return raw
  const segments = ['']
  for (const segment of decoded.split('/').slice(1)) {
    if (segment === '.') continue
    if (segment === '..') {
      if (segments.length > 1) segments.pop()
      continue
    }
    segments.push(segment)
  }
  return segments.join('/') || '/'
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: pathForLog(req.url),
        remoteAddress: req.ip,
      }),
      err: errorForLog,
    },
  }
}

/** An answer in the shape of a procedure's error, for failures outside any procedure. */
function sendError(reply: FastifyReply, code: TRPC_ERROR_CODE_KEY, message: string) {
  const body = errorBody(code, message)
  return reply.code(body.error.data.httpStatus).type('application/json').send(body)
}

/** What a client learns of a failure of the framework's own (its codes and texts are internal). */
const FRAMEWORK_FAILURES: Record<number, [TRPC_ERROR_CODE_KEY, string]> = {
  400: ['BAD_REQUEST', 'The request could not be read.'],
  404: ['NOT_FOUND', 'Not found'],
  405: ['METHOD_NOT_SUPPORTED', 'This method is not supported here.'],
  408: ['TIMEOUT', 'The request took too long.'],
  413: ['PAYLOAD_TOO_LARGE', 'The request is too large (at most 1 MB).'],
  415: ['UNSUPPORTED_MEDIA_TYPE', 'Only JSON bodies are accepted.'],
}

/** A failure's answer in the service's shape, with the given HTTP status. */
function errorBody(code: TRPC_ERROR_CODE_KEY, message: string, httpStatus?: number) {
  const shape = getTRPCErrorShape({
    config: appRouter._def._config,
    error: new TRPCError({ code, message }),
    type: 'unknown',
    path: undefined,
    input: undefined,
    ctx: undefined,
  })
  if (httpStatus) shape.data.httpStatus = httpStatus
  return { error: shape }
}

/** What a client learns of a request that Node's HTTP parser refused before the service saw it. */
const PARSER_FAILURES: Record<string, [number, TRPC_ERROR_CODE_KEY, string]> = {
  HPE_INVALID_METHOD: [501, 'NOT_IMPLEMENTED', 'This method is not supported here.'],
  HPE_HEADER_OVERFLOW: [431, 'BAD_REQUEST', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'TIMEOUT', 'The request took too long.'],
}

/**
 * Answers a request that never became one (the parser refused it) the way Fastify's own handler does,
 * on the socket, but in the service's shape and with the headers of its JSON answers.
 */
function handleClientError(error: NodeJS.ErrnoException, socket: Duplex) {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, code, message] = PARSER_FAILURES[error.code ?? ''] ?? [400, ...FRAMEWORK_FAILURES[400]]
  if (socket.writable) {
    const body = JSON.stringify(errorBody(code, message, status))
    const headers = Object.entries(API_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n${headers.join('')}connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return sendError(reply, 'INTERNAL_SERVER_ERROR', 'Something went wrong.')
  }
  const known = FRAMEWORK_FAILURES[status]
  if (known) return sendError(reply, known[0], known[1])
  if (status === 429) return sendError(reply, 'TOO_MANY_REQUESTS', error.message)
  return sendError(reply, ...FRAMEWORK_FAILURES[400])
}

/** A JSON string holds a NUL character, written raw or as an escape (not an escaped backslash and "u0000"). */
export function holdsNul(text: string): boolean {
  if (text.includes('\0')) return true
  for (let at = text.indexOf('\\u0000'); at !== -1; at = text.indexOf('\\u0000', at + 1)) {
    let backslashes = 1
    while (at - backslashes >= 0 && text[at - backslashes] === '\\') backslashes++
    if (backslashes % 2 === 1) return true
  }
  return false
}

const NUL_MESSAGE = 'Text cannot contain a NUL character.'

/** The database refuses NUL in text, so a procedure's input is refused as it arrives, for every procedure. */
function inputHoldsNul(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown>
  return [request.body, query.input, query.connectionParams].some(
    (text) => typeof text === 'string' && holdsNul(text),
  )
}

/** Procedure calls with the service's context, shared by both ways of answering them over HTTP. */
export function procedureOptions(services: Services): Omit<TrpcHttpOptions<AppRouter>, 'prefix'> {
  return {
    router: appRouter,
    maxBatchSize: MAX_BATCH_SIZE,
    createContext: ({ req, info }) =>
      createContext(services, readRequestInfo(req.headers, info.connectionParams, req.ip)),
    // Asked to come back instead of told that it failed: the database is restarting or busy.
    responseMeta: ({ errors }) =>
      errors.some((error) => error.code === 'SERVICE_UNAVAILABLE')
        ? { headers: { 'retry-after': String(RETRY_AFTER_SECONDS) } }
        : {},
    onError: ({ error, path, type }) => {
      if (error.code === 'INTERNAL_SERVER_ERROR')
        services.log.error({ err: error.cause ?? error, path, type }, 'procedure failed')
    },
  }
}

/** The origins of the addresses that are well-formed. */
function originsOf(addresses: string[]): string[] {
  return addresses.flatMap((address) => {
    try {
      return [new URL(address).origin]
    } catch {
      return []
    }
  })
}

const PROCEDURE_PATH = new RegExp(`^${API_PREFIX}/[^/]+$`)
/** An address meant for the procedures, however it is cased or slashed. */
const API_LIKE = /^\/+api(?:\/|$)/i

/** What every answer carries: not to be read by another site nor as another type, and HTTPS from then on. */
const TRANSPORT_HEADERS = {
  'cross-origin-resource-policy': 'same-origin',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
}

/**
 * A JSON answer, were it ever opened as a document, runs nothing and is in no frame. A call answered from
 * memory is mostly headers, so the page's own (its 1 kB policy among them) stay off it.
 */
const API_HEADERS = {
  ...TRANSPORT_HEADERS,
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
}

/** What a page and the app's files carry besides the page's policy: no referrer, no opener, no old sniffing. */
const PAGE_HEADERS = {
  ...TRANSPORT_HEADERS,
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}

export async function buildServer(
  foundation: Omit<Foundation, 'log'>,
  options: { logger?: FastifyServerOptions['logger']; clientDist?: string } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Batched calls put every procedure path in the URL.
    routerOptions: { maxParamLength: 5000 },
    bodyLimit: BODY_LIMIT,
    // A forwarded address is believed only when the service sits behind a proxy that sets it.
    trustProxy: foundation.config.trustProxy,
    frameworkErrors: handleError,
    clientErrorHandler: handleClientError,
    // Each request is logged once, by the service's own hook, when it is answered.
    logController: new LogController({ disableRequestLogging: true }),
  })
  const services = createServices({ ...foundation, log: app.log })
  // Charges that a stop of the service left open are asked for once it runs; requests need not wait for it.
  app.addHook('onReady', async () => {
    void services.settler
      .settleLeftOver(foundation.database.owner)
      .catch((error: unknown) => app.log.warn({ err: error }, 'Open card charges could not be settled'))
  })
  app.addHook('onClose', async () => services.settler.stop())
  app.setErrorHandler(handleError)
  // Only procedures read bodies, and only JSON ones (registered with them); anything else is refused unread.
  app.removeAllContentTypeParsers()

  const dist = options.clientDist
  const serveApp = Boolean(dist && existsSync(join(dist, 'index.html')))
  // Only the session embed may be framed by another site; every other page only by the app itself.
  const pagePolicy = readPagePolicy(serveApp ? dist : undefined)
  const embedPolicy = `${pagePolicy}; frame-ancestors *`
  const ownPolicy = `${pagePolicy}; frame-ancestors 'self'`
  const embedHeaders = { ...PAGE_HEADERS, 'content-security-policy': embedPolicy }
  const ownHeaders = {
    ...PAGE_HEADERS,
    'content-security-policy': ownPolicy,
    'x-frame-options': 'SAMEORIGIN',
  }
  // Set once, as the request arrives, for every answer it gets; synchronous, so it costs no turn of the loop.
  app.addHook('onRequest', (request, reply, done) => {
    const path = normalisedPath(request.url)
    if (path === null) return void sendError(reply.headers(API_HEADERS), ...FRAMEWORK_FAILURES[400])
    reply.headers(API_LIKE.test(path) ? API_HEADERS : EMBED_PATH.test(path) ? embedHeaders : ownHeaders)
    // The procedures answer only at their address written plainly; any other spelling of it is no page either.
    if (API_LIKE.test(path) && !pathOf(request.url).startsWith(`${API_PREFIX}/`))
      return void sendError(reply, ...FRAMEWORK_FAILURES[404])
    done()
  })
  // One line per request, once it is answered.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    done()
  })

  app.addHook('preValidation', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`) && inputHoldsNul(request)) {
      return sendError(reply, 'BAD_REQUEST', NUL_MESSAGE)
    }
  })
  await registerTrpc(app, { prefix: API_PREFIX, ...procedureOptions(services) })
  if (services.sandbox) {
    await registerSandboxCardFields(app, {
      sandbox: services.sandbox,
      keys: { apiKey: services.config.payrixApiKey, merchantId: services.config.payrixMerchantId },
      appOrigins: originsOf([services.config.appUrl]),
      countTokenising: (ip) => countCardTokenising(services.scopes.system, ip),
    })
  }

  await registerImageHost(app, {
    dir: join(services.config.dataDir, 'images'),
    isSignedIn: (token) => isLiveToken(services, token),
  })
  if (serveApp) await registerClientApp(app, dist!)
  app.setNotFoundHandler((request, reply) => {
    const path = normalisedPath(request.url) ?? ''
    // A procedure's own address, asked with a method that procedures are not called with.
    if (PROCEDURE_PATH.test(path)) {
      reply.header('allow', PROCEDURE_METHODS.join(', '))
      return sendError(reply, ...FRAMEWORK_FAILURES[405])
    }
    if (API_LIKE.test(path) || !serveApp) return sendError(reply, ...FRAMEWORK_FAILURES[404])
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('allow', 'GET, HEAD')
      return sendError(reply, ...FRAMEWORK_FAILURES[405])
    }
    if (isHashedFilePath(path)) return sendError(reply, ...FRAMEWORK_FAILURES[404])
    // Any other address is a screen of the app, which its router resolves.
    return reply.sendFile('index.html')
  })

  return app
}
