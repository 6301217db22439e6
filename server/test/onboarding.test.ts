/*
 * Walks new accounts through sign-up: requesting and checking a text code, setting basic
 * information, then creating an enterprise or asking to join one. The helpers read the code from
 * the stored text message, and each step's reply supplies the token for the next. All tests share
 * one app and one clock that `app.advance` moves forward, so time limits are reached without
 * waiting. Fresh phone numbers keep the limits counted per number from carrying over between
 * tests.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompanyLookupData, CreationChoices, EnterpriseCard, SessionUser, VersionReply } from '@korvia/contract'
import { acceptJoin, refuseJoin } from '../src/domain/joins'
import { testApp, type TestApp } from './helper'

let app: TestApp
beforeAll(async () => (app = await testApp()))
afterAll(() => app.close())

const MINUTE = 60_000
const DAY = 86_400_000
/**
 * Counts upward for the life of the file, so no two tests share a number.
 */
let nextPhone = 13900000000
const newPhone = () => String(nextPhone++)

/** The code of the newest text message to a number, as the user reads it. */
async function lastCode(phone: string): Promise<string> {
  const content = await app.db.value<string>('SELECT content FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone])
  return /验证码为(\d{6})/.exec(content ?? '')?.[1] ?? ''
}

const sendCode = (phone: string) => app.call('/web/register/getVerCode', { phone })
const checkCode = (phone: string, captcha: string) =>
  app.call<SessionUser>('/web/register/checkVerCode', { phone, captcha, vendor: 'Xiaomi', model: '23127PN0CC', version: '1.1.9' })

/** A registered account with its basic information set; answers its token and user record. */
async function registered(phone = newPhone()): Promise<{ phone: string; token: string; user: SessionUser }> {
  await sendCode(phone)
  const checked = await checkCode(phone, await lastCode(phone))
  const info = await app.call<SessionUser>('/apiinterface/member/setUserInfo', { name: '测试用户', sex: 2, passwd1: 'secret88', passwd2: 'secret88' }, checked.token)
  expect(info.code).toBe(0)
  return { phone, token: info.token!, user: info.data }
}

/**
 * A function and not a constant, since `app` exists only after `beforeAll` has run.
 */
const yunfanId = async () => (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '云帆科技'"))!

describe('verification codes', () => {
  // One digit short, a wrong first digit, a letter in the last place, and empty. The %j in the
  // title prints quotes, so the empty case stays visible in the report.
  it.each(['1380000000', '23800000000', '1380000000a', ''])('refuses the number %j', async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ code: 1, data: expect.stringMatching(/手机号码/) })
  })

  it('sends one six-digit code a minute and keeps only its hash; a newer code voids the older', async () => {
    const phone = newPhone()
    expect(await sendCode(phone)).toMatchObject({ code: 0 })
    const first = await lastCode(phone)
    expect(first).toMatch(/^\d{6}$/)
    // Reads without an order, which works because the number has received a single message so far.
    expect(await app.db.value<string>('SELECT content FROM sms_outbox WHERE phone = ?', [phone])).toBe(`【Korvia】您的验证码为${first}，5分钟内有效。`)
    expect(await app.db.value<string>('SELECT codeHash FROM sms_code WHERE phone = ?', [phone])).not.toContain(first)

    // 59 of the 60 seconds have passed, so the refusal names 1 remaining second. One more second
    // reaches exactly a minute, and sending is allowed again.
    app.advance(59_000)
    expect(await sendCode(phone)).toMatchObject({ code: 1, data: '发送过于频繁，请1秒后再试' })
    app.advance(1_000)
    expect(await sendCode(phone)).toMatchObject({ code: 0 })
    const second = await lastCode(phone)
    // Two random codes can turn out equal, and then the older one would be accepted. The check is
    // skipped in that case so that the test does not fail by chance.
    if (second !== first) expect(await checkCode(phone, first)).toMatchObject({ code: 1, data: expect.stringMatching(/^验证码错误/) })
    // The wrong try above used up one attempt but did not void the new code.
    expect(await checkCode(phone, second)).toMatchObject({ code: 0 })
    // A code serves once.
    expect(await checkCode(phone, second)).toMatchObject({ code: 1, data: '请先获取验证码' })
  })

  it('sends at most ten codes a day to one number', async () => {
    const phone = newPhone()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone)).code).toBe(0)
      // Also runs after the tenth code, so the eleventh request is refused for the daily limit and
      // not for the one-minute gap.
      app.advance(MINUTE)
    }
    expect(await sendCode(phone)).toMatchObject({ code: 1, data: '今日获取验证码次数已达上限，请明天再试' })
    app.advance(DAY)
    expect((await sendCode(phone)).code).toBe(0)
  })

  it('lets a code expire after five minutes', async () => {
    const phone = newPhone()
    await sendCode(phone)
    // Exactly five minutes already counts as expired. The code sent is the right one, so age is
    // the only ground for the refusal.
    app.advance(5 * MINUTE)
    expect(await checkCode(phone, await lastCode(phone))).toMatchObject({ code: 1, data: '验证码已过期，请重新获取' })
  })

  it('voids a code after five wrong tries, even for the right one', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const code = await lastCode(phone)
    // Picks a wrong code that differs from the real one even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: unknown[] = []
    for (let i = 0; i < 5; i++) messages.push((await checkCode(phone, wrong)).data)
    // The count of remaining tries runs 4, 3, 2, 1, and the fifth failure voids the code. The
    // right code then gets the same message as that fifth try.
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect(await checkCode(phone, code)).toMatchObject({ code: 1, data: '验证码错误次数过多，请重新获取' })
  })
})

describe('registration, basic information and a new enterprise', () => {
  it('takes a new number to the administrator of its own enterprise, who then logs in with the password', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const checked = await checkCode(phone, await lastCode(phone))
    expect(checked).toMatchObject({ code: 0, token: expect.any(String), data: { type: 0, verify: 0, enterpriseId: null, phone } })
    const state = await app.call<VersionReply>('/web/updateApp/getVersion', undefined, checked.token)
    expect(state.data).toMatchObject({ checkUserToken: true, type: 0, verify: 0 })

    // Uses the token from the code check throughout. The four refused attempts leave that session
    // usable, so the accepted one can still run on it.
    const info = (body: object) => app.call<SessionUser>('/apiinterface/member/setUserInfo', body, checked.token)
    expect(await info({ name: '林晓', sex: 1, passwd1: 'secret88', passwd2: 'secret89' })).toMatchObject({ code: 1, data: '确认密码不一致' })
    expect(await info({ name: '林晓', sex: 1, passwd1: '12345', passwd2: '12345' })).toMatchObject({ code: 1, data: '密码长度应为6-32位' })
    expect(await info({ name: '  ', sex: 1, passwd1: 'secret88', passwd2: 'secret88' })).toMatchObject({ code: 1, data: '你的姓名不能为空' })
    expect(await info({ name: '林晓', sex: 3, passwd1: 'secret88', passwd2: 'secret88' })).toMatchObject({ code: 1, data: '请选择你的性别' })
    // Sends the sex as text '1' where the refused attempts sent numbers; both forms have to be
    // read.
    const done = await info({ name: '林晓', sex: '1', passwd1: 'secret88', passwd2: 'secret88' })
    expect(done).toMatchObject({ code: 0, data: { name: '林晓', verify: 1, type: 0 } })
    expect(done.token).not.toBe(checked.token)
    // The step ended the session it came with.
    expect((await app.call('/apiinterface/member/getResource', undefined, checked.token)).code).toBe(401)
    // Runs on the new token, so the refusal comes from the information being set already and not
    // from an ended session.
    const again = await app.call('/apiinterface/member/setUserInfo', { name: '别人', sex: 1, passwd1: 'other888', passwd2: 'other888' }, done.token)
    expect(again).toMatchObject({ code: 1, data: '基本信息已完善，无需重复设置' })

    const choices = await app.call<CreationChoices>('/apiinterface/member/getResource', undefined, done.token)
    expect(choices.data.sources.length).toBeGreaterThan(0)
    expect(choices.data.industry[0]).toEqual({ val: expect.any(String), title: expect.any(String) })

    const lookup = await app.call<CompanyLookupData>('/apiinterface/tuoke/advSearch', { keyword: '杭州' }, done.token)
    expect(lookup.data.status).toBe('200')
    // The company found here fills the form below, so its title and code belong together. The
    // search must return at least one item for this to work.
    const company = lookup.data.data.items[0]!
    expect(company.name).toContain('杭州')

    // The token defaults to the new user's, and the second registered account passes its own
    // further down.
    const create = (body: object, token = done.token!) => app.call<SessionUser>('/apiinterface/member/setEnterpriseInfo', body, token)
    const fields = {
      title: company.name, tit: '晓林', sources: choices.data.sources[0]!.val, industry: choices.data.industry[0]!.val,
      code: company.credit_no, operName: company.oper_name, establishDate: company.start_date,
    }
    // Each refused attempt changes one field of an otherwise complete form, so the message can
    // only come from that field. None of them may create the enterprise, or the creation that
    // follows would be refused as a duplicate.
    expect(await create({ ...fields, sources: '' })).toMatchObject({ code: 1, data: '请选择信息来源' })
    expect(await create({ ...fields, code: '913301060000000001' })).toMatchObject({ code: 1, data: '统一社会信用代码不正确' })
    const created = await create(fields)
    expect(created).toMatchObject({ code: 0, token: expect.any(String), data: { type: 1, jsee: 3, activeStatus: 1, enterpriseTit: '晓林', enterpriseTitle: company.name } })
    expect(created.resource?.map((n) => n.val)).toContain('jseeDict')
    const enterprise = (await app.db.get<{ id: number; code: string; QRcode: string }>('SELECT id, code, QRcode FROM enterprise WHERE title = ?', [company.name]))!
    expect(enterprise.code).toBe(company.credit_no)
    // The row stores a path relative to `filesDir`; the image itself must have been written there.
    expect(existsSync(join(app.settings.filesDir, enterprise.QRcode))).toBe(true)

    const other = await registered()
    // Only the short name differs here, so a new short name does not make the same company a new
    // enterprise.
    expect(await create({ ...fields, tit: '另一家' }, other.token)).toMatchObject({ code: 1, data: '该企业已创建，请联系管理员扫码加入' })

    // Logs in with the password chosen in `setUserInfo`, which shows that it was stored and that
    // the account now belongs to the enterprise.
    const login = await app.login(phone, 'secret88')
    expect(login.userObj).toMatchObject({ type: 1, enterpriseId: enterprise.id, name: '林晓' })
  })

  it('logs an unfinished registration back in, and sends a complete account to the password login before any text', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const first = await checkCode(phone, await lastCode(phone))
    // Gets past the one-minute gap between codes; otherwise the second request would be refused
    // and `lastCode` would return the code already used.
    app.advance(MINUTE)
    await sendCode(phone)
    const again = await checkCode(phone, await lastCode(phone))
    // The same uid shows that the second code check finds the existing account and does not create
    // another.
    expect(again).toMatchObject({ code: 0, data: { uid: first.data.uid, verify: 0 } })

    // A complete account is told at once, and no text goes out to it.
    const texts = await app.db.value<number>("SELECT count(*) FROM sms_outbox WHERE phone = '13800000002'")
    expect(await sendCode('13800000002')).toMatchObject({ code: 1, data: '该手机号码已注册，请直接登录' })
    // Compares with the count taken before the request, so texts sent to this number earlier do
    // not matter.
    expect(await app.db.value<number>("SELECT count(*) FROM sms_outbox WHERE phone = '13800000002'")).toBe(texts)
  })

  it('lets only a registered user without an enterprise create one', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const unverified = await checkCode(phone, await lastCode(phone))
    // The same form serves all three callers, so the differing messages come from the state of the
    // account: no basic information, already a member, or still waiting.
    const body = { title: '测试创建有限公司', tit: '测试', sources: '1', industry: '1' }
    expect(await app.call('/apiinterface/member/setEnterpriseInfo', body, unverified.token)).toMatchObject({ code: 1, data: '请先完善基本信息' })
    const member = await app.login('13800000002')
    expect(await app.call('/apiinterface/member/setEnterpriseInfo', body, member.token)).toMatchObject({ code: 1, data: '你已加入组织，不能再创建' })
    const waiting = await app.login('13800000005')
    expect(await app.call('/apiinterface/member/setEnterpriseInfo', body, waiting.token)).toMatchObject({ code: 1, data: '你已申请加入组织，请等待审核' })
  })
})

describe('joining an enterprise', () => {
  // The `state` in a poll reply is 2 while a request waits, 1 once accepted, 0 once refused and 3
  // when released. The uid is typed unknown because both number and text are sent.
  const poll = (uid: unknown, token?: string) => app.call<SessionUser>('/web/register/getJoinSate', { uid }, token)
  const join = (enterpriseId: unknown, token: string) => app.call<SessionUser>('/apiinterface/member/joinEnterprise', { enterpriseId }, token)

  it('reads the enterprise card, refuses unknown codes, and answers the poll only to its own user', async () => {
    const { token, user } = await registered()
    expect(await app.call<EnterpriseCard>('/apiinterface/member/getEnterpriseInfo', { enterpriseId: await yunfanId() }, token)).toMatchObject({
      code: 0, data: { title: '杭州云帆科技有限公司', BIS: false },
    })
    // An id that does not exist, text that is no number, and an empty value are refused by the
    // card and by the join alike.
    for (const unknown of ['99999', 'abc', '']) {
      expect(await app.call('/apiinterface/member/getEnterpriseInfo', { enterpriseId: unknown }, token)).toMatchObject({ code: 1 })
      expect(await join(unknown, token)).toMatchObject({ code: 1 })
    }
    const waiting = await join(await yunfanId(), token)
    expect(waiting).toMatchObject({ code: 0, data: { enterpriseId: await yunfanId(), activeStatus: 2, type: 0 } })
    // From here on the token from the join reply is used. Asking the same enterprise twice is
    // refused even while the first request is still undecided.
    expect(await join(await yunfanId(), waiting.token!)).toMatchObject({ code: 1, data: '您已加入该组织，请勿重复申请' })
    // `BIS` was false before the request and turns true as soon as one is waiting, before anybody
    // has accepted it.
    expect(await app.call<EnterpriseCard>('/apiinterface/member/getEnterpriseInfo', { enterpriseId: await yunfanId() }, waiting.token)).toMatchObject({ data: { BIS: true } })

    // No token gives 401 and another user's token gives 403, so knowing a uid is not enough to
    // learn its state.
    expect(await poll(user.uid)).toMatchObject({ code: 401 })
    expect(await poll(user.uid, (await app.login('13800000002')).token)).toMatchObject({ code: 403 })
    expect(await poll(user.uid, waiting.token)).toMatchObject({ code: 0, state: 2 })
    expect(await poll(String(user.uid), waiting.token)).toMatchObject({ code: 0, state: 2 })
  })

  it('turns an accepted request into a member with the narrowest role', async () => {
    const { token, user } = await registered()
    const waiting = await join(await yunfanId(), token)
    // Calls the domain function directly with the app's database and clock. It answers true only
    // when it found a waiting request, so the repeated call gives false.
    expect(await acceptJoin(app.db, app.clock, { enterpriseId: await yunfanId(), userId: user.uid })).toBe(true)
    expect(await acceptJoin(app.db, app.clock, { enterpriseId: await yunfanId(), userId: user.uid })).toBe(false)
    const decided = await poll(user.uid, waiting.token)
    // The poll keeps the waiting session: the same token comes back, now with a member's data and
    // resources, and no new login is needed.
    expect(decided).toMatchObject({ code: 0, state: 1, token: waiting.token, data: { type: 1, activeStatus: 1, jsee: 0, enterpriseTit: '云帆科技' } })
    expect(decided.resource?.length).toBeGreaterThan(0)
    expect(await join(await yunfanId(), waiting.token!)).toMatchObject({ code: 1, data: '您已加入该组织，请勿重复申请' })
    const haiyue = await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'")
    // A member gets a different message for another enterprise than for their own, where the
    // request counts as a repeat.
    expect(await join(haiyue, waiting.token!)).toMatchObject({ code: 1, data: '你已加入其他组织，不能再申请' })
  })

  it('leaves a refused user without an enterprise', async () => {
    const { token, user } = await registered()
    const waiting = await join(await yunfanId(), token)
    expect(await refuseJoin(app.db, app.clock, { enterpriseId: await yunfanId(), userId: user.uid })).toBe(true)
    // Refusal clears the enterprise from the user record, and the session still works for the poll
    // that reports it.
    expect(await poll(user.uid, waiting.token)).toMatchObject({ code: 0, state: 0, data: { enterpriseId: null, activeStatus: 0 } })
    expect(await refuseJoin(app.db, app.clock, { enterpriseId: await yunfanId(), userId: user.uid })).toBe(false)
  })

  it('releases a request nobody decided within three days when it is polled', async () => {
    const { token, user } = await registered()
    const waiting = await join(await yunfanId(), token)
    // One minute short of three days the request still waits. The next step of two minutes goes
    // one minute past the limit, so the exact moment is not tested.
    app.advance(3 * DAY - MINUTE)
    expect(await poll(user.uid, waiting.token)).toMatchObject({ state: 2 })
    app.advance(2 * MINUTE)
    expect(await poll(user.uid, waiting.token)).toMatchObject({ code: 0, state: 3, data: { enterpriseId: null, activeStatus: 0 } })
    // A later acceptance finds nothing waiting.
    expect(await acceptJoin(app.db, app.clock, { enterpriseId: await yunfanId(), userId: user.uid })).toBe(false)
  })

  it('keeps one waiting request per user: asking another enterprise withdraws the first', async () => {
    const { token, user } = await registered()
    const first = await join(await yunfanId(), token)
    const haiyue = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'"))!
    // Uses the token from the first join. Unlike a repeat at the same enterprise, asking a
    // different one while waiting is allowed and moves the user record to it.
    const second = await join(haiyue, first.token!)
    expect(second).toMatchObject({ code: 0, data: { enterpriseId: haiyue, activeStatus: 2 } })
    expect(await acceptJoin(app.db, app.clock, { enterpriseId: await yunfanId(), userId: user.uid })).toBe(false)
    // The withdrawn request stays as a row with state 3, the same value a poll reports for an
    // expired one, and only the newer row is left at 2. That is why the acceptance for the first
    // enterprise found nothing.
    expect(await app.db.all('SELECT enterpriseId, state FROM join_request WHERE userId = ? ORDER BY id', [user.uid])).toEqual([
      { enterpriseId: await yunfanId(), state: 3 },
      { enterpriseId: haiyue, state: 2 },
    ])
  })
})
