// The server's metrics in Prometheus's text (prom-client), when KORVIA_METRICS=1: the requests by route,
// method, HTTP status and envelope code with their times, the unexpected errors, the database's
// connections, and the process's own (event-loop delay, memory, CPU, garbage collection). They are
// served at `GET /metrics` on a listener of their own (KORVIA_METRICS_HOST, KORVIA_METRICS_PORT), the
// loopback address by default, so that no phone reaches them through the balancer; a bearer token
// (KORVIA_METRICS_TOKEN) may be asked for besides.

import { createHash, timingSafeEqual } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Settings } from './config'
import type { Db } from './db'
import { routeOf } from './http/logging'

export interface Metrics {
  /** The listener of `GET /metrics`, which the server's start binds beside its own. */
  server: FastifyInstance
  /** Counts an unexpected error of a request on the route. */
  unexpectedError(route: string): void
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

/** Whether the `Authorization` header carries the token, compared in constant time. */
const bearerMatches = (header: string | undefined, token: string): boolean =>
  timingSafeEqual(digest(/^Bearer (.+)$/.exec(header ?? '')?.[1] ?? ''), digest(token))

/** Measures the requests `fastify` answers and the database's use; the listener is the caller's to start. */
export function createMetrics(fastify: FastifyInstance, db: Db, settings: Settings): Metrics {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })

  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its reply sent, by method, route pattern, HTTP status and envelope code',
    labelNames: ['method', 'route', 'status_code', 'code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const errors = new Counter({
    name: 'korvia_unexpected_errors_total',
    help: 'Requests answered "服务器繁忙" after an unexpected error, by route pattern',
    labelNames: ['route'],
    registers: [registry],
  })
  const engine = db.engine
  const pool = (name: string, help: string, read: (use: ReturnType<Db['use']>) => number) =>
    new Gauge({
      name,
      help,
      labelNames: ['engine'],
      registers: [registry],
      collect() {
        this.set({ engine }, read(db.use()))
      },
    })
  pool('korvia_db_connections', 'Connections to the database open now (SQLite: its one connection)', (use) => use.total)
  pool('korvia_db_connections_idle', 'Open connections no query or transaction holds (SQLite: 0 while a transaction holds the connection)', (use) => use.idle)
  pool('korvia_db_waiting', 'Callers waiting for a connection (PostgreSQL: queries of the pool; SQLite: transactions waiting to begin)', (use) => use.waiting)

  fastify.addHook('onResponse', (request, reply, done) => {
    const labels = { method: request.method, route: routeOf(request), status_code: reply.statusCode, code: request.resultCode ?? '' }
    durations.observe(labels, reply.elapsedTime / 1000)
    done()
  })

  const server = Fastify({ logger: false })
  server.get('/metrics', async (request, reply) => {
    if (settings.metricsToken && !bearerMatches(request.headers.authorization, settings.metricsToken)) {
      return reply.status(401).header('WWW-Authenticate', 'Bearer').type('text/plain; charset=utf-8').send('Unauthorized\n')
    }
    return reply.type(registry.contentType).send(await registry.metrics())
  })
  fastify.addHook('onClose', () => server.close())
  return { server, unexpectedError: (route) => errors.inc({ route }) }
}
