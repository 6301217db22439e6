/*
 * Drives login, the version check with its token renewal, and the reply envelopes through requests
 * to one shared app. Token ages are produced by moving the app's clock instead of waiting. Since
 * that clock belongs to all tests here, the renewal test has to put it back where it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VersionReply } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

let app: TestApp
beforeAll(async () => (app = await testApp()))
afterAll(() => app.close())

const DAY = 86_400_000

describe('login', () => {
  it('answers the token, the user record and the dictionary tree', async () => {
    const data = await app.login('13800000001')
    // At least 40 characters, limited to letters, digits, underscore and hyphen.
    expect(data.token).toMatch(/^[\w-]{40,}$/)
    expect(data.userObj).toMatchObject({ type: 1, jsee: 3, enterpriseTit: '云帆科技', enterpriseTitle: '杭州云帆科技有限公司', activeStatus: 1 })
    expect(data.resource.map((n) => n.val)).toContain('jseeDict')
  })

  // A wrong password and an unknown number get the same message, so the reply does not tell which
  // numbers are registered. In the last case the agreement is absent too, yet the missing password
  // is what gets reported.
  it.each([
    [{ username: '13800000001', password: 'wrong', agreement: true }, '手机号码或密码错误'],
    [{ username: '13899999999', password: 'korvia2026', agreement: true }, '手机号码或密码错误'],
    [{ username: '13800000001', password: 'korvia2026', agreement: false }, '请阅读并同意用户协议与隐私政策'],
    [{ username: '13800000001' }, '缺少参数：登录密码'],
  ])('refuses %j with its message in data', async (body, message) => {
    const reply = await app.call('/web/login', body)
    expect(reply).toMatchObject({ code: 1, data: message })
  })

  it('stores only a hash of the token', async () => {
    const { token } = await app.login('13800000002')
    const stored = await app.db.all<{ tokenHash: string }>('SELECT tokenHash FROM session')
    expect(stored.some((s) => s.tokenHash === token)).toBe(false)
  })
})

describe('start-up version check and token renewal', () => {
  it('answers checkUserToken false without a valid token', async () => {
    // No token and an unknown token must give the very same reply, without any user fields.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, token)
      expect(reply.data).toEqual({ version: '1.1.9', downUrl: '', checkUserToken: false })
    }
  })

  it('keeps a fresh token, renews one with less than three days left, keeps the old one for a short grace, and refuses an expired one', async () => {
    const { token } = await app.login('13800000003')
    const fresh = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, token)
    expect(fresh.data.checkUserToken).toBe(true)
    expect(fresh.data).not.toHaveProperty('newToken')
    expect(fresh.data).toMatchObject({ uid: expect.any(Number), type: 1, jsee: 1 })

    // Still valid after 28 days but with under three left, the token must live between 28 and 31
    // days.
    app.advance(28 * DAY)
    const renewed = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, token)
    expect(renewed.data.newToken).toEqual(expect.any(String))
    // The replaced token still works at this moment, but no longer three minutes later.
    const inGrace = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, token)
    expect(inGrace.data.checkUserToken).toBe(true)
    app.advance(3 * 60_000)
    const old = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, token)
    expect(old.data.checkUserToken).toBe(false)
    const next = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, renewed.data.newToken!)
    expect(next.data.checkUserToken).toBe(true)

    app.advance(31 * DAY)
    const expired = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, renewed.data.newToken!)
    expect(expired.data.checkUserToken).toBe(false)
    // Undoes the three advances: 28 + 31 days and three minutes.
    app.advance(-59 * DAY - 3 * 60_000)
  })
})

describe('envelopes', () => {
  it('answers an unknown path and a malformed body with an envelope, never an error status', async () => {
    expect(await app.call('/apiinterface/nothing/here', {})).toMatchObject({ code: 404 })
    // Sent as a raw string, so that the broken JSON reaches the body parser as it is.
    const response = await app.fastify.inject({ method: 'POST', url: '/web/login', headers: { 'content-type': 'application/json' }, payload: '{bad' })
    // The failure shows only in the envelope's code, not in the HTTP status.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 1, msg: '请求格式有误' })
  })
})
