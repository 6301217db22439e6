// How a server process stops. SIGTERM (or SIGINT) stops accepting connections, closes the idle ones and
// lets the requests in flight finish, then closes the database: the process exits 0. A stop that takes
// longer than its bound (KORVIA_SHUTDOWN_MS) cuts the rest off and exits 1, and so does a second signal,
// at once.

import type { FastifyInstance } from 'fastify'

const SIGNALS = ['SIGTERM', 'SIGINT'] as const

/** Stops `fastify` on the first signal within `boundMs`; exits the process when it has stopped. */
export function stopOnSignals(fastify: FastifyInstance, boundMs: number): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      fastify.log.warn({ signal }, 'second signal: exiting without waiting for the requests in flight')
      process.exit(1)
    }
    stopping = true
    fastify.log.info({ signal, boundMs }, 'stopping: no new connections, waiting for the requests in flight')
    const started = Date.now()
    const bound = setTimeout(() => {
      fastify.log.error({ boundMs }, 'requests still in flight at the bound of the stop: exiting without them')
      process.exit(1)
    }, boundMs)
    fastify.close().then(
      () => {
        clearTimeout(bound)
        fastify.log.info({ ms: Date.now() - started }, 'stopped')
        process.exit(0)
      },
      (error: unknown) => {
        clearTimeout(bound)
        fastify.log.error({ err: error }, 'the stop failed')
        process.exit(1)
      },
    )
  }
  for (const signal of SIGNALS) process.on(signal, stop)
}
