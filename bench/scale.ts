// The server's replies with the demo enterprise grown to many customers: p50 and p99 over one
// connection, and the size of each reply. The grown databases are kept under the system's temporary
// folder and grown once (`npm run seed:scale`); later runs reuse them. With KORVIA_BENCH_DATABASE_URL
// naming a PostgreSQL database, each size is a schema of its own there (`scale_<customers>`).

import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { ROOT } from '../e2e/support/server'
import { ask, detailProbes, ROLES, signIn, staticProbes, type Probe, type Role } from './probes'

const require = createRequire(import.meta.url)
const Database = require('better-sqlite3') as typeof import('better-sqlite3')

/** The sizes measured: `KORVIA_BENCH_SIZES` (numbers of customers, comma-separated); the small one alone by default. */
export const SCALE_SIZES = (process.env.KORVIA_BENCH_SIZES ?? '1000').split(',').map((s) => Number(s.trim())).filter((n) => n > 0)
const DIR = process.env.KORVIA_BENCH_DIR ?? join(tmpdir(), 'korvia-bench')
const POSTGRES = process.env.KORVIA_BENCH_DATABASE_URL || undefined
/** Runs of each request (`KORVIA_BENCH_RUNS`). */
const RUNS = Number(process.env.KORVIA_BENCH_RUNS ?? 200)
const LOGIN_RUNS = 8
const ADMIN = ROLES.admin

/** The median time of a login, whose password hashing is slow on purpose. */
async function timeLogins(url: string): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < LOGIN_RUNS; run++) {
    const started = performance.now()
    await signIn(url, ADMIN)
    times.push(performance.now() - started)
  }
  return percentile(times, 50)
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
export async function grownDatabase(customers: number): Promise<string> {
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

export async function serve(target: string, port: number, env: Record<string, string> = {}): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...databaseEnv(target), KORVIA_FILES: join(DIR, 'files'), KORVIA_SMS_ECHO: '0', ...env },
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

/** The roles measured: `KORVIA_BENCH_ROLES` (comma-separated: admin, manager, sales), all of them by default. */
const ROLES_MEASURED = ((process.env.KORVIA_BENCH_ROLES ?? 'admin,manager,sales').split(',').map((s) => s.trim()) as Role[]).filter((r) => r in ROLES)
/** Only the probes whose label holds this text (`KORVIA_BENCH_ONLY`), to look into one. */
const ONLY = process.env.KORVIA_BENCH_ONLY

const goalOf = (_probe: Probe): number => 50

/** Measures every probe at every size of `SCALE_SIZES` and prints one table. */
export async function scaleBench(port: number): Promise<void> {
  const rows: string[] = []
  for (const customers of SCALE_SIZES) {
    const { url, stop } = await serve(await grownDatabase(customers), port)
    try {
      for (const role of ROLES_MEASURED) {
        const { token } = await signIn(url, ROLES[role])
        const all = [...staticProbes(), ...(await detailProbes(url, token))].filter((p) => !ONLY || p.label.includes(ONLY))
        for (const probe of all) {
          const times: number[] = []
          let largest = 0
          let failed = ''
          for (let run = -2; run < RUNS && !failed; run++) {
            const started = performance.now()
            try {
              const response = await ask(url, probe, token)
              const body = await response.text()
              if (!response.ok || !body.startsWith('{"code":0')) failed = body.slice(0, 120)
              largest = Math.max(largest, Buffer.byteLength(body))
            } catch (error) {
              failed = (error as Error).name === 'TimeoutError' ? 'no reply within the time-out' : String(error)
            }
            if (run >= 0) times.push(performance.now() - started)
          }
          process.stderr.write(`${role} ${probe.label}: ${failed || `${percentile(times, 50).toFixed(1)} ms`}\n`)
          if (failed) {
            rows.push(`  ${String(customers).padStart(8)}  ${role.padEnd(8)} ${probe.label.padEnd(44)} FAILED: ${failed}`)
            continue
          }
          const p50 = percentile(times, 50)
          const p99 = percentile(times, 99)
          const verdict = p50 <= goalOf(probe) && p99 <= 3 * goalOf(probe) && largest <= 200 * 1024 ? '' : '  OVER GOAL'
          rows.push(
            `  ${String(customers).padStart(8)}  ${role.padEnd(8)} ${probe.label.padEnd(44)} ${p50.toFixed(1).padStart(7)} ms  ${p99.toFixed(1).padStart(7)} ms  ${(largest / 1024).toFixed(1).padStart(7)} KB${verdict}`,
          )
        }
      }
      const login = await timeLogins(url)
      rows.push(`  ${String(customers).padStart(8)}  ${'-'.padEnd(8)} ${'login (password hashing)'.padEnd(44)} ${login.toFixed(1).padStart(7)} ms`)
    } finally {
      stop()
    }
  }
  console.log(`Server replies with the demo enterprise grown, on ${POSTGRES ? 'PostgreSQL' : 'SQLite'} (one connection, ${RUNS} runs; goals: p50 ≤ 50 ms, p99 ≤ 150 ms, reply ≤ 200 KB)`)
  console.log(`  ${'customers'.padStart(8)}  ${'role'.padEnd(8)} ${'request'.padEnd(44)} ${'p50'.padStart(10)}  ${'p99'.padStart(10)}  ${'largest'.padStart(10)}`)
  for (const row of rows) console.log(row)
}
