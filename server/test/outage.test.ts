// A PostgreSQL restart under load: two server processes on a throw-away cluster of the test's own, 20
// clients reading lists and creating customers under submission keys (a create the server answers
// "服务器繁忙" is sent again under its key, as the phone's outbox does), and the cluster stopped dead
// and started again in the middle. No process ends, every request gets an answer — the work done or
// "服务器繁忙，请稍后重试" — soon, no acknowledged create is lost or made twice, and each client is
// served again within 5 seconds of the database. A process started while the database is down waits
// for it and says so.
//
// It runs with the suite on PostgreSQL, where PostgreSQL's own tools are at hand; KORVIA_OUTAGE_LOAD_MS
// sets how long the load lasts (12 seconds by default).

import { execFile as execFileCallback } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterAll, expect, it } from 'vitest'
import type { LoginData } from '@korvia/contract'
import { ROOT } from '../src/config'
import { TEST_POSTGRES } from './helper'
import { post, startServer, type ChildServer } from './child-server'

const execFile = promisify(execFileCallback)
const CLUSTER = join(ROOT, '.ci/pg-cluster')
/** A commit is acknowledged once it is on the disk, so that one acknowledged survives the crash. */
const DURABLE = { ...process.env, PG_CLUSTER_OPTIONS: '-c synchronous_commit=on' }
const hasPostgres = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/pg_ctl`))
const runs = TEST_POSTGRES !== undefined && hasPostgres
if (!runs) console.log('SKIPPED: the PostgreSQL restart under load (runs with the suite on PostgreSQL, KORVIA_TEST_ENGINE=postgres, where pg_ctl is installed)')

const LOAD_MS = Number(process.env.KORVIA_OUTAGE_LOAD_MS ?? 12_000)
const CLIENTS = 20
/** The server's busy answer, with the id of its log line. */
const BUSY = /^服务器繁忙，请稍后重试（编号 [0-9a-f]{12}）$/
/** Longest any request may take: the server's request time. */
const REQUEST_LIMIT_MS = 30_000
const BACK_WITHIN_MS = 5_000

const dir = mkdtempSync(join(tmpdir(), 'korvia-outage-'))
// The cluster's folder inside belongs to the postgres user, who must reach it.
chmodSync(dir, 0o755)
const servers: ChildServer[] = []
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  if (runs) await execFile(CLUSTER, ['stop', join(dir, 'pg')])
  rmSync(dir, { recursive: true, force: true })
})

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

async function databaseAnswers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1_000 })
  try {
    await client.connect()
    await client.query('SELECT 1')
    return true
  } catch {
    return false
  } finally {
    await client.end().catch(() => undefined)
  }
}

interface Tally {
  ok: number
  busy: number
  /** Anything else: another code, a reset connection, a reply past the limit. */
  wrong: string[]
  slowestMs: number
  /** When each client was first served again after the database came back, per client. */
  backAt: number[]
}

it.skipIf(!runs)('survives a restart of PostgreSQL under load: no process ends, every request is answered, no acknowledged write is lost or doubled', async () => {
  const port = await freePort()
  const cluster = join(dir, 'pg')
  await execFile(CLUSTER, ['start', cluster, String(port)], { env: DURABLE })
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  // Its request lines left out: the load makes tens of thousands.
  const env = { KORVIA_DATABASE_URL: url, KORVIA_FILES: join(dir, 'files'), KORVIA_CLIENT_DIR: join(dir, 'no-client'), KORVIA_LOG_LEVEL: 'warn' }

  // A process started while the database is down waits for it, says so, and serves once it is back.
  const down = execFile(CLUSTER, ['restart', cluster, String(port), '3'], { env: DURABLE })
  while (await databaseAnswers(url)) await new Promise((resolve) => setTimeout(resolve, 50))
  let waited = false
  const first = startServer(env, (text) => (waited ||= text.includes('数据库暂时无法使用')))
  await down
  servers.push(await first)
  expect(waited).toBe(true)
  servers.push(await startServer(env))
  const exits: unknown[] = []
  for (const server of servers) void server.exited.then((code) => exits.push(code))

  const { token, userObj: { uid } } = (await post<LoginData>(servers[0]!.url, '/web/login', { username: '13800000002', password: 'korvia2026', agreement: true })).data
  const db = new pg.Client({ connectionString: url })
  await db.connect()
  const dictionary = async (fid: number) =>
    String((await db.query('SELECT id FROM dictionary WHERE enterpriseId = (SELECT enterpriseId FROM "user" WHERE id = $1) AND fid = $2 ORDER BY sort LIMIT 1', [uid, fid])).rows[0].id)
  const form = {
    apaasId: '140', ccusLevel: await dictionary(1), ccusSource: await dictionary(2), ccusPPerson: String(uid), city: '330100', address: '滨江区江南大道 88 号',
    important: '0', contactName: '钱立', contactPhone: '13912345678', memo: '', fileSign: '',
  }
  await db.end()

  const tally: Tally = { ok: 0, busy: 0, wrong: [], slowestMs: 0, backAt: [] }
  /** Each create's key and name, and whether the server acknowledged it. */
  const creates = new Map<string, { name: string; acked: boolean }>()
  let databaseBackAt = Infinity
  const send = async (client: number, path: string, body: unknown) => {
    const started = Date.now()
    try {
      const reply = await post(servers[client % servers.length]!.url, path, body, token, AbortSignal.timeout(REQUEST_LIMIT_MS))
      tally.slowestMs = Math.max(tally.slowestMs, Date.now() - started)
      if (reply.code === 0) {
        tally.ok++
        if (started >= databaseBackAt && tally.backAt[client] === undefined) tally.backAt[client] = Date.now()
        return true
      }
      if (reply.code === 500 && BUSY.test(reply.msg)) tally.busy++
      else tally.wrong.push(`${path}: ${reply.code} ${reply.msg}`)
    } catch (error) {
      tally.wrong.push(`${path}: ${(error as Error).message}`)
    }
    return false
  }

  const until = Date.now() + LOAD_MS
  const load = Array.from({ length: CLIENTS }, async (_, client) => {
    let n = 0
    let pending: string | undefined
    while (Date.now() < until) {
      if (pending === undefined && n % 3 !== 0) await send(client, '/apiinterface/customer/rows', { page: 1, limit: 20 })
      else {
        // A create not acknowledged goes again under its key.
        if (pending === undefined) {
          pending = `outage-${client}-${n}-0123456789`
          creates.set(pending, { name: `停机演练客户${client}号${n}`, acked: false })
        }
        const create = creates.get(pending)!
        if (await send(client, '/apiinterface/customer/add', { ...form, ccusName: create.name, submitKey: pending })) {
          create.acked = true
          pending = undefined
        }
      }
      n++
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    // What is still unacknowledged is sent until it is.
    for (let tries = 0; pending !== undefined && tries < 50; tries++) {
      const create = creates.get(pending)!
      if (await send(client, '/apiinterface/customer/add', { ...form, ccusName: create.name, submitKey: pending })) {
        create.acked = true
        pending = undefined
      } else await new Promise((resolve) => setTimeout(resolve, 200))
    }
  })
  // The database stops dead a third of the way in, and is back two seconds later.
  await new Promise((resolve) => setTimeout(resolve, LOAD_MS / 3))
  const stoppedAt = Date.now()
  const restarting = execFile(CLUSTER, ['restart', cluster, String(port), '2'], { env: DURABLE })
  // Meanwhile the process is up, and not ready.
  while (await databaseAnswers(url)) await new Promise((resolve) => setTimeout(resolve, 20))
  const health = async (path: string) => (await fetch(servers[0]!.url + path)).status
  expect([await health('/healthz'), await health('/readyz')]).toEqual([200, 503])
  await restarting
  databaseBackAt = Date.now()
  await Promise.all(load)
  expect(await health('/readyz')).toBe(200)

  const backMs = Math.max(...Array.from({ length: CLIENTS }, (_, client) => (tally.backAt[client] ?? Infinity) - databaseBackAt))
  const check = new pg.Client({ connectionString: url })
  await check.connect()
  const made = (await check.query<{ name: string; n: string }>("SELECT ccusName AS name, count(*) AS n FROM customer WHERE ccusName LIKE '停机演练客户%' GROUP BY ccusName")).rows
  await check.end()
  const byName = new Map(made.map((r) => [r.name, Number(r.n)]))
  const acked = [...creates.values()].filter((c) => c.acked)
  const figures = {
    requests: tally.ok + tally.busy + tally.wrong.length, ok: tally.ok, busy: tally.busy, wrong: tally.wrong.length, slowestMs: tally.slowestMs,
    downMs: databaseBackAt - stoppedAt, backMs, creates: creates.size, acked: acked.length, records: made.reduce((sum, r) => sum + Number(r.n), 0),
  }
  console.log(`PostgreSQL restart under load: ${JSON.stringify(figures)}`)

  expect(exits).toEqual([])
  expect(tally.wrong.slice(0, 5)).toEqual([])
  expect(tally.busy).toBeGreaterThan(0)
  expect(tally.slowestMs).toBeLessThan(REQUEST_LIMIT_MS)
  expect(backMs).toBeLessThan(BACK_WITHIN_MS)
  // Every acknowledged create is there once, and nothing else was made.
  expect(acked.length).toBe(creates.size)
  expect(acked.filter((c) => byName.get(c.name) !== 1).map((c) => c.name)).toEqual([])
  expect(figures.records).toBe(acked.length)
}, 120_000 + LOAD_MS)
