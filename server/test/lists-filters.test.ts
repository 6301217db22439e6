// Every filter of the record lists on a small enterprise of its own, where each record sits on one
// side of a filter's definition. Four members: the administrator 老板 (sees all), the manager 组长
// (sees 一部: 组长 and 安), and the salespeople 安 (一部) and 鲍 (二部), who see their own.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedRows } from '@korvia/contract'
import { rangeOn } from '../src/domain/period'
import { addMember, createEnterprise } from '../src/domain/enterprise'
import { createUser } from '../src/domain/users'
import { currentUser } from '../src/auth/user'
import type { ListPath } from '@korvia/contract'
import type { MemberCaller } from '../src/domain/caller'
import { listCount, overdueDates } from '../src/lists'
import { assemble } from '../src/module'
import { MODULES } from '../src/modules'
import { testApp, type TestApp } from './helper'

let app: TestApp
const token: Record<Who, string> = { boss: '', lead: '', ann: '', bob: '' }
const uid: Record<Who, number> = { boss: 0, lead: 0, ann: 0, bob: 0 }
type Who = 'boss' | 'lead' | 'ann' | 'bob'
let eid = 0
/** Ids of the fixture's records by their names, and the table of each name. */
const ids: Record<string, number> = {}
const tableOf: Record<string, string> = {}
let stage: { first: number; second: number }
let d: { now: string; today: string; yesterday: string; lastMonth: string; nextMonth: string }

beforeAll(async () => {
  app = await testApp()
  // Yesterday's records must lie in this month: on the first of a month, the test runs on the second.
  if (app.clock.today().endsWith('-01')) app.advance(86_400_000)
  const { db, clock } = app
  const hash = (await db.value<string>("SELECT passwordHash FROM user WHERE phone = '13800000002'"))!
  const person = (phone: string, name: string) => createUser(db, clock, { phone, passwordHash: hash, type: 1, verify: 1, name })
  uid.boss = await person('13700000101', '老板')
  const { enterpriseId, rootGroupId } = (await createEnterprise(db, clock, { title: '列表测试有限公司', tit: '列表测试' }, uid.boss))!
  eid = enterpriseId
  const role = async (jsee: number) => (await db.value<number>('SELECT id FROM role WHERE enterpriseId = ? AND jsee = ? ORDER BY id LIMIT 1', [eid, jsee]))!
  const dept = (title: string) => db.insert('department', { enterpriseId: eid, fid: rootGroupId, title, addTime: clock.now() })
  const one = await dept('一部')
  const two = await dept('二部')
  for (const [who, phone, name, groupId, jsee] of [
    ['lead', '13700000102', '组长', one, 1],
    ['ann', '13700000103', '安', one, 0],
    ['bob', '13700000104', '鲍', two, 0],
  ] as const) {
    uid[who] = await person(phone, name)
    await addMember(db, clock, { userId: uid[who], enterpriseId: eid, groupId, roleId: await role(jsee) })
  }
  for (const [who, phone] of [['boss', '13700000101'], ['lead', '13700000102'], ['ann', '13700000103'], ['bob', '13700000104']] as const) {
    token[who] = (await app.login(phone)).token
  }
  const today = clock.today()
  d = {
    now: clock.now(),
    today,
    yesterday: `${clock.dayOffset(-1)} 10:00:00`,
    lastMonth: `${rangeOn('lastMonth', today).from} 09:00:00`,
    nextMonth: `${rangeOn('nextMonth', today).from} 00:00:00`,
  }
  const stages = await db.all<{ id: number }>('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 ORDER BY sort, id', [eid])
  stage = { first: stages[0]!.id, second: stages[1]!.id }
  await seed()
})
afterAll(() => app.close())

async function seed(): Promise<void> {
  const db = app.db
  const add = async (table: string, name: string, row: Record<string, unknown>) => {
    tableOf[name] = table
    return (ids[name] = await db.insert(table, { enterpriseId: eid, ...row }))
  }
  const { now, yesterday, lastMonth, nextMonth } = d
  const old = '2000-01-05 10:00:00'

  await add('customer_clue', '池中线索', { number: 'X1', name: '池中线索', person: 0, userId: uid.ann, addTime: now })
  await add('customer_clue', '安的线索', { number: 'X2', name: '安的线索', person: uid.ann, userId: uid.boss, addTime: now })
  await add('customer_clue', '鲍的线索', { number: 'X3', name: '鲍的线索', person: uid.bob, userId: uid.bob, addTime: yesterday })
  await add('customer_clue', '已转线索', { number: 'X4', name: '已转线索', person: uid.ann, state: 1, userId: uid.ann, addTime: lastMonth })
  await add('customer_clue', '无效线索', { number: 'X5', name: '无效线索', person: 0, state: 2, userId: uid.bob, addTime: lastMonth })
  await add('customer_clue', '百分之百_线索', { number: 'X6', name: '100%_线索', phone: '13900001111', person: uid.lead, userId: uid.lead, addTime: old })
  for (const clue of ['池中线索', '鲍的线索']) await db.insert('customer_clue_attention', { enterpriseId: eid, clueId: ids[clue], userId: uid.ann, addTime: now })
  await add('customer_clue_follow', '安的跟进', { clueId: ids['安的线索'], userId: uid.ann, content: '已电话沟通', addTime: now })
  await add('customer_clue_follow', '鲍的跟进', { clueId: ids['鲍的线索'], userId: uid.bob, content: '约了下周', addTime: yesterday })

  const customer = (name: string, row: Record<string, unknown>) => add('customer', name, { ccusNumber: name, ccusName: name, taskTypeId: 1, ...row })
  await customer('客户甲', { ccusPPerson: uid.ann, userId: uid.boss, state: stage.first, stateTime: now, importantTime: now, deliveryDate: now, addTime: now })
  await customer('客户乙', { ccusPPerson: uid.ann, userId: uid.ann, state: stage.second, stateTime: old, deliveryDate: lastMonth, addTime: lastMonth })
  await customer('客户丙', { ccusPPerson: uid.bob, userId: uid.bob, state: stage.second, stateTime: yesterday, addTime: yesterday })
  await db.insert('collaborator', { enterpriseId: eid, subject: 'customer', subjectId: ids['客户丙'], userId: uid.ann, addTime: now })
  const log = (subjectId: number, fromProces: number | null, toProces: number, addTime: string) =>
    db.insert('task_proces_log', { enterpriseId: eid, subject: 'customer', subjectId, fromProces, toProces, userId: uid.boss, addTime })
  await log(ids['客户甲']!, null, stage.first, now)
  await log(ids['客户丙']!, stage.first, stage.second, now)
  await log(ids['客户乙']!, stage.first, stage.second, old)

  const contract = (name: string, row: Record<string, unknown>) => add('contract', name, { number: `HT-${name}`, title: name, taskTypeId: 3, ...row })
  await contract('合同一', { customerId: ids['客户甲'], saleManager: uid.ann, userId: uid.boss, addTime: now })
  await contract('合同二', { customerId: ids['客户乙'], saleManager: uid.ann, userId: uid.ann, finishTime: now, addTime: lastMonth })
  await contract('合同三', { customerId: ids['客户乙'], saleManager: uid.bob, userId: uid.bob, addTime: yesterday })
  await db.insert('collaborator', { enterpriseId: eid, subject: 'contract', subjectId: ids['合同三'], userId: uid.lead, addTime: now })
  const task = (subject: string, subjectId: number, reportTime: string) =>
    db.insert('task', { enterpriseId: eid, taskTypeId: 1, subject, subjectId, executor: uid.ann, userId: uid.ann, planTime: now, reportTime, addTime: now })
  await task('customer', ids['客户甲']!, now)
  await task('customer', ids['客户丙']!, lastMonth)
  await task('contract', ids['合同二']!, now)

  await add('orders', '订单一', { customerId: ids['客户甲'], number: 'D1', userId: uid.ann, paymentTime: now, addTime: now })
  await add('orders', '订单二', { customerId: ids['客户丙'], number: 'D2', userId: uid.bob, addTime: yesterday })

  const receipt = (name: string, row: Record<string, unknown>) => add('contract_income', name, { number: name, customerId: ids['客户甲'], money: 100, ...row })
  await receipt('回款一', { contractId: ids['合同一'], userId: uid.ann, collectionDate: now, haveState: 1, verifyTime: now, addTime: now })
  await receipt('回款二', { contractId: ids['合同三'], userId: uid.bob, collectionDate: now, haveState: 2, verifyTime: now, addTime: now })
  await receipt('回款三', { userId: uid.ann, collectionDate: lastMonth, haveState: 0, addTime: lastMonth })

  const plan = (name: string, row: Record<string, unknown>) => add('contract_income_plan', name, { customerId: ids['客户甲'], memo: name, addTime: now, ...row })
  await plan('计划今日', { userId: uid.ann, planDate: `${d.today} 00:00:00` })
  await plan('计划下月', { userId: uid.ann, planDate: nextMonth })
  await plan('计划已收', { userId: uid.bob, planDate: yesterday, actualDate: yesterday })

  await add('contract_invoicing', '发票一', { customerId: ids['客户甲'], invoicingDate: now, userId: uid.ann, addTime: now })
  await add('contract_invoicing', '发票二', { customerId: ids['客户甲'], invoicingDate: lastMonth, userId: uid.ann, addTime: lastMonth })

  await add('service', '工单一', { customerId: ids['客户甲'], number: 'G1', userId: uid.ann, state: 0, addTime: now })
  await add('service', '工单二', { customerId: ids['客户丙'], number: 'G2', userId: uid.bob, state: 1, finishTime: now, addTime: lastMonth })

  const product = (name: string, row: Record<string, unknown>) => add('product', name, { title: name, userId: uid.ann, addTime: now, ...row })
  await product('控制器', { code: 'A-1', status: 1 })
  await product('旧款', { code: 'A-2', status: 0 })
  await product('5%折扣包', { code: 'B_2', status: 1, addTime: yesterday })
}

const byId = (table: string): Map<number, string> =>
  new Map(Object.entries(ids).filter(([name]) => tableOf[name] === table).map(([name, id]) => [id, name]))

async function list(path: string, body: Record<string, unknown>, who: Who = 'boss') {
  return app.call<PagedRows<Record<string, unknown>>>(path, { page: 1, ...body }, token[who])
}

/** The names of the fixture's records a list answers, in the order it answers them. */
async function names(table: string, path: string, body: Record<string, unknown>, who: Who): Promise<string[]> {
  const reply = await list(path, body, who)
  expect(reply.msg).toBe('操作成功')
  const rows = reply.data.data
  expect(reply.data.total).toBe(rows.length)
  const known = byId(table)
  const own = new Set((await app.db.all<{ id: number }>(`SELECT id FROM ${table} WHERE enterpriseId = ?`, [eid])).map((r) => r.id))
  expect(rows.every((r) => own.has(r.id as number))).toBe(true)
  return rows.map((r) => known.get(r.id as number) ?? `#${r.id}`).sort()
}

type Case = [Who, Record<string, unknown>, string[]]
const sorted = (cases: Case[]): Case[] => cases.map(([who, body, expected]) => [who, body, [...expected].sort()])

describe('the clue list', () => {
  const path = '/apiinterface/customerClue/rows'
  it.each(
    sorted([
      // The pool is everyone's; claimed clues follow their claimer's visibility.
      ['ann', {}, ['池中线索', '安的线索', '已转线索', '无效线索']],
      ['bob', {}, ['池中线索', '鲍的线索', '无效线索']],
      ['lead', {}, ['池中线索', '安的线索', '已转线索', '无效线索', '百分之百_线索']],
      ['ann', { taskTypeId: '1', state: '0', pool: 'true' }, ['池中线索']],
      ['ann', { taskTypeId: '1', state: '0', exclude: '1' }, ['安的线索']],
      ['lead', { taskTypeId: '1', state: '0', exclude: '1' }, ['百分之百_线索']],
      ['lead', { taskTypeId: '1', state: '0', exclude: '0' }, ['安的线索', '百分之百_线索']],
      ['boss', { taskTypeId: '1', state: '0', exclude: '0' }, ['安的线索', '鲍的线索', '百分之百_线索']],
      // 安 watches 鲍's clue too, but may not see it.
      ['ann', { taskTypeId: '1', attention: '1' }, ['池中线索']],
      ['boss', { taskTypeId: '1', state: '1' }, ['已转线索']],
      ['boss', { taskTypeId: '1', state: '2', pool: 'true' }, ['无效线索']],
      ['boss', { taskTypeId: '3' }, []],
      // Created in the period, counted for the creator: the pool is no exception then.
      ['boss', { addTime: 'day', create: 'true' }, ['池中线索', '安的线索']],
      ['ann', { addTime: 'day', create: 'true' }, ['池中线索']],
      ['bob', { addTime: 'day', create: 'true' }, []],
      ['boss', { addTime: 'lastMonth' }, ['已转线索', '无效线索']],
      ['lead', { uid: '' }, ['池中线索', '安的线索', '已转线索', '无效线索', '百分之百_线索']],
      // Search: the name or the phone, with the pattern's wildcards taken literally.
      ['boss', { keyword: '%' }, ['百分之百_线索']],
      ['boss', { keyword: '_' }, ['百分之百_线索']],
      ['boss', { keyword: '0000111' }, ['百分之百_线索']],
      ['boss', { keyword: '安的' }, ['安的线索']],
      ['boss', { keyword: '' }, ['池中线索', '安的线索', '鲍的线索', '已转线索', '无效线索', '百分之百_线索']],
    ]),
  )('%s with %j', async (who, body, expected) => {
    expect(await names('customer_clue', path, body, who)).toEqual(expected)
  })

  it('narrows to one member the caller sees, and to nothing for one they do not', async () => {
    expect(await names('customer_clue', path, { uid: String(uid.ann) }, 'boss')).toEqual(['安的线索', '已转线索'].sort())
    expect(await names('customer_clue', path, { uid: uid.ann }, 'lead')).toEqual(['安的线索', '已转线索'].sort())
    expect(await names('customer_clue', path, { uid: String(uid.bob) }, 'lead')).toEqual([])
    expect(await names('customer_clue', path, { uid: String(uid.bob), addTime: 'yesterday' }, 'ann')).toEqual([])
  })

  it('answers the texts the rows show', async () => {
    const reply = await list(path, { keyword: '安的' }, 'boss')
    expect(reply.data.data[0]).toMatchObject({ name: '安的线索', person: uid.ann, personText: '安', stateText: '跟进中', userIdText: '老板', number: 'X2' })
    const pool = (await list(path, { keyword: '池中' }, 'boss')).data.data[0]
    expect(pool).toMatchObject({ person: 0, stateText: '跟进中' })
    expect(typeof pool!.person).toBe('number')
  })
})

describe('the clue follow-up list', () => {
  const path = '/apiinterface/customerClueFollow/getList'
  it.each(
    sorted([
      ['boss', {}, ['安的跟进', '鲍的跟进']],
      ['boss', { addTime: 'day' }, ['安的跟进']],
      ['ann', {}, ['安的跟进']],
      ['lead', { addTime: 'yesterday' }, []],
    ]),
  )('%s with %j', async (who, body, expected) => {
    expect(await names('customer_clue_follow', path, body, who)).toEqual(expected)
  })

  it('carries the clue of each follow-up', async () => {
    const [row] = (await list(path, { addTime: 'day' })).data.data
    expect(row).toMatchObject({ clueId: ids['安的线索'], clueObj: { id: ids['安的线索'], name: '安的线索', number: 'X2' }, userIdText: '安', content: '已电话沟通' })
  })
})

describe('the customer list', () => {
  const path = '/apiinterface/customer/rows'
  const s = () => stage
  it.each(
    sorted([
      ['boss', {}, ['客户甲', '客户乙', '客户丙']],
      ['ann', {}, ['客户甲', '客户乙']],
      ['lead', {}, ['客户甲', '客户乙']],
      ['bob', {}, ['客户丙']],
      ['boss', { taskTypeId: '1', important: 'true' }, ['客户甲']],
      ['boss', { taskTypeId: '1', follow: 'true' }, ['客户甲']],
      ['boss', { taskTypeId: '1', deal: 'true' }, ['客户甲', '客户乙']],
      ['boss', { taskTypeId: '1', repeated: 'true' }, ['客户乙']],
      ['boss', { taskTypeId: '1', important: 'false' }, ['客户甲', '客户乙', '客户丙']],
      // Collaboration crosses the owner: 安 works on 鲍's customer.
      ['ann', { taskTypeId: '1', collaborator: 'true' }, ['客户丙']],
      ['boss', { taskTypeId: '1', collaborator: 'true' }, []],
      ['boss', { addTime: 'day', create: 'true' }, ['客户甲']],
      ['ann', { addTime: 'day', create: 'true' }, []],
      ['boss', { deliveryDate: 'day' }, ['客户甲']],
      ['boss', { deliveryDate: 'lastMonth' }, ['客户乙']],
      ['boss', { ccusName: '甲' }, ['客户甲']],
      ['boss', { ccusName: '%' }, []],
    ]),
  )('%s with %j', async (who, body, expected) => {
    expect(await names('customer', path, body, who)).toEqual(expected)
  })

  it.each<[string, (st: { first: number; second: number }) => Record<string, unknown>, string[]]>([
    ['now in the stage', (st) => ({ state: String(st.second) }), ['客户乙', '客户丙']],
    ['entered today', (st) => ({ dayAdd: `${st.second}|dayAdd` }), ['客户丙']],
    ['entered today, the first stage', (st) => ({ dayAdd: `${st.first}|dayAdd` }), ['客户甲']],
    ['left today', (st) => ({ dayCut: `${st.first}|dayCut` }), ['客户丙']],
    ['left today, the second stage', (st) => ({ dayCut: `${st.second}|dayCut` }), []],
    ['overdue', (st) => ({ has: `${st.second}|2000-02-01` }), ['客户乙']],
    ['overdue soon', (st) => ({ stay: `${st.second}|${d.yesterday.slice(0, 10)}|${d.today}` }), ['客户丙']],
    ['overdue in a stage without a limit', (st) => ({ has: `${st.second}|` }), []],
    ['overdue soon in a stage without a limit', (st) => ({ stay: `${st.second}||` }), []],
  ])('stage filter: %s', async (_label, body, expected) => {
    expect(await names('customer', path, { taskTypeId: '1', ...body(s()) }, 'boss')).toEqual([...expected].sort())
  })

  it('joins the texts of stage, salesperson and creator', async () => {
    const [row] = (await list(path, { ccusName: '客户甲' })).data.data
    const stageName = await app.db.value<string>('SELECT procesName FROM task_proces WHERE id = ?', [stage.first])
    expect(row).toMatchObject({ ccusName: '客户甲', state: stage.first, stateText: stageName, ccusPPersonText: '安', userIdText: '老板' })
  })
})

describe('the contract list', () => {
  const path = '/apiinterface/contract/rows'
  it.each(
    sorted([
      ['boss', {}, ['合同一', '合同二', '合同三']],
      ['ann', {}, ['合同一', '合同二']],
      ['boss', { taskTypeId: '3', lastReturn: 'true' }, ['合同一']],
      ['boss', { taskTypeId: '3', follow: 'true' }, ['合同二']],
      ['boss', { taskTypeId: '3', notFinished: 'true' }, ['合同一', '合同三']],
      ['boss', { taskTypeId: '3', beFinished: 'true' }, ['合同二']],
      ['lead', { taskTypeId: '3', collaborator: 'true' }, ['合同三']],
      ['boss', { taskTypeId: '3', collaborator: 'true', uid: 'LEAD' }, ['合同三']],
      ['lead', { taskTypeId: '3', collaborator: 'true', uid: 'BOB' }, []],
      ['boss', { addTime: 'day', create: 'true' }, ['合同一']],
      ['boss', { customerId: 'CUSTOMER2' }, ['合同二', '合同三']],
      ['boss', { title: '合同三' }, ['合同三']],
      ['boss', { title: 'HT-合同一' }, ['合同一']],
    ]),
  )('%s with %j', async (who, body, expected) => {
    const filled = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === 'LEAD' ? String(uid.lead) : v === 'BOB' ? String(uid.bob) : v === 'CUSTOMER2' ? String(ids['客户乙']) : v]),
    )
    expect(await names('contract', path, filled, who)).toEqual(expected)
  })
})

describe('the money, order, ticket and product lists', () => {
  it.each<[string, string, Who, Record<string, unknown>, string[]]>([
    ['orders', '/apiinterface/orders/rows', 'boss', {}, ['订单一', '订单二']],
    ['orders', '/apiinterface/orders/rows', 'ann', {}, ['订单一']],
    ['orders', '/apiinterface/orders/rows', 'boss', { addTime: 'day', create: 'true' }, ['订单一']],
    ['orders', '/apiinterface/orders/rows', 'boss', { addTime: 'yesterday' }, ['订单二']],
    ['contract_income', '/apiinterface/contractIncome/rows', 'boss', { haveState: '1' }, ['回款一']],
    ['contract_income', '/apiinterface/contractIncome/rows', 'boss', { haveState: '1', collectionDate: 'month' }, ['回款一']],
    ['contract_income', '/apiinterface/contractIncome/rows', 'boss', { haveState: '1', collectionDate: 'lastMonth' }, []],
    ['contract_income', '/apiinterface/contractIncome/rows', 'boss', { haveState: '0' }, ['回款三']],
    ['contract_income', '/apiinterface/contractIncome/rows', 'boss', { addTime: 'day' }, ['回款一', '回款二']],
    ['contract_income', '/apiinterface/contractIncome/rows', 'ann', {}, ['回款一', '回款三']],
    ['contract_income_plan', '/apiinterface/contractIncomePlan/rows', 'boss', { actualDateNull: 'true' }, ['计划今日', '计划下月']],
    ['contract_income_plan', '/apiinterface/contractIncomePlan/rows', 'boss', { actualDateNull: true, planDate: 'nextMonth' }, ['计划下月']],
    ['contract_income_plan', '/apiinterface/contractIncomePlan/rows', 'boss', { actualDateNull: 'true', planDate: 'month' }, ['计划今日']],
    ['contract_income_plan', '/apiinterface/contractIncomePlan/rows', 'boss', {}, ['计划今日', '计划下月', '计划已收']],
    ['contract_income_plan', '/apiinterface/contractIncomePlan/rows', 'lead', { actualDateNull: 'true', uid: 'BOB' }, []],
    ['contract_invoicing', '/apiinterface/contractInvoicing/rows', 'boss', { addTime: 'day' }, ['发票一']],
    ['contract_invoicing', '/apiinterface/contractInvoicing/rows', 'bob', {}, []],
    // The ticket list always sends state 0: any state, so the finished tickets of a period show.
    ['service', '/apiinterface/service/rows', 'boss', { state: 0 }, ['工单一', '工单二']],
    ['service', '/apiinterface/service/rows', 'boss', { state: 0, finishTime: 'day' }, ['工单二']],
    ['service', '/apiinterface/service/rows', 'boss', { state: 0, addTime: 'day', create: 'true' }, ['工单一']],
    ['service', '/apiinterface/service/rows', 'boss', { state: 1 }, ['工单二']],
    ['service', '/apiinterface/service/rows', 'bob', { state: 0 }, ['工单二']],
    // The catalogue is the whole enterprise's, whoever entered a product.
    ['product', '/apiinterface/product/rows', 'bob', { status: 1 }, ['控制器', '5%折扣包']],
    ['product', '/apiinterface/product/rows', 'bob', { status: 0 }, ['旧款']],
    ['product', '/apiinterface/product/rows', 'bob', { status: 1, keyword: '%' }, ['5%折扣包']],
    ['product', '/apiinterface/product/rows', 'bob', { status: 1, keyword: '_' }, ['5%折扣包']],
    ['product', '/apiinterface/product/rows', 'bob', { status: 1, keyword: 'a-1' }, ['控制器']],
  ])('%s: %s as %s with %j', async (table, path, who, body, expected) => {
    const filled = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'BOB' ? String(uid.bob) : v]))
    expect(await names(table, path, filled, who)).toEqual([...expected].sort())
  })
})

describe('filter values', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['/apiinterface/customer/rows', { important: 'maybe' }, '筛选条件无效（important）'],
    ['/apiinterface/customerClue/rows', { exclude: '2' }, '筛选条件无效（exclude）'],
    ['/apiinterface/customerClue/rows', { state: '9' }, '筛选条件无效（state）'],
    ['/apiinterface/customer/rows', { dayAdd: 'x|dayAdd' }, '筛选条件无效（dayAdd）'],
    ['/apiinterface/customer/rows', { has: "1|2020-01-01' OR 1=1 --" }, '筛选条件无效（has）'],
    ['/apiinterface/customer/rows', { stay: '1|2020-1-1|' }, '筛选条件无效（stay）'],
    ['/apiinterface/contractIncome/rows', { collectionDate: 'week' }, '筛选条件无效（collectionDate）'],
    ['/apiinterface/contractIncome/rows', { haveState: '5' }, '筛选条件无效（haveState）'],
    ['/apiinterface/orders/rows', { uid: '1 OR 1=1' }, '筛选条件无效（uid）'],
    ['/apiinterface/customerClue/rows', { uid: '0' }, '筛选条件无效（uid）'],
    ['/apiinterface/service/rows', { state: 3 }, '筛选条件无效（state）'],
    ['/apiinterface/contract/rows', { customerId: '-1' }, '筛选条件无效（customerId）'],
    ['/apiinterface/product/rows', { limit: 500 }, '每页条数超出范围'],
    ['/apiinterface/product/rows', { page: 0 }, '页码超出范围'],
  ])('%s refuses %j', async (path, body, msg) => {
    const reply = await list(path, body)
    expect([reply.code, reply.msg]).toEqual([1, msg])
  })

  it('ignore the parameters a list does not know, and filters of other lists', async () => {
    const all = await names('product', '/apiinterface/product/rows', { status: 1, viewPage: 'reload', apaasId: '162', pool: 'nonsense' }, 'boss')
    expect(all).toEqual(['控制器', '5%折扣包'].sort())
  })
})

describe('paging', () => {
  it('answers pages of the asked size, newest first, each record once', async () => {
    const page = (n: number) => list('/apiinterface/customerClue/rows', { page: n, limit: 4 })
    const [one, two, three] = await Promise.all([page(1), page(2), page(3)])
    expect([one.data.total, one.data.last_page]).toEqual([6, 2])
    expect([one.data.data.length, two.data.data.length, three.data.data.length]).toEqual([4, 2, 0])
    const times = [...one.data.data, ...two.data.data].map((r) => `${r.addTime}#${String(r.id).padStart(6, '0')}`)
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(times).size).toBe(6)
  })

  it('pages by 20 when the list sends no size', async () => {
    const { token: admin } = await app.login('13800000001')
    const reply = await app.call<PagedRows<unknown>>('/apiinterface/customer/rows', { page: 1 }, admin)
    expect(reply.data.data).toHaveLength(20)
    expect(reply.data.last_page).toBe(Math.ceil(reply.data.total / 20))
  })

  it('answers an empty list with one page', async () => {
    const reply = await list('/apiinterface/contractInvoicing/rows', { addTime: 'nextMonth' })
    expect(reply.data).toEqual({ data: [], total: 0, last_page: 1 })
  })
})

describe('what the boards reuse', () => {
  it.each<[number, number, string, string]>([
    [0, 0, '', ''],
    [0, 3, '', ''],
    [10, 3, '2026-05-21', '2026-05-24'],
    [10, 0, '2026-05-21', '2026-05-21'],
    // A warning longer than the limit is cut to it.
    [5, 9, '2026-05-26', '2026-05-31'],
    [31, 1, '2026-04-30', '2026-05-01'],
  ])('a stage overdue after %i days, warned %i days before, has the dates %j and %j on 2026-05-31', (overdueDays, warnDays, hasDate, stayDate) => {
    expect(overdueDates({ overdueDays, warnDays }, '2026-05-31')).toEqual({ hasDate, stayDate })
  })

  it("counts a list's records as its total says", async () => {
    const caller: MemberCaller = { db: app.db, clock: app.clock, enterpriseId: eid, user: (await currentUser(app.db, uid.lead))! }
    const { lists } = assemble(MODULES).system
    const cases: [ListPath, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/rows', {}],
      ['/apiinterface/customerClue/rows', { taskTypeId: 1, state: 0, exclude: 0 }],
      ['/apiinterface/customer/rows', { collaborator: 'true', uid: String(uid.ann) }],
      ['/apiinterface/contract/rows', { taskTypeId: '3', notFinished: 'true' }],
      ['/apiinterface/contractIncomePlan/rows', { actualDateNull: true, planDate: 'month' }],
    ]
    for (const [path, body] of cases) {
      const total = (await list(path, body, 'lead')).data.total
      expect([path, body, await listCount(caller, lists.get(path), body)]).toEqual([path, body, total])
    }
  })

  it('finds overdue records by the dates it hands out', async () => {
    await app.db.run('UPDATE task_proces SET overdueDays = 10, warnDays = 3 WHERE id = ?', [stage.second])
    const { hasDate, stayDate } = overdueDates({ overdueDays: 10, warnDays: 3 }, d.today)
    const soon = await app.db.insert('customer', {
      enterpriseId: eid, ccusNumber: '快逾期', ccusName: '快逾期', taskTypeId: 1, ccusPPerson: uid.bob, userId: uid.bob,
      state: stage.second, stateTime: `${hasDate} 08:00:00`, addTime: d.now,
    })
    try {
      const path = '/apiinterface/customer/rows'
      const stay = (await list(path, { stay: `${stage.second}|${hasDate}|${stayDate}` })).data.data.map((r) => r.id)
      const has = (await list(path, { has: `${stage.second}|${hasDate}` })).data.data.map((r) => r.id)
      expect(stay).toEqual([soon])
      expect(has).toEqual([ids['客户乙']])
    } finally {
      await app.db.run('DELETE FROM customer WHERE id = ?', [soon])
      await app.db.run('UPDATE task_proces SET overdueDays = 0, warnDays = 0 WHERE id = ?', [stage.second])
    }
  })
})
