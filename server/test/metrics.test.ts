// The metrics an operator scrapes: off unless the settings turn them on, then served in Prometheus's
// text on a listener of their own, behind a bearer token when one is set — the requests by route,
// status and code with their times, the database's connections, the event loop's delay.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helper'

describe('metrics', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await testApp({ settings: { metrics: true, metricsToken: 'scrape-7f3a' } })
  })
  afterAll(() => app.close())

  const scrape = async (authorization = 'Bearer scrape-7f3a') => app.metrics!.server.inject({ method: 'GET', url: '/metrics', headers: { authorization } })
  /** The samples of the metric, each as its labels' text and its value. */
  const samples = async (name: string): Promise<Map<string, number>> => {
    const text = (await scrape()).body
    const found = new Map<string, number>()
    for (const match of text.matchAll(new RegExp(`^${name}(\\{[^}]*\\})? (\\S+)$`, 'gm'))) found.set(match[1] ?? '', Number(match[2]))
    return found
  }

  it.each([
    ['no token', ''],
    ['another token', 'Bearer scrape-7f3b'],
    ['the token without its scheme', 'scrape-7f3a'],
  ])('refuses a scrape with %s', async (_case, authorization) => {
    const response = await scrape(authorization)
    expect(response.statusCode).toBe(401)
    expect(response.body).not.toMatch(/http_request/)
  })

  it('count the requests by route pattern, status and envelope code, with their times', async () => {
    const { token } = await app.login('13800000002')
    for (let i = 0; i < 3; i++) await app.call('/apiinterface/customer/rows', { page: 1, limit: 10 }, token)
    await app.call('/apiinterface/customer/rows', { page: 1 }, 'not-a-session')
    await app.call('/apiinterface/customer/nowhere?id=7', {}, token)

    const response = await scrape()
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const counts = await samples('http_request_duration_seconds_count')
    expect(counts.get('{method="POST",route="/apiinterface/customer/rows",status_code="200",code="0"}')).toBe(3)
    expect(counts.get('{method="POST",route="/apiinterface/customer/rows",status_code="200",code="401"}')).toBe(1)
    expect(counts.get('{method="POST",route="(unmatched)",status_code="200",code="404"}')).toBe(1)
    // No raw address, with its ids or query, becomes a label.
    expect(response.body).not.toMatch(/nowhere|id=7/)
    const buckets = await samples('http_request_duration_seconds_bucket')
    expect(buckets.get('{le="+Inf",method="POST",route="/apiinterface/customer/rows",status_code="200",code="0"}')).toBe(3)
    expect((await samples('nodejs_eventloop_lag_p99_seconds')).get('')).toBeGreaterThanOrEqual(0)
  })

  it('show the connections a transaction holds and the transactions waiting for one', async () => {
    const engine = `{engine="${app.db.engine}"}`
    const read = async () => ({
      total: (await samples('korvia_db_connections')).get(engine)!,
      idle: (await samples('korvia_db_connections_idle')).get(engine)!,
      waiting: (await samples('korvia_db_waiting')).get(engine)!,
    })
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let holding!: () => void
    const began = new Promise<void>((resolve) => (holding = resolve))
    const first = app.db.tx(async () => {
      holding()
      await held
    })
    await began
    const second = app.db.tx(async () => undefined)
    const during = await read()
    expect(during.total - during.idle).toBeGreaterThanOrEqual(1)
    // SQLite's one connection queues the second transaction; a PostgreSQL pool gives it another.
    if (app.db.engine === 'sqlite') expect(during).toEqual({ total: 1, idle: 0, waiting: 1 })
    release()
    await Promise.all([first, second])
    expect((await read()).waiting).toBe(0)
  })

  it('count the unexpected errors by route', async () => {
    const { token } = await app.login('13800000003')
    await app.db.run(app.db.engine === 'postgres' ? 'DROP TABLE feedback CASCADE' : 'DROP TABLE feedback')
    expect((await app.call('/ecology/feedback/add', { lable: '产品建议', content: '希望支持批量导入', type: 3 }, token)).code).toBe(500)
    expect((await samples('korvia_unexpected_errors_total')).get('{route="/ecology/feedback/add"}')).toBe(1)
  })
})

it('are off unless the settings turn them on, and never on the phones\' port', async () => {
  const app = await testApp({ seed: false })
  expect(app.metrics).toBeUndefined()
  expect((await app.fastify.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
  await app.close()
  const on = await testApp({ seed: false, settings: { metrics: true } })
  expect((await on.fastify.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
  expect((await on.metrics!.server.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(200)
  await on.close()
})
