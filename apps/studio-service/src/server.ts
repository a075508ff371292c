import { existsSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createContext, readRequestInfo, type Services } from './context'
import { registerTrpc } from './lib/trpcHttp'
import { appRouter } from './router'

export const API_PREFIX = '/api'

/** The public class list that studios embed in their own sites: "/iframe/session/:id" or "/:tenantKey/iframe/session/:id". */
const EMBED_PATH = /^\/(?:[^/]+\/)?iframe\/session\/[^/]+\/?$/i

/** Paths only: a query string may carry an event stream's token or a procedure's input. */
function pathOf(url: string): string {
  const at = url.indexOf('?')
  return at === -1 ? url : url.slice(0, at)
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: pathOf(req.url),
        remoteAddress: req.ip,
      }),
    },
  }
}

export async function buildServer(
  services: Omit<Services, 'log'>,
  options: { logger?: FastifyServerOptions['logger']; clientDist?: string } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Batched calls put every procedure path in the URL.
    routerOptions: { maxParamLength: 5000 },
    bodyLimit: 1024 * 1024,
    // A forwarded address is believed only when the service sits behind a proxy that sets it.
    trustProxy: services.config.trustProxy,
  })
  const withLog: Services = { ...services, log: app.log }

  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    frameguard: false,
  })
  // Only the session embed may be framed by another site; every other page only by the app itself.
  app.addHook('onSend', async (request, reply) => {
    if (EMBED_PATH.test(pathOf(request.url))) {
      reply.header('content-security-policy', 'frame-ancestors *')
    } else {
      reply.header('content-security-policy', "frame-ancestors 'self'")
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
  })

  await registerTrpc(app, {
    prefix: API_PREFIX,
    router: appRouter,
    createContext: ({ req, info }) =>
      createContext(withLog, readRequestInfo(req.headers, info.connectionParams, req.ip)),
    onError: ({ error, path, type }) => {
      if (error.code === 'INTERNAL_SERVER_ERROR')
        app.log.error({ err: error.cause ?? error, path, type }, 'procedure failed')
    },
  })

  const dist = options.clientDist
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, wildcard: false, index: ['index.html'] })
    // Any other address is a screen of the app, which its router resolves.
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' || request.url.startsWith(API_PREFIX)) {
        return reply.code(404).send({ message: 'Not found' })
      }
      return reply.sendFile('index.html')
    })
  }

  return app
}
