// Starting a server process: a database it cannot use ends the start with one line that names it and
// says why, and an exit code that is not 0; a process that starts answers the balancer's health and
// readiness checks.

import { execFile as execFileCallback } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from '../src/config'
import { TEST_POSTGRES, testApp, type TestApp } from './helper'

const execFile = promisify(execFileCallback)
const dir = mkdtempSync(join(tmpdir(), 'korvia-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Starts the server's entry with these settings and answers how it ended and what it wrote. */
async function start(env: Record<string, string>): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await execFile(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT, env: { ...process.env, PORT: '0', KORVIA_SMS_ECHO: '0', KORVIA_FILES: join(dir, 'files'), ...env }, timeout: 30_000,
    })
    return { code: 0, output: stdout + stderr }
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string }
    return { code: failed.code, output: failed.stdout + failed.stderr }
  }
}

describe('a database it cannot use', () => {
  it.each<[string, () => string, RegExp]>([
    ['a file that is no database', () => (writeFileSync(join(dir, 'notes.db'), 'x'.repeat(4096)), join(dir, 'notes.db')), /file is not a database/],
    ['a folder where the file should be', () => (mkdirSync(join(dir, 'folder.db'), { recursive: true }), join(dir, 'folder.db')), /unable to open database file/],
    ['a file inside a file', () => (writeFileSync(join(dir, 'plain'), ''), join(dir, 'plain', 'korvia.db')), /file already exists/],
  ])('%s: one line naming it and why, and exit code 1', async (_, make, reason) => {
    const file = make()
    const { code, output } = await start({ KORVIA_DB: file })
    expect(code).toBe(1)
    const lines = output.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`数据库文件无法打开：${file}：`)
    expect(lines[0]).toMatch(reason)
  }, 40_000)

  it.skipIf(!TEST_POSTGRES)('a PostgreSQL database that is not there: one line naming it without its password', async () => {
    const url = new URL(TEST_POSTGRES ?? 'postgres://localhost')
    url.pathname = '/korvia_nowhere'
    url.password = 'secret-in-the-address'
    const { code, output } = await start({ KORVIA_DATABASE_URL: url.toString() })
    expect(code).toBe(1)
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(/^无法使用数据库 postgres:\/\/.*\/korvia_nowhere.*：.*korvia_nowhere/)])
    expect(output).not.toContain('secret-in-the-address')
  }, 40_000)
})

describe('the balancer’s checks', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await testApp({ seed: false })
  })
  afterAll(() => app.close())

  const status = async (path: string) => {
    const reply = await app.fastify.inject({ method: 'GET', url: path })
    return [reply.statusCode, reply.body]
  }

  it('are answered while the database serves with its migrations', async () => {
    expect(await status('/healthz')).toEqual([200, 'ok'])
    expect(await status('/readyz')).toEqual([200, 'ready'])
  })

  it('say not ready while the database lacks this release’s newest migration, and the process up all the same', async () => {
    const newest = (await app.db.value<string>('SELECT max(name) FROM schema_migration'))!
    await app.db.run('DELETE FROM schema_migration WHERE name = ?', [newest])
    try {
      expect(await status('/readyz')).toEqual([503, 'database unavailable'])
      expect(await status('/healthz')).toEqual([200, 'ok'])
    } finally {
      await app.db.run('INSERT INTO schema_migration (name, appliedAt) VALUES (?, ?)', [newest, new Date().toISOString()])
    }
  })
})
