// A write whose reply is lost because its process ended right after the write committed: the phone
// sends it again under its key, to another process, at once, and gets the first answer — the same
// record, made once. The first process is told by a test-only setting to stop dead after the commit.
// The database is a SQLite file, or a PostgreSQL schema when the suite runs on PostgreSQL.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { CreatedRecord, LoginData } from '@korvia/contract'
import { openDb } from '../src/db'
import { TEST_POSTGRES, testDatabase, withSql } from './helper'
import { post, startServer, type ChildServer } from './child-server'

const dir = mkdtempSync(join(tmpdir(), 'korvia-lost-reply-'))
const database = TEST_POSTGRES ? testDatabase() : undefined
const target = database?.target ?? join(dir, 'korvia.db')
const env = { ...(database ? { KORVIA_DATABASE_URL: target } : { KORVIA_DB: target }), KORVIA_FILES: join(dir, 'files'), KORVIA_CLIENT_DIR: join(dir, 'no-client') }
const servers: ChildServer[] = []
let token: string
let uid: number

beforeAll(async () => {
  const first = await startServer(env)
  servers.push(first)
  ;({ token, userObj: { uid } } = (await post<LoginData>(first.url, '/web/login', { username: '13800000002', password: 'korvia2026', agreement: true })).data)
}, 60_000)
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  await database?.drop()
  rmSync(dir, { recursive: true, force: true })
})

const sql = async <T>(query: (db: ReturnType<typeof withSql>) => Promise<T>): Promise<T> => {
  const db = withSql(await openDb(target))
  try {
    return await query(db)
  } finally {
    await db.close()
  }
}

interface Write {
  path: string
  /** The body, its key aside. */
  body(): Promise<Record<string, unknown>>
  /** How many records the write made. */
  made(): Promise<number>
}

const dictionary = (fid: number) =>
  sql(async (db) => String(await db.value('SELECT id FROM dictionary WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE id = ?) AND fid = ? ORDER BY sort LIMIT 1', [uid, fid])))

const WRITES: [string, Write][] = [
  ['a new customer (a form)', {
    path: '/apiinterface/customer/add',
    body: async () => ({
      apaasId: '140', ccusName: '杭州断线科技', ccusLevel: await dictionary(1), ccusSource: await dictionary(2), ccusPPerson: String(uid), city: '330100',
      address: '滨江区江南大道 88 号', important: '0', contactName: '钱立', contactPhone: '13912345678', memo: '', fileSign: '',
    }),
    made: () => sql(async (db) => Number(await db.value("SELECT count(*) FROM customer WHERE ccusName = '杭州断线科技'"))),
  }],
  ['an approval request', {
    path: '/ecology/approveRecord/add',
    async body() {
      const url = servers[0]!.url
      const approveId = (await post<{ id: number }>(url, '/ecology/approve/getApproveId', { description: '请假' }, token)).data.id
      const fields = Object.fromEntries((await post<{ id: number; attrName: string }[]>(url, '/ecology/approveForm/rows', { approveId }, token)).data.map((f) => [f.attrName, f.id]))
      return {
        approveId, [`field_${fields['请假类型']}`]: '2', [`field_${fields['开始时间']}`]: '2026-12-28 09:00:00', [`field_${fields['结束时间']}`]: '2026-12-28 18:00:00',
        [`field_${fields['请假天数']}`]: '1', [`field_${fields['请假事由']}`]: '断线那天的假',
      }
    },
    made: () => sql(async (db) => Number(await db.value("SELECT count(*) FROM approve_content WHERE val = '断线那天的假'"))),
  }],
]

it.each(WRITES)('%s whose process ends after its commit, sent again at once under its key: one record, and its answer', async (_, write) => {
  const body = { ...(await write.body()), submitKey: `lost-reply-${write.path.length}-0123456789` }
  // The process that takes it ends the moment its write has committed: the phone hears nothing.
  const dying = await startServer({ ...env, KORVIA_TEST_EXIT_AFTER_COMMIT: write.path })
  servers.push(dying)
  await expect(post(dying.url, write.path, body, token)).rejects.toThrow()
  expect(await dying.exited).toBe('SIGKILL')
  expect(await write.made()).toBe(1)

  const served = servers[0]!
  const again = await post<CreatedRecord>(served.url, write.path, body, token)
  expect(again.code, again.msg).toBe(0)
  expect(await write.made()).toBe(1)
  expect(await post(served.url, write.path, body, token)).toEqual(again)
}, 60_000)
