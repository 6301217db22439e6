// What the server writes of its requests: one JSON line each, with its id, the route's pattern, the
// status, the envelope's code, its time and its caller; an unexpected error with its stack under the id
// the user's message quotes; and never a token, a password, a verification code or what a body said.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode, type ResultEnvelope, type SessionUser } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

interface Line {
  level: number
  time: string
  msg: string
  reqId?: string
  [key: string]: unknown
}

let app: TestApp
const output: string[] = []
const lines = (): Line[] => output.join('').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Line)
const linesOf = (reqId: string): Line[] => lines().filter((line) => line.reqId === reqId)

beforeAll(async () => {
  app = await testApp({ logStream: { write: (chunk) => void output.push(chunk) } })
})
afterAll(() => app.close())

/** A request as the phone sends it, answering its envelope and the id the server gave it. */
async function send(method: 'GET' | 'POST', url: string, body?: object, token?: string): Promise<{ reply: ResultEnvelope<unknown>; id: string }> {
  const response = await app.fastify.inject({ method, url, headers: token ? { token } : {}, ...(body ? { payload: body } : {}) })
  const json = String(response.headers['content-type']).startsWith('application/json')
  return { reply: json ? response.json() : { code: -1, msg: response.body, data: null }, id: String(response.headers['x-request-id']) }
}

describe('the request lines', () => {
  it('write one line per request: its id, method, route pattern, status, code, time and caller', async () => {
    const login = await app.login('13800000002')
    const picture = join(app.settings.filesDir, 'image/user/1/avatar.png')
    mkdirSync(dirname(picture), { recursive: true })
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'))
    const cases = [
      ['POST', '/apiinterface/customer/rows', { page: 1, limit: 10 }, login.token, '/apiinterface/customer/rows', ResultCode.ok, login.userObj.uid],
      ['GET', '/web/updateApp/getVersion?platform=android&v=9', undefined, undefined, '/web/updateApp/getVersion', ResultCode.ok, null],
      ['POST', '/apiinterface/customer/rows', { page: 1 }, 'not-a-session', '/apiinterface/customer/rows', ResultCode.unauthorized, null],
      ['POST', '/apiinterface/customer/nowhere?id=5', {}, login.token, '(unmatched)', ResultCode.notFound, null],
      ['GET', '/image/user/1/avatar.png?x-oss-process=resize', undefined, undefined, '/image/*', null, null],
      ['GET', '/image/user/1/missing.png', undefined, undefined, '(unmatched)', null, null],
    ] as const
    for (const [method, url, body, token, route, code, uid] of cases) {
      const { id } = await send(method, url, body, token)
      expect(id).toMatch(/^[0-9a-f]{12}$/)
      const mine = linesOf(id)
      expect(mine, url).toHaveLength(1)
      expect(mine[0]).toEqual({
        level: 30, time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), pid: process.pid, hostname: expect.any(String), reqId: id, msg: 'request',
        method, route, status: url.includes('missing') ? 404 : 200, code, ms: expect.any(Number), uid,
      })
    }
  })

  it('give every request an id of its own', async () => {
    const ids = await Promise.all(Array.from({ length: 20 }, async () => (await send('GET', '/web/updateApp/getVersion')).id))
    expect(new Set(ids).size).toBe(20)
  })
})

describe('an unexpected error', () => {
  it('is logged with its stack under the id the reply quotes', async () => {
    const { token } = await app.login('13800000003')
    await app.db.run(app.db.engine === 'postgres' ? 'DROP TABLE feedback CASCADE' : 'DROP TABLE feedback')
    const { reply, id } = await send('POST', '/ecology/feedback/add', { lable: '产品建议', content: '希望支持批量导入', type: 3 }, token)
    expect(reply).toEqual({ code: ResultCode.serverError, msg: `服务器繁忙，请稍后重试（编号 ${id}）`, data: `服务器繁忙，请稍后重试（编号 ${id}）` })
    const [failure, request] = linesOf(id)
    expect(failure).toMatchObject({ level: 50, msg: 'request failed', route: '/ecology/feedback/add', method: 'POST', err: { message: expect.stringMatching(/feedback/), stack: expect.stringMatching(/feedback.*\n\s+at /) } })
    expect(request).toMatchObject({ msg: 'request', code: ResultCode.serverError })
  })
})

describe('the secrets a request carries', () => {
  it('never reach the log: tokens, passwords, verification codes and bodies', async () => {
    output.length = 0
    const phone = '13900000077'
    const password = 'Pw-7731-secret'
    const note = '这段反馈只给客服看'
    await send('POST', '/web/register/getVerCode', { phone })
    const captcha = /验证码为(\d{6})/.exec((await app.db.value<string>('SELECT content FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone])) ?? '')![1]!
    const checked = (await send('POST', '/web/register/checkVerCode', { phone, captcha, vendor: 'Xiaomi', model: '23127PN0CC', version: '1.1.9' })).reply as ResultEnvelope<SessionUser>
    expect(checked.code).toBe(ResultCode.ok)
    await send('POST', '/apiinterface/member/setUserInfo', { name: '测试用户', sex: 2, passwd1: password, passwd2: password }, checked.token)
    const wrong = await send('POST', '/web/login', { username: phone, password: `${password}x`, agreement: true })
    expect(wrong.reply.code).not.toBe(ResultCode.ok)
    const login = (await send('POST', '/web/login', { username: phone, password, agreement: true })).reply as ResultEnvelope<{ token: string }>
    const token = login.data.token
    await send('POST', '/apiinterface/main/waitSum', {}, token)
    // A body that fails unexpectedly (the table is gone since the test above) is not written out either.
    const failed = await send('POST', '/ecology/feedback/add', { lable: '产品建议', content: note, type: 3 }, token)
    expect(failed.reply.code).toBe(ResultCode.serverError)

    const text = output.join('')
    expect(lines().filter((line) => line.msg === 'request').length).toBeGreaterThanOrEqual(6)
    for (const secret of [password, captcha, checked.token!, token, note]) expect(text).not.toContain(secret)
  })
})
