import { initTRPC, type TRPCMiddlewareBuilder, type TRPCMiddlewareFunction } from '@trpc/server'
import type { Context } from '../context'

/** The messages the app signs the user out on; no other failure may use them. */
export const INVALID_TOKEN = 'Invalid token'
export const INVALID_SIGNATURE = 'invalid signature'

const GENERIC_FAILURE = 'Something went wrong. Please try again.'

/** What a procedure says of itself beyond its input and output. */
export interface ProcedureMeta {
  /**
   * A query that counts each call against a limit, in a write of its own: the one change a query may
   * make. Every other query gets no write at all.
   */
  countsAttempts?: boolean
}

export const t = initTRPC
  .context<Context>()
  .meta<ProcedureMeta>()
  .create({
    isDev: false,
    errorFormatter({ shape, error }) {
      // Internal failures are logged by the server; the caller only learns that it failed.
      return {
        message: error.code === 'INTERNAL_SERVER_ERROR' ? GENERIC_FAILURE : shape.message,
        code: shape.code,
        data: { code: shape.data.code, httpStatus: shape.data.httpStatus, path: shape.data.path },
      }
    },
  })

export const router = t.router
export const createCallerFactory = t.createCallerFactory

/**
 * A middleware for signed-in procedures whose context already holds `TContext` (set by the middlewares
 * before it) and whose parsed input is `TInput`.
 */
export const middlewareFor =
  <TContext extends object, TInput = unknown>() =>
  <$ContextOverrides>(
    fn: TRPCMiddlewareFunction<
      Omit<Context, 'scopes'> & TContext,
      ProcedureMeta,
      object,
      $ContextOverrides,
      TInput
    >,
  ) =>
    // The root's factory builds the same middleware; only its types know less of the context and input.
    t.middleware(fn as never) as unknown as TRPCMiddlewareBuilder<
      Omit<Context, 'scopes'> & TContext,
      ProcedureMeta,
      $ContextOverrides,
      TInput
    >
