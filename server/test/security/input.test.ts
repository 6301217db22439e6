// What an outside tester tried with malformed input, and the clear refusal each gets: loose types, control
// characters, deep nesting, malformed addresses and an over-long query; and the one-time steps that two
// requests at once must not do twice.

import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedRecord, SessionUser } from '@korvia/contract'
import { openDb } from '../../src/db'
import { signIn, testApp, type TestApp } from '../helper'
import { withSql } from '../sql'

type Who = 'admin' | 'sales'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
})
afterAll(() => app.close())

const clueOf = async (owner: number, skip = 0) =>
  (await app.db.value<number>('SELECT id FROM customer_clue WHERE userId = ? ORDER BY id LIMIT 1 OFFSET ?', [owner, skip]))!
const clueRow = async (id: number) => JSON.stringify(await app.db.get('SELECT * FROM customer_clue WHERE id = ?', [id]) ?? null)
const customers = async () => (await app.db.value<number>('SELECT count(*) FROM customer'))!
const dictionary = async (fid: number) =>
  (await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE id = ?) AND fid = ? ORDER BY sort LIMIT 1', [uid.sales, fid]))!

/** A valid new customer as the form posts it, every field as text. */
const customer = async (ccusName: unknown, extra: Record<string, unknown> = {}) => ({
  apaasId: '140', ccusName, ccusLevel: String(await dictionary(1)), ccusSource: String(await dictionary(2)), ccusPPerson: String(uid.sales), city: '330100',
  address: '滨江区江南大道 88 号', important: '0', contactName: '钱立', contactPhone: '13912345678', memo: '', fileSign: '', ...extra,
})
const addCustomer = <T = CreatedRecord>(body: unknown) => app.call<T>('/apiinterface/customer/add', body, tokens.sales)

describe('ids are positive whole numbers, as a number or its digits', () => {
  // Before, `true` deleted clue 1 and `[8]` deleted clue 8.
  it.each([
    ['a flag', () => true],
    ['a list of the id', (id: number) => [id]],
    ['an object', (id: number) => ({ id })],
    ['digits and more', (id: number) => `${id} or 1=1`],
    ['a fraction as text', () => '1.5'],
    ['a fraction', () => 1.5],
    ['zero', () => 0],
    ['a negative number', () => -3],
    ['an empty text', () => ''],
  ])('a deletion by clueId as %s is refused and deletes nothing', async (_, spell) => {
    const target = await clueOf(uid.sales)
    const before = await clueRow(target)
    const reply = await app.call('/apiinterface/customerClue/del', { clueId: spell(target) }, tokens.sales)
    expect(reply.code, JSON.stringify(reply)).toBe(1)
    expect(await clueRow(target)).toBe(before)
  })

  it.each([['a number', (id: number) => id], ['its digits', (id: number) => String(id)]])('a clue id as %s deletes that clue', async (_, spell) => {
    const target = await clueOf(uid.sales)
    expect(await app.call('/apiinterface/customerClue/del', { clueId: spell(target) }, tokens.sales)).toMatchObject({ code: 0 })
    expect(await clueRow(target)).toBe('null')
  })
})

describe('texts are texts, without control or direction-override characters', () => {
  it.each([
    ['a flag', true, '格式不正确'],
    ['an object', { name: '星河' }, '格式不正确'],
    ['a list', ['星河'], '格式不正确'],
    ['a NUL', '星河\u0000电子', '含有不允许的字符'],
    ['a terminal escape', '\u001b[31m星河电子', '含有不允许的字符'],
    ['a right-to-left override', '星河\u202Egpj.exe', '含有不允许的字符'],
    ['a direction isolate', '星河\u2066电子', '含有不允许的字符'],
    ['a C1 control', '星河\u0085电子', '含有不允许的字符'],
  ])('a customer name holding %s is refused with a clear message', async (_, ccusName, message) => {
    const before = await customers()
    const reply = await addCustomer(await customer(ccusName))
    expect(reply).toMatchObject({ code: 1, msg: expect.stringContaining(message) })
    expect(await customers()).toBe(before)
  })

  it.each([
    ['trailing zero-width spaces', '杭州零宽科技\u200B\u200B', '杭州零宽科技'],
    ['a byte-order mark in front', '\uFEFF杭州字节序科技', '杭州字节序科技'],
    ['an emoji joined by a zero-width joiner', '杭州家庭👨\u200D👩\u200D👧科技', '杭州家庭👨\u200D👩\u200D👧科技'],
    ['line breaks and tabs', '杭州\t换行科技', '杭州\t换行科技'],
  ])('a customer name with %s is stored as the user reads it', async (_, ccusName, stored) => {
    const reply = await addCustomer(await customer(ccusName))
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    expect(await app.db.value('SELECT ccusName FROM customer WHERE id = ?', [reply.data.id])).toBe(stored)
  })
})

describe('bodies and addresses the parser cannot take', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  const raw = (url: string, payload?: string) =>
    app.fastify.inject({ method: payload === undefined ? 'GET' : 'POST', url, headers: { token: tokens.sales, 'content-type': 'application/json' }, payload })

  it.each([
    ['5,000 levels in a form field', () => `{"apaasId":"140","ccusName":${nested(5000)}}`, '请求内容嵌套层数过多'],
    ['100,000 levels as the body', () => nested(100_000), '请求内容嵌套层数过多'],
    ['brackets inside a text, which nest nothing', async () => JSON.stringify(await customer(`${'['.repeat(100)}杭州括号科技`)), '客户名称不能超过'],
    ['a body that is not JSON', () => '{"apaasId":', '请求格式有误'],
    ['a body larger than the server takes', () => JSON.stringify({ apaasId: '140', memo: 'x'.repeat(3 * 1024 * 1024) }), '请求内容过大'],
  ])('%s answers the envelope with a Chinese message', async (_, payload, message) => {
    const response = await raw('/apiinterface/customer/add', await payload())
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 1, msg: expect.stringContaining(message) })
  })

  it.each(['/apiinterface/%E0%A4%A', '/apiinterface/customer/rows%', '/web/%C0%AF'])('the malformed address %s answers the envelope', async (url) => {
    const response = await raw(url)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 1, msg: '请求地址有误' })
  })

  it('an over-long query answers the envelope, not a bare 431', async () => {
    await app.fastify.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.fastify.server.address() as AddressInfo
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: `/apiinterface/customer/simple?q=${'x'.repeat(40_000)}` }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toMatchObject({ code: 1, msg: '请求地址或请求头过长' })
  })
})

describe('one-time steps happen once', () => {
  it('two setUserInfo requests at once complete the account once', async () => {
    const phone = '13900000991'
    await app.call('/web/register/getVerCode', { phone })
    const content = await app.db.value<string>('SELECT content FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone])
    const captcha = /验证码为(\d{6})/.exec(content ?? '')?.[1] ?? ''
    const checked = await app.call<SessionUser>('/web/register/checkVerCode', { phone, captcha, vendor: 'Xiaomi', model: '23127PN0CC', version: '1.1.9' })
    const info = (password: string) =>
      app.call('/apiinterface/member/setUserInfo', { name: '并发用户', sex: '1', passwd1: password, passwd2: password }, checked.token)
    const replies = await Promise.all([info('first888'), info('second88')])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)?.msg).toBe('基本信息已完善，无需重复设置')
  })

  it.each([
    ['at once', (send: () => Promise<unknown>) => Promise.all([send(), send(), send()])],
    ['one after another', async (send: () => Promise<unknown>) => [await send(), await send()]],
  ])('a form posted %s under one submission key creates one record and answers it each time', async (_, sendAll) => {
    const before = await customers()
    const body = await customer(`杭州重复提交科技${before}`, { submitKey: `key-${before}-0123456789` })
    const replies = (await sendAll(() => addCustomer(body))) as { code: number; data: CreatedRecord }[]
    expect(await customers()).toBe(before + 1)
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ code: 0, msg: '操作成功', data: { id: replies[0]!.data.id } })]))
  })

  it('a key whose first try failed still creates on the next, and another key creates another record', async () => {
    const before = await customers()
    const key = `retry-${before}-0123456789`
    expect((await addCustomer(await customer('', { submitKey: key }))).code).toBe(1)
    expect((await addCustomer(await customer(`杭州重试科技${before}`, { submitKey: key }))).code).toBe(0)
    expect((await addCustomer(await customer(`杭州另一科技${before}`, { submitKey: `${key}-2` }))).code).toBe(0)
    expect(await customers()).toBe(before + 2)
  })

  it('a submission key that is not one is refused', async () => {
    const before = await customers()
    expect(await addCustomer(await customer('杭州坏键科技', { submitKey: 'x' }))).toMatchObject({ code: 1, msg: '提交编号格式不正确' })
    expect(await customers()).toBe(before)
  })

  // A reservation without an answer is a submission under way in some server process.
  const reserveElsewhere = (key: string) =>
    app.db.run('INSERT INTO form_submission (userId, path, submitKey, reply, addedMs) VALUES (?, ?, ?, NULL, ?)', [uid.sales, '/apiinterface/customer/add', key, app.clock.nowMs()])

  it('a key under way elsewhere waits for that answer and creates nothing', async () => {
    const before = await customers()
    const key = `elsewhere-${before}-0123456789`
    await reserveElsewhere(key)
    const waiting = addCustomer(await customer(`杭州等候科技${before}`, { submitKey: key }))
    // Long enough for the request to find the key under way; the answer is the same whenever it looks.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const kept = { code: 0, msg: '操作成功', data: { id: 424242 } }
    await app.db.run('UPDATE form_submission SET reply = ? WHERE submitKey = ?', [JSON.stringify(kept), key])
    expect(await waiting).toEqual(kept)
    expect(await customers()).toBe(before)
  })

  it('a key left under way by a server that stopped is taken again once that is long past', async () => {
    const before = await customers()
    const key = `abandoned-${before}-0123456789`
    await reserveElsewhere(key)
    app.advance(2 * 60_000 + 1)
    expect((await addCustomer(await customer(`杭州接手科技${before}`, { submitKey: key }))).code).toBe(0)
    expect(await customers()).toBe(before + 1)
  })
})

it('a database file commits with synchronous FULL on every start, not only the first', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvia-sync-'))
  try {
    for (let start = 0; start < 2; start++) {
      const db = withSql(await openDb(join(dir, 'korvia.db')))
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(2)
      await db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
