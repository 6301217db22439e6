// Two server processes on one database serve one user's session between them, as they would behind a
// load balancer that sends each request to either: what one process knows, the other knows too. The
// database is a SQLite file, or a PostgreSQL schema when the suite runs on PostgreSQL.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ResultCode, type LoginData, type ResultEnvelope } from '@korvia/contract'
import { openDb } from '../src/db'
import { TEST_POSTGRES, testDatabase } from './helper'
import { withSql } from './sql'
import { post, startServer, type ChildServer } from './child-server'

type Process = ChildServer

const dir = mkdtempSync(join(tmpdir(), 'korvia-processes-'))
const postgres = TEST_POSTGRES ? testDatabase() : undefined
const target = postgres?.target ?? join(dir, 'korvia.db')
const started: Process[] = []

/** Starts the server's own entry on a port the system picks, and answers once it says where it listens. */
async function serve(): Promise<Process> {
  const server = await startServer({
    ...(postgres ? { KORVIA_DATABASE_URL: target } : { KORVIA_DB: target }), KORVIA_FILES: join(dir, 'files'), KORVIA_CLIENT_DIR: join(dir, 'no-client'),
    KORVIA_SMS_PER_ADDRESS_HOUR: '2',
  })
  started.push(server)
  return server
}

const call = <T = unknown>(server: Process, path: string, body: unknown, token?: string): Promise<ResultEnvelope<T>> => post<T>(server.url, path, body, token)

const login = (server: Process, username: string, password = 'korvia2026') => call<LoginData>(server, '/web/login', { username, password, agreement: true })

let one: Process
let other: Process

beforeAll(async () => {
  // Started together on a new database: one of them creates and seeds it, the other finds it ready (a
  // second seeding would stop its process on the accounts' unique phone numbers).
  ;[one, other] = await Promise.all([serve(), serve()])
}, 120_000)

afterAll(async () => {
  await Promise.all(started.map((server) => server.stop()))
  await postgres?.drop()
  rmSync(dir, { recursive: true, force: true })
})

it('serve one session alternately: a login, a form sent to both under one key, an edit and a logout each seen by the other', async () => {
  expect(one.url).not.toBe(other.url)
  const signedIn = await login(one, '13800000002')
  expect(signedIn.code).toBe(0)
  const { token } = signedIn.data
  const rows = (server: Process, ccusName: string) => call<{ data: { id: number; ccusName: string }[] }>(server, '/apiinterface/customer/rows', { page: 1, ccusName }, token)

  const db = withSql(await openDb(target))
  const dictionary = async (fid: number) =>
    (await db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE id = ?) AND fid = ? ORDER BY sort LIMIT 1', [signedIn.data.userObj.uid, fid]))!
  const form = {
    apaasId: '140', ccusName: '杭州双进程科技', ccusLevel: String(await dictionary(1)), ccusSource: String(await dictionary(2)), ccusPPerson: String(signedIn.data.userObj.uid),
    city: '330100', address: '滨江区江南大道 88 号', important: '0', contactName: '钱立', contactPhone: '13912345678', memo: '', fileSign: '', submitKey: 'two-processes-0123456789',
  }

  // The same submission reaches both processes at once: one record, the same answer from each. The
  // database's write lock is held by a transaction of this test while they arrive, so that both are
  // under way when it is let go.
  let letGo!: () => void
  const holding = db.tx(() => new Promise<void>((resolve) => (letGo = resolve)))
  const sent = Promise.all([one, other].map((server) => call<{ id: number }>(server, '/apiinterface/customer/add', form, token)))
  await new Promise((resolve) => setTimeout(resolve, 300))
  letGo()
  await holding
  await db.close()
  const [first, second] = await sent
  expect(first).toMatchObject({ code: 0 })
  expect(second).toEqual(first)
  expect((await rows(other, '双进程')).data.data.map((r) => r.id)).toEqual([first!.data.id])

  const edited = await call(other, '/apiinterface/customer/update', { ...form, apaasId: '141', customerId: first!.data.id, ccusName: '杭州双进程改名科技', submitKey: 'two-processes-edit-0123' }, token)
  expect(edited).toMatchObject({ code: 0 })
  expect((await rows(one, '双进程')).data.data.map((r) => r.ccusName)).toEqual(['杭州双进程改名科技'])

  expect((await call(other, '/web/logout', {}, token)).code).toBe(0)
  expect((await rows(one, '双进程')).code).toBe(ResultCode.unauthorized)
}, 60_000)

it('count wrong passwords sent to either process together', async () => {
  const servers = [one, other]
  for (let i = 0; i < 5; i++) expect((await login(servers[i % 2]!, '13800000022', 'wrong')).data).toBe('手机号码或密码错误')
  for (const server of servers) expect((await login(server, '13800000022')).data).toBe('尝试次数过多，请1分钟后再试')
}, 60_000)

it('keep one registration between them: a code texted by one is checked by the other, and texts from either count together', async () => {
  const phone = (i: number) => `1370000000${i}`
  expect((await call(one, '/web/register/getVerCode', { phone: phone(1) })).code).toBe(0)
  const db = withSql(await openDb(target))
  const content = await db.value<string>('SELECT content FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone(1)])
  await db.close()
  const captcha = /验证码为(\d{6})/.exec(content ?? '')?.[1]
  expect((await call(other, '/web/register/checkVerCode', { phone: phone(1), captcha })).code).toBe(0)
  // Two texts an hour for one address, whichever process sends them.
  expect((await call(other, '/web/register/getVerCode', { phone: phone(2) })).code).toBe(0)
  expect((await call(one, '/web/register/getVerCode', { phone: phone(3) })).data).toBe('发送过于频繁，请60分钟后再试')
}, 60_000)
