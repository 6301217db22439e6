// One-time steps sent together, as two taps, two phones or two administrators send them: exactly one
// goes through, each other one is refused with its reason (never a server failure), and the records
// hold that one outcome. On PostgreSQL the requests run on connections of their own, side by side.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type ApprovalRecord, type OperationDescriptor, type ResultEnvelope, type VersionReply } from '@korvia/contract'
import { administrators } from '../src/domain/members'
import { requestJoin } from '../src/domain/joins'
import { createUser } from '../src/domain/users'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

let app: TestApp
const PHONES = {
  seller: '13800000002', manager: '13800000003', admin: '13800000001', colleague: '13800000021',
  haiyue: '13800000011', wu: '13800000031', zheng: '13800000032',
} as const
type Who = keyof typeof PHONES
const token = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let haiyue: number
let leaveId: number
let serial = 0

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, token, uid)
  yunfan = await enterpriseOf(app, PHONES.admin)
  haiyue = await enterpriseOf(app, PHONES.haiyue)
  leaveId = (await app.call<{ id: number }>('/ecology/approve/getApproveId', { description: '请假' }, token.seller)).data.id
})
afterAll(() => app.close())

type Reply = ResultEnvelope<unknown>
type Send = () => Promise<Reply>

const call = (who: Who, path: string, body?: unknown): Promise<Reply> => app.call(path, body, token[who])

/** Submits an operation's form as the form screen does. */
async function submit(who: Who, apaasId: number, body: Record<string, unknown>): Promise<Reply> {
  const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token[who])
  return call(who, operation.data.url, { ...body, apaasId })
}

const count = async (sql: string, params: unknown[]) => Number(await app.db.value<number>(sql, params))

/** A leave request of the salesperson, first with the manager; answers its id. */
async function fileLeave(): Promise<number> {
  const fields = (await app.call<{ id: number; attrName: string }[]>('/ecology/approveForm/rows', { approveId: leaveId }, token.seller)).data
  const field = (name: string) => `field_${fields.find((f) => f.attrName === name)!.id}`
  const reply = await app.call<{ id: number }>('/ecology/approveRecord/add', {
    approveId: leaveId, [field('请假类型')]: '2', [field('开始时间')]: '2026-12-28 09:00:00', [field('结束时间')]: '2026-12-28 18:00:00', [field('请假天数')]: '1',
    [field('请假事由')]: '家中有事',
  }, token.seller)
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.id
}

const detail = async (recordId: number) => (await app.call<ApprovalRecord>('/ecology/approveRecord/detail', { recordId }, token.seller)).data
const dueStep = async (recordId: number) => (await detail(recordId)).currentObj!.id
const decide = (who: Who, entityId: number, haveState: 0 | 1 | 2) => call(who, '/ecology/approveEntity/verify', { entityId, haveState, verifyIdea: '意见' })

/** A new approval type of the administrator's; answers its id. */
async function newType(approveName: string): Promise<number> {
  expect(await submit('admin', FORM_OPERATIONS.newApproveType, { approveName, type: 3, description: approveName, ifEnable: 1 })).toMatchObject({ code: 0 })
  return (await app.db.value<number>('SELECT id FROM approve WHERE enterpriseId = ? AND approveName = ?', [yunfan, approveName]))!
}

/** A new department under the enterprise's top one; answers its id. */
async function newDepartment(title: string): Promise<number> {
  const top = (await app.db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0', [yunfan]))!
  const reply = await submit('admin', FORM_OPERATIONS.newDepartment, { fid: top, title })
  expect(reply.code, reply.msg).toBe(0)
  return (reply.data as { id: number }).id
}

const phone = () => `1390001${String(++serial).padStart(4, '0')}`

/** A text-message code sent to the number, as its owner reads it. */
async function codeSentTo(number: string): Promise<string> {
  expect(await app.call('/web/register/getVerCode', { phone: number })).toMatchObject({ code: 0 })
  const text = await app.db.value<string>('SELECT content FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [number])
  return /验证码为(\d{6})/.exec(text ?? '')![1]!
}

/** A user waiting for the administrator's decision on their request to join. */
async function waitingUser(): Promise<number> {
  const userId = await createUser(app.db, app.clock, { phone: phone(), verify: 1, name: '申请人' })
  await requestJoin(app.db, app.clock, { enterpriseId: yunfan, userId })
  return userId
}

interface Case {
  /** Makes the record and answers the requests to send at once. */
  sends: () => Promise<Send[]>
  /** What the records hold after, besides one success. */
  holds: () => Promise<void>
}

let recordId: number
let typeId: number
let departmentId: number
let userId: number
let number: string

const CASES: [string, Case][] = [
  ['ten mixed actions on one due step', {
    async sends() {
      recordId = await fileLeave()
      const step = await dueStep(recordId)
      const once: Send[] = [
        () => decide('manager', step, 1), () => decide('manager', step, 2), () => decide('manager', step, 0),
        () => call('manager', '/ecology/approveEntity/transfer', { entityId: step, userId: uid.colleague, verifyIdea: '请张伟处理' }),
        () => call('manager', '/ecology/approveEntity/addSign', { entityId: step, userId: uid.colleague }),
      ]
      return [...once, ...once]
    },
    async holds() {
      const steps = (await detail(recordId)).entityArr
      const moved = await count('SELECT count(*) FROM approve_transfer WHERE recordId = ?', [recordId])
      expect(steps.filter((s) => s.verifyTime !== '').length + moved).toBe(1)
      expect(steps.filter((s) => s.current === 1).length).toBeLessThanOrEqual(1)
    },
  }],
  ['a returned request resubmitted three times', {
    async sends() {
      recordId = await fileLeave()
      expect((await decide('manager', await dueStep(recordId), 0)).code).toBe(0)
      const answers = (await app.call<{ id: number; reportName: string }[]>('/ecology/approveContent/rows', { recordId }, token.seller)).data
      const reason = answers.find((a) => a.reportName === '请假事由')!
      const edit = () => call('seller', '/ecology/approveContent/edit', { recordId, dataArr: [{ id: reason.id, val: '家中有事，补充说明' }] })
      return [edit, edit, edit]
    },
    async holds() {
      expect((await detail(recordId)).entityArr.map((s) => [s.userId, s.haveState])).toEqual([[uid.manager, 0], [uid.manager, null], [uid.admin, null]])
    },
  }],
  ['the last decision and the withdrawal', {
    async sends() {
      recordId = await fileLeave()
      expect((await decide('manager', await dueStep(recordId), 1)).code).toBe(0)
      const last = await dueStep(recordId)
      return [() => decide('admin', last, 1), () => call('seller', '/ecology/approveRecord/del', { approveRecordId: recordId })]
    },
    async holds() {
      const state = await app.db.get<{ haveState: number | null }>('SELECT haveState FROM approve_record WHERE id = ?', [recordId])
      // Withdrawn before the decision, or decided and kept.
      if (state) expect(state.haveState).toBe(1)
    },
  }],
  ['a type deleted while a request of it is filed', {
    async sends() {
      typeId = await newType(`用车申请${++serial}`)
      const reason = (await app.call<{ id: number }[]>('/ecology/approveForm/rows', { approveId: typeId }, token.seller)).data[0]!
      return [
        () => call('seller', '/ecology/approveRecord/add', { approveId: typeId, [`field_${reason.id}`]: '外出拜访' }),
        () => call('admin', '/ecology/approve/del', { approveId: typeId }),
      ]
    },
    async holds() {
      const types = await count('SELECT count(*) FROM approve WHERE id = ?', [typeId])
      expect(await count('SELECT count(*) FROM approve_record WHERE approveId = ?', [typeId])).toBe(types)
    },
  }],
  ['four approval types of one name', {
    async sends() {
      const approveName = `用章申请${++serial}`
      return Array.from({ length: 4 }, () => () => submit('admin', FORM_OPERATIONS.newApproveType, { approveName, type: 3, description: '用章', ifEnable: 1 }))
    },
    async holds() {
      expect(await count("SELECT count(*) FROM approve WHERE enterpriseId = ? AND approveName LIKE '用章申请%'", [yunfan])).toBe(1)
    },
  }],
  ['three reviewers of one kind', {
    async sends() {
      await app.db.run("DELETE FROM verify_config WHERE enterpriseId = ? AND subject = 'contract_income'", [yunfan])
      return [uid.manager, uid.admin, uid.colleague].map((reviewer) => () => submit('admin', FORM_OPERATIONS.newReviewer, { subject: 'contract_income', userId: reviewer }))
    },
    async holds() {
      expect(await count("SELECT count(*) FROM verify_config WHERE enterpriseId = ? AND subject = 'contract_income'", [yunfan])).toBe(1)
    },
  }],
  ['three departments of one name under one parent', {
    async sends() {
      const title = `华东大区${++serial}`
      const top = (await app.db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0', [yunfan]))!
      return Array.from({ length: 3 }, () => () => submit('admin', FORM_OPERATIONS.newDepartment, { fid: top, title }))
    },
    async holds() {
      expect(await count("SELECT count(*) FROM department WHERE enterpriseId = ? AND title LIKE '华东大区%'", [yunfan])).toBe(1)
    },
  }],
  ['a sub-department added while its parent is deleted', {
    async sends() {
      departmentId = await newDepartment(`华南大区${++serial}`)
      return [() => submit('admin', FORM_OPERATIONS.newDepartment, { fid: departmentId, title: '深圳组' }), () => call('admin', '/ecology/group/del', { groupId: departmentId })]
    },
    async holds() {
      const parents = await count('SELECT count(*) FROM department WHERE id = ?', [departmentId])
      expect(await count('SELECT count(*) FROM department WHERE fid = ?', [departmentId])).toBe(parents)
    },
  }],
  ['three verification codes asked for one number', {
    async sends() {
      number = phone()
      return Array.from({ length: 3 }, () => () => app.call('/web/register/getVerCode', { phone: number }))
    },
    async holds() {
      expect(await count('SELECT count(*) FROM sms_code WHERE phone = ?', [number])).toBe(1)
      expect(await count('SELECT count(*) FROM sms_outbox WHERE phone = ?', [number])).toBe(1)
    },
  }],
  ['the right code checked three times', {
    async sends() {
      number = phone()
      const captcha = await codeSentTo(number)
      return Array.from({ length: 3 }, () => () => app.call('/web/register/checkVerCode', { phone: number, captcha }))
    },
    async holds() {
      expect(await count('SELECT count(*) FROM user WHERE phone = ?', [number])).toBe(1)
    },
  }],
  ['a join request accepted twice and refused twice', {
    async sends() {
      userId = await waitingUser()
      const accept = () => submit('admin', FORM_OPERATIONS.acceptMember, { userId })
      const refuse = () => call('admin', '/ecology/user/refuseJoin', { userId })
      return [accept, refuse, accept, refuse]
    },
    async holds() {
      expect(await count('SELECT count(*) FROM join_request WHERE userId = ? AND state <> 2', [userId])).toBe(1)
      const state = await app.db.get<{ activeStatus: number; enterpriseId: number | null }>('SELECT activeStatus, enterpriseId FROM user WHERE id = ?', [userId])
      const accepted = await count('SELECT count(*) FROM join_request WHERE userId = ? AND state = 1', [userId])
      expect(state).toEqual(accepted ? { activeStatus: 1, enterpriseId: yunfan } : { activeStatus: 0, enterpriseId: null })
    },
  }],
  ["four transfers of the administrator's place", {
    async sends() {
      const transfer = (to: number) => () => submit('haiyue', FORM_OPERATIONS.transferAdministrator, { enterpriseId: haiyue, administratorId: to })
      return [transfer(uid.wu), transfer(uid.zheng), transfer(uid.wu), transfer(uid.zheng)]
    },
    async holds() {
      const [only] = await administrators(app.db, haiyue)
      expect(await administrators(app.db, haiyue)).toHaveLength(1)
      expect([uid.wu, uid.zheng]).toContain(only)
      expect(await app.db.value<number>('SELECT administratorId FROM enterprise WHERE id = ?', [haiyue])).toBe(only)
    },
  }],
]

describe('one-time steps sent at once', () => {
  it.each(CASES)('%s: one goes through, the others are told why', async (_, c) => {
    const sends = await c.sends()
    const replies = await Promise.all(sends.map((send) => send()))
    expect(replies.filter((r) => r.code === 0), JSON.stringify(replies)).toHaveLength(1)
    for (const refused of replies.filter((r) => r.code !== 0)) {
      expect(refused.code, refused.msg).not.toBe(500)
      expect(refused.msg).not.toBe('')
    }
    await c.holds()
  })
})

describe('wrong codes sent at once', () => {
  it('each count, so the right one after them is refused', async () => {
    number = phone()
    const captcha = await codeSentTo(number)
    const wrong = captcha === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 5 }, () => app.call('/web/register/checkVerCode', { phone: number, captcha: wrong })))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1])
    expect(await app.call('/web/register/checkVerCode', { phone: number, captcha })).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })
})

describe('a logout beside a renewal', () => {
  it('ends every token of the session, the renewal’s new one too', async () => {
    const works = async (token: string) => (await app.call('/apiinterface/main/waitSum', undefined, token)).code === 0
    for (let i = 0; i < 3; i++) {
      const { token } = await app.login(PHONES.colleague)
      app.advance(28 * 86_400_000)
      const [startUp] = await Promise.all([app.call<VersionReply>('/web/updateApp/getVersion', undefined, token), app.call('/web/logout', {}, token)])
      const tokens = [token, ...(startUp.data.newToken ? [startUp.data.newToken] : [])]
      expect(await Promise.all(tokens.map(works))).toEqual(tokens.map(() => false))
      app.advance(-28 * 86_400_000)
    }
  })
})
