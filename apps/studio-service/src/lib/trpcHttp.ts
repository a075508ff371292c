import { type FastifyTRPCPluginOptions, fastifyRequestHandler } from '@trpc/server/adapters/fastify'
import {
  type AnyRouter,
  callProcedure,
  getErrorShape,
  getHTTPStatusCodeFromError,
  getTRPCErrorFromUnknown,
  TRPCError,
} from '@trpc/server/unstable-core-do-not-import'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

type Options<TRouter extends AnyRouter> = FastifyTRPCPluginOptions<TRouter>['trpcOptions'] & {
  prefix: string
}

type CallResult = { ok: true; body: unknown } | { ok: false; body: unknown; status: number }

/**
 * Serves the procedures over HTTP. Plain JSON queries and mutations, batched or not, are answered here
 * directly; everything else (event streams, form data, odd methods) goes to tRPC's own Fastify handler.
 * The stock handler turns every request into a web Request and every answer into a web Response, which
 * costs more than a small procedure itself; the wire format is the same either way.
 */
export async function registerTrpc<TRouter extends AnyRouter>(
  app: FastifyInstance,
  options: Options<TRouter>,
) {
  await app.register(async (scope) => {
    // tRPC reads JSON bodies itself; keep them as text, as its own plugin does.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    )
    scope.removeContentTypeParser('multipart/form-data')
    scope.addContentTypeParser('multipart/form-data', {}, (_request, body, done) => done(null, body))

    scope.all<{ Params: { path: string } }>(`${options.prefix}/:path`, async (request, reply) => {
      const path = request.params.path
      if (!isPlainCall(request)) {
        return fastifyRequestHandler({ ...options, req: request, res: reply, path })
      }
      return answer(options, request, reply, path)
    })
  })
}

function isPlainCall(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'POST') return false
  if ((request.headers.accept ?? '').includes('text/event-stream')) return false
  const type = request.headers['content-type']
  return request.method === 'GET' || !type || type.startsWith('application/json')
}

async function answer<TRouter extends AnyRouter>(
  options: Options<TRouter>,
  request: FastifyRequest,
  reply: FastifyReply,
  pathParam: string,
) {
  const type = request.method === 'GET' ? 'query' : 'mutation'
  const query = request.query as Record<string, string | undefined>
  const batch = query.batch === '1'
  const paths = batch ? pathParam.split(',') : [pathParam]
  const config = options.router._def._config

  const fail = (cause: unknown, path: string, input: unknown, ctx: unknown): CallResult => {
    const error = getTRPCErrorFromUnknown(cause)
    options.onError?.({ error, path, type, ctx: ctx as never, input, req: request })
    return {
      ok: false,
      status: getHTTPStatusCodeFromError(error),
      body: { error: getErrorShape({ config, error, type, path, input, ctx }) },
    }
  }

  let inputs: unknown
  try {
    const raw = type === 'query' ? query.input : (request.body as string | undefined)
    inputs = raw === undefined || raw === '' ? undefined : JSON.parse(raw)
  } catch (cause) {
    const error = new TRPCError({ code: 'PARSE_ERROR', message: 'Unable to parse the request input', cause })
    const results = paths.map((path) => fail(error, path, undefined, undefined))
    return send(reply, batch, results)
  }

  let ctx: unknown
  try {
    ctx = await options.createContext?.({ req: request, res: reply, info: plainInfo(type, batch) } as never)
  } catch (cause) {
    return send(
      reply,
      batch,
      paths.map((path) => fail(cause, path, undefined, undefined)),
    )
  }

  const results = await Promise.all(
    paths.map(async (path, index): Promise<CallResult> => {
      const input = batch ? (inputs as Record<string, unknown> | undefined)?.[String(index)] : inputs
      try {
        const data = await callProcedure({
          router: options.router,
          path,
          getRawInput: async () => input,
          ctx,
          type,
          signal: undefined,
          batchIndex: index,
        })
        return { ok: true, body: { result: { data } } }
      } catch (cause) {
        return fail(cause, path, input, ctx)
      }
    }),
  )
  return send(reply, batch, results)
}

function send(reply: FastifyReply, batch: boolean, results: CallResult[]) {
  const statuses = new Set(results.map((result) => (result.ok ? 200 : result.status)))
  const status = statuses.size === 1 ? [...statuses][0] : 207
  reply.code(status).type('application/json')
  return reply.send(JSON.stringify(batch ? results.map((r) => r.body) : results[0].body))
}

/** What tRPC's own handler would tell `createContext` about a plain call. */
function plainInfo(type: 'query' | 'mutation', batch: boolean) {
  return {
    isBatchCall: batch,
    accept: 'application/json',
    type,
    connectionParams: null,
    signal: new AbortController().signal,
    url: null,
    calls: [],
  }
}
