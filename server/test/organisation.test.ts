// The enterprise's people and settings: joining through the administrator's acceptance, a member's
// hand-over, the administrator's transfer, the configuration operations and what the rest of the
// system reads of them, and the avatar's key check.

import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type ApproveGroup, type OperationDescriptor } from '@korvia/contract'
import { reviewerOf } from '../src/modules/verifyConfig'
import { primaryArea } from '../src/modules/attendance'
import { administrators, OWNER_COLUMNS } from '../src/domain/members'
import { requestJoin } from '../src/domain/joins'
import { createUser } from '../src/domain/users'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'manager' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', manager: '13800000003', haiyue: '13800000011' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let serial = 0

beforeEach(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, '13800000001')
})
afterEach(() => app.close())

/** Submits an operation's form as the form screen does: the fields with the parameters over them. */
async function submit(apaasId: number, body: Record<string, unknown>, who: Who) {
  const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, tokens[who])
  expect(operation.code, `operation ${apaasId}`).toBe(0)
  return app.call(operation.data.url, { ...body, apaasId }, tokens[who])
}

const value = <T = number>(sql: string, params: unknown[] = []) => app.db.value<T>(sql, params)

describe('joining', () => {
  it('lets a waiting user in through the acceptance, once', async () => {
    const userId = await createUser(app.db, app.clock, { phone: `1390000${String(++serial).padStart(4, '0')}`, verify: 1, name: '新同事' })
    await requestJoin(app.db, app.clock, { enterpriseId: yunfan, userId })
    expect((await submit(FORM_OPERATIONS.acceptMember, { userId }, 'sales')).code).toBe(403)
    expect(await submit(FORM_OPERATIONS.acceptMember, { userId }, 'admin')).toMatchObject({ code: 0 })
    expect(await value('SELECT activeStatus FROM user WHERE id = ?', [userId])).toBe(1)
    // The second tap, or the administrator's second phone, finds nothing waiting.
    expect(await submit(FORM_OPERATIONS.acceptMember, { userId }, 'admin')).toMatchObject({ code: 404, data: '该申请已处理或已撤回' })
    expect((await submit(FORM_OPERATIONS.acceptMember, { userId }, 'haiyue')).code).not.toBe(0)
  })

  it('never accepts a member into the administrator role', async () => {
    const userId = await createUser(app.db, app.clock, { phone: `1390000${String(++serial).padStart(4, '0')}`, verify: 1, name: '新同事' })
    await requestJoin(app.db, app.clock, { enterpriseId: yunfan, userId })
    const adminRole = await value('SELECT id FROM role WHERE enterpriseId = ? AND jsee = 3', [yunfan])
    expect((await submit(FORM_OPERATIONS.acceptMember, { userId, roleId: adminRole }, 'admin')).code).not.toBe(0)
    expect(await value('SELECT activeStatus FROM user WHERE id = ?', [userId])).toBe(2)
  })
})

describe('the administrator', () => {
  it('hands the place over in one step that leaves exactly one administrator', async () => {
    const managerRole = await value('SELECT roleId FROM user_archive WHERE userId = ?', [uid.manager])
    const reply = await submit(FORM_OPERATIONS.transferAdministrator, { enterpriseId: yunfan, administratorId: uid.manager }, 'admin')
    expect(reply).toMatchObject({ code: 0 })
    expect(await administrators(app.db, yunfan)).toEqual([uid.manager])
    expect(await value('SELECT administratorId FROM enterprise WHERE id = ?', [yunfan])).toBe(uid.manager)
    expect(await value('SELECT roleId FROM user_archive WHERE userId = ?', [uid.admin])).toBe(managerRole)
    // The former administrator's session has lost the rights at once: a second transfer from it is refused.
    expect((await submit(FORM_OPERATIONS.transferAdministrator, { enterpriseId: yunfan, administratorId: uid.sales }, 'admin')).code).toBe(403)
    expect(await administrators(app.db, yunfan)).toEqual([uid.manager])
  })

  it.each<[string, () => Record<string, unknown> | Promise<Record<string, unknown>>]>([
    ['to themselves', () => ({ enterpriseId: yunfan, administratorId: uid.admin })],
    ["to another enterprise's member", () => ({ enterpriseId: yunfan, administratorId: uid.haiyue })],
    ["of another enterprise's record", async () => ({ enterpriseId: await enterpriseOf(app, '13800000011'), administratorId: uid.manager })],
  ])('refuses a transfer %s', async (_, body) => {
    expect((await submit(FORM_OPERATIONS.transferAdministrator, await body(), 'admin')).code).not.toBe(0)
    expect(await administrators(app.db, yunfan)).toEqual([uid.admin])
  })

  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['demoted by an edit', async () => ({ userId: uid.admin, name: '陈建国', roleId: await value('SELECT roleId FROM user_archive WHERE userId = ?', [uid.sales]), groupId: await value('SELECT groupId FROM user_archive WHERE userId = ?', [uid.admin]) })],
    ['made by an edit', async () => ({ userId: uid.sales, name: '李晓明', roleId: await value('SELECT id FROM role WHERE enterpriseId = ? AND jsee = 3', [yunfan]), groupId: await value('SELECT groupId FROM user_archive WHERE userId = ?', [uid.sales]) })],
  ])('is never %s', async (_, body) => {
    expect((await submit(FORM_OPERATIONS.editMember, await body(), 'admin')).code).not.toBe(0)
    expect(await administrators(app.db, yunfan)).toEqual([uid.admin])
  })
})

describe("a member's detail", () => {
  it.each<[Who, Who, boolean]>([
    ['admin', 'sales', true],
    ['manager', 'sales', true],
    ['sales', 'sales', true],
    ['sales', 'manager', false],
    ['haiyue', 'sales', false],
  ])('is shown to %s for %s: %s', async (who, whose, shown) => {
    const detail = (await app.call<{ userId?: number }>('/ecology/user/userObj', { userId: uid[whose] }, tokens[who])).data
    expect(detail.userId === uid[whose]).toBe(shown)
  })
})

describe('a hand-over', () => {
  const owned = async (userId: number) => {
    let n = 0
    for (const { table, column, open } of OWNER_COLUMNS) {
      const still = open ? ` AND ${open.column} ${open.value === null ? 'IS NULL' : `= ${open.value}`}` : ''
      n += (await value(`SELECT count(*) FROM ${table} WHERE ${column} = ?${still}`, [userId])) ?? 0
    }
    return n
  }

  it("moves every record the member is responsible for to the receiver, and the member leaves", async () => {
    const before = await owned(uid.sales)
    expect(before).toBeGreaterThan(5)
    const receiverBefore = await owned(uid.manager)
    expect(await submit(FORM_OPERATIONS.handOver, { userId: uid.sales, receiveId: uid.manager, ifRemove: 1 }, 'admin')).toMatchObject({ code: 0 })
    expect(await owned(uid.sales)).toBe(0)
    expect(await owned(uid.manager)).toBe(receiverBefore + before)
    expect(await value('SELECT activeStatus FROM user WHERE id = ?', [uid.sales])).toBe(0)
    // Out of the enterprise: free to join or create another one.
    expect(await value('SELECT enterpriseId FROM user WHERE id = ?', [uid.sales])).toBeNull()
    // The member who left is no one to hand over to, and their detail says so.
    expect((await submit(FORM_OPERATIONS.handOver, { userId: uid.manager, receiveId: uid.sales, ifRemove: 0 }, 'admin')).code).not.toBe(0)
    expect((await app.call('/ecology/user/userObj', { userId: uid.sales }, tokens.admin)).data).toEqual({})
  })

  it.each<[string, () => Record<string, unknown>]>([
    ['to the member themselves', () => ({ userId: uid.sales, receiveId: uid.sales, ifRemove: 0 })],
    ["to another enterprise's member", () => ({ userId: uid.sales, receiveId: uid.haiyue, ifRemove: 0 })],
    ['of the administrator who would leave', () => ({ userId: uid.admin, receiveId: uid.manager, ifRemove: 1 })],
  ])('is refused %s and moves nothing', async (_, body) => {
    const before = await owned(uid.sales)
    expect((await submit(FORM_OPERATIONS.handOver, body(), 'admin')).code).not.toBe(0)
    expect(await owned(uid.sales)).toBe(before)
    expect(await administrators(app.db, yunfan)).toEqual([uid.admin])
  })
})

describe('the configuration', () => {
  const tree = async (ifEnable?: string) =>
    (await app.get<ApproveGroup[]>('/ecology/approve/tree', ifEnable ? { ifEnable } : {}, tokens.sales)).data.flatMap((g) => g.typeList.map((t) => t.approveName))

  // Each entry: an operation, its form (fields and parameters), and where the rest of the app reads what it made.
  const CONSEQUENCES: [string, number, () => Record<string, unknown> | Promise<Record<string, unknown>>, () => Promise<boolean> | boolean][] = [
    ['a source, in the customer form’s drop-down', FORM_OPERATIONS.newSource, () => ({ taskTypeId: 1, fid: 2, title: '老客户转介绍' }), async () =>
      (await app.get<{ title: string }[]>('/ecology/dictionary/getDictionaryList', { taskTypeId: 1, fid: 2 }, tokens.sales)).data.some((e) => e.title === '老客户转介绍')],
    ['a custom field, among the customer’s fields', FORM_OPERATIONS.newCustomField, () => ({ subject: 'customer', title: '所属集团', ifEnable: 1 }), async () =>
      (await app.call<{ title: string; fieldName: string }[]>('/apiinterface/customField/rows', { subject: 'customer' }, tokens.sales)).data.some((f) => f.title === '所属集团' && /^custom_\d+$/.test(f.fieldName))],
    ['a stage, in the pipeline the boards read', FORM_OPERATIONS.newStage, () => ({ taskTypeId: 1, procesName: '方案评审', tacit: 0, hide: 0 }), async () =>
      (await app.get<{ procesName: string }[]>('/ecology/taskProces/simple', { taskTypeId: 1 }, tokens.sales)).data.at(-1)?.procesName === '方案评审'],
    ['a reviewer, whom receipts wait for', FORM_OPERATIONS.newReviewer, async () => {
      await app.db.run("DELETE FROM verify_config WHERE enterpriseId = ? AND subject = 'contract_income'", [yunfan])
      return { subject: 'contract_income', userId: uid.manager }
    }, async () => await reviewerOf(app.db, yunfan, 'contract_income') === uid.manager],
    ['an attendance area, which clock-in measures against', FORM_OPERATIONS.newAttendanceArea, () => ({
      title: '滨江分部', goToWorkTime: '08:30', goOffWorkTime: '17:30', distance: 200, address: '杭州市滨江区网商路 699 号', longitude: '120.1910', latitude: '30.1890', ifPrimary: 1,
    }), async () => (await primaryArea(app.db, yunfan))?.title === '滨江分部' && (await primaryArea(app.db, yunfan))?.distance === 200],
    ['a product category, in the product form', FORM_OPERATIONS.newProductType, () => ({ title: '增值服务' }), async () =>
      (await app.get<{ title: string }[]>('/apiinterface/productType/rows', {}, tokens.sales)).data.some((t) => t.title === '增值服务')],
    ['an approval type, on the approval screen', FORM_OPERATIONS.newApproveType, () => ({ approveName: '用章申请', type: 3, description: '用章', ifEnable: 1 }), async () =>
      (await tree('1')).includes('用章申请')],
  ]

  it.each(CONSEQUENCES)('adds %s', async (_, apaasId, body, seen) => {
    expect(await seen()).toBe(false)
    expect(await submit(apaasId, await body(), 'admin')).toMatchObject({ code: 0 })
    expect(await seen()).toBe(true)
  })

  it.each(CONSEQUENCES)('refuses the salesperson %s', async (_, apaasId, body, seen) => {
    expect((await submit(apaasId, await body(), 'sales')).code).toBe(403)
    expect(await seen()).toBe(false)
  })

  it('refuses the salesperson every edit of the configuration', async () => {
    const first = (table: string) => value(`SELECT id FROM ${table} WHERE enterpriseId = ? ORDER BY id LIMIT 1`, [yunfan])
    const edits: [number, Record<string, unknown>][] = [
      [FORM_OPERATIONS.editSource, { id: await first('dictionary'), title: 'x' }],
      [FORM_OPERATIONS.editCustomField, { customFieldId: await first('custom_field'), title: 'x' }],
      [FORM_OPERATIONS.editStage, { procesId: await first('task_proces'), procesName: 'x' }],
      [FORM_OPERATIONS.editReviewer, { verifyConfigId: await first('verify_config'), userId: uid.sales }],
      [FORM_OPERATIONS.editAttendanceArea, { workConfigId: await first('work_config'), title: 'x', goToWorkTime: '09:00', goOffWorkTime: '18:00' }],
      [FORM_OPERATIONS.newCardTemplate, { title: 'x' }],
      [FORM_OPERATIONS.editCardTemplate, { cardTemplateId: await first('enterprise_card_template'), title: 'x' }],
      [FORM_OPERATIONS.editProductType, { id: await first('product_type'), title: 'x' }],
      [FORM_OPERATIONS.editApproveType, { approveId: await first('approve'), approveName: 'x', type: 1, description: 'x' }],
      [FORM_OPERATIONS.editEnterprise, { enterpriseId: yunfan, title: 'x', tit: 'x' }],
      [FORM_OPERATIONS.editMember, { userId: uid.sales, name: 'x' }],
      [FORM_OPERATIONS.handOver, { userId: uid.manager, receiveId: uid.sales }],
    ]
    for (const [apaasId, body] of edits) expect.soft((await submit(apaasId, body, 'sales')).code, `operation ${apaasId}`).toBe(403)
    expect(await value("SELECT count(*) FROM dictionary WHERE title = 'x'")).toBe(0)
  })

  it('keeps one reviewer per kind, one initial stage and one default area', async () => {
    expect((await submit(FORM_OPERATIONS.newReviewer, { subject: 'contract_income', userId: uid.manager }, 'admin')).code).not.toBe(0)
    const initial = await value('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 AND tacit = 1', [yunfan])
    expect((await submit(FORM_OPERATIONS.editStage, { procesId: initial, procesName: '初步接触', tacit: 0 }, 'admin')).code).not.toBe(0)
    expect(await submit(FORM_OPERATIONS.newStage, { taskTypeId: 1, procesName: '新起点', tacit: 1 }, 'admin')).toMatchObject({ code: 0 })
    expect(await value('SELECT count(*) FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 AND tacit = 1', [yunfan])).toBe(1)
    const primary = (await primaryArea(app.db, yunfan))!
    expect((await submit(FORM_OPERATIONS.editAttendanceArea, { workConfigId: primary.id, title: primary.title, goToWorkTime: '09:00', goOffWorkTime: '18:00', ifPrimary: 0 }, 'admin')).code).not.toBe(0)
  })

  it('refuses to delete a custom field that records have filled in', async () => {
    const used = await value("SELECT customFieldId FROM custom_field_value WHERE enterpriseId = ? AND val <> '' LIMIT 1", [yunfan])
    const reply = await app.call('/apiinterface/customField/del', { customFieldId: used }, tokens.admin)
    expect(reply).toMatchObject({ code: 1 })
    expect(String(reply.data)).toContain('不能删除')
  })

  it('shows the approval screen only the enabled types, the configuration all of them', async () => {
    expect(await submit(FORM_OPERATIONS.newApproveType, { approveName: '印章外借', type: 3, description: '外借', ifEnable: 0 }, 'admin')).toMatchObject({ code: 0 })
    expect(await tree()).toContain('印章外借')
    expect(await tree('1')).not.toContain('印章外借')
  })
})

describe('the avatar', () => {
  const store = async (key: string, ownerId: number) => {
    const file = join(app.settings.filesDir, key)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
    await app.db.run('INSERT INTO storage_object (key, userId, bytes, storedAt) VALUES (?, ?, 4, ?)', [key, ownerId, app.clock.nowMs()])
  }

  it.each<[string, () => string | Promise<string>, boolean]>([
    ['a picture the user stored in the avatars’ folder', async () => (await store('image/user/20261224_1234.jpg', uid.sales), 'image/user/20261224_1234.jpg'), true],
    ["another user's picture", async () => (await store('image/user/20261224_5678.jpg', uid.manager), 'image/user/20261224_5678.jpg'), false],
    ['a picture of an enterprise folder', async () => (await store(`image/subject/${yunfan}/20261224_1111.jpg`, uid.sales), `image/subject/${yunfan}/20261224_1111.jpg`), false],
    ['a key that leaves the folder', () => 'image/user/../qrcode/1.png', false],
    ['a key nothing was stored under', () => 'image/user/never.jpg', false],
  ])('checks the key of %s', async (_, key, taken) => {
    const photo = await key()
    const reply = await app.call('/ecology/user/editUserPic', { photo }, tokens.sales)
    expect(reply.code === 0).toBe(taken)
    expect(await value<string>('SELECT photo FROM user_information WHERE userId = ?', [uid.sales]) === photo).toBe(taken)
  })
})
