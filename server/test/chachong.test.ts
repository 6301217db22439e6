// The duplicate check: a salesperson finds a colleague's customer or clue by part of a name or by a
// whole phone number, and learns of it only what the check shows.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChachongData } from '@korvia/contract'
import { enterpriseOf, testApp, type TestApp } from './helper'

let app: TestApp
let sales: string

beforeAll(async () => {
  app = await testApp()
  sales = (await app.login('13800000002')).token
  // The records go into the administrator's enterprise, which is also the salesperson's; the check
  // has to find them there although they belong to someone else.
  const enterpriseId = await enterpriseOf(app, '13800000001')
  const admin = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
  const now = app.clock.now()
  // A customer and a clue of the administrator's, which the salesperson may not open.
  const customer = await app.db.insert('customer', { enterpriseId, ccusNumber: 'KH-CC-1', ccusName: '绍兴查重_100%纺织有限公司', ccusPPerson: admin, userId: admin, addTime: now })
  // The phone is stored with a space and a hyphen on purpose: the check must find it by its digits
  // alone.
  await app.db.insert('customer_contact', { enterpriseId, customerId: customer, name: '欧阳查重', phone: '139 0000-1234', userId: admin, addTime: now })
  await app.db.insert('customer_clue', { enterpriseId, number: 'XS-CC-1', name: '查重线索人', phone: '13900005678', person: admin, userId: admin, addTime: now })
})
afterAll(() => app.close())

/**
 * The form sends all three conditions each time, and an empty text stands for one not filled in.
 */
const check = (body: Partial<Record<'title' | 'name' | 'phone', string>>) =>
  app.call<ChachongData>('/apiinterface/customer/chachong', { title: '', name: '', phone: '', ...body }, sales)

describe('the duplicate check', () => {
  // Each row gives the conditions, then the customers and clues expected. A contact's match
  // returns the customer it belongs to. Two conditions are joined by "or": the title finds the
  // customer and the phone the clue. The customer's name contains `_` and `%`, so 查重%纺 would match
  // it if the percent sign acted as a wildcard.
  it.each([
    ['part of the customer name', { title: '查重_100%纺' }, ['绍兴查重_100%纺织有限公司'], []],
    ['part of a contact name', { name: '欧阳查' }, ['绍兴查重_100%纺织有限公司'], []],
    ["a contact's whole phone number, written without its spaces", { phone: '13900001234' }, ['绍兴查重_100%纺织有限公司'], []],
    ["a clue's name, as a person", { name: '查重线索' }, [], ['查重线索人']],
    ["a clue's whole phone number", { phone: '139-0000-5678' }, [], ['查重线索人']],
    ['either of two conditions', { title: '绍兴查重', phone: '13900005678' }, ['绍兴查重_100%纺织有限公司'], ['查重线索人']],
    ['part of a phone number', { phone: '1390000' }, [], []],
    // The pattern's own wildcards are taken as they are typed.
    ['a wildcard', { title: '查重%纺' }, [], []],
  ])('finds by %s', async (_, body, customers, clues) => {
    const reply = await check(body)
    expect(reply.code, reply.msg).toBe(0)
    // The lists are compared whole, so the seeded names must stay distinct from anything in the
    // demo data.
    expect(reply.data.customerList.map((c) => c.ccusName)).toEqual(customers)
    expect(reply.data.clueList.map((c) => c.name)).toEqual(clues)
  })

  it("tells of a colleague's customer and clue only what the check shows", async () => {
    // 查重 is part of both seeded names, so this one title returns a customer and a clue to inspect.
    const { data } = await check({ title: '查重' })
    // The complete set of keys is compared, so any field added to the reply fails here until it is
    // deliberately listed. Sorting makes their order irrelevant.
    expect(Object.keys(data.customerList[0]!).sort()).toEqual(['addTime', 'ccusNumber', 'ccusName', 'ccusPPersonText', 'cityText'].sort())
    expect(Object.keys(data.clueList[0]!).sort()).toEqual(['addTime', 'cityText', 'name', 'number', 'sourceText'].sort())
    // Searching the whole reply as text also catches a phone number placed inside one of the
    // permitted fields.
    expect(JSON.stringify(data)).not.toMatch(/1390000/)
  })

  // Blanks count as empty, so the second row is refused just like the first, which `check` turns
  // into three empty texts.
  it.each([{}, { title: '  ', name: ' ', phone: '' }])('refuses a check without a condition: %o', async (body) => {
    const reply = await check(body)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe('至少一个查询条件')
  })
})
