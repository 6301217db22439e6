// Every write a phone may send again, sent twice: under one submission key it acts once and both sends
// get the first answer; without a key the second send is a second request, as it always was (a
// one-time step refuses it, anything else acts again).

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApprovalRecord, CreatedRecord, FileRegistered, Path, ReportAttribute, ResultEnvelope } from '@korvia/contract'
import { TASK_REFUSALS } from '../src/modules/task/rules'
import { signIn, testApp, type TestApp } from './helper'

let app: TestApp
const PHONES = { sales: '13800000002', manager: '13800000003' } as const
type Who = keyof typeof PHONES
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let enterpriseId: number

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  enterpriseId = (await app.db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid.sales]))!
})
afterAll(() => app.close())

const call = <T = unknown>(path: Path, body: unknown, who: Who = 'sales') => app.call<T>(path, body, tokens[who])
const count = async (sql: string, params: unknown[]) => Number(await app.db.value<number>(sql, params))
let keys = 0
const nextKey = () => `resend-${++keys}-0123456789`

/** A picture stored in the enterprise's folder, as the phone's put leaves it. */
function stored(folder: string): string {
  const key = `image/${folder}/${enterpriseId}/20260504_${Math.floor(Math.random() * 9000) + 1000}${keys}.jpg`
  mkdirSync(dirname(join(app.settings.filesDir, key)), { recursive: true })
  writeFileSync(join(app.settings.filesDir, key), 'picture')
  return key
}

/** A task of the salesperson on one of their customers, a visit (mode 1) or reported at once (mode 0). */
async function task(mode: 0 | 1): Promise<number> {
  const planned = (await app.db.get<{ customer: number; action: number }>(
    `SELECT c.id AS customer, a.id AS action FROM customer c JOIN task_action a ON a.procesId = c.state AND a.actionMode = ?
      WHERE c.ccusPPerson = ? ORDER BY c.id, a.sort, a.id LIMIT 1`,
    [mode, uid.sales],
  ))!
  const created = await call<CreatedRecord>('/ecology/task/add', {
    subject: 'customer', subjectId: planned.customer, taskTypeId: 1, executor: uid.sales, actionId: planned.action, planTime: '2026-05-04 14:00:00', description: '',
  })
  expect(created.code, created.msg).toBe(0)
  return created.data.id
}

const point = { longitude: 120.1551, latitude: 30.2741, address: '浙江省杭州市上城区' }
const checkIn = (taskId: number) => ({ taskId, type: 1, ...point, photo: stored('task') })

/** Answers to every required question of the task's action. */
async function report(taskId: number): Promise<Record<string, unknown>> {
  const questions = (await call<ReportAttribute[]>('/ecology/taskActionAtt/getList', { taskId })).data
  const answers: Record<string, unknown> = { taskId }
  for (const q of questions) if (q.level === 1 && q.ifRequired && (q.textType === 'text' || q.textType === 'textarea')) answers[`field_${q.id}`] = '客户同意下周看方案'
  return answers
}

async function reported(mode: 0 | 1): Promise<number> {
  const taskId = await task(mode)
  expect((await call('/ecology/taskContent/report', await report(taskId))).code).toBe(0)
  return taskId
}

/** A leave request of the salesperson, waiting for the manager; answers it and its first step. */
async function leave(): Promise<{ recordId: number; entityId: number }> {
  const approveId = (await call<{ id: number }>('/ecology/approve/getApproveId', { description: '请假' })).data.id
  const fields = Object.fromEntries((await call<{ id: number; attrName: string }[]>('/ecology/approveForm/rows', { approveId })).data.map((f) => [f.attrName, f.id]))
  const filed = await call<CreatedRecord>('/ecology/approveRecord/add', {
    approveId, [`field_${fields['请假类型']}`]: '2', [`field_${fields['开始时间']}`]: '2026-12-28 09:00:00', [`field_${fields['结束时间']}`]: '2026-12-28 18:00:00',
    [`field_${fields['请假天数']}`]: '1', [`field_${fields['请假事由']}`]: '家中有事',
  })
  expect(filed.code, filed.msg).toBe(0)
  const detail = await call<ApprovalRecord>('/ecology/approveRecord/detail', { recordId: filed.data.id })
  return { recordId: filed.data.id, entityId: detail.data.currentObj!.id }
}

/** A clue in the pool of the enterprise: nobody's yet. */
const poolClue = () =>
  app.db.insert('customer_clue', { enterpriseId, number: `XS-R${++keys}`, name: '池中线索', phone: '13912348765', state: 0, person: 0, userId: uid.manager, addTime: '2026-05-01 09:00:00' })

async function registered(subjectId: number): Promise<number> {
  const reply = await call<FileRegistered>('/ecology/files/oss', { subject: 'task', subjectId, type: '.jpg', filePath: stored('task') })
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.id
}

const dictionary = async (fid: number) => (await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = ? ORDER BY sort, id LIMIT 1', [enterpriseId, fid]))!

interface Resend {
  /** Prepares one write that succeeds: its body, who sends it, and a figure its effect changes. */
  prepare(): Promise<{ body: Record<string, unknown>; who?: Who; effect: () => Promise<number> }>
  /** What a second send without a key gets: a refusal with this message, or 'again' (it acts again). */
  second: string | 'again'
}

const RESENDS: [Path, string, Resend][] = [
  ['/ecology/taskClockin/add', 'a check-in', {
    async prepare() {
      const taskId = await task(1)
      return { body: checkIn(taskId), effect: () => count('SELECT count(*) FROM task_clockin WHERE taskId = ?', [taskId]) }
    },
    second: TASK_REFUSALS.signedIn,
  }],
  ['/ecology/taskClockin/add', 'a check-out', {
    async prepare() {
      const taskId = await task(1)
      expect((await call('/ecology/taskClockin/add', checkIn(taskId))).code).toBe(0)
      return { body: { taskId, type: 2, ...point }, effect: () => count('SELECT count(*) FROM task_clockin WHERE taskId = ?', [taskId]) }
    },
    second: TASK_REFUSALS.signedOut,
  }],
  ['/ecology/taskContent/report', 'a report', {
    async prepare() {
      const taskId = await task(0)
      return { body: await report(taskId), effect: () => count("SELECT count(*) FROM task WHERE id = ? AND reportTime IS NOT NULL AND reportTime <> ''", [taskId]) }
    },
    second: TASK_REFUSALS.reported,
  }],
  ['/ecology/task/verify', 'the verification of a report', {
    async prepare() {
      const taskId = await reported(0)
      return {
        body: { taskId, haveState: '1', verifyIdea: '跟进到位' }, who: 'manager',
        effect: () => count("SELECT count(*) FROM task WHERE id = ? AND verifyTime IS NOT NULL AND verifyTime <> ''", [taskId]),
      }
    },
    second: TASK_REFUSALS.verified,
  }],
  ['/ecology/approveEntity/verify', 'an approval decision', {
    async prepare() {
      const { recordId, entityId } = await leave()
      return {
        body: { entityId, haveState: 1, verifyIdea: '同意' }, who: 'manager',
        effect: () => count('SELECT count(*) FROM approve_entity WHERE recordId = ? AND haveState IS NOT NULL', [recordId]),
      }
    },
    second: '该审批步骤已处理，请勿重复操作',
  }],
  ['/ecology/approveContent/edit', 'the edit of a returned request', {
    async prepare() {
      const { recordId, entityId } = await leave()
      expect((await call('/ecology/approveEntity/verify', { entityId, haveState: 0, verifyIdea: '请补充材料' }, 'manager')).code).toBe(0)
      const answers = (await call<{ id: number; reportName: string }[]>('/ecology/approveContent/rows', { recordId })).data
      const reason = answers.find((a) => a.reportName === '请假事由')!
      return { body: { recordId, dataArr: [{ id: reason.id, val: '家中有事，附医院证明' }] }, effect: () => count('SELECT count(*) FROM approve_entity WHERE recordId = ?', [recordId]) }
    },
    second: '只有被退回的审批可以重新提交',
  }],
  ['/apiinterface/customerClue/receive', 'a claim of a clue', {
    async prepare() {
      const clueId = await poolClue()
      return { body: { clueId }, effect: () => count('SELECT count(*) FROM customer_clue WHERE id = ? AND person = ?', [clueId, uid.sales]) }
    },
    second: '该线索已被他人领取或已不在线索池中',
  }],
  ['/apiinterface/customerClue/attention', 'watching a clue', {
    async prepare() {
      const clueId = await poolClue()
      return { body: { clueId }, effect: () => count('SELECT count(*) FROM customer_clue_attention WHERE clueId = ? AND userId = ?', [clueId, uid.sales]) }
    },
    second: 'again',
  }],
  ['/apiinterface/customerClueFollow/add', 'a follow record of a clue', {
    async prepare() {
      const clueId = await poolClue()
      expect((await call('/apiinterface/customerClue/receive', { clueId })).code).toBe(0)
      return {
        body: { clueId, conclusion: String(await dictionary(3)), content: '电话沟通，约了下周拜访', fileSign: '' },
        effect: () => count('SELECT count(*) FROM customer_clue_follow WHERE clueId = ?', [clueId]),
      }
    },
    second: 'again',
  }],
  ['/ecology/workRecord/add', 'a clock-in', {
    async prepare() {
      // 08:55 in Shanghai, on a day of its own.
      const day = new Date(app.clock.nowMs() + 86_400_000).toISOString().slice(0, 10)
      app.advance(Date.parse(`${day}T00:55:00Z`) - app.clock.nowMs())
      await signIn(app, PHONES, tokens, uid)
      const config = (await app.db.get<{ id: number; longitude: number; latitude: number }>('SELECT id, longitude, latitude FROM work_config WHERE enterpriseId = ? AND ifPrimary = 1', [enterpriseId]))!
      return {
        body: { workId: config.id, longitude: config.longitude, latitude: config.latitude, address: '浙江省杭州市西湖区文三路', type: 1 },
        effect: () => count('SELECT count(*) FROM work_record WHERE userId = ? AND type = 1 AND addTime LIKE ?', [uid.sales, `${day}%`]),
      }
    },
    second: '今天已打过上班卡',
  }],
  ['/ecology/files/oss', 'the registration of a photo', {
    async prepare() {
      const taskId = await task(0)
      return {
        body: { subject: 'task', subjectId: taskId, type: '.jpg', filePath: stored('task') },
        effect: () => count("SELECT count(*) FROM files WHERE subject = 'task' AND subjectId = ?", [taskId]),
      }
    },
    second: 'again',
  }],
  ['/ecology/files/editHist', 'a photo moved forward', {
    async prepare() {
      const taskId = await task(0)
      await registered(taskId)
      const second = await registered(taskId)
      return { body: { filesId: second, type: '0' }, effect: () => count('SELECT sort FROM files WHERE id = ?', [second]) }
    },
    second: '已经是第一张',
  }],
  ['/ecology/files/del', 'the deletion of a photo', {
    async prepare() {
      const fileId = await registered(await task(0))
      return { body: { fileId }, effect: () => count('SELECT count(*) FROM files WHERE id = ?', [fileId]) }
    },
    second: '记录不存在或已被删除',
  }],
]

describe('a write sent twice', () => {
  it.each(RESENDS)('%s (%s) under one key: one effect, and the first answer twice', async (path, _, { prepare }) => {
    const { body, who, effect } = await prepare()
    const before = await effect()
    const keyed = { ...body, submitKey: nextKey() }
    const first = await call(path, keyed, who)
    expect(first.code, first.msg).toBe(0)
    const after = await effect()
    expect(after).not.toBe(before)
    const second = await call(path, keyed, who)
    expect(second).toEqual(first)
    expect(await effect()).toBe(after)
  })

  it.each(RESENDS)('%s (%s) without a key: a second request, as before', async (path, _, { prepare, second }) => {
    const { body, who, effect } = await prepare()
    const first = await call(path, body, who)
    expect(first.code, first.msg).toBe(0)
    const after = await effect()
    const again: ResultEnvelope<unknown> = await call(path, body, who)
    if (second === 'again') {
      expect(again.code, again.msg).toBe(0)
      expect(await effect()).not.toBe(after)
    } else {
      expect(again.code).not.toBe(0)
      expect(again.msg).toBe(second)
      expect(await effect()).toBe(after)
    }
  })
})
