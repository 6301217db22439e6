// `npm run backup` copies a SQLite database while its server writes, `npm run restore` makes the copy a
// database again, and a server started on it serves what was written before the copy. PostgreSQL is
// backed up with its own tools (docs/DEPLOYMENT.md), so this runs on SQLite alone.

import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ResultCode, type CustomerRow, type PagedRows } from '@korvia/contract'
import { ROOT } from '../src/config'
import { TEST_POSTGRES, testApp } from './helper'

const dir = mkdtempSync(join(tmpdir(), 'korvia-backup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Runs `npm run <script> -- <file>` on the database `db`; answers its exit code and output. */
function npm(script: 'backup' | 'restore', file: string, db: string): Promise<{ code: number | null; output: string }> {
  const child = spawn('npm', ['run', '--silent', script, '--', file], { cwd: ROOT, env: { ...process.env, KORVIA_DB: db }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })))
}

describe.skipIf(TEST_POSTGRES)('backup and restore of a SQLite database', () => {
  const live = join(dir, 'live.db')
  const copy = join(dir, 'copy.db')
  const restored = join(dir, 'restored', 'korvia.db')

  it('copies the database while its server writes, and a server on the restored copy reads what was written', async () => {
    const app = await testApp({ settings: { db: live } })
    const { token } = await app.login('13800000002')
    const feedback = () => app.db.value<number>('SELECT count(*) FROM feedback')
    let written = 0
    const write = async () => {
      const reply = await app.call('/ecology/feedback/add', { lable: '产品建议', content: `第${written + 1}条`, type: 3 }, token)
      expect(reply.code).toBe(ResultCode.ok)
      written++
    }
    for (let i = 0; i < 20; i++) await write()
    const before = (await feedback())!

    // The server goes on writing until the copy is done.
    const copying = npm('backup', copy, live)
    let done = false
    void copying.then(() => (done = true))
    while (!done) await write()
    const backup = await copying
    expect(backup, backup.output).toMatchObject({ code: 0 })
    const after = (await feedback())!
    const customers = await app.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { page: 1, limit: 50 }, token)
    await app.close()
    // Only its owner may read the copy.
    expect(statSync(copy).mode & 0o077).toBe(0)

    const restore = await npm('restore', copy, restored)
    expect(restore, restore.output).toMatchObject({ code: 0 })
    const again = await testApp({ settings: { db: restored } })
    const held = (await again.db.value<number>('SELECT count(*) FROM feedback'))!
    expect(held).toBeGreaterThanOrEqual(before)
    expect(held).toBeLessThanOrEqual(after)
    // A moment's copy: the writes acknowledged up to it, in order, none after a gap.
    const contents = await again.db.all<{ content: string }>('SELECT content FROM feedback ORDER BY id')
    expect(contents.map((r) => r.content)).toEqual(Array.from({ length: held }, (_, i) => `第${i + 1}条`))
    expect(await again.db.value<string>('PRAGMA integrity_check')).toBe('ok')
    // The restored server's sessions and records are the copied ones.
    const read = await again.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { page: 1, limit: 50 }, token)
    expect(read.code).toBe(ResultCode.ok)
    expect(read.data).toEqual(customers.data)
    await again.close()
  }, 60_000)

  it.each([
    ['backup', 'a copy over a file that exists', ['taken.db', ''], join(dir, 'taken.db'), live, /exists already/],
    ['restore', 'over a database that exists', undefined, copy, live, /stop the servers/],
    ['restore', 'a file that is no database', ['notes.txt', 'not a database'], join(dir, 'notes.txt'), join(dir, 'fresh.db'), /not a database/],
  ] as const)('%s refuses %s', async (script, _case, present, file, db, said) => {
    if (present) writeFileSync(join(dir, present[0]), present[1])
    const before = existsSync(db) ? statSync(db).mtimeMs : undefined
    const run = await npm(script, file, db)
    expect(run.code).toBe(1)
    expect(run.output).toMatch(said)
    expect(existsSync(db) ? statSync(db).mtimeMs : undefined).toBe(before)
  })
})
