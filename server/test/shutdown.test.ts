// How a server process stops on SIGTERM: it takes no new connection, finishes the request in flight and
// closes its database, then exits 0; a request still in flight at the bound is cut off (exit 1), and a
// second signal ends the process at once. The request in flight is one whose body is still arriving.

import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { ROOT } from '../src/config'
import { TEST_POSTGRES, testDatabase } from './helper'

const dir = mkdtempSync(join(tmpdir(), 'korvia-shutdown-'))
const postgres = TEST_POSTGRES ? testDatabase() : undefined
const dbFile = join(dir, 'korvia.db')
const running: ChildProcess[] = []

afterAll(async () => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL')
  await postgres?.drop()
  rmSync(dir, { recursive: true, force: true })
})

interface Server {
  child: ChildProcess
  port: number
  /** Everything it wrote so far. */
  output: () => string
  /** Resolves once its output holds the text. */
  says: (text: string) => Promise<void>
  exited: Promise<number | null>
}

async function serve(env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', ...(postgres ? { KORVIA_DATABASE_URL: postgres.target } : { KORVIA_DB: dbFile }),
      KORVIA_FILES: join(dir, 'files'), KORVIA_CLIENT_DIR: join(dir, 'no-client'), KORVIA_SMS_ECHO: '0', ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  let output = ''
  const waiting: { text: string; resolve: () => void }[] = []
  const read = (chunk: Buffer) => {
    output += chunk.toString()
    for (const w of waiting.filter((w) => output.includes(w.text))) w.resolve()
  }
  child.stdout!.on('data', read)
  child.stderr!.on('data', read)
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const says = (text: string) => new Promise<void>((resolve) => (output.includes(text) ? resolve() : waiting.push({ text, resolve })))
  await Promise.race([says('已启动：'), exited.then((code) => Promise.reject(new Error(`server exited with ${code}: ${output}`)))])
  const port = Number(/已启动：http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1])
  return { child, port, output: () => output, says, exited }
}

const BODY = JSON.stringify({ username: '13800000002', password: 'korvia2026', agreement: true })

/** A login whose headers and first half of the body are sent; `finish` sends the rest and answers the reply. */
async function loginInFlight(port: number): Promise<{ socket: Socket; finish: () => Promise<string> }> {
  const socket = connect(port, '127.0.0.1')
  await new Promise<void>((resolve) => socket.once('connect', resolve))
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
  socket.on('error', () => undefined)
  const half = Math.floor(BODY.length / 2)
  socket.write(`POST /web/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\n\r\n${BODY.slice(0, half)}`)
  // The server has read the request's head: its handler waits for the body.
  await new Promise((resolve) => setTimeout(resolve, 300))
  return {
    socket,
    finish: () =>
      new Promise((resolve) => {
        socket.once('close', () => resolve(received))
        socket.write(BODY.slice(half))
      }),
  }
}

const refused = (port: number) => fetch(`http://127.0.0.1:${port}/web/updateApp/getVersion`).then(() => false, () => true)

it('stops on SIGTERM after the request in flight, taking no new one, and closes its database', async () => {
  const server = await serve()
  const login = await loginInFlight(server.port)
  server.child.kill('SIGTERM')
  await server.says('"msg":"stopping')
  await expect.poll(() => refused(server.port)).toBe(true)
  const reply = await login.finish()
  expect(reply).toMatch(/^HTTP\/1\.1 200 /)
  expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0, data: { token: expect.any(String) } })
  expect(await server.exited).toBe(0)
  expect(server.output()).toMatch(/"msg":"stopped"/)
  // The last connection to close folds the write-ahead log into the file and removes it.
  if (!postgres) expect(existsSync(`${dbFile}-wal`)).toBe(false)
}, 60_000)

it.each([
  ['at its bound, cutting off the request still in flight', { KORVIA_SHUTDOWN_MS: '500' }, 1, /requests still in flight at the bound/],
  ['at once on a second signal', {}, 2, /second signal/],
])('stops %s', async (_case, env, signals, said) => {
  const server = await serve(env)
  const login = await loginInFlight(server.port)
  server.child.kill('SIGTERM')
  await server.says('"msg":"stopping')
  if (signals === 2) server.child.kill('SIGTERM')
  expect(await server.exited).toBe(1)
  expect(server.output()).toMatch(said)
  login.socket.destroy()
}, 60_000)
