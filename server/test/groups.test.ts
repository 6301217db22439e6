import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GroupTree } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

describe('POST /ecology/group/getTree', () => {
  let app: TestApp
  let token: string
  let enterpriseId: number
  let rootId: number

  beforeAll(async () => {
    app = await testApp()
    const login = await app.login('13800000002')
    token = login.token
    enterpriseId = Number(login.userObj.enterpriseId)
    rootId = (await app.db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0', [enterpriseId]))!
  })
  afterAll(() => app.close())

  const tree = (groupId: number | string, as = token) => app.call<GroupTree>('/ecology/group/getTree', { groupId }, as)
  const department = (fid: number, title: string, sort = 9) =>
    app.db.insert('department', { enterpriseId, fid, title, sort, addTime: '2026-12-01 09:00:00' })

  it('starts at the top department with the enterprise name, and marks only children that have their own', async () => {
    const sales = (await app.db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = ? ORDER BY sort LIMIT 1', [enterpriseId, rootId]))!
    const east = await department(sales, '华东销售组')
    await department(east, '杭州小组')

    const top = await tree(0)
    expect(top.code).toBe(0)
    expect(top.data).toMatchObject({ enterpriseIdText: '杭州云帆科技有限公司', id: rootId })
    const withChildren = top.data.children.filter((c) => c.children)
    expect(withChildren.map((c) => c.id)).toEqual([sales])
    expect(top.data.children.length).toBeGreaterThan(1)

    const down = await tree(sales)
    expect(down.data.id).toBe(sales)
    expect(down.data.enterpriseIdText).toBe('杭州云帆科技有限公司')
    expect(down.data.children).toEqual([
      { id: east, title: '华东销售组', hist: 9, director: null, children: [{ id: expect.any(Number), title: '杭州小组', hist: 9, director: null }] },
    ])
  })

  it('gives a department without sub-departments an empty list', async () => {
    const leaf = await department(rootId, '行政部')
    expect((await tree(leaf)).data).toMatchObject({ id: leaf, title: '行政部', children: [] })
  })

  it('stops where parent links run in a circle', async () => {
    const a = await department(rootId, '甲')
    const b = await department(a, '乙')
    await app.db.run('UPDATE department SET fid = ? WHERE id = ?', [b, a])
    expect((await tree(a)).data.children).toEqual([{ id: b, title: '乙', hist: 9, director: null }])
  })

  it('treats another enterprise’s department as one that does not exist', async () => {
    const other = Number((await app.login('13800000011')).userObj.enterpriseId)
    const foreign = (await app.db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0', [other]))!
    expect((await tree(foreign)).code).not.toBe(0)
    expect((await tree(999999)).code).not.toBe(0)
  })

  it('is for members only', async () => {
    expect((await tree(0, '')).code).toBe(401)
    const outsider = (await app.login('13800000004')).token
    expect((await tree(0, outsider)).code).toBe(403)
  })
})
