// One enterprise never sees or changes another's data: 海岳贸易's administrator calls every request of
// the workspace, onboarding and registry with 云帆科技's ids, and nothing of 云帆科技's comes back or changes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DELETE_OPERATIONS, type DeleteOperationId, type OperationDescriptor, type ResultEnvelope } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

let app: TestApp
let token: string
let yunfan: number
/** Texts that only 云帆科技's data holds: its names and its members' phone numbers and names. */
let marks: string[]

beforeAll(async () => {
  app = await testApp()
  token = (await app.login('13800000011')).token
  yunfan = app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000001'")!
  const haiyue = app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000011'")!
  const people = (enterpriseId: number) =>
    app.db.all<{ phone: string; name: string }>(
      'SELECT u.phone, i.name FROM user u JOIN user_information i ON i.userId = u.id WHERE u.enterpriseId = ?',
      [enterpriseId],
    )
  const theirs = new Set(people(haiyue).map((p) => p.name))
  marks = ['云帆', ...people(yunfan).flatMap((p) => [p.phone, ...(theirs.has(p.name) ? [] : [p.name])])]
})
afterAll(() => app.close())

/** Every enterprise-owned table with the number of 云帆科技's rows in it. */
function yunfanCounts(): Record<string, number> {
  const tables = app.db
    .all<{ name: string }>("SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND m.sql LIKE '%enterpriseId%'")
    .map((t) => t.name)
  return Object.fromEntries(tables.map((t) => [t, app.db.value<number>(`SELECT count(*) FROM "${t}" WHERE enterpriseId = ?`, [yunfan]) ?? 0]))
}

const leaks = (reply: ResultEnvelope<unknown>): string[] => {
  const text = JSON.stringify(reply)
  return marks.filter((mark) => text.includes(mark))
}

/** The table behind each delete operation, to pick 云帆科技's ids from. */
const DELETE_TABLES: Record<DeleteOperationId, string> = {
  217: 'customer_clue', 159: 'contract_income', 214: 'contract_income_plan', 182: 'orders', 209: 'approve_record',
  148: 'task', 152: 'customer_contact', 241: 'files', 185: 'user', 56: 'department', 175: 'dictionary',
  245: 'custom_field', 94: 'task_proces', 249: 'verify_config', 238: 'enterprise_card_template', 178: 'product_type', 198: 'approve',
}

describe("another enterprise's administrator", () => {
  it('(the check sees 云帆科技 in what its own administrator reads)', async () => {
    const own = (await app.login('13800000001')).token
    expect(leaks(await app.call('/ecology/user/rows', { activeStatus: 1, page: 1 }, own)).length).toBeGreaterThan(1)
    expect(leaks(await app.call('/apiinterface/wait/rows', { type: 3, page: 1 }, own)).length).toBeGreaterThan(0)
  })

  it('reads nothing of 云帆科技 from the workspace requests', async () => {
    const yunfanUser = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'")!
    const calls: [string, unknown][] = [
      ['/web/updateApp/getVersion', undefined],
      ['/apiinterface/main/waitSum', undefined],
      ...[1, 2, 3].map((type): [string, unknown] => ['/apiinterface/wait/rows', { type, page: 1 }]),
      ...(['day', 'yesterday', 'month', 'lastMonth'] as const).flatMap((dateVal): [string, unknown][] => [
        ['/apiinterface/main/appKanban', { dateVal }],
        ['/apiinterface/main/appKanban', { dateVal, uid: yunfanUser }],
      ]),
      ['/ecology/approve/getApproveId', { description: '请假' }],
      ...[1, 2].map((activeStatus): [string, unknown] => ['/ecology/user/rows', { activeStatus, page: 1, limit: 100 }]),
      ['/ecology/user/rows', { activeStatus: 1, page: 1, name: '陈' }],
      ['/apiinterface/member/getResource', undefined],
    ]
    for (const [path, body] of calls) {
      const reply = await app.call(path, body, token)
      expect.soft(leaks(reply), `${path} ${JSON.stringify(body)}`).toEqual([])
    }
  })

  it("sees zero figures for a member of 云帆科技 and its own approval type's id", async () => {
    const yunfanUser = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'")!
    const kanban = await app.call<Record<string, Record<string, number>>>('/apiinterface/main/appKanban', { dateVal: 'month', uid: yunfanUser }, token)
    const figures = Object.values(kanban.data).flatMap((group) => Object.values(group))
    expect(figures.every((n) => n === 0)).toBe(true)
    const shortcut = await app.call<{ id: number } | null>('/ecology/approve/getApproveId', { description: '请假' }, token)
    const owner = app.db.value<number>('SELECT enterpriseId FROM approve WHERE id = ?', [shortcut.data?.id ?? 0])
    expect(owner).not.toBe(yunfan)
  })

  it('changes nothing of 云帆科技 with its ids', async () => {
    const before = yunfanCounts()
    const unread = () => app.db.value<number>('SELECT count(*) FROM wait WHERE enterpriseId = ? AND ifRead = 0', [yunfan])
    const unreadBefore = unread()
    for (const { id } of app.db.all<{ id: number }>('SELECT id FROM wait WHERE enterpriseId = ?', [yunfan])) {
      expect.soft(leaks(await app.call('/apiinterface/wait/setRead', { waitId: id }, token))).toEqual([])
    }
    for (const [apaasId, field] of Object.entries(DELETE_OPERATIONS) as [`${DeleteOperationId}`, string][]) {
      const table = DELETE_TABLES[Number(apaasId) as DeleteOperationId]
      const where = table === 'user' ? 'enterpriseId = ? AND activeStatus = 2' : 'enterpriseId = ?'
      const ids = app.db.all<{ id: number }>(`SELECT id FROM "${table}" WHERE ${where} LIMIT 3`, [yunfan]).map((r) => r.id)
      expect(ids.length, `云帆科技 has ${table} rows`).toBeGreaterThan(0)
      const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)
      expect(operation.code).toBe(0)
      for (const id of ids) {
        const reply = await app.call(operation.data.url, { [field]: id }, token)
        expect.soft(reply.code, `${apaasId} ${field}=${id}`).not.toBe(0)
        expect.soft(leaks(reply)).toEqual([])
      }
    }
    await app.call('/ecology/feedback/add', { lable: '产品建议', content: '希望支持批量导入', type: 3 }, token)
    expect(yunfanCounts()).toEqual(before)
    expect(unread()).toBe(unreadBefore)
  })

  it("reads nothing of 云帆科技's approvals, attendance or departments, and decides or changes none of them", async () => {
    const before = yunfanCounts()
    const ids = (sql: string) => app.db.all<{ id: number }>(sql, [yunfan]).map((r) => r.id)
    const approveIds = ids('SELECT id FROM approve WHERE enterpriseId = ? LIMIT 3')
    const recordIds = ids('SELECT id FROM approve_record WHERE enterpriseId = ? ORDER BY id LIMIT 5')
    const entityIds = ids('SELECT id FROM approve_entity WHERE enterpriseId = ? AND current = 1 AND verifyTime IS NULL LIMIT 5')
    const contentIds = ids('SELECT id FROM approve_content WHERE enterpriseId = ? LIMIT 3')
    const workIds = ids('SELECT id FROM work_config WHERE enterpriseId = ?')
    const groupIds = ids('SELECT id FROM department WHERE enterpriseId = ? LIMIT 3')
    for (const list of [approveIds, recordIds, entityIds, contentIds, workIds, groupIds]) expect(list.length).toBeGreaterThan(0)

    const reads: [string, unknown][] = [
      ['/ecology/approve/tree', { ifEnable: 1 }],
      ['/ecology/approve/tree', {}],
      ...['treat', 'myHandle', 'mySubmit', 'sendacopy'].map((tab): [string, unknown] => [`/ecology/approveRecord/${tab}`, { type: tab, page: 1, limit: 100 }]),
      ['/ecology/approveRecord/treatCount', undefined],
      ['/ecology/workConfig/detail', { clockin: true }],
      ...approveIds.map((approveId): [string, unknown] => ['/ecology/approveForm/rows', { approveId }]),
      ...recordIds.flatMap((recordId): [string, unknown][] => [['/ecology/approveRecord/detail', { recordId }], ['/ecology/approveContent/rows', { recordId }]]),
      ...groupIds.map((groupId): [string, unknown] => ['/ecology/group/getTree', { groupId }]),
    ]
    for (const [path, body] of reads) expect.soft(leaks(await app.call(path, body, token)), `${path} ${JSON.stringify(body)}`).toEqual([])
    for (const approveId of approveIds) {
      const reply = await app.get('/ecology/approve/obj', { approveId }, token)
      expect.soft(reply.code).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }

    const member = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000031'")!
    const changes: [string, unknown][] = [
      ...entityIds.flatMap((entityId): [string, unknown][] => [
        ...([0, 1, 2] as const).map((haveState): [string, unknown] => ['/ecology/approveEntity/verify', { entityId, haveState, verifyIdea: '同意' }]),
        ['/ecology/approveEntity/transfer', { entityId, userId: member }],
        ['/ecology/approveEntity/addSign', { entityId, userId: member }],
      ]),
      ...recordIds.map((recordId): [string, unknown] => ['/ecology/approveContent/edit', { recordId, dataArr: contentIds.map((id) => ({ id, val: '改' })) }]),
      ...approveIds.map((approveId): [string, unknown] => ['/ecology/approveRecord/add', { approveId }]),
      ...workIds.flatMap((workId): [string, unknown][] => [
        ['/ecology/workRecord/add', { workId, longitude: 120.1, latitude: 30.2, address: '杭州', type: 1 }],
        ['/ecology/workConfig/position', { workConfigId: workId, title: '改', goToWorkTime: '09:00', goOffWorkTime: '18:00', address: '杭州', longitude: 120.1, latitude: 30.2, distance: 300 }],
      ]),
      ...groupIds.flatMap((id): [string, unknown][] => [['/ecology/group/add', { fid: id, title: '新部门' }], ['/ecology/group/edit', { id, title: '改名' }]]),
    ]
    for (const [path, body] of changes) {
      const reply = await app.call(path, body, token)
      expect.soft(reply.code, `${path} ${JSON.stringify(body)}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    expect(yunfanCounts()).toEqual(before)
    const unchanged = app.db.value<number>("SELECT count(*) FROM approve_content WHERE enterpriseId = ? AND val = '改'", [yunfan])
    expect(unchanged).toBe(0)
    expect(app.db.value<number>("SELECT count(*) FROM department WHERE enterpriseId = ? AND title = '改名'", [yunfan])).toBe(0)
    expect(app.db.value<number>("SELECT count(*) FROM work_config WHERE enterpriseId = ? AND title = '改'", [yunfan])).toBe(0)
  })

  it("reads no record of 云帆科技 through the detail requests and changes none through the detail operations", async () => {
    const before = yunfanCounts()
    const first = (table: string) => app.db.value<number>(`SELECT id FROM "${table}" WHERE enterpriseId = ? ORDER BY id LIMIT 1`, [yunfan])!
    const [clueId, customerId, contractId] = [first('customer_clue'), first('customer'), first('contract')]
    const [incomePlanId, incomeId, invoicingId] = [first('contract_income_plan'), first('contract_income'), first('contract_invoicing')]
    const reads: [string, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/detail', { clueId }],
      ['/apiinterface/customerClueFollow/rows', { clueId }],
      ['/apiinterface/customer/detail', { customerId }],
      ['/apiinterface/customerContact/rows', { customerId }],
      ['/apiinterface/customer/finance', { customerId }],
      ['/apiinterface/customer/finance', { contractId }],
      ['/apiinterface/contract/detail', { contractId }],
      ['/apiinterface/contractIncomePlan/detail', { incomePlanId }],
      ['/apiinterface/contractIncome/detail', { incomeId }],
      ['/apiinterface/contractInvoicing/detail', { invoicingId }],
      ['/apiinterface/orders/detail', { ordersId: first('orders') }],
      ['/apiinterface/service/detail', { serviceId: first('service') }],
      ['/ecology/task/rows', { subject: 'customer', subjectId: customerId, page: 1 }],
    ]
    for (const [path, body] of reads) {
      const reply = await app.call<unknown>(path, body, token)
      expect.soft(leaks(reply), path).toEqual([])
      const data = reply.data as { data?: unknown[] } | null
      if (reply.code === 0 && data !== null) expect.soft(data.data ?? [], path).toEqual([])
    }
    const member = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'")!
    const changes: [string, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/receive', { clueId: app.db.value<number>('SELECT id FROM customer_clue WHERE enterpriseId = ? AND person = 0 LIMIT 1', [yunfan])! }],
      ['/apiinterface/customerClue/attention', { clueId }],
      ['/apiinterface/customer/edit', { customerId, important: '1' }],
      ['/apiinterface/customer/edit', { customerId, important: '0' }],
    ]
    for (const [path, body] of changes) expect.soft((await app.call(path, body, token)).code, path).not.toBe(0)
    const haiyueMember = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000031'")!
    const forms: [number, Record<string, unknown>][] = [
      [143, { customerId, ccusPPerson: haiyueMember }],
      [143, { customerId, ccusPPerson: member }],
      [144, { customerId, userId: haiyueMember }],
      [165, { contractId, userId: haiyueMember }],
      [167, { contractId, saleManager: haiyueMember }],
      [212, { contractId, money: '100', planDate: '2026-06-01', memo: '' }],
      [213, { incomePlanId, money: '100', planDate: '2026-06-01', memo: '' }],
      [157, { incomePlanId, money: '100', collectionDate: '2026-06-01', incomeMethod: '', drawee: '', memo: '' }],
      [160, { incomeId, haveState: '1', verifyIdea: '' }],
      [206, { incomeId, billingType: '', invoicingDate: '2026-06-01', money: '1' }],
      [218, { clueId, conclusion: '', content: '跟进' }],
      [219, { clueId, person: haiyueMember }],
    ]
    for (const [apaasId, values] of forms) {
      const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)
      expect(operation.code, String(apaasId)).toBe(0)
      const reply = await app.call(operation.data.url, { apaasId: String(apaasId), ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])) }, token)
      expect.soft(reply.code, `${apaasId}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    expect(yunfanCounts()).toEqual(before)
  })

  it("reads, checks in on, reports, verifies and plans nothing of 云帆科技's follow-up tasks", async () => {
    const before = yunfanCounts()
    const tasks = app.db.all<{ id: number; actionId: number; subjectId: number }>(
      "SELECT id, actionId, subjectId FROM task WHERE enterpriseId = ? AND subject = 'customer' ORDER BY reportTime IS NULL DESC, id LIMIT 3",
      [yunfan],
    )
    const customer = app.db.get<{ id: number; state: number; name: string }>('SELECT id, state, ccusName AS name FROM customer WHERE enterpriseId = ? LIMIT 1', [yunfan])!
    const action = app.db.value<number>('SELECT id FROM task_action WHERE procesId = ?', [customer.state])!
    const point = { longitude: 120.1551, latitude: 30.2741, address: '浙江省杭州市' }
    const reads: [string, unknown][] = [
      ['/ecology/task/rows', { page: 1, subject: 'customer', subjectId: customer.id }],
      ...['day', 'month', 'allReport', 'notReport'].map((taskState): [string, unknown] => ['/ecology/task/rows', { page: 1, taskState }]),
      ...tasks.flatMap(({ id, actionId }): [string, unknown][] => [
        ['/ecology/task/detail', { taskId: id }],
        ['/ecology/taskClockin/detail', { taskId: id, type: 1 }],
        ['/ecology/taskActionAtt/getList', { taskId: id, actionId }],
      ]),
    ]
    for (const [path, body] of reads) {
      const reply = await app.call(path, body, token)
      expect.soft(leaks(reply), `${path} ${JSON.stringify(body)}`).toEqual([])
      if (path !== '/ecology/task/rows') expect.soft(reply.code, path).not.toBe(0)
    }
    const changes: [string, unknown][] = [
      ...tasks.flatMap(({ id }): [string, unknown][] => [
        ['/ecology/taskClockin/add', { ...point, taskId: id, type: 1, photo: `image/task/${yunfan}/x.jpg` }],
        ['/ecology/taskClockin/add', { ...point, taskId: id, type: 2 }],
        ['/ecology/taskContent/report', { taskId: id }],
        ['/ecology/task/verify', { taskId: id, haveState: '1', verifyIdea: '' }],
      ]),
      ['/ecology/task/add', { subject: 'customer', subjectId: customer.id, subjectName: customer.name, taskTypeId: 1, actionId: action, planTime: '2026-05-04 10:00:00' }],
    ]
    for (const [path, body] of changes) {
      const reply = await app.call(path, body, token)
      expect.soft(reply.code, `${path} ${JSON.stringify(body)}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    expect(yunfanCounts()).toEqual(before)
  })

  it('cannot join, poll for or create its way into 云帆科技', async () => {
    const waiting = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000005'")!
    const refusals: [string, unknown][] = [
      ['/apiinterface/member/joinEnterprise', { enterpriseId: yunfan }],
      ['/web/register/getJoinSate', { uid: waiting }],
      ['/apiinterface/member/setEnterpriseInfo', { title: '杭州云帆科技有限公司', tit: '云帆科技', sources: '1', industry: '1' }],
    ]
    for (const [path, body] of refusals) {
      const reply = await app.call(path, body, token)
      expect.soft(reply.code, path).not.toBe(0)
      expect.soft(reply).not.toHaveProperty('token')
    }
    // The invitation card is public by design (anyone who scans the code sees whom they join): its title only.
    const card = await app.call<Record<string, unknown>>('/apiinterface/member/getEnterpriseInfo', { enterpriseId: yunfan }, token)
    expect(Object.keys(card.data).sort()).toEqual(['BIS', 'title'])
    expect(card.data.BIS).toBe(false)
  })

  it("is refused the operator's statistics and lists", async () => {
    for (const path of ['/ecology/enterprise/rows', '/ecology/user/allUser', '/ecology/files/rows']) {
      expect((await app.call(path, { page: 1, addTime: 'day' }, token)).code).toBe(403)
    }
    expect((await app.call('/ecology/main/appKanban', undefined, token)).code).toBe(403)
  })
})
