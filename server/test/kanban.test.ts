import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppKanbanData, EcologyKanbanData, WaitSumData } from '@korvia/contract'
import { rangeOn } from '../src/domain/period'
import { addMember } from '../src/domain/enterprise'
import { createUser } from '../src/domain/users'
import { testApp, type TestApp } from './helper'

let app: TestApp
let admin: string
let sales: string
let yunfan: number
let member: number
let memberToken: string

/** Dates around the server's today: the fixture's records are placed by them. */
let d: { today: string; yesterday: string; lastMonth: string; nextMonth: string; now: string }

beforeAll(async () => {
  app = await testApp()
  const login = await app.login('13800000001')
  admin = login.token
  yunfan = login.userObj.enterpriseId!
  sales = (await app.login('13800000002')).token
  const roleId = (await app.db.value<number>('SELECT id FROM role WHERE enterpriseId = ? AND jsee = 0', [yunfan]))!
  const hash = (await app.db.value<string>("SELECT passwordHash FROM user WHERE phone = '13800000002'"))!
  member = await createUser(app.db, app.clock, { phone: '13800009001', passwordHash: hash, type: 1, verify: 1, name: '看板测试' })
  await addMember(app.db, app.clock, { userId: member, enterpriseId: yunfan, groupId: null, roleId })
  memberToken = (await app.login('13800009001')).token
  const today = app.clock.today()
  d = {
    today,
    yesterday: app.clock.dayOffset(-1),
    lastMonth: rangeOn('lastMonth', today).from,
    nextMonth: rangeOn('nextMonth', today).from,
    now: app.clock.now(),
  }
  await seedFixture()
})
afterAll(() => app.close())

/** A handful of records of one new member, each on one side of a figure's definition. */
async function seedFixture(): Promise<void> {
  const db = app.db
  const base = { enterpriseId: yunfan }
  const adminId = (await db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
  const customer = (name: string, addTime: string, deliveryDate: string | null, creator = member) =>
    db.insert('customer', { ...base, ccusNumber: name, ccusName: name, ccusPPerson: member, userId: creator, deliveryDate, addTime })
  const c1 = await customer('看板客户一', d.now, d.today)
  await customer('看板客户二', `${d.yesterday} 10:00:00`, d.lastMonth)
  await customer('看板客户三', d.now, null, adminId)
  const task = (subject: string, reportTime: string | null) =>
    db.insert('task', { ...base, taskTypeId: 1, subject, subjectId: c1, executor: member, userId: member, planTime: `${d.nextMonth} 09:00:00`, reportTime, addTime: d.now })
  await task('customer', d.now)
  await task('customer', null)
  await task('contract', `${d.yesterday} 18:00:00`)
  await db.insert('service', { ...base, customerId: c1, number: 'S1', userId: member, state: 1, finishTime: d.now, addTime: d.now })
  await db.insert('service', { ...base, customerId: c1, number: 'S2', userId: member, addTime: `${d.lastMonth} 08:00:00` })
  const clue = await db.insert('customer_clue', { ...base, number: 'X1', name: '看板线索', userId: member, addTime: d.now })
  await db.insert('customer_clue_follow', { ...base, clueId: clue, userId: member, addTime: d.now })
  await db.insert('contract', { ...base, customerId: c1, number: 'H1', title: '看板合同', saleManager: member, userId: member, addTime: d.now })
  await db.insert('orders', { ...base, customerId: c1, number: 'D1', userId: member, addTime: d.now })
  const plan = (planDate: string, actualDate: string | null) =>
    db.insert('contract_income_plan', { ...base, customerId: c1, planDate, actualDate, userId: member, addTime: d.now })
  await plan(d.today, null)
  await plan(d.nextMonth, null)
  await plan(d.today, d.today)
  for (const money of [100, 250.5]) await db.insert('contract_income', { ...base, number: `R${money}`, customerId: c1, collectionDate: d.today, money, userId: member, addTime: d.now })
  await db.insert('contract_invoicing', { ...base, customerId: c1, invoicingDate: d.today, userId: member, addTime: d.now })
}

const kanban = async (dateVal: string, token = admin, uid: number | undefined = member) => {
  const reply = await app.call<AppKanbanData>('/apiinterface/main/appKanban', { dateVal, ...(uid ? { uid } : {}) }, token)
  expect(reply.code).toBe(0)
  return { ...reply.data.taskObj, ...reply.data.workObj, ...reply.data.fundObj } as Record<string, number>
}

describe('dashboard figures', () => {
  it("count one member's records of the day by each figure's own date and owner", async () => {
    expect(await kanban('day')).toEqual({
      task_10: 1, task_20: 1, task_30: 1, task_40: 0, task_50: 1,
      work_10: 1, work_20: 1, work_21: 1, work_30: 1, work_40: 1, work_50: 1,
      fund_10: 2, fund_20: 2, fund_30: 1, fund_40: 350.5,
    })
  })

  it('follow the period: yesterday and last month', async () => {
    expect(await kanban('yesterday')).toMatchObject({ task_10: 1, task_30: 0, task_40: 1, work_20: 1, work_21: 0, fund_10: 2 })
    expect(await kanban('lastMonth')).toMatchObject({ work_21: 1, work_50: 1, task_50: 0, fund_20: 0 })
  })

  it("show a member's figures only to those who may see that member's records", async () => {
    const own = await kanban('day', memberToken, undefined)
    expect(own).toMatchObject({ work_20: 1, fund_20: 2 })
    const hidden = await kanban('day', sales)
    expect(Object.values(hidden).every((v) => v === 0)).toBe(true)
  })

  it('compare each figure with the period of the same length before it, and those of no period with nothing', async () => {
    const change = async (dateVal: string) => (await app.call<AppKanbanData>('/apiinterface/main/appKanban', { dateVal, uid: member }, admin)).data.change
    // Today against yesterday.
    const day = await change('day')
    expect(day.taskObj).toEqual({ task_10: null, task_20: 1, task_30: 1, task_40: -1, task_50: 1 })
    expect(day.workObj).toMatchObject({ work_20: 0, work_21: 1 })
    expect(day.fundObj).toEqual({ fund_10: null, fund_20: 2, fund_30: 1, fund_40: 350.5 })
    // Yesterday against the day before.
    expect((await change('yesterday')).taskObj).toMatchObject({ task_30: 0, task_40: 1 })
  })

  it('refuses a period it does not know', async () => {
    expect((await app.call('/apiinterface/main/appKanban', { dateVal: 'week' }, admin)).code).toBe(1)
  })
})

describe('waiting counts from the records', () => {
  it("count the member's unreported tasks and the approvals whose due step is theirs", async () => {
    const approveId = await app.db.insert('approve', { enterpriseId: yunfan, approveName: '看板审批', addTime: d.now })
    let n = 0
    const record = (haveState: number | null) =>
      app.db.insert('approve_record', { enterpriseId: yunfan, approveId, number: `A${++n}`, title: 'a', userId: member, haveState, addTime: d.now })
    for (const [rec, current] of [[await record(null), 1], [await record(null), 0], [await record(1), 1]] as const) {
      await app.db.insert('approve_entity', { enterpriseId: yunfan, recordId: rec, userId: member, current })
    }
    const reply = await app.call<WaitSumData>('/apiinterface/main/waitSum', undefined, memberToken)
    expect(reply.data).toMatchObject({ data_task: 1, data_approve: 1 })
    expect(reply.total).toBe(2)
  })
})

describe('approval shortcuts', () => {
  it("answer the enabled type of the caller's enterprise by its name, else null", async () => {
    const haiyue = (await app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000011'"))!
    const meeting = await app.db.insert('approve', { enterpriseId: yunfan, approveName: '会议申请', description: '会议', addTime: d.now })
    await app.db.insert('approve', { enterpriseId: haiyue, approveName: '团建', description: '团建', addTime: d.now })
    await app.db.insert('approve', { enterpriseId: yunfan, approveName: '停用', description: '停用', ifEnable: 0, addTime: d.now })
    const cases: [string, { id: number } | null][] = [['会议', { id: meeting }], ['团建', null], ['停用', null], ['不存在的类型', null]]
    for (const [description, expected] of cases) {
      const reply = await app.call('/ecology/approve/getApproveId', { description }, admin)
      expect([description, reply.code, reply.data]).toEqual([description, 0, expected])
    }
  })
})

describe('operator statistics', () => {
  it("count today's and yesterday's additions across enterprises; yesterday is today's number + 40", async () => {
    const { token } = await app.login('13800000000')
    const before = (await app.call<EcologyKanbanData>('/ecology/main/appKanban', undefined, token)).data
    await app.db.insert('feedback', { userId: member, type: 3, lable: '产品建议', content: 'x', addTime: d.now })
    await app.db.insert('feedback', { userId: member, type: 3, lable: '产品建议', content: 'y', addTime: `${d.yesterday} 12:00:00` })
    const after = (await app.call<EcologyKanbanData>('/ecology/main/appKanban', undefined, token)).data
    expect(Object.keys(after)).toHaveLength(36)
    expect([after.data_27! - before.data_27!, after.data_67! - before.data_67!]).toEqual([1, 1])
    const customersToday = await app.db.value<number>('SELECT count(*) FROM customer WHERE addTime >= ?', [d.today])
    expect(after.data_18).toBe(customersToday)
    expect((await app.call('/ecology/main/appKanban', undefined, admin)).code).toBe(403)
  })
})
