// Starts a reference server on its own port with its own fresh database file.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { LoginData, ResultEnvelope } from '@korvia/contract'

const require = createRequire(import.meta.url)
// better-sqlite3 is the server's dependency; the tests open the worker's database with it.
const Database = require('better-sqlite3') as typeof import('better-sqlite3')

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** The client built for the tests (`npm run build:e2e -w client`): the app with the tests' hook. */
export const TEST_BUILD = join(ROOT, 'client/dist-e2e')
export const DEMO_PASSWORD = process.env.KORVIA_DEMO_PASSWORD ?? 'korvia2026'

export interface Server {
  url: string
  port: number
  dir: string
  dbFile: string
  /** The worker's database, for reading the text-message outbox or preparing a state. */
  db: import('better-sqlite3').Database
  /** POST (or GET without body) against the server, as the phone would. */
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<ResultEnvelope<T>>
  login(phone: string, password?: string): Promise<LoginData>
  /** The tail of what the server wrote (its log lines). */
  output(): string
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited: ${log()}`)
    try {
      const response = await fetch(`${url}/web/updateApp/getVersion`)
      if (response.ok) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`server did not start: ${log()}`)
}

export async function startServer(name: string, port: number, env: Record<string, string> = {}): Promise<{ server: Server; stop: () => Promise<void> }> {
  const dir = join(ROOT, 'e2e/.tmp', name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const dbFile = join(dir, 'korvia.db')
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KORVIA_DB: dbFile, KORVIA_SMS_ECHO: '0', KORVIA_SHOWCASE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // The server logs a line per request: the tail is kept, for the message of a server that failed to start.
  const keep = (d: Buffer) => (output = (output + d.toString()).slice(-64 * 1024))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const url = `http://127.0.0.1:${port}`
  await waitUntilUp(url, child, () => output)
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  const api: Server['api'] = async (path, body, token) => {
    const response = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as never
  }
  const server: Server = {
    url,
    port,
    dir,
    dbFile,
    db,
    api,
    async login(phone, password = DEMO_PASSWORD) {
      const reply = await api<LoginData>('/web/login', { username: phone, password, agreement: true })
      if (reply.code !== 0) throw new Error(`login ${phone} failed: ${reply.msg}`)
      return reply.data
    },
    output: () => output,
  }
  const stop = async () => {
    db.close()
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
  return { server, stop }
}

