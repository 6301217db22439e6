// Sessions end when their user logs out, renewals cannot carry one on for ever, and dead sessions leave
// the table; of two password changes at once only the first is made.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VersionReply } from '@korvia/contract'
import { testApp, type TestApp } from '../helper'

let app: TestApp
// Tests here move the clock by weeks, so each gets an app of its own with its own sessions.
beforeEach(async () => (app = await testApp()))
afterEach(() => app.close())

const DAY = 86_400_000
/**
 * Asks for something that needs a login and reads only whether it was granted.
 */
const works = async (token: string) => (await app.call('/apiinterface/main/waitSum', undefined, token)).code === 0
/**
 * The version check the app makes on starting also tells whether the token still stands, and it is
 * where a renewed token is handed out.
 */
const startUp = (token: string) => app.call<VersionReply>('/web/updateApp/getVersion', undefined, token)

describe('logout', () => {
  it('ends the session of the token sent, and answers a second logout or one without a token alike', async () => {
    const { token } = await app.login('13800000003')
    // A second session of the same user, to show that logging out ends one session and not all of
    // them.
    const { token: otherDevice } = await app.login('13800000003')
    expect(await app.call('/web/logout', {}, token)).toMatchObject({ code: 0 })
    expect(await works(token)).toBe(false)
    expect((await startUp(token)).data.checkUserToken).toBe(false)
    expect(await works(otherDevice)).toBe(true)
    // The token is already dead by now. Logout still answers success, so a client can repeat it
    // without handling an error.
    expect(await app.call('/web/logout', {}, token)).toMatchObject({ code: 0 })
    expect(await app.call('/web/logout', {})).toMatchObject({ code: 0 })
  })

  it('ends as well the token a renewal replaced, while it is still in its grace', async () => {
    const { token } = await app.login('13800000002')
    // At 28 days the start-up check hands out a new token, and the old one keeps working for a
    // while beside it.
    app.advance(28 * DAY)
    const renewed = (await startUp(token)).data.newToken!
    expect(await works(token)).toBe(true)
    // Only the new token is sent, yet the old one must end too, or the session would live on under
    // it.
    await app.call('/web/logout', {}, renewed)
    expect([await works(token), await works(renewed)]).toEqual([false, false])
  })
})

describe('renewal', () => {
  it('carries a session at most 90 days from its password login', async () => {
    let { token } = await app.login('13800000003')
    const renewals: number[] = []
    // Starts the app every fourth day. A token is replaced once it is 28 days old, which gives
    // days 28, 56 and 84; the loop ends on day 88.
    for (let day = 4; day <= 88; day += 4) {
      app.advance(4 * DAY)
      const reply = await startUp(token)
      expect(reply.data.checkUserToken).toBe(true)
      if (reply.data.newToken) {
        renewals.push(day)
        // The next start must use the new token, as a phone would; the age for the next renewal
        // counts from it.
        token = reply.data.newToken
      }
    }
    expect(renewals).toEqual([28, 56, 84])
    // This reaches day 90. The token from day 84 is only six days old, so nothing but the limit
    // counted from the password login can end it.
    app.advance(2 * DAY)
    expect((await startUp(token)).data.checkUserToken).toBe(false)
  })
})

describe('the session table', () => {
  it('keeps no ended or expired session', async () => {
    const userId = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000011'"))!
    const rows = () => app.db.value<number>('SELECT count(*) FROM session WHERE userId = ?', [userId])
    const first = await app.login('13800000011')
    await app.login('13800000011')
    await app.call('/web/logout', {}, first.token)
    // Two logins less the one logged out; the row is removed and not just marked as ended.
    expect(await rows()).toBe(1)
    app.advance(31 * DAY)
    // The login of another user is what sweeps out the expired row. The count looks at the first
    // user alone, so the new session does not add to it.
    await app.login('13800000001')
    expect(await rows()).toBe(0)
  })
})

describe('two password changes at once', () => {
  const change = (token: string, next: string) =>
    app.call('/ecology/user/editPassword', { apaasId: '127', oldPassword: 'korvia2026', passwd1: next, passwd2: next }, token)

  it.each([
    ['from two devices', true],
    ['from one device, sent twice', false],
  ])('%s: one is made, the other refused, and the session that made it stands', async (_, twoDevices) => {
    const phone = twoDevices ? '13800000021' : '13800000022'
    const a = (await app.login(phone)).token
    // In the second case both requests carry one token, so the winner's session is also the one
    // that sent the losing request. It must still stand.
    const b = twoDevices ? (await app.login(phone)).token : a
    const replies = await Promise.all([change(a, 'first-new-1'), change(b, 'second-new-2')])
    // Both requests name the old password that was right when they were sent. The second to be
    // made has to notice that it no longer is.
    expect(replies.map((r) => r.code).filter((code) => code === 0)).toHaveLength(1)
    // The requests, tokens and new passwords share their order, so this index picks the winner's
    // of each, and 1 less the index picks the loser's.
    const winner = replies[0]!.code === 0 ? 0 : 1
    expect(await works([a, b][winner]!)).toBe(true)
    await app.login(phone, ['first-new-1', 'second-new-2'][winner])
    // The refused change must not have left its password behind; login throws when it is refused.
    await expect(app.login(phone, ['first-new-1', 'second-new-2'][1 - winner])).rejects.toThrow()
  })
})
