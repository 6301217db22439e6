// The server's replies with the demo enterprise grown to many customers: p50 and p99 over one
// connection, and the size of each reply. The grown databases are kept under the system's temporary
// folder and grown once (`npm run seed:scale`); later runs reuse them. With KORVIA_BENCH_DATABASE_URL
// naming a PostgreSQL database, each size is a schema of its own there (`scale_<customers>`).

import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LoginData, ResultEnvelope } from '@korvia/contract'
import pg from 'pg'
import { DEMO_PASSWORD, ROOT } from '../e2e/support/server'

const require = createRequire(import.meta.url)
const Database = require('better-sqlite3') as typeof import('better-sqlite3')

/** The sizes measured: `KORVIA_BENCH_SIZES` (numbers of customers, comma-separated); the small one alone by default. */
export const SCALE_SIZES = (process.env.KORVIA_BENCH_SIZES ?? '1000').split(',').map((s) => Number(s.trim())).filter((n) => n > 0)
const DIR = process.env.KORVIA_BENCH_DIR ?? join(tmpdir(), 'korvia-bench')
const POSTGRES = process.env.KORVIA_BENCH_DATABASE_URL || undefined
const RUNS = 40
const LOGIN_RUNS = 8
const ADMIN = '13800000001'
/** A salesperson, who sees their own records only. */
const SALES = '13800000002'

interface Probe {
  label: string
  goal: number
  runs: number
  /** Whose session asks; the administrator's unless told. */
  as?: 'sales'
  call: (token: string) => Promise<Response>
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

const HAVE = 'SELECT count(*) AS n FROM customer WHERE enterpriseId = (SELECT enterpriseId FROM "user" WHERE phone = ?)'

/** The customers of the demo enterprise in the database, 0 when it is not there. */
async function customersIn(target: string, schema: string): Promise<number> {
  if (!POSTGRES) {
    if (!existsSync(target)) return 0
    const db = new Database(target, { readonly: true })
    const have = db.prepare(HAVE).get(ADMIN) as { n: number }
    db.close()
    return have.n
  }
  const client = new pg.Client({ connectionString: POSTGRES })
  await client.connect()
  try {
    await client.query(`SET search_path = ${schema}`)
    return Number((await client.query<{ n: string }>(HAVE.replace('?', '$1'), [ADMIN])).rows[0]?.n ?? 0)
  } catch {
    return 0
  } finally {
    await client.end()
  }
}

/** The settings that name the database: the SQLite file or the PostgreSQL schema. */
const databaseEnv = (target: string): Record<string, string> => (POSTGRES ? { KORVIA_DATABASE_URL: target } : { KORVIA_DB: target })

/** The database grown to `customers`, grown now when it is not there yet. */
async function grownDatabase(customers: number): Promise<string> {
  mkdirSync(DIR, { recursive: true })
  const schema = `scale_${customers}`
  const target = POSTGRES ? `${POSTGRES}${POSTGRES.includes('?') ? '&' : '?'}schema=${schema}` : join(DIR, `scale-${customers}.db`)
  if ((await customersIn(target, schema)) >= customers) return target
  const grown = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/seed-scale.ts'), String(customers)], {
    cwd: ROOT,
    env: { ...process.env, ...databaseEnv(target), KORVIA_FILES: join(DIR, 'files'), KORVIA_SMS_ECHO: '0' },
    stdio: 'inherit',
  })
  if (grown.status !== 0) throw new Error(`growing ${POSTGRES ? schema : target} failed`)
  return target
}

async function serve(target: string, port: number): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...databaseEnv(target), KORVIA_FILES: join(DIR, 'files'), KORVIA_SMS_ECHO: '0' },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped')
    try {
      if ((await fetch(`${url}/web/updateApp/getVersion`)).ok) break
    } catch {
      if (Date.now() > deadline) throw new Error('the server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  return { url, stop: () => void child.kill('SIGTERM') }
}

const post = (url: string, path: string, body: unknown, token?: string) =>
  fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })

function probes(url: string): Probe[] {
  const list = (body: object) => (token: string) => post(url, '/apiinterface/customer/rows', body, token)
  const rows = (path: string, search: object) => (token: string) => post(url, path, { page: 1, limit: 20, ...search }, token)
  return [
    { label: 'customer list page 1', goal: 50, runs: RUNS, call: list({ page: 1, limit: 20 }) },
    { label: 'customer list page 50', goal: 50, runs: RUNS, call: list({ page: 50, limit: 20 }) },
    { label: 'customer search "沃土"', goal: 50, runs: RUNS, call: list({ page: 1, limit: 20, ccusName: '沃土' }) },
    { label: 'clue search "联拓"', goal: 50, runs: RUNS, call: rows('/apiinterface/customerClue/rows', { keyword: '联拓' }) },
    { label: 'clue search "0527" (phone)', goal: 50, runs: RUNS, call: rows('/apiinterface/customerClue/rows', { keyword: '0527' }) },
    { label: 'clue search, a phone none has', goal: 50, runs: RUNS, call: rows('/apiinterface/customerClue/rows', { keyword: '19999999999' }) },
    { label: 'customer search, a name none has', goal: 50, runs: RUNS, call: list({ page: 1, limit: 20, ccusName: '不存在的客户' }) },
    { label: 'contract search "宏图"', goal: 50, runs: RUNS, call: rows('/apiinterface/contract/rows', { title: '宏图' }) },
    { label: 'product search "CRM"', goal: 50, runs: RUNS, call: rows('/apiinterface/product/rows', { keyword: 'CRM' }) },
    { label: 'dashboard main/appKanban (month)', goal: 100, runs: RUNS, call: (token) => post(url, '/apiinterface/main/appKanban', { dateVal: 'month' }, token) },
    { label: 'customer list page 1, salesperson', goal: 50, runs: RUNS, as: 'sales', call: list({ page: 1, limit: 20 }) },
    { label: 'dashboard (month), salesperson', goal: 100, runs: RUNS, as: 'sales', call: (token) => post(url, '/apiinterface/main/appKanban', { dateVal: 'month' }, token) },
    { label: 'lookup customer/simple', goal: 50, runs: RUNS, call: (token) => fetch(`${url}/apiinterface/customer/simple`, { headers: { token } }) },
    { label: 'lookup customer/simple "沃土"', goal: 50, runs: RUNS, call: (token) => fetch(`${url}/apiinterface/customer/simple?keyword=${encodeURIComponent('沃土')}`, { headers: { token } }) },
    { label: 'lookup contract/simple "宏图"', goal: 50, runs: RUNS, call: (token) => fetch(`${url}/apiinterface/contract/simple?keyword=${encodeURIComponent('宏图')}`, { headers: { token } }) },
    {
      label: 'login (password hashing)', goal: Infinity, runs: LOGIN_RUNS,
      call: () => post(url, '/web/login', { username: ADMIN, password: DEMO_PASSWORD, agreement: true }),
    },
  ]
}

/** Measures every probe at every size of `SCALE_SIZES` and prints one table. */
export async function scaleBench(port: number): Promise<void> {
  const rows: string[] = []
  for (const customers of SCALE_SIZES) {
    const { url, stop } = await serve(await grownDatabase(customers), port)
    try {
      const signIn = async (phone: string): Promise<string> => {
        const login = (await (await post(url, '/web/login', { username: phone, password: DEMO_PASSWORD, agreement: true })).json()) as ResultEnvelope<LoginData>
        if (login.code !== 0) throw new Error(`login failed: ${login.msg}`)
        return login.data.token
      }
      const tokens = { admin: await signIn(ADMIN), sales: await signIn(SALES) }
      for (const probe of probes(url)) {
        const token = tokens[probe.as ?? 'admin']
        const times: number[] = []
        let largest = 0
        for (let run = -2; run < probe.runs; run++) {
          const started = performance.now()
          const response = await probe.call(token)
          const body = await response.text()
          const elapsed = performance.now() - started
          if (!response.ok || !body.startsWith('{"code":0')) throw new Error(`${probe.label}: ${body.slice(0, 200)}`)
          largest = Math.max(largest, Buffer.byteLength(body))
          if (run >= 0) times.push(elapsed)
        }
        const p50 = percentile(times, 50)
        const verdict = p50 <= probe.goal && largest <= 200 * 1024 ? '' : Number.isFinite(probe.goal) ? '  OVER GOAL' : ''
        rows.push(
          `  ${String(customers).padStart(8)}  ${probe.label.padEnd(34)} ${p50.toFixed(1).padStart(7)} ms  ${percentile(times, 99).toFixed(1).padStart(7)} ms  ${(largest / 1024).toFixed(1).padStart(7)} KB${verdict}`,
        )
      }
    } finally {
      stop()
    }
  }
  console.log(`Server replies with the demo enterprise grown, on ${POSTGRES ? 'PostgreSQL' : 'SQLite'} (one connection; goals: p50 ≤ 50 ms, dashboard ≤ 100 ms, reply ≤ 200 KB)`)
  console.log(`  ${'customers'.padStart(8)}  ${'request'.padEnd(34)} ${'p50'.padStart(10)}  ${'p99'.padStart(10)}  ${'largest'.padStart(10)}`)
  for (const row of rows) console.log(row)
}
