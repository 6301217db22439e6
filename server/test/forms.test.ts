import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIELD_TYPES, FORM_LIST_PATHS, type OperationDescriptor, type OverallEntry, type ProcesEntry, type ResourceEntry } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

describe('option lists of the form types without a lookup of their own', () => {
  let app: TestApp
  let yunfan: string
  let haiyue: string
  beforeAll(async () => {
    app = await testApp()
    yunfan = (await app.login('13800000001')).token
    haiyue = (await app.login('13800000011')).token
  })
  afterAll(() => app.close())

  it.each([
    ['overall', '客户'],
    ['carrier', '合同'],
  ] as const)('%s lists record tables by their Chinese names', async (list, title) => {
    const reply = await app.get<OverallEntry[]>(FORM_LIST_PATHS[list], {}, yunfan)
    expect(reply.code).toBe(0)
    expect(reply.data.find((e) => e.title === title)?.tabName).toMatch(/^[a-z_]+$/)
  })

  it('resource lists the platform dictionaries with their names', async () => {
    const reply = await app.get<ResourceEntry[]>(FORM_LIST_PATHS.resource, {}, yunfan)
    expect(reply.data).toContainEqual({ val: 'jseeDict', title: '数据权限' })
    expect(reply.data).toContainEqual({ val: 'sources', title: '信息来源' })
  })

  it('proces lists the stages of the task type of the caller\'s own enterprise', async () => {
    const mine = await app.get<ProcesEntry[]>(FORM_LIST_PATHS.proces, { taskTypeId: 1 }, yunfan)
    const theirs = await app.get<ProcesEntry[]>(FORM_LIST_PATHS.proces, { taskTypeId: 1 }, haiyue)
    const contracts = await app.get<ProcesEntry[]>(FORM_LIST_PATHS.proces, { taskTypeId: 3 }, yunfan)
    expect(mine.data.map((p) => p.procesName)).toContain('初步接触')
    expect(contracts.data.map((p) => p.procesName)).toContain('合同审核')
    const ids = new Set(mine.data.map((p) => p.id))
    expect(theirs.data.length).toBeGreaterThan(0)
    expect(theirs.data.some((p) => ids.has(p.id))).toBe(false)
    const expected = await app.db.all<{ id: number }>('SELECT id FROM task_proces WHERE taskTypeId = 1 AND enterpriseId = (SELECT enterpriseId FROM user WHERE phone = ?) ORDER BY sort, id', ['13800000001'])
    expect(mine.data.map((p) => p.id)).toEqual(expected.map((p) => p.id))
  })

  it.each([[{}], [{ taskTypeId: '' }]])('proces without a task type is empty: %j', async (query) => {
    const reply = await app.get<ProcesEntry[]>(FORM_LIST_PATHS.proces, query, yunfan)
    expect(reply).toMatchObject({ code: 0, data: [] })
  })

  it('every list wants a session', async () => {
    const replies = await Promise.all(Object.values(FORM_LIST_PATHS).map((path) => app.get(path)))
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401, 401])
  })

  it('the showcase operations are not there without the setting', async () => {
    const reply = await app.call('/ecology/apaas/detail', { apaasId: 9001 }, yunfan)
    expect(reply.code).toBe(404)
    expect(await app.call('/ecology/showcase/save9001', { anything: 'x' }, yunfan)).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('showcase operations of the test servers', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    process.env.KORVIA_SHOWCASE = '1'
    app = await testApp()
    delete process.env.KORVIA_SHOWCASE
    token = (await app.login('13800000002')).token
  })
  afterAll(() => app.close())

  it('describes a form of every type, whose dependent fields name fields that exist', async () => {
    for (const apaasId of [9001, 9002, 9003]) {
      const reply = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)
      expect(reply.code).toBe(0)
      const ids = new Set(reply.data.fieldArr.map((f) => f.id))
      for (const f of reply.data.fieldArr) if (f.sign !== '') expect(ids.has(f.sign)).toBe(true)
    }
    const every = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId: 9001 }, token)
    const types = new Set(every.data.fieldArr.map((f) => f.fieldType))
    expect(FIELD_TYPES.filter((t) => !types.has(t))).toEqual(['riseDict', 'hasDict'])
    expect(types.has('colour')).toBe(true)
  })

  it('accepts whatever a form posts, and refuses when asked to', async () => {
    const { data } = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId: 9001 }, token)
    expect(await app.call(data.url, { apaasId: '9001', anything: 'x' }, token)).toMatchObject({ code: 0 })
    expect(await app.call(data.url, { showcaseRefuse: '1' }, token)).toMatchObject({ code: 1, msg: '展示操作拒绝了这次提交' })
  })
})
