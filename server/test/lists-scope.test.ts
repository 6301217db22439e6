// Whose records the lists answer, on the demo data: each caller's `jsee` decides, another enterprise's
// records never appear, and every dashboard figure is the `total` of the list its tile opens.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppKanbanData, PagedRows } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

let app: TestApp
const people = {} as Record<'admin' | 'manager' | 'sales' | 'other', { id: number; token: string; enterpriseId: number }>

beforeAll(async () => {
  app = await testApp()
  for (const [who, phone] of [['admin', '13800000001'], ['manager', '13800000003'], ['sales', '13800000002'], ['other', '13800000011']] as const) {
    const login = await app.login(phone)
    people[who] = { id: login.userObj.uid, token: login.token, enterpriseId: login.userObj.enterpriseId! }
  }
})
afterAll(() => app.close())

/** Every row of a list, page by page. */
async function allRows(path: string, body: Record<string, unknown>, token: string): Promise<{ rows: Record<string, unknown>[]; total: number }> {
  const rows: Record<string, unknown>[] = []
  let total = 0
  for (let page = 1; ; page++) {
    const reply = await app.call<PagedRows<Record<string, unknown>>>(path, { ...body, page, limit: 100 }, token)
    expect(reply.code, reply.msg).toBe(0)
    rows.push(...reply.data.data)
    total = reply.data.total
    if (page >= reply.data.last_page) break
  }
  return { rows, total }
}

/** The members whose records a manager sees: everyone in their department and the ones below it. */
async function departmentMembers(userId: number): Promise<number[]> {
  return (await app.db
    .all<{ userId: number }>(
      `WITH RECURSIVE sub(id) AS (SELECT groupId FROM user_archive WHERE userId = ? UNION SELECT d.id FROM department d JOIN sub ON d.fid = sub.id)
       SELECT a.userId FROM user_archive a WHERE a.groupId IN (SELECT id FROM sub)`,
      [userId],
    ))
    .map((r) => r.userId)
}

/** Each list, its table, the column of the member a record counts for, and what the screen always sends. */
const LISTS: [string, string, string | null, Record<string, unknown>][] = [
  ['/apiinterface/customerClue/rows', 'customer_clue', 'person', {}],
  ['/apiinterface/customerClueFollow/getList', 'customer_clue_follow', 'userId', {}],
  ['/apiinterface/customer/rows', 'customer', 'ccusPPerson', {}],
  ['/apiinterface/contract/rows', 'contract', 'saleManager', {}],
  ['/apiinterface/orders/rows', 'orders', 'userId', {}],
  ['/apiinterface/contractIncome/rows', 'contract_income', 'userId', {}],
  ['/apiinterface/contractIncomePlan/rows', 'contract_income_plan', 'userId', {}],
  ['/apiinterface/contractInvoicing/rows', 'contract_invoicing', 'userId', {}],
  ['/apiinterface/service/rows', 'service', 'userId', { state: 0 }],
  ['/apiinterface/product/rows', 'product', null, { status: 1 }],
]

describe('what each member sees', () => {
  it.each(LISTS)('%s follows the caller’s jsee', async (path, table, owner, fixed) => {
    const yunfan = people.admin.enterpriseId
    const sees = { admin: null, manager: await departmentMembers(people.manager.id), sales: [people.sales.id] } as const
    for (const who of ['admin', 'manager', 'sales'] as const) {
      const { rows, total } = await allRows(path, fixed, people[who].token)
      const visible = sees[who]
      const records = await app.db.all<{ id: number; owner: number }>(
        `SELECT id, ${owner ?? '0'} AS owner FROM ${table} WHERE enterpriseId = ? ${table === 'product' ? 'AND status = 1' : ''}`,
        [yunfan],
      )
      // The clue pool (person 0) belongs to everyone.
      const expected = records.filter((r) => !owner || visible === null || visible.includes(r.owner) || (table === 'customer_clue' && r.owner === 0))
      expect([who, total, rows.length]).toEqual([who, expected.length, expected.length])
      expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())
    }
    // A salesperson sees fewer than the manager, who sees fewer than the administrator: the demo data tells them apart.
    if (owner) {
      const totals = await Promise.all((['sales', 'manager', 'admin'] as const).map(async (who) => (await allRows(path, fixed, people[who].token)).total))
      expect(totals[0]).toBeLessThan(totals[2]!)
      expect(totals[1]).toBeLessThanOrEqual(totals[2]!)
    }
  })
})

describe('another enterprise', () => {
  it.each(LISTS)('%s answers 海岳贸易 only its own records', async (path, table, _owner, fixed) => {
    const { rows } = await allRows(path, fixed, people.other.token)
    const own = new Set((await app.db.all<{ id: number }>(`SELECT id FROM ${table} WHERE enterpriseId = ?`, [people.other.enterpriseId])).map((r) => r.id))
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => !own.has(r.id as number))).toEqual([])
  })

  it('finds nothing by 云帆科技’s customers, contracts or members', async () => {
    const yunfan = people.admin.enterpriseId
    const customerId = (await app.db.value<number>('SELECT customerId FROM contract WHERE enterpriseId = ? LIMIT 1', [yunfan]))!
    const contractId = (await app.db.value<number>('SELECT contractId FROM orders WHERE enterpriseId = ? AND contractId IS NOT NULL LIMIT 1', [yunfan]))!
    for (const [path, body] of [
      ['/apiinterface/contract/rows', { customerId }],
      ['/apiinterface/orders/rows', { contractId }],
      ['/apiinterface/service/rows', { state: 0, customerId }],
      ['/apiinterface/customer/rows', { uid: people.sales.id }],
      ['/apiinterface/customerClue/rows', { uid: people.sales.id }],
    ] as const) {
      const reply = await app.call<PagedRows<unknown>>(path, { page: 1, ...body }, people.other.token)
      expect([path, reply.data.total]).toEqual([path, 0])
    }
  })
})

/** Each dashboard tile that opens a list: its figure, the list, and the body the list sends for a period. */
const TILES: [keyof AppKanbanData, string, string, (period: string) => Record<string, unknown>][] = [
  ['taskObj', 'task_20', '/apiinterface/customerClueFollow/getList', (p) => ({ addTime: p })],
  ['taskObj', 'task_50', '/apiinterface/service/rows', (p) => ({ finishTime: p, state: 0 })],
  ['workObj', 'work_10', '/apiinterface/customerClue/rows', (p) => ({ addTime: p, create: 'true' })],
  ['workObj', 'work_20', '/apiinterface/customer/rows', (p) => ({ addTime: p, create: 'true' })],
  ['workObj', 'work_21', '/apiinterface/customer/rows', (p) => ({ deliveryDate: p })],
  ['workObj', 'work_30', '/apiinterface/contract/rows', (p) => ({ addTime: p, create: 'true' })],
  ['workObj', 'work_40', '/apiinterface/orders/rows', (p) => ({ addTime: p, create: 'true' })],
  ['workObj', 'work_50', '/apiinterface/service/rows', (p) => ({ addTime: p, create: 'true', state: 0 })],
  // The receipt-plan tile opens the plan board without a period; its list shows every open plan.
  ['fundObj', 'fund_10', '/apiinterface/contractIncomePlan/rows', () => ({ actualDateNull: 'true' })],
  ['fundObj', 'fund_20', '/apiinterface/contractIncome/rows', (p) => ({ addTime: p })],
  ['fundObj', 'fund_30', '/apiinterface/contractInvoicing/rows', (p) => ({ addTime: p })],
]

describe('dashboard figures', () => {
  const who = () =>
    [
      ['admin', undefined],
      ['admin', people.manager.id],
      ['manager', undefined],
      ['manager', people.sales.id],
      ['sales', undefined],
      ['sales', people.sales.id],
    ] as const

  it.each(['day', 'yesterday', 'month', 'lastMonth'])('equal the totals of the lists their tiles open, for %s', async (period) => {
    let counted = 0
    for (const [caller, uid] of who()) {
      const { token } = people[caller]
      const figures = (await app.call<AppKanbanData>('/apiinterface/main/appKanban', { dateVal: period, ...(uid ? { uid } : {}) }, token)).data
      for (const [group, key, path, body] of TILES) {
        // The tile's address carries the member as text, as the dashboard appends it.
        const reply = await app.call<PagedRows<unknown>>(path, { ...body(period), ...(uid ? { uid: String(uid) } : {}), page: 1 }, token)
        const figure = (figures[group] as unknown as Record<string, number>)[key]
        expect([caller, uid ?? '-', key, figure]).toEqual([caller, uid ?? '-', key, reply.data.total])
        counted += figure ?? 0
      }
    }
    // The demo data gives the figures something to count in every period.
    expect(counted).toBeGreaterThan(0)
  })
})
