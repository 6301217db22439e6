// What a load balancer asks a server process: `GET /healthz`, whether the process is up and answering
// at all (200 as long as it listens), and `GET /readyz`, whether it can serve now: its database
// answers within a moment and holds this release's migrations (503 otherwise, and the balancer sends
// its requests to the others meanwhile).

import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db'

/** Longest the readiness check waits for the database. */
export const READY_WAIT_MS = 2_000

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations')

/** The newest migration this release has; a database that holds it holds all before it. */
const newestMigration = (): string => readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort().at(-1) ?? ''

/** Whether the database answers, with this release's migrations applied, within `READY_WAIT_MS`. */
async function databaseReady(db: Db, migration: string): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READY_WAIT_MS)))
  const asked = db.platform.selectFrom('schema_migration').select('name').where('name', '=', migration).executeTakeFirst().then((row) => row !== undefined, () => false)
  try {
    return await Promise.race([asked, late])
  } finally {
    clearTimeout(timer)
  }
}

const answer = (reply: FastifyReply, status: number, body: string) =>
  reply.status(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(body)

export function registerHealth(fastify: FastifyInstance, db: Db): void {
  const migration = newestMigration()
  fastify.get('/healthz', async (_request, reply) => answer(reply, 200, 'ok'))
  fastify.get('/readyz', async (_request, reply) => ((await databaseReady(db, migration)) ? answer(reply, 200, 'ready') : answer(reply, 503, 'database unavailable')))
}
