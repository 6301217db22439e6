// How a clue in progress ends: its holder turns it into a customer (the new-customer form posted with
// the clue), which links the two, or marks it invalid with a reason, which puts it back in the pool.
// Either happens once, and only by the holder; the board's figures follow.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type ClueDetail, type ClueFollowRecord, type ClueKanbanCounts, type OperationDescriptor, type ResultEnvelope } from '@korvia/contract'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'zhang'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', zhang: '13800000021' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let serial = 0

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, PHONES.admin)
})
afterAll(() => app.close())

/** A clue in progress claimed by `person`, with a source and a city. */
async function clue(person: number): Promise<number> {
  const source = await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 2 ORDER BY id LIMIT 1', [yunfan])
  return app.db.insert('customer_clue', {
    enterpriseId: yunfan, number: `XS-END-${++serial}`, name: `待转化线索${serial}`, phone: '13912345678', city: '330106', source, state: 0, person, receiveTime: app.clock.now(), userId: uid.admin, addTime: app.clock.now(),
  })
}

/** The new-customer form as the clue detail opens it: filled from the clue, posted with its `clueId`. */
async function convert(clueId: number, who: Who): Promise<ResultEnvelope<{ id: number }>> {
  const c = (await app.call<ClueDetail>('/apiinterface/customerClue/detail', { clueId }, tokens[who])).data
  const source = c?.source ?? (await app.db.value<number>('SELECT source FROM customer_clue WHERE id = ?', [clueId]))
  return app.call('/apiinterface/customer/add', {
    apaasId: String(FORM_OPERATIONS.newCustomer), taskTypeId: '1', clueId: String(clueId), viewPage: 'reload',
    ccusName: `客户${clueId}`, ccusSource: String(source), ccusPPerson: String(uid[who]), city: '330106', contactName: '联系人', contactPhone: '13912345678',
  }, tokens[who])
}

const invalid = (clueId: number, who: Who, reason = '号码空号') =>
  app.call('/apiinterface/customerClue/invalid', { apaasId: String(FORM_OPERATIONS.clueInvalid), clueId: String(clueId), viewPage: 'reload', reason }, tokens[who])

const counts = async (who: Who) => (await app.call<ClueKanbanCounts>('/apiinterface/customerClue/kanbanSimple2', { taskTypeId: 1 }, tokens[who])).data
const follows = async (clueId: number) => (await app.call<ClueFollowRecord[]>('/apiinterface/customerClueFollow/rows', { clueId }, tokens.admin)).data

describe('a clue converted into a customer', () => {
  it('links the clue and the customer both ways, keeps a note of it, and moves the figures', async () => {
    const clueId = await clue(uid.sales)
    const before = await counts('sales')
    const created = await convert(clueId, 'sales')
    expect(created.code).toBe(0)
    const customerId = created.data.id
    const detail = (await app.call<ClueDetail>('/apiinterface/customerClue/detail', { clueId }, tokens.sales)).data!
    expect(detail).toMatchObject({ state: 1, stateText: '已转客户', customerId, customerIdText: `客户${clueId}`, LAY_DISABLED: 1 })
    expect(await app.db.get('SELECT clueId, ccusPPerson FROM customer WHERE id = ?', [customerId])).toEqual({ clueId, ccusPPerson: uid.sales })
    // The phone became the customer's first contact.
    expect(await app.db.all('SELECT name, phone FROM customer_contact WHERE customerId = ?', [customerId])).toEqual([{ name: '联系人', phone: '13912345678' }])
    expect((await follows(clueId))[0]).toMatchObject({ conclusionText: '', content: `转为客户：客户${clueId}` })
    const after = await counts('sales')
    expect([after.already - before.already, after.transferred - before.transferred]).toEqual([-1, 1])
  })

  it.each<[string, () => Promise<number>, Who, number, string]>([
    ['by another member', () => clue(uid.sales), 'zhang', 403, '只有线索的领取人可以将其转为客户或标记为无效'],
    ['by its creator, an administrator who does not hold it', () => clue(uid.sales), 'admin', 403, '只有线索的领取人可以将其转为客户或标记为无效'],
    ['from the pool', () => clue(0), 'sales', 403, '只有线索的领取人可以将其转为客户或标记为无效'],
    ['a second time', async () => {
      const clueId = await clue(uid.sales)
      expect((await convert(clueId, 'sales')).code).toBe(0)
      return clueId
    }, 'sales', 1, '该线索已转为客户或已标记无效'],
  ])('is refused %s, and creates no customer', async (_, made, who, code, msg) => {
    const clueId = await made()
    const customers = await app.db.value('SELECT count(*) FROM customer WHERE enterpriseId = ?', [yunfan])
    expect(await convert(clueId, who)).toMatchObject({ code, msg })
    expect(await app.db.value('SELECT count(*) FROM customer WHERE enterpriseId = ?', [yunfan])).toBe(customers)
  })

  it('a customer created without a clue converts none', async () => {
    const created = await app.call<{ id: number }>('/apiinterface/customer/add', {
      apaasId: String(FORM_OPERATIONS.newCustomer), ccusName: '无线索客户', ccusSource: String(await app.db.value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 2 LIMIT 1', [yunfan])), ccusPPerson: String(uid.sales),
    }, tokens.sales)
    expect(created.code).toBe(0)
    expect(await app.db.value('SELECT clueId FROM customer WHERE id = ?', [created.data.id])).toBeNull()
  })
})

describe('a clue marked invalid', () => {
  it('asks a reason, goes back to the pool as invalid, and keeps the reason among its follow records', async () => {
    const descriptor = (await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId: FORM_OPERATIONS.clueInvalid }, tokens.sales)).data
    expect(descriptor.fieldArr).toMatchObject([{ fieldName: 'reason', fieldType: 'textarea', title: '无效原因', ifMust: 1 }])
    const clueId = await clue(uid.sales)
    expect((await invalid(clueId, 'sales', '')).msg).toBe('无效原因不能为空')
    const before = await counts('sales')
    expect((await invalid(clueId, 'sales')).code).toBe(0)
    expect(await app.db.get('SELECT state, person, customerId FROM customer_clue WHERE id = ?', [clueId])).toEqual({ state: 2, person: 0, customerId: null })
    expect((await follows(clueId))[0]).toMatchObject({ userIdText: expect.any(String), content: '标记为无效线索：号码空号' })
    const after = await counts('sales')
    expect([after.already - before.already, after.cancel - before.cancel]).toEqual([-1, 1])
    // Ended: neither a second time, nor converted after, nor claimed from the pool.
    expect((await invalid(clueId, 'sales')).msg).toBe('该线索已转为客户或已标记无效')
    expect((await convert(clueId, 'sales')).msg).toBe('该线索已转为客户或已标记无效')
    expect((await app.call('/apiinterface/customerClue/receive', { clueId }, tokens.zhang)).code).not.toBe(0)
  })

  it('is refused to anyone but its holder', async () => {
    const clueId = await clue(uid.sales)
    expect(await invalid(clueId, 'zhang')).toMatchObject({ code: 403 })
    expect(await app.db.value('SELECT state FROM customer_clue WHERE id = ?', [clueId])).toBe(0)
  })
})
