import { type FastifyTRPCPluginOptions, fastifyRequestHandler } from '@trpc/server/adapters/fastify'
import {
  type AnyTRPCProcedure,
  type AnyTRPCRouter,
  callTRPCProcedure,
  getTRPCErrorFromUnknown,
  getTRPCErrorShape,
  type TRPCError,
} from '@trpc/server'
import { getHTTPStatusCodeFromError } from '@trpc/server/http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { jsonTextOf } from './jsonText'

export type TrpcHttpOptions<TRouter extends AnyTRPCRouter> =
  FastifyTRPCPluginOptions<TRouter>['trpcOptions'] & {
    prefix: string
  }

/** The methods a procedure can be called with; tRPC answers the rest with an error of its own. */
export const PROCEDURE_METHODS = ['GET', 'POST']

type CallResult = { ok: true; body: unknown } | { ok: false; body: unknown; status: number; error: TRPCError }

interface PlainCall {
  type: 'query' | 'mutation'
  batch: boolean
  paths: string[]
  inputs: unknown
}

/**
 * Serves the procedures over HTTP. Plain JSON queries and mutations, batched or not, whose every path
 * names a procedure of the request's method, are answered here directly; everything else (event streams,
 * streamed batches, wrong methods, unknown paths, unreadable input, oversized batches) goes to tRPC's own
 * Fastify handler. The stock handler turns every request into a web Request and every answer into a web
 * Response, which costs more than a small procedure itself; the answer is the same either way, which the
 * tests check on a corpus of requests.
 */
export async function registerTrpc<TRouter extends AnyTRPCRouter>(
  app: FastifyInstance,
  options: TrpcHttpOptions<TRouter>,
) {
  await app.register(async (scope) => {
    // tRPC reads JSON bodies itself; keep them as text, as its own plugin does. No other body is read.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    )

    scope.route<{ Params: { path: string } }>({
      method: PROCEDURE_METHODS,
      url: `${options.prefix}/:path`,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const path = request.params.path
        const call = plainCall(options, request, path)
        if (!call) return fastifyRequestHandler({ ...options, req: request, res: reply, path })
        return answer(options, request, reply, call)
      },
    })
  })
}

/** The request as a plain call, or null when tRPC's own handler is to answer it. */
function plainCall<TRouter extends AnyTRPCRouter>(
  options: TrpcHttpOptions<TRouter>,
  request: FastifyRequest,
  pathParam: string,
): PlainCall | null {
  const accept = request.headers.accept ?? ''
  if (request.headers['trpc-accept'] || accept.includes('text/event-stream') || accept.includes('jsonl')) {
    return null
  }
  const type = request.method === 'GET' ? 'query' : 'mutation'
  if (type === 'mutation' && !request.headers['content-type']?.startsWith('application/json')) return null
  const query = request.query as Record<string, string | undefined>
  const batch = query.batch === '1'
  const paths = batch ? pathParam.split(',') : [pathParam]
  if (batch && options.maxBatchSize !== undefined && paths.length > options.maxBatchSize) return null
  const procedures = options.router._def.procedures as Record<string, AnyTRPCProcedure | undefined>
  if (!paths.every((path) => procedures[path]?._def.type === type)) return null
  const raw = type === 'query' ? query.input : (request.body as string | undefined)
  if (raw === undefined || raw === '') return { type, batch, paths, inputs: undefined }
  let inputs: unknown
  try {
    inputs = JSON.parse(raw)
  } catch {
    return null
  }
  // A batch's input is an object by index; tRPC refuses any other in its own words.
  if (batch && (typeof inputs !== 'object' || inputs === null)) return null
  return { type, batch, paths, inputs }
}

async function answer<TRouter extends AnyTRPCRouter>(
  options: TrpcHttpOptions<TRouter>,
  request: FastifyRequest,
  reply: FastifyReply,
  { type, batch, paths, inputs }: PlainCall,
) {
  const config = options.router._def._config
  // Procedures stop work when the caller goes away before the answer, as under tRPC's own handler.
  const abort = new AbortController()
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) abort.abort()
  })

  const fail = (cause: unknown, path: string, input: unknown, ctx: unknown): CallResult => {
    const error = getTRPCErrorFromUnknown(cause)
    options.onError?.({ error, path, type, ctx: ctx as never, input, req: request })
    return {
      ok: false,
      error,
      status: getHTTPStatusCodeFromError(error),
      body: { error: getTRPCErrorShape({ config, error, type, path, input, ctx }) },
    }
  }
  const inputAt = (index: number) =>
    batch ? (inputs as Record<string, unknown> | null | undefined)?.[String(index)] : inputs

  let ctx: unknown
  try {
    ctx = await options.createContext?.({
      req: request,
      res: reply,
      info: plainInfo(type, batch, abort.signal),
    } as never)
  } catch (cause) {
    return send(
      options,
      reply,
      { type, batch, paths, ctx: undefined },
      paths.map((path, index) => fail(cause, path, inputAt(index), undefined)),
    )
  }

  const results = await Promise.all(
    paths.map(async (path, index): Promise<CallResult> => {
      const input = inputAt(index)
      try {
        const data = await callTRPCProcedure({
          router: options.router,
          path,
          getRawInput: async () => input,
          ctx,
          type,
          signal: abort.signal,
          batchIndex: index,
        })
        return { ok: true, body: { result: { data } } }
      } catch (cause) {
        return fail(cause, path, input, ctx)
      }
    }),
  )
  return send(options, reply, { type, batch, paths, ctx }, results)
}

function send<TRouter extends AnyTRPCRouter>(
  options: TrpcHttpOptions<TRouter>,
  reply: FastifyReply,
  call: { type: PlainCall['type']; batch: boolean; paths: string[]; ctx: unknown },
  results: CallResult[],
) {
  const { batch } = call
  const statuses = new Set(results.map((result) => (result.ok ? 200 : result.status)))
  // What the stock handler lets `responseMeta` set, it sets here too (for the plain calls it gets).
  const meta = options.responseMeta?.({
    data: results.map((result) => result.body) as never,
    ctx: call.ctx as never,
    paths: call.paths,
    info: undefined,
    type: call.type,
    errors: results.flatMap((result) => (result.ok ? [] : [result.error])),
    eagerGeneration: false,
  })
  const status = meta?.status ?? (statuses.size === 1 ? [...statuses][0] : 207)
  reply.code(status).header('vary', 'trpc-accept, accept').header('content-type', 'application/json')
  if (meta?.headers)
    reply.headers(Object.fromEntries(new Headers(meta.headers as ConstructorParameters<typeof Headers>[0])))
  // As bytes: a text answer would get a charset added to its type, which the stock handler does not send.
  return reply.send(Buffer.from(batch ? `[${results.map(bodyText).join(',')}]` : bodyText(results[0])))
}

/** The JSON of one result; an answer kept with its text is not serialised again. */
function bodyText(result: CallResult): string {
  const text = result.ok ? jsonTextOf((result.body as { result: { data: unknown } }).result.data) : undefined
  return text === undefined ? JSON.stringify(result.body) : `{"result":{"data":${text}}}`
}

/** What tRPC's own handler would tell `createContext` about a plain call. */
function plainInfo(type: 'query' | 'mutation', batch: boolean, signal: AbortSignal) {
  return {
    isBatchCall: batch,
    accept: null,
    type,
    connectionParams: null,
    signal,
    url: null,
    calls: [],
  }
}
