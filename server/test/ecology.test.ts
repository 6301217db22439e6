import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnterpriseRow, FileRow, PagedRows, PlatformUserRow } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

let app: TestApp
let operator: string

beforeAll(async () => {
  app = await testApp()
  operator = (await app.login('13800000000')).token
  const yunfan = (await app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000001'"))!
  const yesterday = `${app.clock.dayOffset(-1)} 09:00:00`
  for (let i = 0; i < 23; i++) await app.db.insert('files', { enterpriseId: yunfan, filePath: `image/test/today-${i}.jpg`, addTime: app.clock.now() })
  await app.db.insert('files', { enterpriseId: yunfan, filePath: 'image/test/yesterday.jpg', addTime: yesterday })
  await app.db.run("UPDATE user SET addTime = ? WHERE phone = '13800000004'", [yesterday])
})
afterAll(() => app.close())

const rows = <T>(path: string, body: object) => app.call<PagedRows<T>>(path, body, operator)

describe("the operator's lists", () => {
  it('narrow attachments to the period and page them by the limit asked for', async () => {
    const today = (await app.db.value<number>('SELECT count(*) FROM files WHERE addTime >= ?', [app.clock.today()]))!
    const page2 = await rows<FileRow>('/ecology/files/rows', { addTime: 'day', page: 2, limit: 21 })
    expect(page2.data).toMatchObject({ total: today, last_page: Math.ceil(today / 21) })
    expect(page2.data.data).toHaveLength(Math.min(21, today - 21))
    const yesterday = await rows<FileRow>('/ecology/files/rows', { addTime: 'yesterday', page: 1, limit: 21 })
    const fromYesterday = await app.db.value<number>('SELECT count(*) FROM files WHERE addTime >= ? AND addTime < ?', [app.clock.dayOffset(-1), app.clock.today()])
    expect(yesterday.data.total).toBe(fromYesterday)
    expect(yesterday.data.data.map((f) => f.filePath)).toContain('image/test/yesterday.jpg')
  })

  it('list users with their type and sex as text, and enterprises with their dictionary texts', async () => {
    const users = await rows<PlatformUserRow>('/ecology/user/allUser', { addTime: 'yesterday', page: 1 })
    expect(users.data.data).toContainEqual(
      expect.objectContaining({ phone: '13800000004', typeText: '普通用户', information: { name: '赵磊', sexText: '男' } }),
    )
    expect(users.data.total).toBe(await app.db.value('SELECT count(*) FROM user WHERE addTime >= ? AND addTime < ?', [app.clock.dayOffset(-1), app.clock.today()]))
    const enterprises = await rows<EnterpriseRow>('/ecology/enterprise/rows', { keyword: '云帆', page: 1 })
    expect(enterprises.data.data).toEqual([
      expect.objectContaining({ title: '杭州云帆科技有限公司', tit: '云帆科技', sourcesText: '朋友推荐', industryText: '信息技术', administratorIdText: '陈建国' }),
    ])
  })

  it.each(['/ecology/enterprise/rows', '/ecology/user/allUser', '/ecology/files/rows'])('%s is for the operator only', async (path) => {
    const { token } = await app.login('13800000001')
    expect((await app.call(path, { page: 1 }, token)).code).toBe(403)
    expect((await app.call(path, { page: 1, addTime: 'week' }, operator)).code).toBe(1)
  })
})
