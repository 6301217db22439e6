// Clocking in and out through the API, on the server's clock in Asia/Shanghai: the server measures
// the distance itself, takes one clock-in and one clock-out a day, and a day ends at local midnight.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WorkConfig } from '@korvia/contract'
import { testApp, type TestApp } from './helper'
import { messages, racers } from './race'

let app: TestApp
let token: string
let config: WorkConfig

/** Moves the server's clock to an instant given in UTC, and signs in again there. */
async function at(iso: string): Promise<void> {
  app.advance(Date.parse(iso) - app.clock.nowMs())
  token = (await app.login('13800000002')).token
}
const detail = async () => (await app.call<WorkConfig>('/ecology/workConfig/detail', { clockin: true }, token)).data
const clock = (type: 1 | 2, position: { longitude: number; latitude: number }, distance = 15) =>
  app.call('/ecology/workRecord/add', { workId: config.id, ...position, address: '浙江省杭州市西湖区文三路', distance, type }, token)

beforeAll(async () => {
  app = await testApp()
  token = (await app.login('13800000002')).token
  config = await detail()
})
afterAll(() => app.close())

describe('clocking in and out', () => {
  it('counts once a day inside the range, and measures the distance itself', async () => {
    const office = { longitude: config.longitude!, latitude: config.latitude! }
    const far = { longitude: office.longitude + 0.02, latitude: office.latitude }
    await at('2027-03-10T00:55:00Z') // 08:55 in Shanghai
    // The phone's own distance figure is not believed.
    const refused = await clock(1, far, 1)
    expect(refused.code).toBe(1)
    expect(refused.msg).toMatch(/^不在考勤范围内：距设定位置1\.\d公里，最大300米$/)
    expect((await clock(1, office)).code).toBe(0)
    expect((await clock(1, office)).msg).toBe('今天已打过上班卡')
    expect(await detail()).toMatchObject({ userGoToWorkTime: { addTime: '2027-03-10 08:55:00' }, userGoOffWorkTime: null })

    await at('2027-03-10T15:59:30Z') // 23:59:30
    expect((await clock(2, office)).code).toBe(0)
    await at('2027-03-10T16:00:30Z') // 00:00:30 the next day
    expect((await detail())).toMatchObject({ userGoToWorkTime: null, userGoOffWorkTime: null })
    expect((await clock(2, office)).msg).toBe('不在打卡时间内，下班打卡时间为09:00至23:59')
    const recorded = await app.db.all<{ type: number; addTime: string; distance: number }>(
      "SELECT type, addTime, distance FROM work_record WHERE userId = (SELECT id FROM user WHERE phone = '13800000002') AND addTime LIKE '2027-03-1%' ORDER BY id",
    )
    expect(recorded.map((r) => [r.type, r.addTime])).toEqual([[1, '2027-03-10 08:55:00'], [2, '2027-03-10 23:59:30']])
    expect(recorded.every((r) => r.distance === 0)).toBe(true)
  })

  it('is refused on another configuration than the one that applies', async () => {
    const other = (await app.db.value<number>('SELECT id FROM work_config WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE phone = ?) AND ifPrimary = 0', ['13800000002']))!
    const reply = await app.call('/ecology/workRecord/add', { workId: other, longitude: 120, latitude: 30, address: '', type: 1 }, token)
    expect(reply.code).not.toBe(0)
  })

  it('takes its position, range and times from the administrator alone, and checks them', async () => {
    const admin = (await app.login('13800000001')).token
    const set = (body: object, as = admin) =>
      app.call('/ecology/workConfig/edit', {
        workConfigId: config.id, title: '总部考勤', goToWorkTime: '08:30', goOffWorkTime: '17:30', address: '浙江省杭州市西湖区文三路', longitude: '120.2', latitude: '30.3', distance: '500', ifPrimary: '1', ...body,
      }, as)
    expect((await set({}, (await app.login('13800000002')).token)).code).toBe(403)
    for (const [change, msg] of [
      [{ goToWorkTime: '8点' }, '上下班时间应为 时:分，如 09:00'],
      [{ goOffWorkTime: '08:00' }, '下班时间应晚于上班时间'],
      [{ distance: '5' }, '考勤范围应为50到5000米的整数'],
      [{ longitude: undefined }, '考勤位置无效，请重新选择'],
      [{ longitude: undefined, latitude: undefined }, '请在地图上选择考勤位置'],
    ] as const) expect((await set(change)).msg).toBe(msg)
    expect((await set({})).code).toBe(0)
    expect(await app.db.get('SELECT goToWorkTime, goOffWorkTime, longitude, latitude, distance FROM work_config WHERE id = ?', [config.id])).toEqual({
      goToWorkTime: '08:30', goOffWorkTime: '17:30', longitude: 120.2, latitude: 30.3, distance: 500,
    })
  })
})

describe('at once from several phones', () => {
  const area = { title: '同时新增', goToWorkTime: '09:00', goOffWorkTime: '18:00', address: '浙江省杭州市西湖区文三路', longitude: '120.2', latitude: '30.3', distance: '300' }

  it.each<[string, 1 | 2, string]>([
    ['a clock-in counts once', 1, '今天已打过上班卡'],
    ['a clock-out counts once', 2, '今天已打过下班卡'],
  ])('%s', async (_, type, refusal) => {
    await at('2027-04-06T04:00:00Z') // 12:00
    const race = await racers(app)
    // Where the area is now: the tests above moved it.
    const now = await detail()
    const office = { longitude: now.longitude!, latitude: now.latitude! }
    const replies = await race.all(Array.from({ length: 6 }, () => ({
      path: '/ecology/workRecord/add', body: { workId: config.id, ...office, address: '浙江省杭州市西湖区文三路', type }, token,
    })))
    await race.close()
    expect(messages(replies)).toEqual(['打卡成功', ...Array.from({ length: 5 }, () => refusal)].sort())
    expect(await app.db.value("SELECT count(*) FROM work_record WHERE userId = (SELECT id FROM user WHERE phone = '13800000002') AND type = ? AND addTime LIKE '2027-04-06%'", [type])).toBe(1)
  })

  it.each<[string, ('add' | 'edit')[]]>([
    ['new primary areas', ['add', 'add', 'add', 'add']],
    ['new primary areas and the old one made primary again', ['add', 'edit', 'add', 'edit']],
  ])('%s leave one primary area', async (_, sends) => {
    const admin = (await app.login('13800000001')).token
    const race = await racers(app)
    const replies = await race.all(sends.map((send, i) => ({
      path: send === 'add' ? '/ecology/workConfig/add' : '/ecology/workConfig/edit',
      body: send === 'add' ? { ...area, title: `同时新增${i}`, ifPrimary: '1', apaasId: 230 } : { ...area, title: '总部考勤', workConfigId: config.id, ifPrimary: '1', apaasId: 231 },
      token: admin,
    })))
    await race.close()
    expect(replies.map((r) => r.code)).toEqual(sends.map(() => 0))
    expect(await app.db.value("SELECT count(*) FROM work_config WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE phone = '13800000001') AND ifPrimary = 1")).toBe(1)
  })
})
