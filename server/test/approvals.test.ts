// Approval requests through the API: filing one, its way through the flow with the waiting counts
// that follow it, who sees and decides what, and one decision per step however often it is sent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type ApprovalRecord, type ApproveRow, type OperationDescriptor, type PagedRows, type WaitSumData } from '@korvia/contract'
import { signIn, testApp, type TestApp } from './helper'

let app: TestApp
const PHONES = { seller: '13800000002', manager: '13800000003', admin: '13800000001', colleague: '13800000021', stranger: '13800000022' } as const
type Who = keyof typeof PHONES
const token = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let leaveId: number
let fields: Record<string, number>

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, token, uid)
  leaveId = (await app.call<{ id: number }>('/ecology/approve/getApproveId', { description: '请假' }, token.seller)).data.id
  const rows = await app.call<{ id: number; attrName: string }[]>('/ecology/approveForm/rows', { approveId: leaveId }, token.seller)
  fields = Object.fromEntries(rows.data.map((f) => [f.attrName, f.id]))
})
afterAll(() => app.close())

const as = (who: Who) => ({
  call: <T>(path: string, body?: unknown) => app.call<T>(path, body, token[who]),
  detail: (recordId: number) => app.call<ApprovalRecord>('/ecology/approveRecord/detail', { recordId }, token[who]),
  waiting: async () => (await app.call<WaitSumData>('/apiinterface/main/waitSum', undefined, token[who])).data.data_approve,
  list: async (tab: string) => (await app.call<PagedRows<ApproveRow>>(`/ecology/approveRecord/${tab}`, { type: tab, page: 1, limit: 100 }, token[who])).data.data,
  decide: (entityId: number, haveState: 0 | 1 | 2, verifyIdea = '同意') => app.call('/ecology/approveEntity/verify', { entityId, haveState, verifyIdea }, token[who]),
})

/** A leave request of the salesperson; answers its id. */
async function fileLeave(extra: Record<string, unknown> = {}): Promise<number> {
  const reply = await as('seller').call<{ id: number }>('/ecology/approveRecord/add', {
    approveId: leaveId,
    [`field_${fields['请假类型']}`]: '2',
    [`field_${fields['开始时间']}`]: '2026-12-28 09:00:00',
    [`field_${fields['结束时间']}`]: '2026-12-28 18:00:00',
    [`field_${fields['请假天数']}`]: '1',
    [`field_${fields['请假事由']}`]: '家中有事',
    ...extra,
  })
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.id
}

const due = async (recordId: number) => (await as('seller').detail(recordId)).data.currentObj

describe('a leave request', () => {
  it('keeps its answers as text, with the type’s flow from the manager on', async () => {
    const recordId = await fileLeave()
    const { data } = await as('seller').detail(recordId)
    expect(data).toMatchObject({ approveIdText: '请假', haveState: null, approvalDate: '', currentObj: { userId: uid.manager, added: 2 } })
    expect(data.contentArr).toContainEqual({ reportName: '请假类型', val: '事假' })
    expect(data.entityArr.map((s) => s.userId)).toEqual([uid.manager, uid.admin])
    expect(data.title).toContain('提交的请假申请')
  })

  it.each([
    ['a required answer left out', { reason: '' }, '请假事由不能为空'],
    ['a choice the dictionary does not hold', { type: '99' }, '请假类型取值无效'],
    ['the dependent date of 调休 left out', { type: '4' }, '加班日期不能为空'],
    ['an end at its start', { end: '2026-12-28 09:00' }, '结束时间应晚于开始时间'],
    ['an end before its start', { end: '2026-12-27 18:00:00' }, '结束时间应晚于开始时间'],
  ])('is refused with %s', async (_case, change: { type?: string; reason?: string; end?: string }, msg) => {
    const body: Record<string, unknown> = {
      approveId: leaveId,
      [`field_${fields['请假类型']}`]: change.type ?? '2',
      [`field_${fields['开始时间']}`]: '2026-12-28 09:00:00',
      [`field_${fields['结束时间']}`]: change.end ?? '2026-12-28 18:00:00',
      [`field_${fields['请假天数']}`]: '1',
      [`field_${fields['请假事由']}`]: change.reason ?? '家中有事',
    }
    const reply = await as('seller').call('/ecology/approveRecord/add', body)
    expect(reply).toMatchObject({ code: 1, msg })
  })

  it('goes back to the submitter, comes back to the same approver, and finishes agreed, with the counts following', async () => {
    const managerBefore = await as('manager').waiting()
    const recordId = await fileLeave()
    expect(await as('manager').waiting()).toBe(managerBefore + 1)
    expect((await as('manager').list('treat')).map((r) => r.id)).toContain(recordId)

    const first = (await due(recordId))!
    expect((await as('manager').decide(first.id, 0, '请补充材料')).code).toBe(0)
    expect(await as('manager').waiting()).toBe(managerBefore)
    const back = (await as('seller').detail(recordId)).data
    expect(back).toMatchObject({ haveState: 0, currentObj: null, approvalDate: '' })
    expect((await as('seller').list('mySubmit')).find((r) => r.id === recordId)).toMatchObject({ currentText: '已退回' })

    // Only the submitter edits and resubmits it, once.
    const answers = (await as('seller').call<{ id: number; reportName: string }[]>('/ecology/approveContent/rows', { recordId })).data
    const reason = answers.find((a) => a.reportName === '请假事由')!
    const edit = { recordId, dataArr: [{ id: reason.id, val: '家中有事，附医院证明' }] }
    expect((await as('manager').call('/ecology/approveContent/edit', edit)).msg).toBe('只有发起人可以重新提交')
    expect((await as('seller').call('/ecology/approveContent/edit', edit)).code).toBe(0)
    expect((await as('seller').call('/ecology/approveContent/edit', edit)).msg).toBe('只有被退回的审批可以重新提交')

    const again = (await due(recordId))!
    expect(again.userId).toBe(uid.manager)
    expect(again.id).not.toBe(first.id)
    expect(await as('manager').waiting()).toBe(managerBefore + 1)
    expect((await as('manager').decide(again.id, 1)).code).toBe(0)
    const last = (await due(recordId))!
    expect(last.userId).toBe(uid.admin)
    expect((await as('admin').decide(last.id, 1)).code).toBe(0)

    const done = (await as('seller').detail(recordId)).data
    expect(done).toMatchObject({ haveState: 1, haveStateText: '已同意', currentObj: null, LAY_DISABLED: 1 })
    expect(done.approvalDate).not.toBe('')
    expect(done.entityArr.map((s) => [s.userId, s.haveState])).toEqual([[uid.manager, 0], [uid.manager, 1], [uid.admin, 1]])
    expect(done.contentArr).toContainEqual({ reportName: '请假事由', val: '家中有事，附医院证明' })
    expect((await as('manager').list('myHandle')).map((r) => r.id)).toContain(recordId)
    // The submitter is told of the outcome by an important notice.
    const notices = await app.db.all<{ memo: string }>("SELECT memo FROM wait WHERE userId = ? AND type = 2 AND subject = 'approve_record' AND subjectId = ?", [uid.seller, recordId])
    expect(notices.map((n) => n.memo)).toEqual([expect.stringContaining('退回'), expect.stringContaining('已通过')])
  })

  it('is decided once when the same decision arrives twice at once, and the other gets the reason', async () => {
    const recordId = await fileLeave()
    const step = (await due(recordId))!
    const replies = await Promise.all([as('manager').decide(step.id, 1), as('manager').decide(step.id, 2, '不同意')])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // A refusal wins and ends the request, or the agreement moves it on: the later one is told either.
    expect(['该审批步骤已处理，请勿重复操作', '该审批已结束，不能再处理']).toContain(replies.find((r) => r.code === 1)!.msg)
    const { data } = await as('seller').detail(recordId)
    expect(data.entityArr.filter((s) => s.verifyTime !== '')).toHaveLength(1)
  })

  it('is decided only by the approver of its due step', async () => {
    const recordId = await fileLeave()
    const step = (await due(recordId))!
    expect((await as('seller').decide(step.id, 1)).msg).toBe('你不是当前审批人，无权操作')
    expect((await as('admin').decide(step.id, 1)).msg).toBe('你不是当前审批人，无权操作')
    // Someone outside the request does not learn it exists.
    expect((await as('stranger').decide(step.id, 1)).code).toBe(404)
    expect((await as('stranger').detail(recordId)).code).toBe(404)
    expect((await as('stranger').call('/ecology/approveContent/rows', { recordId })).code).toBe(404)
  })

  it('offers its approver neither themselves nor the submitter to hand the step to, and chooses nobody at first', async () => {
    const recordId = await fileLeave()
    const step = (await due(recordId))!
    const offered = async (who: Who, query: Record<string, string | number> = { entityId: step.id }) =>
      (await app.get<{ userId: number }[]>('/ecology/user/simple', query, token[who])).data.map((u) => u.userId)
    expect(await offered('manager')).not.toContain(uid.manager)
    expect(await offered('manager')).not.toContain(uid.seller)
    expect(await offered('manager')).toContain(uid.colleague)
    // Anyone else's step, or no step, leaves nobody out.
    expect(await offered('colleague')).toEqual(expect.arrayContaining([uid.manager, uid.seller]))
    expect(await offered('manager', {})).toEqual(expect.arrayContaining([uid.manager, uid.seller]))
    for (const apaasId of [FORM_OPERATIONS.transferApproval, FORM_OPERATIONS.addCoApprover]) {
      const descriptor = (await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token.manager)).data
      expect(descriptor.fieldArr.find((f) => f.fieldType === 'user')).toMatchObject({ defaultValue: 0 })
    }
  })

  it('is transferred to another member, whose co-approver may not add another, and shows who handed it on', async () => {
    const recordId = await fileLeave()
    const step = (await due(recordId))!
    const transfer = (body: object, who: Who = 'manager') => as(who).call('/ecology/approveEntity/transfer', { entityId: step.id, ...body })
    expect((await transfer({ userId: uid.seller })).msg).toBe('不能转给发起人')
    expect((await transfer({ userId: uid.colleague }, 'colleague')).code).toBe(404)
    expect((await transfer({ userId: uid.manager }, 'admin')).msg).toBe('你不是当前审批人，无权操作')
    expect((await transfer({ userId: uid.colleague, verifyIdea: '请陈经理处理' })).code).toBe(0)
    expect((await due(recordId))).toMatchObject({ id: step.id, userId: uid.colleague, added: 2 })
    const handed = (await as('seller').detail(recordId)).data.entityArr.find((s) => s.id === step.id)!
    expect(handed.transfers).toEqual([
      { userIdText: expect.any(String), userPic: expect.any(String), toUserIdText: handed.userIdText, addTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), verifyIdea: '请陈经理处理' },
    ])
    expect(handed.transfers[0]!.userIdText).not.toBe(handed.userIdText)
    // Who handed the step on still sees the request, among those they dealt with.
    expect((await as('manager').detail(recordId)).code).toBe(0)
    expect((await as('manager').list('myHandle')).map((r) => r.id)).toContain(recordId)

    expect((await as('colleague').call('/ecology/approveEntity/addSign', { entityId: step.id, userId: uid.stranger })).code).toBe(0)
    const co = (await due(recordId))!
    expect(co).toMatchObject({ userId: uid.stranger, added: 1 })
    expect((await as('stranger').call('/ecology/approveEntity/addSign', { entityId: co.id, userId: uid.manager })).msg).toBe('您是临时加签人，无权操作！')
    expect((await as('stranger').decide(co.id, 1)).code).toBe(0)
    // The co-approver's agreement moves on to the rest of the configured flow.
    expect((await due(recordId))!.userId).toBe(uid.admin)
  })

  it('needs its required photo stored, and reaches those the flow copies it to', async () => {
    const expense = (await as('seller').call<{ id: number }>('/ecology/approve/getApproveId', { description: '报销' })).data.id
    const form = (await as('seller').call<{ id: number; attrName: string }[]>('/ecology/approveForm/rows', { approveId: expense })).data
    const field = (name: string) => `field_${form.find((f) => f.attrName === name)!.id}`
    const body = {
      approveId: expense, [field('报销类型')]: '1', [field('报销金额(元)')]: '120', [field('费用日期')]: '2026-12-20', [field('费用说明')]: '打车', fileSign: '246810',
    }
    expect((await as('seller').call('/ecology/approveRecord/add', body)).msg).toBe('票据照片不能为空')
    const enterpriseId = await app.db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid.seller])
    await app.db.insert('files', { enterpriseId, userId: uid.seller, subject: 'approve_record', sign: '246810', subjectId: null, type: '.jpg', filePath: 'image/approve/x.jpg', sort: 1, addTime: '2026-12-20 09:00:00' })
    const filed = await as('seller').call<{ id: number }>('/ecology/approveRecord/add', body)
    expect(filed.code, filed.msg).toBe(0)
    const recordId = filed.data.id
    expect((await as('seller').detail(recordId)).data.files).toEqual(['image/approve/x.jpg'])

    const copyTo = (await app.db.value<number>('SELECT userId FROM approve_flow WHERE approveId = ? AND type = 2', [expense]))!
    const phone = (await app.db.value<string>('SELECT phone FROM user WHERE id = ?', [copyTo]))!
    const copied = (await app.login(phone)).token
    const list = await app.call<PagedRows<ApproveRow>>('/ecology/approveRecord/sendacopy', { type: 'sendacopy', page: 1, limit: 100 }, copied)
    expect(list.data.data.map((r) => r.id)).toContain(recordId)
    expect((await app.call('/ecology/approveRecord/detail', { recordId }, copied)).code).toBe(0)
  })
})

describe('the demo requests', () => {
  it('come back no earlier than they leave', async () => {
    const rows = await app.db.all<{ recordId: number; val: string }>(
      `SELECT c.recordId, c.val FROM approve_content c JOIN approve_form f ON f.id = c.formId
        WHERE f.fieldType = 'datetime' ORDER BY c.recordId, c.sort`,
    )
    const spans = new Map<number, { val: string }[]>()
    for (const r of rows) spans.set(r.recordId, [...(spans.get(r.recordId) ?? []), r])
    expect(spans.size).toBeGreaterThan(0)
    for (const times of spans.values()) {
      const [from, to] = times.map((t) => t.val)
      expect(to! >= from!, `${from} – ${to}`).toBe(true)
    }
  })
})

describe('request numbers', () => {
  const numberOf = async (recordId: number) => (await app.db.value<string>('SELECT number FROM approve_record WHERE id = ?', [recordId]))!

  it('are never handed out twice, also after a request of the day was deleted', async () => {
    const first = await fileLeave()
    const second = await fileLeave()
    const deleted = await as('seller').call('/ecology/approveRecord/del', { approveRecordId: first })
    expect(deleted.code, deleted.msg).toBe(0)
    const third = await fileLeave()
    const numbers = [await numberOf(second), await numberOf(third)]
    expect(new Set(numbers).size).toBe(2)
    expect(numbers[1]! > numbers[0]!).toBe(true)
  })

  it('are one each for requests filed at once', async () => {
    const ids = await Promise.all(Array.from({ length: 8 }, () => fileLeave()))
    const numbers = await Promise.all(ids.map(numberOf))
    expect(new Set(numbers).size).toBe(ids.length)
    expect(numbers.every((n) => /^SP\d{11,}$/.test(n))).toBe(true)
  })
})
