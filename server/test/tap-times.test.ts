// Check-ins and clock events the phone kept while it had no network: each says when it was tapped and
// when this try left, by the phone's clock, and counts for the moment of its tap by the server's.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedRecord, TaskRecord, WorkConfig } from '@korvia/contract'
import { LATE_AFTER_MS, TAP_KEPT_MS, TAP_TOO_OLD, tapped } from '../src/domain/tap-time'
import { testApp, type TestApp } from './helper'

const NOW = 1_800_000_000_000
const MIN = 60_000

describe('the moment an event counts for', () => {
  // The phone's clock is a day and a half behind the server's: only the difference of its two times counts.
  const phone = NOW - 36 * 60 * MIN
  it.each<[string, { tappedAt?: number; sentAt?: number }, ReturnType<typeof tapped>]>([
    ['sent as it is tapped', { tappedAt: phone, sentAt: phone + 800 }, { atMs: NOW - 800, late: 0 }],
    ['kept a few minutes', { tappedAt: phone, sentAt: phone + LATE_AFTER_MS }, { atMs: NOW - LATE_AFTER_MS, late: 0 }],
    ['kept longer: sent late', { tappedAt: phone, sentAt: phone + 3 * 60 * MIN }, { atMs: NOW - 3 * 60 * MIN, late: 1 }],
    ['kept a whole day', { tappedAt: phone, sentAt: phone + TAP_KEPT_MS }, { atMs: NOW - TAP_KEPT_MS, late: 1 }],
    ['kept longer than a day', { tappedAt: phone, sentAt: phone + TAP_KEPT_MS + 1 }, { refusal: TAP_TOO_OLD }],
    ['a phone clock set back between tap and send', { tappedAt: phone, sentAt: phone - 10 * MIN }, { atMs: NOW, late: 0 }],
    ['no times: now', {}, { atMs: NOW, late: 0 }],
    ['a tap without the time it left: now', { tappedAt: phone }, { atMs: NOW, late: 0 }],
  ])('%s', (_, times, expected) => {
    expect(tapped(NOW, times)).toEqual(expected)
  })
})

describe('through the API', () => {
  let app: TestApp
  let token: string
  let config: WorkConfig
  const phoneClock = 1_000_000

  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  /** Moves the server's clock to an instant given in UTC, and signs in again there. */
  async function at(iso: string): Promise<void> {
    app.advance(Date.parse(iso) - app.clock.nowMs())
    token = (await app.login('13800000002')).token
    config = (await app.call<WorkConfig>('/ecology/workConfig/detail', { clockin: true }, token)).data
  }
  /** A clock event tapped `waited` ms before it reaches the server. */
  const clock = (type: 1 | 2, waited: number) =>
    app.call('/ecology/workRecord/add', {
      workId: config.id, longitude: config.longitude, latitude: config.latitude, address: '浙江省杭州市西湖区文三路', type,
      tappedAt: phoneClock, sentAt: phoneClock + waited,
    }, token)

  it('counts a clock-out tapped before midnight and sent after it on the day it was tapped, marked as sent late', async () => {
    await at('2027-03-10T16:10:00Z') // 00:10 in Shanghai, 11 March
    // Sent now, the clock-out would be outside its window and on the wrong day.
    expect((await clock(2, 0)).msg).toBe('不在打卡时间内，下班打卡时间为09:00至23:59')
    expect((await clock(2, 11 * MIN)).code).toBe(0)
    const recorded = await app.db.get<{ addTime: string; late: number }>('SELECT addTime, late FROM work_record WHERE userId = (SELECT id FROM user WHERE phone = ?) AND type = 2 ORDER BY id DESC LIMIT 1', ['13800000002'])
    // To the minute: the server's clock goes on while the test runs.
    expect({ ...recorded, addTime: recorded?.addTime.slice(0, 16) }).toEqual({ addTime: '2027-03-10 23:59', late: 1 })
    // That day's one clock-out.
    expect((await clock(2, 11 * MIN + 20_000)).msg).toBe('今天已打过下班卡')
  })

  it('answers the day’s event with its tap time and its mark, and refuses one kept longer than a day', async () => {
    await at('2027-03-11T01:30:00Z') // 09:30
    expect((await clock(1, 35 * MIN)).code).toBe(0)
    expect((await clock(2, TAP_KEPT_MS + MIN)).msg).toBe(TAP_TOO_OLD)
    expect((await app.call<WorkConfig>('/ecology/workConfig/detail', { clockin: true }, token)).data).toMatchObject({
      userGoToWorkTime: { addTime: expect.stringMatching(/^2027-03-11 08:55/), late: 1 }, userGoOffWorkTime: null,
    })
  })

  it('records a check-in and its check-out at their taps, and shows which were sent late', async () => {
    await at('2027-03-12T06:00:00Z') // 14:00
    const enterpriseId = (await app.db.value<number>('SELECT enterpriseId FROM user WHERE phone = ?', ['13800000002']))!
    const me = (await app.db.value<number>('SELECT id FROM user WHERE phone = ?', ['13800000002']))!
    const planned = (await app.db.get<{ customer: number; action: number }>(
      'SELECT c.id AS customer, a.id AS action FROM customer c JOIN task_action a ON a.procesId = c.state AND a.actionMode = 1 WHERE c.ccusPPerson = ? ORDER BY c.id LIMIT 1', [me],
    ))!
    const task = await app.call<CreatedRecord>('/ecology/task/add', {
      subject: 'customer', subjectId: planned.customer, taskTypeId: 1, executor: me, actionId: planned.action, planTime: '2027-03-12 10:00:00', description: '',
    }, token)
    const photo = `image/task/${enterpriseId}/20270312_1234.jpg`
    mkdirSync(dirname(join(app.settings.filesDir, photo)), { recursive: true })
    writeFileSync(join(app.settings.filesDir, photo), 'picture')
    const point = { taskId: task.data.id, longitude: 120.1551, latitude: 30.2741, address: '浙江省杭州市上城区', tappedAt: phoneClock }
    expect((await app.call('/ecology/taskClockin/add', { ...point, type: 1, photo, sentAt: phoneClock + 3 * 60 * MIN }, token)).code).toBe(0)
    expect((await app.call('/ecology/taskClockin/add', { ...point, type: 2, sentAt: phoneClock + 2 * MIN }, token)).code).toBe(0)
    const detail = (await app.call<TaskRecord>('/ecology/task/detail', { taskId: task.data.id }, token)).data
    expect([detail.signTime.slice(0, 16), detail.departureTime.slice(0, 16)]).toEqual(['2027-03-12 11:00', '2027-03-12 13:58'])
    expect(detail.clockin.map((k) => [k.type, k.late])).toEqual([[1, 1], [2, 0]])
  })
})
