// Guessing passwords and texting numbers at one caller's will: each limit is walked with the server's clock.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../helper'
import { loginFrom, MINUTE, postFrom } from './support'

let app: TestApp
// Each test starts from a new app, so the failed tries, texts and clock steps of one test do not
// use up the limits of the next. The setting of ten texts an hour is the one the verification text
// tests below count against.
beforeEach(async () => (app = await testApp({ settings: { smsPerAddressHour: 10 } })))
afterEach(() => app.close())

const WRONG = '手机号码或密码错误'
/**
 * The refusal names the wait still ahead in minutes, so comparing the whole text also checks the
 * length of the wait.
 */
const waitMsg = (minutes: number) => `尝试次数过多，请${minutes}分钟后再试`
const HERE = '10.0.0.1'
const THERE = '10.0.0.2'

describe('wrong passwords at login', () => {
  it('slow one account from any address, doubling the wait up to a 15-minute lock, and let the right password in once it is over', async () => {
    const phone = '13800000003'
    // Five wrong tries are free: each is checked and answered as wrong. The fifth starts the first
    // wait.
    for (let i = 0; i < 5; i++) expect((await loginFrom(app, HERE, phone, 'wrong')).data).toBe(WRONG)
    // The waits double from 1 to 8 minutes, and where 16 would follow, 15 is the ceiling and
    // repeats. Each round finds the account waiting, lets exactly that wait pass and then fails
    // once more to start the next.
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      // While the account waits, even the right password is refused unchecked, wherever it comes from.
      expect((await loginFrom(app, HERE, phone, 'korvia2026')).data).toBe(waitMsg(minutes))
      // The same refusal at an address that has sent no wrong password shows that the wait belongs
      // to the account.
      expect((await loginFrom(app, THERE, phone, 'korvia2026')).data).toBe(waitMsg(minutes))
      app.advance(minutes * MINUTE)
      // Once the wait is over a single try is checked again, so the answer is the wrong-password
      // one. That one failure is enough to start the next, longer wait.
      expect((await loginFrom(app, HERE, phone, 'wrong')).data).toBe(WRONG)
    }
    // The last round ended with a wrong try, so a 15-minute wait is running and has to pass before
    // the right password is looked at.
    app.advance(15 * MINUTE)
    expect((await loginFrom(app, HERE, phone, 'korvia2026')).code).toBe(0)
    // The right password ended the streak.
    expect((await loginFrom(app, HERE, phone, 'wrong')).data).toBe(WRONG)
    // Had the old streak survived the successful login, the wrong try just before would have
    // started another wait and this login would be refused.
    expect((await loginFrom(app, HERE, phone, 'korvia2026')).code).toBe(0)
  })

  it.each([
    ['a registered number', '13800000004'],
    ['an unknown number', '13899990000'],
  ])('treat %s alike, so a lock tells nothing of the number', async (_, phone) => {
    for (let i = 0; i < 5; i++) expect((await loginFrom(app, HERE, phone, 'wrong')).data).toBe(WRONG)
    // The sixth try is the first to be refused, with the same one-minute wait for both numbers.
    expect((await loginFrom(app, HERE, phone, 'wrong')).data).toBe(waitMsg(1))
  })

  it('sent at once pass no more than the free tries, each counted before its password is checked', async () => {
    // All ten are under way before any is answered. If a try were counted only after its password
    // check, all ten could find the count still below five and be checked.
    const replies = await Promise.all(Array.from({ length: 10 }, () => loginFrom(app, HERE, '13800000024', 'wrong')))
    // Which five get through is not fixed, so both sides are sorted and only the numbers of each
    // answer are compared.
    expect(replies.map((r) => r.data).sort()).toEqual([...Array(5).fill(WRONG), ...Array(5).fill(waitMsg(1))].sort())
  })

  it('slow one address guessing at many accounts, and not the others', async () => {
    // Twenty different numbers, 13899990000 to 13899990019, get one try each. No account comes
    // near its own five, so only the count of the address grows.
    for (let i = 0; i < 20; i++) expect((await loginFrom(app, HERE, `1389999${String(i).padStart(4, '0')}`, 'wrong')).data).toBe(WRONG)
    expect((await loginFrom(app, HERE, '13899998888', 'wrong')).data).toBe(waitMsg(1))
    // The account has had no wrong try, yet its right password is refused here and accepted from
    // the other address on the next line. The wait is therefore on the address alone.
    expect((await loginFrom(app, HERE, '13800000005', 'korvia2026')).data).toBe(waitMsg(1))
    expect((await loginFrom(app, THERE, '13800000005', 'korvia2026')).code).toBe(0)
  })

  it.each([
    ['a quiet quarter of an hour', async () => app.advance(15 * MINUTE)],
    ['the right password', async () => expect((await loginFrom(app, HERE, '13800000022', 'korvia2026')).code).toBe(0)],
  ])('are forgotten after %s', async (_, between) => {
    const phone = '13800000022'
    // Four is one short of the wait. If these were not forgotten, the second try of the next loop
    // would be the sixth of one streak and be refused, and the login at the end would fail as
    // well.
    for (let i = 0; i < 4; i++) await loginFrom(app, HERE, phone, 'wrong')
    await between()
    for (let i = 0; i < 4; i++) expect((await loginFrom(app, HERE, phone, 'wrong')).data).toBe(WRONG)
    expect((await loginFrom(app, HERE, phone, 'korvia2026')).code).toBe(0)
  })
})

describe('wrong passwords behind load balancers', () => {
  const BALANCER = '10.9.0.1'
  const loginVia = (target: TestApp, forwardedFor: string, username: string, password: string) =>
    target.fastify
      .inject({ method: 'POST', url: '/web/login', payload: { username, password, agreement: true }, remoteAddress: BALANCER, headers: { 'x-forwarded-for': forwardedFor } })
      .then((r) => r.json() as Promise<{ code: number; data: unknown }>)
  // Twenty misses named as coming from one address are followed by a right login named as coming
  // from another. The result tells whether that second address was let in, that is, whether the
  // two were counted apart.
  const guessFromOneAddress = async (target: TestApp) => {
    for (let i = 0; i < 20; i++) await loginVia(target, HERE, `1389999${String(i).padStart(4, '0')}`, 'wrong')
    return (await loginVia(target, THERE, '13800000005', 'korvia2026')).code === 0
  }

  it.each([
    ['counted by the address a trusted balancer names, so one guesser does not lock out the office next door', BALANCER, true],
    ['counted by the connection when no balancer is trusted, so a forged header dodges nothing', '', false],
  ])('are %s', async (_, trustedProxies, otherAddressLetIn) => {
    const behind = await testApp({ settings: { trustedProxies } })
    try {
      expect(await guessFromOneAddress(behind)).toBe(otherAddressLetIn)
    } finally {
      await behind.close()
    }
  })
})

describe('wrong old passwords of a password change', () => {
  it('slow further tries as wrong logins do', async () => {
    const { token } = await app.login('13800000023')
    const change = (oldPassword: string) =>
      postFrom(app, HERE, '/ecology/user/editPassword', { apaasId: '127', oldPassword, passwd1: 'newpass2027', passwd2: 'newpass2027' }, token)
    // Only the old password is wrong here; the new one is valid and typed alike twice, so the
    // refusals can come from nothing else. After five of them even the right old password has to
    // wait a minute.
    for (let i = 0; i < 5; i++) expect((await change('wrong')).msg).toBe('原密码不正确')
    expect((await change('korvia2026')).msg).toBe(waitMsg(1))
    app.advance(MINUTE)
    expect((await change('korvia2026')).msg).toBe('密码修改成功')
  })
})

describe('verification texts', () => {
  // The index is padded to four digits so that every number has eleven: 10 gives 13700000010.
  const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`
  const ask = (address: string, i: number) => postFrom(app, address, '/web/register/getVerCode', { phone: phone(i) })
  // Counts the whole outbox, so a refused request that still wrote a text would show in the total.
  const sent = () => app.db.value<number>('SELECT count(*) FROM sms_outbox')

  it('go to at most ten numbers an hour for one address', async () => {
    for (let i = 0; i < 10; i++) expect((await ask(HERE, i)).code).toBe(0)
    expect((await ask(HERE, 10)).data).toBe('发送过于频繁，请60分钟后再试')
    // The number refused a moment ago is accepted from another address, so the limit is held
    // against the caller and not the number.
    expect((await ask(THERE, 10)).code).toBe(0)
    app.advance(60 * MINUTE)
    expect((await ask(HERE, 11)).code).toBe(0)
    // Ten from the first address, one from the second and one after the hour make twelve; the
    // refused request left no text.
    expect(await sent()).toBe(12)
  })

  it('go out at most thirty a minute from all callers together', async () => {
    // Thirty addresses ask once each, which keeps every one of them far below its ten an hour.
    // Only the limit over all callers can refuse the next request.
    for (let i = 0; i < 30; i++) expect((await ask(`10.0.1.${i}`, i)).code).toBe(0)
    expect((await ask('10.0.2.1', 30)).data).toBe('短信发送繁忙，请稍后再试')
    expect(await sent()).toBe(30)
    app.advance(MINUTE)
    expect((await ask('10.0.2.1', 30)).code).toBe(0)
  })
})
