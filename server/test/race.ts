// Requests sent at once, for the tests of steps taken once: on PostgreSQL they go alternately to the
// test's server and a second server on the same database, each with its own connections, as two
// processes behind a load balancer would take them; on SQLite (an in-memory database, one per server)
// to the test's server alone.

import type { ResultEnvelope } from '@korvia/contract'
import { buildApp, type App } from '../src/app'
import { TEST_POSTGRES, type TestApp } from './helper'

export interface Racers {
  /** Sends each request at once, the i-th to server i % 2; answers the replies in order. */
  all<T = unknown>(requests: readonly { path: string; body: unknown; token: string }[]): Promise<ResultEnvelope<T>[]>
  close(): Promise<void>
}

export async function racers(app: TestApp): Promise<Racers> {
  const other: App | undefined = TEST_POSTGRES ? await buildApp({ settings: { ...app.settings, seed: false }, clock: app.clock }) : undefined
  const servers = [app, ...(other ? [other] : [])]
  return {
    async all<T>(requests: readonly { path: string; body: unknown; token: string }[]) {
      return await Promise.all(
        requests.map(async ({ path, body, token }, i) => {
          const response = await servers[i % servers.length]!.fastify.inject({ method: 'POST', url: path, headers: { token }, payload: body as object })
          return response.json<ResultEnvelope<T>>()
        }),
      )
    },
    async close() {
      await other?.fastify.close()
    },
  }
}

/** The messages of replies, in order: "操作成功" (or the success's own message) for each success. */
export const messages = (replies: readonly ResultEnvelope<unknown>[]): string[] => replies.map((r) => r.msg).sort()
