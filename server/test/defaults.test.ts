import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db'
import { createClock } from '../src/clock'
import { createEnterprise } from '../src/domain/enterprise'
import { createUser } from '../src/domain/users'
import { withSql, type TestDb } from './sql'

// A fresh enterprise, as enterprise creation leaves it.
let db: TestDb
let enterpriseId: number
beforeAll(async () => {
  db = withSql(await openDb(':memory:'))
  const clock = createClock('Asia/Shanghai')
  const adminId = await createUser(db, clock, { phone: '13900000000', verify: 1, name: '测试' })
  enterpriseId = (await createEnterprise(db, clock, { title: '测试企业有限公司', tit: '测试企业' }, adminId))!.enterpriseId
})
afterAll(() => db.close())

describe('what a new enterprise starts with', () => {
  it.each([1, 3])('pipeline %i has exactly one initial stage, and actions in every stage', async (taskTypeId) => {
    const stages = await db.all<{ id: number; tacit: number }>('SELECT id, tacit FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ?', [enterpriseId, taskTypeId])
    expect(stages.filter((s) => s.tacit === 1)).toHaveLength(1)
    const bare = []
    for (const s of stages) if ((await db.value<number>('SELECT count(*) FROM task_action WHERE procesId = ?', [s.id])) === 0) bare.push(s)
    expect(bare).toEqual([])
  })

  it('moves records only within their own pipeline', async () => {
    const crossing = await db.value<number>(
      `SELECT count(*) FROM task_destination d JOIN task_action a ON a.id = d.actionId
         JOIN task_proces src ON src.id = a.procesId JOIN task_proces dst ON dst.id = d.procesId
        WHERE d.enterpriseId = ? AND (src.taskTypeId <> dst.taskTypeId OR src.id = dst.id)`,
      [enterpriseId],
    )
    expect(crossing).toBe(0)
  })

  it('asks for a next stage only where the action has one, and shows dependent questions for its own destinations', async () => {
    const moves = await db.all<{ actionId: number; textType: string }>("SELECT actionId, textType FROM task_action_att WHERE enterpriseId = ? AND textType IN ('riseDict', 'hasDict')", [enterpriseId])
    const empty = []
    for (const q of moves) {
      if ((await db.value<number>('SELECT count(*) FROM task_destination WHERE actionId = ? AND direction = ?', [q.actionId, q.textType === 'riseDict' ? 1 : 2])) === 0) empty.push(q)
    }
    expect(empty).toEqual([])
    const dependants = await db.all<{ actionId: number; sign: number | null; signValue: string }>('SELECT actionId, sign, signValue FROM task_action_att WHERE enterpriseId = ? AND level = 2', [enterpriseId])
    expect(dependants.length).toBeGreaterThan(0)
    for (const q of dependants) {
      const control = await db.get<{ actionId: number; textType: string }>('SELECT actionId, textType FROM task_action_att WHERE id = ?', [q.sign])
      expect(control).toMatchObject({ actionId: q.actionId })
      const direction = control!.textType === 'riseDict' ? 1 : 2
      const offered = (await db.all<{ procesId: number }>('SELECT procesId FROM task_destination WHERE actionId = ? AND direction = ?', [q.actionId, direction])).map((d) => String(d.procesId))
      expect(offered).toEqual(expect.arrayContaining(q.signValue.split(',')))
    }
  })

  it('offers the three approval shortcuts, each approved by the administrator', async () => {
    const types = await db.all<{ description: string; approvers: number }>(
      `SELECT a.description, (SELECT count(*) FROM approve_flow f WHERE f.approveId = a.id AND f.type = 1) AS approvers
         FROM approve a WHERE a.enterpriseId = ? AND a.ifEnable = 1 ORDER BY a.hist`,
      [enterpriseId],
    )
    expect(types).toEqual(['请假', '出差', '报销'].map((description) => ({ description, approvers: 1 })))
  })

  it('starts with a receipt reviewer, a primary attendance configuration and the information sources', async () => {
    expect(await db.value('SELECT count(*) FROM verify_config WHERE enterpriseId = ? AND subject = ?', [enterpriseId, 'contract_income'])).toBe(1)
    expect(await db.value('SELECT count(*) FROM work_config WHERE enterpriseId = ? AND ifPrimary = 1', [enterpriseId])).toBe(1)
    expect(await db.value('SELECT count(*) FROM dictionary WHERE enterpriseId = ? AND taskTypeId = 1 AND fid = 2', [enterpriseId])).toBeGreaterThan(0)
  })
})
