import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DELETE_OPERATIONS, type DeleteOperationId, type OperationDescriptor } from '@korvia/contract'
import { requestJoin } from '../src/domain/joins'
import { createUser } from '../src/domain/users'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'manager' | 'haiyue' | 'operator'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', manager: '13800000003', haiyue: '13800000011', operator: '13800000000' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let serial = 0

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, '13800000001')
})
afterAll(() => app.close())

const now = () => app.clock.now()
const insert = (table: string, row: Record<string, unknown>) => app.db.insert(table, { enterpriseId: yunfan, ...row })
const anyId = async (table: string) => (await app.db.value<number>(`SELECT id FROM ${table} WHERE enterpriseId = ? ORDER BY id LIMIT 1`, [yunfan]))!

const del = async (apaasId: DeleteOperationId, recordId: number, who: Who) => {
  const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, tokens[who])
  expect(operation.code).toBe(0)
  return app.call(operation.data.url, { [DELETE_OPERATIONS[apaasId]]: recordId }, tokens[who])
}

interface Case {
  /** A fresh record of 云帆科技 that `allowed` may delete. */
  make(): Promise<number>
  table: string
  allowed: Who
  denied: Who
  /** Whether the record is still there; by default its row in `table`. */
  exists?(recordId: number): Promise<boolean>
}

const customerOf = (owner: number) => insert('customer', { ccusNumber: `T${++serial}`, ccusName: `测试客户${serial}`, ccusPPerson: owner, userId: owner, addTime: now() })

const CASES: Record<DeleteOperationId, Case> = {
  217: { table: 'customer_clue', allowed: 'sales', denied: 'manager', make: () => insert('customer_clue', { number: `T${++serial}`, name: '测试线索', userId: uid.sales, addTime: now() }) },
  159: {
    table: 'contract_income', allowed: 'sales', denied: 'manager',
    make: async () => insert('contract_income', { number: `T${++serial}`, customerId: await anyId('customer'), collectionDate: now(), money: 100, userId: uid.sales, addTime: now() }),
  },
  214: {
    table: 'contract_income_plan', allowed: 'sales', denied: 'manager',
    make: async () => insert('contract_income_plan', { customerId: await anyId('customer'), planDate: now(), money: 100, userId: uid.sales, addTime: now() }),
  },
  182: { table: 'orders', allowed: 'sales', denied: 'manager', make: async () => insert('orders', { customerId: await anyId('customer'), number: `T${++serial}`, userId: uid.sales, addTime: now() }) },
  209: {
    table: 'approve_record', allowed: 'sales', denied: 'admin',
    make: async () => insert('approve_record', { approveId: await anyId('approve'), number: `T${++serial}`, title: '测试申请', userId: uid.sales, addTime: now() }),
  },
  148: {
    table: 'task', allowed: 'sales', denied: 'manager',
    make: async () => insert('task', { taskTypeId: 1, subject: 'customer', subjectId: await anyId('customer'), executor: uid.sales, userId: uid.sales, planTime: now(), addTime: now() }),
  },
  152: {
    table: 'customer_contact', allowed: 'sales', denied: 'manager',
    make: async () => insert('customer_contact', { customerId: await customerOf(uid.sales), name: '测试联系人', userId: uid.sales, addTime: now() }),
  },
  241: {
    table: 'files', allowed: 'sales', denied: 'manager',
    make: () => insert('files', { userId: uid.sales, subject: 'customer', subjectId: 1, filePath: `image/test/${++serial}.png`, addTime: now() }),
  },
  185: {
    table: 'join_request', allowed: 'admin', denied: 'sales',
    async make() {
      const userId = await createUser(app.db, app.clock, { phone: `1390000${String(++serial).padStart(4, '0')}`, verify: 1, name: '申请人' })
      await requestJoin(app.db, app.clock, { enterpriseId: yunfan, userId })
      return userId
    },
    exists: async (userId) => (await app.db.value<number>('SELECT count(*) FROM join_request WHERE userId = ? AND state = 2', [userId]))! > 0,
  },
  56: {
    table: 'department', allowed: 'admin', denied: 'sales',
    make: async () => insert('department', { fid: await app.db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0', [yunfan]), title: '测试部门', addTime: now() }),
  },
  175: { table: 'dictionary', allowed: 'admin', denied: 'sales', make: () => insert('dictionary', { taskTypeId: 1, fid: 2, title: '测试来源', addTime: now() }) },
  245: { table: 'custom_field', allowed: 'admin', denied: 'sales', make: () => insert('custom_field', { subject: 'customer', title: '测试字段', fieldName: `test_${++serial}`, addTime: now() }) },
  94: { table: 'task_proces', allowed: 'admin', denied: 'sales', make: () => insert('task_proces', { taskTypeId: 1, procesName: '测试阶段', addTime: now() }) },
  249: { table: 'verify_config', allowed: 'admin', denied: 'sales', make: () => insert('verify_config', { subject: `test_${++serial}`, userId: uid.manager, addTime: now() }) },
  238: { table: 'enterprise_card_template', allowed: 'admin', denied: 'sales', make: () => insert('enterprise_card_template', { title: '测试模板', addTime: now() }) },
  178: { table: 'product_type', allowed: 'admin', denied: 'sales', make: () => insert('product_type', { title: '测试分类', addTime: now() }) },
  198: { table: 'approve', allowed: 'admin', denied: 'sales', make: () => insert('approve', { approveName: `测试审批${++serial}`, addTime: now() }) },
}

const exists = async (c: Case, recordId: number) => (c.exists ? await c.exists(recordId) : (await app.db.value<number>(`SELECT count(*) FROM ${c.table} WHERE id = ?`, [recordId]))! > 0)
const table = (Object.keys(CASES) as unknown as DeleteOperationId[]).map((id) => [Number(id) as DeleteOperationId, CASES[id]] as const)

describe('the operation registry', () => {
  it('describes every delete operation and refuses an unknown number', async () => {
    for (const [apaasId, c] of table) {
      const reply = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId: String(apaasId) }, tokens.sales)
      expect(reply).toMatchObject({ code: 0, data: { tabName: c.table, fieldArr: [] } })
      expect(reply.data.title).not.toBe('')
    }
    expect((await app.call('/ecology/apaas/detail', { apaasId: 99999 }, tokens.sales)).code).not.toBe(0)
    expect((await app.call('/ecology/apaas/detail', { apaasId: 217 })).code).toBe(401)
  })
})

describe('delete operations', () => {
  it.each(table)('%i deletes a record of the caller\'s enterprise', async (apaasId, c) => {
    const recordId = await c.make()
    expect(await del(apaasId, recordId, c.allowed)).toMatchObject({ code: 0 })
    expect(await exists(c, recordId)).toBe(false)
  })

  it.each(table)('%i treats another enterprise\'s record as missing', async (apaasId, c) => {
    const recordId = await c.make()
    expect(await del(apaasId, recordId, 'haiyue')).toMatchObject({ code: 404 })
    expect(await exists(c, recordId)).toBe(true)
  })

  it.each(table)('%i refuses a caller without the right', async (apaasId, c) => {
    const recordId = await c.make()
    expect(await del(apaasId, recordId, c.denied)).toMatchObject({ code: 403 })
    expect(await exists(c, recordId)).toBe(true)
  })
})

describe('what deletion keeps and takes along', () => {
  const first = async (sql: string) => (await app.db.value<number>(sql.replaceAll(':e', String(yunfan))))!

  it.each<[string, DeleteOperationId, string]>([
    ['an approved receipt', 159, 'SELECT id FROM contract_income WHERE enterpriseId = :e AND haveState = 1'],
    ['a plan with a receipt', 214, 'SELECT id FROM contract_income_plan WHERE enterpriseId = :e AND incomeId IS NOT NULL'],
    ['a paid order', 182, 'SELECT id FROM orders WHERE enterpriseId = :e AND paymentTime IS NOT NULL'],
    ['a reported task', 148, 'SELECT id FROM task WHERE enterpriseId = :e AND reportTime IS NOT NULL'],
    ['the top department', 56, 'SELECT id FROM department WHERE enterpriseId = :e AND fid = 0'],
    ['a department with members', 56, 'SELECT groupId FROM user_archive a JOIN department d ON d.id = a.groupId WHERE a.enterpriseId = :e AND d.fid > 0'],
    ['an information source in use', 175, 'SELECT ccusSource FROM customer WHERE enterpriseId = :e'],
    ['the initial stage', 94, 'SELECT id FROM task_proces WHERE enterpriseId = :e AND tacit = 1'],
    ['a stage with customers', 94, 'SELECT state FROM customer WHERE enterpriseId = :e AND state NOT IN (SELECT id FROM task_proces WHERE tacit = 1)'],
    ['a card template in use', 238, 'SELECT cardTemplateId FROM card_user WHERE enterpriseId = :e AND cardTemplateId IS NOT NULL'],
    ['a category with products', 178, 'SELECT productTypeId FROM product WHERE enterpriseId = :e AND productTypeId IS NOT NULL'],
    ['an approval type with requests', 198, 'SELECT approveId FROM approve_record WHERE enterpriseId = :e'],
  ])('keeps %s', async (_, apaasId, sql) => {
    const recordId = await first(sql)
    const c = CASES[apaasId]
    expect(await del(apaasId, recordId, 'admin')).toMatchObject({ code: 1 })
    expect(await exists(c, recordId)).toBe(true)
  })

  it('keeps a decided approval request, also for its submitter', async () => {
    const record = (await app.db.get<{ id: number; phone: string }>(
      'SELECT r.id, u.phone FROM approve_record r JOIN user u ON u.id = r.userId WHERE r.enterpriseId = ? AND r.haveState = 1',
      [yunfan],
    ))!
    const { token } = await app.login(record.phone)
    expect(await app.call('/ecology/approveRecord/del', { approveRecordId: record.id }, token)).toMatchObject({ code: 1 })
  })

  it('takes a clue\'s follow records, watches, attachments and stored pictures along', async () => {
    const clueId = await first(
      `SELECT c.id FROM customer_clue c WHERE c.enterpriseId = :e AND c.person > 0
          AND EXISTS (SELECT 1 FROM customer_clue_follow f WHERE f.clueId = c.id)
          AND EXISTS (SELECT 1 FROM files WHERE subject = 'customer_clue' AND subjectId = c.id)`,
    )
    const paths = (await app.db.all<{ filePath: string }>("SELECT filePath FROM files WHERE subject = 'customer_clue' AND subjectId = ?", [clueId])).map((f) => f.filePath)
    expect(paths.every((p) => existsSync(join(app.settings.filesDir, p)))).toBe(true)
    expect(await del(217, clueId, 'admin')).toMatchObject({ code: 0 })
    expect(await app.db.value('SELECT count(*) FROM customer_clue_follow WHERE clueId = ?', [clueId])).toBe(0)
    expect(await app.db.value('SELECT count(*) FROM customer_clue_attention WHERE clueId = ?', [clueId])).toBe(0)
    expect(await app.db.value("SELECT count(*) FROM files WHERE subject = 'customer_clue' AND subjectId = ?", [clueId])).toBe(0)
    expect(paths.filter((p) => existsSync(join(app.settings.filesDir, p)))).toEqual([])
  })

  it('reopens the plan of a deleted receipt', async () => {
    const plan = (await app.db.get<{ id: number; incomeId: number }>(
      'SELECT p.id, p.incomeId FROM contract_income_plan p JOIN contract_income i ON i.id = p.incomeId WHERE p.enterpriseId = ? AND i.verifyTime IS NULL',
      [yunfan],
    ))!
    expect(await del(159, plan.incomeId, 'admin')).toMatchObject({ code: 0 })
    expect(await app.db.value('SELECT incomeId FROM contract_income_plan WHERE id = ?', [plan.id])).toBeNull()
  })

  it('lets the operator delete any enterprise\'s attachment with its stored picture', async () => {
    const file = (await app.db.get<{ id: number; filePath: string }>("SELECT id, filePath FROM files WHERE enterpriseId <> ? AND subject <> ''", [yunfan]))!
    expect(existsSync(join(app.settings.filesDir, file.filePath))).toBe(true)
    expect(await del(241, file.id, 'operator')).toMatchObject({ code: 0 })
    expect(existsSync(join(app.settings.filesDir, file.filePath))).toBe(false)
  })

  it('refuses a join request that is no longer waiting', async () => {
    const userId = await CASES[185].make()
    expect(await del(185, userId, 'admin')).toMatchObject({ code: 0 })
    expect(await del(185, userId, 'admin')).toMatchObject({ code: 404 })
    expect(await app.db.value('SELECT activeStatus FROM user WHERE id = ?', [userId])).toBe(0)
  })
})
