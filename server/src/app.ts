import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createClock, type Clock } from './clock'
import { readSettings, type Settings } from './config'
import type { Db } from './db'
import { underLease } from './db/lease'
import { ResultCode } from '@korvia/contract'
import { fail, serverBusy } from './http/envelope'
import { clientErrorReply, InputRefusal, parseJsonBody, TOO_LARGE } from './http/guards'
import { loggerOptions, logRequests, requestId, routeOf, type LogStream } from './http/logging'
import { sendFailure } from './http/route'
import { validationMessage } from './http/schema'
import { assemble, serveModules } from './module'
import { MODULES } from './modules'
import { createMetrics, type Metrics } from './metrics'
import { createServices } from './services'
import { seedIfEmpty } from './seed'
import { clientFileCaching, isServedFile, pageHeaders, storedFileHeaders } from './http/headers'
import { registerStorage } from './standins/storage'
import { registerHealth } from './http/health'
import { openWhenReachable } from './opening'

export interface App {
  fastify: FastifyInstance
  db: Db
  clock: Clock
  settings: Settings
  /** The metrics and their listener, when the settings turn them on. */
  metrics?: Metrics
}

export interface BuildOptions {
  settings?: Partial<Settings>
  /** A clock for tests that move time. */
  clock?: Clock
  /** Where the log lines go in place of the standard output (the tests read them). */
  logStream?: LogStream
}

const API = /^\/(apiinterface|ecology|web)\//

/** Longest a first start's seeding may hold the others back if its process ends before it is done. */
const SEED_LEASE_MS = 10 * 60_000

export async function buildApp(options: BuildOptions = {}): Promise<App> {
  const settings = readSettings(options.settings)
  const clock = options.clock ?? createClock(settings.timeZone)
  const db = await openWhenReachable(settings.db)
  mkdirSync(join(settings.filesDir, 'image'), { recursive: true })
  const assembled = assemble(MODULES)
  // Processes starting together on a new database fill it one after the other: the first seeds it, the
  // others find it seeded.
  if (settings.seed) await underLease(db, 'seed', SEED_LEASE_MS, () => seedIfEmpty({ db, clock, settings }, assembled))

  const fastify = Fastify({
    // One JSON line per request, written by the hooks of logRequests rather than Fastify's two.
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: 2 * 1024 * 1024,
    // A request that trickles in is cut off: its headers, its whole and an idle kept-alive connection each have a time.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node looks for connections past their time this often.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // A malformed address and a request the parser refuses answer the envelope, as every failure does.
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).status(200).send(sendFailure(reply as FastifyReply, fail('请求地址有误'))),
    clientErrorHandler: clientErrorReply,
    // Behind load balancers the client's address is the one they name; only theirs is believed.
    ...(settings.trustedProxies ? { trustProxy: settings.trustedProxies } : {}),
  })
  fastify.server.maxConnections = settings.maxConnections
  fastify.removeContentTypeParser('application/json')
  // Fastify's default parser answers through `done`; its type also allows a promise, which it never gives.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody(fastify.getDefaultJsonParser('error', 'error')))
  const services = createServices(db, clock, settings)
  logRequests(fastify)
  const metrics = settings.metrics ? createMetrics(fastify, db, settings) : undefined

  // Every failure is an envelope with HTTP 200: the client reads `code`, never a status or a stack trace.
  // It is written as plain JSON: the route's schema describes its success, whose `data` is no message.
  fastify.setErrorHandler((error, request, reply) => {
    const err = error as { validation?: unknown; statusCode?: number; code?: string; name?: string }
    reply.status(200)
    if (error instanceof InputRefusal) return reply.send(sendFailure(reply, fail(error.msg)))
    if (err.validation) return reply.send(sendFailure(reply, fail(validationMessage(err.validation as never))))
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(sendFailure(reply, fail(TOO_LARGE)))
    if (err.statusCode && err.statusCode < 500) return reply.send(sendFailure(reply, fail('请求格式有误')))
    // Anything else is a fault of the server: its stack goes to the log under the request's id, which the
    // user's message quotes.
    const route = routeOf(request)
    request.log.error({ err: error, method: request.method, route, uid: request.caller?.user?.id ?? null }, 'request failed')
    metrics?.unexpectedError(route)
    return reply.send(sendFailure(reply, serverBusy(request.id)))
  })
  fastify.setNotFoundHandler((request, reply) => {
    if (API.test(request.url)) return reply.status(200).send(sendFailure(reply, fail('接口不存在', ResultCode.notFound)))
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  registerHealth(fastify, db)

  // Every text reply (JSON, the page, scripts, style sheets, SVG) goes out as Brotli or gzip, whichever the
  // caller takes; pictures, already compressed, go out as they are.
  await fastify.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] })

  // Stored objects, read at the `ossDomain` address (the same origin by default), as the pictures
  // they are and as nothing a browser would run.
  await fastify.register(fastifyStatic, {
    root: join(settings.filesDir, 'image'),
    prefix: '/image/',
    decorateReply: false,
    index: false,
    cacheControl: true,
    maxAge: '1d',
    allowedPath: isServedFile,
    setHeaders: storedFileHeaders,
  })
  // …and written there by the object-storage stand-in.
  await registerStorage(fastify, { db, clock, settings })
  const clientDir = settings.clientDir
  if (clientDir && existsSync(clientDir)) {
    const headers = pageHeaders(clientDir)
    await fastify.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // The build's Brotli and gzip copies go out in place of the file to a browser that takes them.
      preCompressed: true,
      // The cache lifetimes are written by file below, not by the plugin.
      cacheControl: false,
      setHeaders: (res, path) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
        res.setHeader('Cache-Control', clientFileCaching(clientDir, path))
      },
    })
  }

  serveModules(fastify, { db, clock, settings, services }, assembled)
  fastify.addHook('onClose', async () => db.close())
  return { fastify, db, clock, settings, metrics }
}
