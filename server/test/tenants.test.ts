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

  it("reads nothing of 云帆科技 from the boards and the duplicate check, and counts nothing for a member of 云帆科技", async () => {
    const yunfanUser = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'")!
    const boards: [string, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/kanbanSimple', { taskTypeId: 1 }],
      ['/apiinterface/customerClue/kanbanSimple2', { taskTypeId: 1 }],
      ['/apiinterface/customer/kanbanSimple', { taskTypeId: 1 }],
      ['/apiinterface/customer/kanban', { taskTypeId: 1, hide: 0 }],
      ['/apiinterface/contract/kanbanSimple', { taskTypeId: 3 }],
      ['/apiinterface/contract/kanban', { taskTypeId: 3, hide: 0 }],
      ['/apiinterface/contractIncome/kanban', {}],
      ['/apiinterface/contractIncomePlan/kanban', { actualDateNull: 'true' }],
      // The duplicate check looks through the caller's whole enterprise, and no further.
      ['/apiinterface/customer/chachong', { title: '有限公司', name: '', phone: '' }],
    ]
    /** Every number of a reply but the task type it echoes and the chart's day count. */
    const numbers = (value: unknown, key = ''): number[] =>
      typeof value === 'number' ? (['taskTypeId', 'day', 'id'].includes(key) ? [] : [value])
        : typeof value === 'string' && /^-?\d+\.\d{2}$/.test(value) ? [Number(value)]
          : value && typeof value === 'object' ? Object.entries(value).flatMap(([k, v]) => numbers(v, Array.isArray(value) ? key : k)) : []
    for (const [path, body] of boards) {
      // The clue board and the duplicate check have no member filter.
      const members = path.includes('customerClue') || path.endsWith('chachong') ? [] : [{ ...body, uid: yunfanUser }]
      for (const asked of [body, ...members]) {
        const reply = await app.call(path, asked, token)
        expect.soft(reply.code, `${path} ${JSON.stringify(asked)}`).toBe(0)
        expect.soft(leaks(reply), `${path} ${JSON.stringify(asked)}`).toEqual([])
        if ('uid' in asked) expect.soft(numbers(reply.data).filter((n) => n !== 0), `${path} with 云帆科技's member`).toEqual([])
      }
    }
    // Their stages are their own: 云帆科技's stage ids are not among them.
    const stages = await app.call<{ id: number }[]>('/apiinterface/customer/kanban', { taskTypeId: 1, hide: 0 }, token)
    const owners = stages.data.map((s) => app.db.value<number>('SELECT enterpriseId FROM task_proces WHERE id = ?', [s.id]))
    expect(owners).not.toContain(yunfan)
  })

  it("neither lists nor moves the pictures of 云帆科技's records", async () => {
    const owner = app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'")!
    const customer = app.db.value<number>('SELECT min(id) FROM customer WHERE enterpriseId = ?', [yunfan])!
    const ids = [1, 2].map((n) =>
      app.db.insert('files', { enterpriseId: yunfan, userId: owner, subject: 'customer', subjectId: customer, type: '.jpg', filePath: `image/subject/${yunfan}/t${n}.jpg`, sort: n, addTime: app.clock.now() }),
    )
    const order = () => app.db.all('SELECT id, sort FROM files WHERE enterpriseId = ? ORDER BY id', [yunfan])
    const before = order()
    const listed = await app.call('/ecology/files/rows', { subject: 'customer', subjectId: customer, page: 1 }, token)
    expect(listed.code).not.toBe(0)
    expect(JSON.stringify(listed)).not.toContain(`image/subject/${yunfan}/`)
    for (const [filesId, type] of [[ids[0], '1'], [ids[1], '0']] as const) {
      expect((await app.call('/ecology/files/editHist', { filesId, type }, token)).code).not.toBe(0)
    }
    expect(order()).toEqual(before)
  })

  it("neither reads nor writes the custom values of 云帆科技's customers and contracts", async () => {
    const values = () => app.db.all('SELECT customFieldId, subjectId, val FROM custom_field_value WHERE enterpriseId = ? ORDER BY id', [yunfan])
    const before = values()
    for (const [subject, table] of [['customer', 'customer'], ['contract', 'contract']] as const) {
      const subjectId = app.db.value<number>(`SELECT min(id) FROM "${table}" WHERE enterpriseId = ?`, [yunfan])!
      const param = { subject, subjectId, ifEnable: 1 }
      for (const [path, body] of [
        ['/apiinterface/customField/subject', param],
        ['/apiinterface/customField/subjectEdit', { param, data: { custom_1: '改', custom_2: '改' } }],
      ] as const) {
        const reply = await app.call(path, body, token)
        expect.soft(reply.code, `${path} ${subject}`).not.toBe(0)
        expect.soft(leaks(reply)).toEqual([])
      }
    }
    expect(values()).toEqual(before)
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
