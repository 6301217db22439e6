// Follow-up tasks on the server: what each state allows and to whom, the road of one visit from its
// plan to its verification with the stage move its report makes, and the waiting review that the
// verification settles.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedRecord, ReportAttribute, TaskRecord } from '@korvia/contract'
import { clockinRefusal, reportRefusal, TASK_REFUSALS as R, verifyRefusal, type TaskState } from '../src/modules/task/rules'
import { metresBetween } from '../src/modules/task/distance'
import { signIn, testApp, type TestApp } from './helper'
import { messages, racers, type Racers } from './race'

const ME = 7
const OTHER = 8
const base: TaskState = { executor: ME, actionMode: 1, signTime: null, departureTime: null, reportTime: null, verifyUserId: OTHER, verifyTime: null }
const T = '2026-05-04 10:00:00'

describe('what a task allows in each state', () => {
  it.each<[string, Partial<TaskState>, number, 1 | 2 | 'report', string | undefined]>([
    ['a planned visit checks in', {}, ME, 1, undefined],
    ['only its executor checks in', {}, OTHER, 1, R.notExecutor],
    ['a planned visit does not check out first', {}, ME, 2, R.notSignedIn],
    ['a planned visit is not reported before its visit', {}, ME, 'report', R.visitOpen],
    ['a task without visit never checks in', { actionMode: 0 }, ME, 1, R.noVisit],
    ['a task without visit is reported at once', { actionMode: 0 }, ME, 'report', undefined],
    ['on site, a second check-in is refused', { signTime: T }, ME, 1, R.signedIn],
    ['on site, it checks out', { signTime: T }, ME, 2, undefined],
    ['on site, it is not reported yet', { signTime: T }, ME, 'report', R.visitOpen],
    ['checked out, a second check-out is refused', { signTime: T, departureTime: T }, ME, 2, R.signedOut],
    ['checked out, it is reported', { signTime: T, departureTime: T }, ME, 'report', undefined],
    ['checked out, only by its executor', { signTime: T, departureTime: T }, OTHER, 'report', R.notExecutor],
    ['reported, it is not reported again', { signTime: T, departureTime: T, reportTime: T }, ME, 'report', R.reported],
    ['reported, no check-in is taken', { actionMode: 0, reportTime: T }, ME, 1, R.reported],
  ])('%s', (_, state, user, step, refusal) => {
    const task = { ...base, ...state }
    expect(step === 'report' ? reportRefusal(task, user) : clockinRefusal(task, user, step)).toBe(refusal)
  })

  it.each<[string, Partial<TaskState>, number, string | undefined]>([
    ['the verifier verifies a report', { reportTime: T }, OTHER, undefined],
    ['nobody else does', { reportTime: T }, ME, R.notVerifier],
    ['not before the report', {}, OTHER, R.notReported],
    ['and once only', { reportTime: T, verifyTime: T }, OTHER, R.verified],
    ['a report nobody verifies has no verifier', { reportTime: T, verifyUserId: null, verifyTime: T }, OTHER, R.notVerifier],
  ])('%s', (_, state, user, refusal) => {
    expect(verifyRefusal({ ...base, ...state }, user)).toBe(refusal)
  })
})

describe('the distance between a check-in and its check-out', () => {
  it.each([
    // Between city centres, as published great-circle distances give them (within half a percent).
    ['北京 → 上海', { longitude: 116.4074, latitude: 39.9042 }, { longitude: 121.4737, latitude: 31.2304 }, 1_067_000],
    ['杭州 → 上海', { longitude: 120.1551, latitude: 30.2741 }, { longitude: 121.4737, latitude: 31.2304 }, 165_000],
    ['广州 → 深圳', { longitude: 113.2644, latitude: 23.1291 }, { longitude: 114.0579, latitude: 22.5431 }, 104_000],
  ])('%s', (_, a, b, metres) => {
    expect(Math.abs(metresBetween(a, b)! - metres) / metres).toBeLessThan(0.005)
  })

  it('is unknown without both positions', () => {
    expect(metresBetween({ longitude: null, latitude: null }, { longitude: 120, latitude: 30 })).toBeNull()
  })
})

describe('one visit from plan to verification', () => {
  let app: TestApp
  const tokens = {} as Record<'sales' | 'manager' | 'colleague', string>
  const uid = {} as Record<'sales' | 'manager' | 'colleague', number>
  let enterpriseId: number
  let customer: { id: number; state: number }
  let taskId: number
  let rise: ReportAttribute
  let forward: number

  beforeAll(async () => {
    app = await testApp()
    await signIn(app, { sales: '13800000002', manager: '13800000003', colleague: '13800000021' }, tokens, uid)
    enterpriseId = (await app.db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid.sales]))!
    // A customer of the salesperson in a stage whose visit leads forward.
    customer = (await app.db.get<{ id: number; state: number }>(
      `SELECT c.id, c.state FROM customer c JOIN task_action a ON a.procesId = c.state AND a.actionMode = 1
        JOIN task_destination d ON d.actionId = a.id AND d.direction = 1 WHERE c.ccusPPerson = ? ORDER BY c.id LIMIT 1`,
      [uid.sales],
    ))!
  })
  afterAll(() => app.close())

  const call = <T>(path: string, body: unknown, who: keyof typeof tokens = 'sales') => app.call<T>(path, body, tokens[who])
  const detail = async (): Promise<TaskRecord> => (await call<TaskRecord>('/ecology/task/detail', { taskId })).data
  const reviews = async (who: number) => (await app.db.value<number>("SELECT count(*) FROM wait WHERE userId = ? AND type = 3 AND ifDone = 0 AND subject = 'task'", [who]))!

  function photo(folder: string): string {
    const key = `${folder}20260504_${Math.floor(Math.random() * 9000) + 1000}.jpg`
    mkdirSync(dirname(join(app.settings.filesDir, key)), { recursive: true })
    writeFileSync(join(app.settings.filesDir, key), 'picture')
    return key
  }

  it('is planned with an action of the customer stage, and its manager verifies it', async () => {
    const action = (await app.db.get<{ id: number }>('SELECT id FROM task_action WHERE procesId = ? AND actionMode = 1 ORDER BY sort, id', [customer.state]))!
    const other = (await app.db.value<number>('SELECT id FROM task_action WHERE procesId <> ? AND enterpriseId = ?', [customer.state, enterpriseId]))!
    const plan = { subject: 'customer', subjectId: customer.id, taskTypeId: 1, executor: uid.sales, planTime: '2026-05-04 14:00:00', description: '' }
    expect((await call('/ecology/task/add', { ...plan, actionId: other })).msg).toBe('跟进行动不属于当前阶段，请刷新后重试')
    const created = await call<CreatedRecord>('/ecology/task/add', { ...plan, actionId: action.id })
    expect(created.code).toBe(0)
    taskId = created.data.id
    expect(await detail()).toMatchObject({ actionMode: 1, executor: uid.sales, verifyUserId: uid.manager, signTime: '', reportTime: null })
  })

  it('checks in with a photo of its own enterprise, once, and checks out after it', async () => {
    const point = { taskId, longitude: 120.1551, latitude: 30.2741, address: '浙江省杭州市上城区' }
    const haiyue = (await app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000011'"))!
    expect((await call('/ecology/taskClockin/add', { ...point, type: 2 })).msg).toBe(R.notSignedIn)
    expect((await call('/ecology/taskClockin/add', { ...point, type: 1, photo: photo(`image/task/${haiyue}/`) })).code).not.toBe(0)
    expect((await call('/ecology/taskClockin/add', { ...point, type: 1, photo: `image/task/${enterpriseId}/missing.jpg` })).code).not.toBe(0)
    const own = photo(`image/task/${enterpriseId}/`)
    expect((await call('/ecology/taskClockin/add', { ...point, type: 1, photo: own }, 'colleague')).code).not.toBe(0)
    const twice = await Promise.all([1, 2].map(() => call('/ecology/taskClockin/add', { ...point, type: 1, photo: own })))
    expect(twice.map((r) => r.msg).sort()).toEqual(['操作成功', R.signedIn].sort())
    expect((await call('/ecology/task/detail', { taskId })).data).toMatchObject({ clockin: [{ type: 1, photo: own }], distance: null })
    // 1.2 km north-east of the check-in.
    const out = await call('/ecology/taskClockin/add', { ...point, type: 2, longitude: 120.1637, latitude: 30.2816, photo: own })
    expect(out.code).toBe(0)
    const task = await detail()
    expect(task.clockin.map((k) => k.photo)).toEqual([own, ''])
    expect(task.distance).toBeGreaterThan(1100)
    expect(task.distance).toBeLessThan(1200)
    expect((await call('/ecology/taskClockin/detail', { taskId, type: 2 })).data).toMatchObject({ type: 2, longitude: 120.1637 })
  })

  it('is reported once by its executor, moving the customer forward and asking the manager to verify', async () => {
    const questions = (await call<ReportAttribute[]>('/ecology/taskActionAtt/getList', { taskId, actionId: 1 })).data
    rise = questions.find((q) => q.textType === 'riseDict')!
    forward = (await app.db.value<number>('SELECT procesId FROM task_destination WHERE actionId = (SELECT actionId FROM task WHERE id = ?) AND direction = 1', [taskId]))!
    const content = questions.find((q) => q.textType === 'textarea' && q.level === 1)!
    const answers = { taskId, viewPage: 'reload', [`field_${content.id}`]: '客户同意下周看方案' }
    expect((await call('/ecology/taskContent/report', { ...answers, [`field_${content.id}`]: '' })).msg).toBe(`${content.attName}不能为空`)
    expect((await call('/ecology/taskContent/report', { ...answers, [`field_${rise.id}`]: customer.state })).code).not.toBe(0)
    expect((await call('/ecology/taskContent/report', { ...answers, [`field_${rise.id}`]: forward }, 'colleague')).code).not.toBe(0)
    const before = await reviews(uid.manager)
    const twice = await Promise.all([1, 2].map(() => call('/ecology/taskContent/report', { ...answers, [`field_${rise.id}`]: forward })))
    expect(twice.map((r) => r.msg).sort()).toEqual(['操作成功', R.reported].sort())
    expect(await app.db.value('SELECT state FROM customer WHERE id = ?', [customer.id])).toBe(forward)
    expect(await app.db.value('SELECT count(*) FROM task_proces_log WHERE taskId = ? AND fromProces = ? AND toProces = ?', [taskId, customer.state, forward])).toBe(1)
    expect(await reviews(uid.manager)).toBe(before + 1)
    const task = await detail()
    expect(task.content).toContainEqual({ name: content.attName, content: '客户同意下周看方案' })
    expect(task.content).toContainEqual({ name: rise.attName, content: expect.any(String) })
    expect(task.verifyTime).toBe('')
  })

  it('is verified once by the manager alone, which settles the waiting review', async () => {
    const before = await reviews(uid.manager)
    expect((await call('/ecology/task/verify', { taskId, haveState: '1', verifyIdea: '好' }, 'sales')).msg).toBe(R.notVerifier)
    const twice = await Promise.all([1, 2].map(() => call('/ecology/task/verify', { taskId, haveState: '1', verifyIdea: '跟进到位' }, 'manager')))
    expect(twice.map((r) => r.msg).sort()).toEqual(['操作成功', R.verified].sort())
    expect(await reviews(uid.manager)).toBe(before - 1)
    const task = await detail()
    expect(task).toMatchObject({ haveStateText: '通过', verifyIdea: '跟进到位', verifyUserIdText: expect.any(String) })
    expect(task.verifyTime).not.toBe(task.reportTime)
  })

  it('lists the task by host and by state, within what the caller sees', async () => {
    const ids = async (body: object, who: keyof typeof tokens = 'sales') =>
      (await call<{ data: TaskRecord[] }>('/ecology/task/rows', { page: 1, limit: 100, ...body }, who)).data.data.map((t) => t.id)
    expect(await ids({ subject: 'customer', subjectId: customer.id })).toContain(taskId)
    expect(await ids({ taskState: 'day' })).toContain(taskId)
    expect(await ids({ taskState: 'allReport' })).toContain(taskId)
    expect(await ids({ taskState: 'notReport' })).not.toContain(taskId)
    expect(await ids({ taskState: 'day', uid: uid.sales }, 'manager')).toContain(taskId)
    expect(await ids({ taskState: 'day' }, 'colleague')).not.toContain(taskId)
    expect((await call('/ecology/task/rows', { page: 1, taskState: 'someday' })).code).not.toBe(0)
  })
})

describe('a task without visit on a contract, and its verifier', () => {
  let app: TestApp
  const tokens = {} as Record<'admin' | 'manager', string>
  const uid = {} as Record<'admin' | 'manager', number>
  beforeAll(async () => {
    app = await testApp()
    await signIn(app, { admin: '13800000001', manager: '13800000003' }, tokens, uid)
  })
  afterAll(() => app.close())

  const call = <T>(path: string, body: unknown, who: keyof typeof tokens) => app.call<T>(path, body, tokens[who])

  it('is reported at once, moves the contract, and is verified by whoever the rule names', async () => {
    const contract = (await app.db.get<{ id: number; state: number }>(
      `SELECT c.id, c.state FROM contract c JOIN task_action a ON a.procesId = c.state AND a.actionMode = 0
        JOIN task_destination d ON d.actionId = a.id AND d.direction = 1 WHERE c.enterpriseId = (SELECT enterpriseId FROM user WHERE id = ?)
        ORDER BY c.id LIMIT 1`,
      [uid.admin],
    ))!
    const action = (await app.db.get<{ id: number }>('SELECT id FROM task_action WHERE procesId = ? AND actionMode = 0 ORDER BY sort, id', [contract.state]))!
    // The administrator plans it for the manager, who is reminded of it.
    const created = await call<CreatedRecord>('/ecology/task/add', {
      subject: 'contract', subjectId: contract.id, taskTypeId: 3, executor: uid.manager, actionId: action.id, planTime: '2026-05-04 09:00:00',
    }, 'admin')
    expect(created.code).toBe(0)
    const taskId = created.data.id
    const reminders = () => app.db.value<number>("SELECT count(*) FROM wait WHERE subject = 'task' AND subjectId = ? AND type = 1 AND ifDone = 0", [taskId])
    expect(await reminders()).toBe(1)
    // The manager's verifier: nobody heads her department, so an administrator.
    const task = (await call<TaskRecord>('/ecology/task/detail', { taskId }, 'manager')).data
    expect(task).toMatchObject({ actionMode: 0, executor: uid.manager, userId: uid.admin, verifyUserId: uid.admin })
    expect((await call('/ecology/taskClockin/add', { taskId, type: 1, longitude: 120, latitude: 30, address: '杭州', photo: '' }, 'manager')).msg).not.toBe('操作成功')

    const questions = (await call<ReportAttribute[]>('/ecology/taskActionAtt/getList', { taskId }, 'manager')).data
    const rise = questions.find((q) => q.textType === 'riseDict')!
    const forward = (await app.db.value<number>('SELECT procesId FROM task_destination WHERE actionId = ? AND direction = 1', [action.id]))!
    const answers = Object.fromEntries(questions.filter((q) => q.textType === 'textarea').map((q) => [`field_${q.id}`, '资料齐全']))
    expect((await call('/ecology/taskContent/report', { taskId, ...answers, [`field_${rise.id}`]: forward }, 'manager')).code).toBe(0)
    expect(await app.db.value('SELECT state FROM contract WHERE id = ?', [contract.id])).toBe(forward)
    expect(await reminders()).toBe(0)
    expect((await call('/ecology/task/verify', { taskId, haveState: '3' }, 'admin')).code).not.toBe(0)
    expect((await call('/ecology/task/verify', { taskId, haveState: '1', verifyIdea: '' }, 'admin')).code).toBe(0)
  })
})

describe('a report whose chosen stage asks for more', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    app = await testApp()
    token = (await app.login('13800000001')).token
  })
  afterAll(() => app.close())

  it('requires the questions that stage shows, and ignores those it hides', async () => {
    // A call in the negotiation stage: "成交客户" forward shows the deal's amount and date, required.
    const deal = (await app.db.get<{ customerId: number; actionId: number; dealStage: number; amount: number; dateId: number; lossId: number; riseId: number }>(
      `SELECT c.id AS customerId, a.id AS actionId, d.procesId AS dealStage, q.id AS amount, w.id AS dateId, l.id AS lossId, r.id AS riseId
         FROM customer c JOIN task_action a ON a.procesId = c.state AND a.actionMode = 0
         JOIN task_destination d ON d.actionId = a.id AND d.direction = 1
         JOIN task_action_att r ON r.actionId = a.id AND r.textType = 'riseDict'
         JOIN task_action_att q ON q.actionId = a.id AND q.attName = '成交金额(元)'
         JOIN task_action_att w ON w.actionId = a.id AND w.attName = '成交日期'
         JOIN task_action_att l ON l.actionId = a.id AND l.attName = '流失原因'
        WHERE c.enterpriseId = (SELECT enterpriseId FROM user WHERE phone = '13800000001') LIMIT 1`,
    ))!
    const me = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
    const created = await app.call<CreatedRecord>('/ecology/task/add', { subject: 'customer', subjectId: deal.customerId, executor: me, actionId: deal.actionId, planTime: '2026-05-04 09:00:00' }, token)
    const taskId = created.data.id
    const questions = (await app.call<ReportAttribute[]>('/ecology/taskActionAtt/getList', { taskId }, token)).data
    const content = Object.fromEntries(questions.filter((q) => q.textType === 'textarea' && q.level === 1).map((q) => [`field_${q.id}`, '谈妥了']))
    const body = { taskId, ...content, [`field_${deal.riseId}`]: deal.dealStage, [`field_${deal.lossId}`]: '不该留下' }
    expect((await app.call('/ecology/taskContent/report', body, token)).msg).toBe('成交金额(元)不能为空')
    expect((await app.call('/ecology/taskContent/report', { ...body, [`field_${deal.amount}`]: '50000', [`field_${deal.dateId}`]: '2026-05-04' }, token)).code).toBe(0)
    const kept = (await app.call<TaskRecord>('/ecology/task/detail', { taskId }, token)).data.content.map((c) => c.name)
    expect(kept).toContain('成交金额(元)')
    expect(kept).not.toContain('流失原因')
  })
})

describe('each step of a task taken at once from several phones', () => {
  let app: TestApp
  let race: Racers
  const tokens = {} as Record<'sales' | 'manager', string>
  const uid = {} as Record<'sales' | 'manager', number>
  let enterpriseId: number
  let used = 0
  beforeAll(async () => {
    app = await testApp()
    race = await racers(app)
    await signIn(app, { sales: '13800000002', manager: '13800000003' }, tokens, uid)
    enterpriseId = (await app.db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid.sales]))!
  })
  afterAll(async () => {
    await race.close()
    await app.close()
  })

  const call = (path: string, body: unknown, who: keyof typeof tokens = 'sales') => app.call(path, body, tokens[who])
  const count = async (sql: string, params: unknown[]) => (await app.db.value<number>(sql, params))!

  /** A visit planned for the salesperson on another of her customers whose stage leads forward; its report's answers move it there. */
  async function planned() {
    const customer = (await app.db.get<{ id: number; actionId: number; forward: number }>(
      `SELECT c.id, a.id AS actionId, d.procesId AS forward FROM customer c JOIN task_action a ON a.procesId = c.state AND a.actionMode = 1
         JOIN task_destination d ON d.actionId = a.id AND d.direction = 1
        WHERE c.ccusPPerson = ? ORDER BY c.id, a.sort, a.id, d.sort, d.id LIMIT 1 OFFSET ?`,
      [uid.sales, used++],
    ))!
    const created = await app.call<CreatedRecord>('/ecology/task/add', {
      subject: 'customer', subjectId: customer.id, executor: uid.sales, actionId: customer.actionId, planTime: '2026-05-04 14:00:00',
    }, tokens.sales)
    const taskId = created.data.id
    const questions = (await app.call<ReportAttribute[]>('/ecology/taskActionAtt/getList', { taskId }, tokens.sales)).data
    const rise = questions.find((q) => q.textType === 'riseDict')!
    const answers = Object.fromEntries(questions.filter((q) => q.textType === 'textarea' && q.level === 1).map((q) => [`field_${q.id}`, '客户同意下周看方案']))
    const key = `image/task/${enterpriseId}/race_${taskId}.jpg`
    mkdirSync(dirname(join(app.settings.filesDir, key)), { recursive: true })
    writeFileSync(join(app.settings.filesDir, key), 'picture')
    const point = { taskId, longitude: 120.1551, latitude: 30.2741, address: '浙江省杭州市上城区', photo: key }
    return {
      taskId,
      customerId: customer.id,
      signIn: { path: '/ecology/taskClockin/add', body: { ...point, type: 1 }, token: tokens.sales },
      signOut: { path: '/ecology/taskClockin/add', body: { ...point, type: 2 }, token: tokens.sales },
      report: { path: '/ecology/taskContent/report', body: { taskId, ...answers, [`field_${rise.id}`]: customer.forward }, token: tokens.sales },
      verify: { path: '/ecology/task/verify', body: { taskId, haveState: '1', verifyIdea: '跟进到位' }, token: tokens.manager },
      delete: { path: '/ecology/task/del', body: { taskId }, token: tokens.sales },
    }
  }
  type Task = Awaited<ReturnType<typeof planned>>
  type Step = 'signIn' | 'signOut' | 'report' | 'verify'

  it.each<[string, Step[], Step, string, (task: Task) => Promise<unknown[]>, unknown[]]>([
    ['a check-in', [], 'signIn', R.signedIn, async ({ taskId }) => [await count('SELECT count(*) FROM task_clockin WHERE taskId = ? AND type = 1', [taskId])], [1]],
    ['a check-out', ['signIn'], 'signOut', R.signedOut, async ({ taskId }) => [await count('SELECT count(*) FROM task_clockin WHERE taskId = ? AND type = 2', [taskId])], [1]],
    [
      'a report, with its answers, its stage move and its review',
      ['signIn', 'signOut'],
      'report',
      R.reported,
      async ({ taskId }) => [
        await count('SELECT count(DISTINCT name) - count(*) FROM task_content WHERE taskId = ?', [taskId]),
        await count('SELECT count(*) FROM task_proces_log WHERE taskId = ?', [taskId]),
        await count("SELECT count(*) FROM wait WHERE subject = 'task' AND subjectId = ? AND type = 3", [taskId]),
      ],
      [0, 1, 1],
    ],
    [
      'a verification, settling its review',
      ['signIn', 'signOut', 'report'],
      'verify',
      R.verified,
      async ({ taskId }) => [await count("SELECT count(*) FROM wait WHERE subject = 'task' AND subjectId = ? AND type = 3 AND ifDone = 0", [taskId])],
      [0],
    ],
  ])('%s is taken once, the others told why', async (_, before, step, refusal, rows, expected) => {
    const task = await planned()
    for (const done of before) expect((await call(task[done].path, task[done].body, done === 'verify' ? 'manager' : 'sales')).msg).toBe('操作成功')
    const replies = await race.all(Array.from({ length: 6 }, () => task[step]))
    expect(messages(replies)).toEqual(['操作成功', ...Array.from({ length: 5 }, () => refusal)].sort())
    expect(await rows(task)).toEqual(expected)
  })

  it('a report and a withdrawal at once: one of them, never a withdrawn report or a report of a withdrawn task', async () => {
    const task = await planned()
    for (const done of ['signIn', 'signOut'] as const) expect((await call(task[done].path, task[done].body)).msg).toBe('操作成功')
    const [reported, withdrawn] = await race.all([task.report, task.delete])
    expect([reported!.code === 0, withdrawn!.code === 0].filter(Boolean)).toHaveLength(1)
    const left = await count('SELECT count(*) FROM task WHERE id = ?', [task.taskId])
    expect(left).toBe(reported!.code === 0 ? 1 : 0)
    expect(await count('SELECT count(*) FROM task_content WHERE taskId = ?', [task.taskId]) > 0).toBe(reported!.code === 0)
  })
})
