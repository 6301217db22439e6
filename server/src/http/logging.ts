// What the server writes of its requests: Fastify's own logger (pino), one JSON line per request with its
// id, method, route (the pattern, never the address with its ids and query), HTTP status, the envelope's
// code, time and caller. No line carries a header or a body: tokens, passwords, verification codes and
// what a user wrote stay out of the log, and the redaction below keeps them out should a line ever be
// given a request or a body.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyLoggerOptions, FastifyRequest, FastifyServerOptions } from 'fastify'

/** Where log lines may be written: anything with `write(line)`. */
export type LogStream = NonNullable<FastifyLoggerOptions['stream']>

/** Where a logged object could carry a secret: the request's credentials, and any body's. */
const REDACTED = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-oss-security-token"]',
  'req.body',
  'body',
  'headers.token',
  'headers.authorization',
  'headers.cookie',
  ...['password', 'passwd1', 'passwd2', 'oldPassword', 'captcha', 'token'].flatMap((key) => [key, `*.${key}`]),
]

/** The logger of a server: JSON lines at `level` to the standard output, or to `stream` (the tests read it). */
export function loggerOptions(level: string, stream?: LogStream): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: { paths: REDACTED, censor: '[redacted]' },
    // ISO times, which an operator reads and every log store parses.
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    ...(stream ? { stream } : {}),
  }
}

/**
 * A request's id: short enough for a user to read out to support from the message of a failure, and
 * random, so that the ids of several processes do not collide.
 */
export const requestId = (): string => randomBytes(6).toString('hex')

/** The route a request matched, as its pattern (`/image/*`); a request that matched none is named so. */
export const routeOf = (request: FastifyRequest): string => request.routeOptions.url ?? '(unmatched)'

/** Milliseconds to a tenth. */
const tenths = (ms: number): number => Math.round(ms * 10) / 10

/** Writes the line of each request as it is answered (or given up by its caller), and its id as a reply header. */
export function logRequests(fastify: FastifyInstance): void {
  fastify.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id)
    done()
  })
  fastify.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        status: reply.statusCode,
        code: request.resultCode ?? null,
        ms: tenths(reply.elapsedTime),
        uid: request.caller?.user?.id ?? null,
      },
      'request',
    )
    done()
  })
  fastify.addHook('onRequestAbort', (request, done) => {
    request.log.info({ method: request.method, route: routeOf(request), aborted: true, uid: request.caller?.user?.id ?? null }, 'request aborted')
    done()
  })
}
