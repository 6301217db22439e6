// A request's flow in the database: who sees a request, its flow started when it is filed, and each
// action on it loaded, decided by the state machine and written in one transaction, with the notice
// that tells its submitter of the outcome.

import { activeMemberSql } from '../../auth/roles'
import type { Db } from '../../db'
import type { MemberCaller } from '../../domain/caller'
import { NOT_FOUND } from '../../http/envelope'
import { columns } from '../../db/select'
import { advance, CONFIGURED, type FlowAction, type FlowResult, type FlowState } from './flow'

export const OUTCOME_TEXT: Record<number, string> = { 1: '已同意', 2: '已拒绝', 0: '已退回' }

export const requestTitle = (submitter: string, typeName: string): string => `${submitter}提交的${typeName}申请`

/** Approval requests whose due step is the member's and still undecided, on requests still open. */
export async function approvalsWaiting(db: Db, enterpriseId: number, userId: number): Promise<number> {
  return (
    await db.value<number>(
      `SELECT count(DISTINCT r.id) FROM approve_entity e JOIN approve_record r ON r.id = e.recordId
        WHERE e.enterpriseId = ? AND e.userId = ? AND e.current = 1 AND e.verifyTime IS NULL
          AND r.enterpriseId = e.enterpriseId AND r.approvalDate IS NULL AND r.haveState IS NULL`,
      [enterpriseId, userId],
    ) ?? 0
  )
}

/** A request is seen by its submitter, the approvers of its flow, those who handed a step of it on and those it was copied to. */
export async function canSeeRequest(caller: MemberCaller, recordId: number): Promise<boolean> {
  const { db, user, enterpriseId } = caller
  return (
    await db.value(
      `SELECT 1 FROM approve_record t WHERE t.id = ? AND t.enterpriseId = ? AND (t.userId = ?
        OR EXISTS (SELECT 1 FROM approve_entity e WHERE e.recordId = t.id AND e.userId = ?)
        OR EXISTS (SELECT 1 FROM approve_transfer x WHERE x.recordId = t.id AND x.fromUserId = ?)
        OR EXISTS (SELECT 1 FROM approve_copy y WHERE y.recordId = t.id AND y.userId = ?))`,
      [recordId, enterpriseId, user.id, user.id, user.id, user.id],
    ) !== undefined
  )
}

const isActiveMemberOf = async (db: Db, enterpriseId: number, userId: number): Promise<boolean> =>
  await db.value(`SELECT 1 FROM user u WHERE u.id = ? AND u.enterpriseId = ? AND ${activeMemberSql('u')}`, [userId, enterpriseId]) !== undefined

const administratorOf = async (db: Db, enterpriseId: number): Promise<number | undefined> =>
  await db.value<number>('SELECT administratorId FROM enterprise WHERE id = ?', [enterpriseId]) ?? undefined

/** Leaves a waiting message for a member about a request: a reminder (1) or a notice (2). */
async function tell(db: Db, enterpriseId: number, userId: number, type: 1 | 2, recordId: number, memo: string, now: string): Promise<void> {
  await db.insert('wait', { enterpriseId, userId, type, subject: 'approve_record', subjectId: recordId, memo, ifRead: 0, ifDone: 0, addTime: now })
}

/**
 * The flow of a newly filed request: the type's approvers in order, without the submitter (nobody
 * approves their own request), or the administrator when that leaves nobody; the type's copy
 * recipients get their copy.
 */
export async function startFlow(caller: MemberCaller, recordId: number, approveId: number, now: string): Promise<void> {
  const { db, user, enterpriseId } = caller
  const flow = await db.all<{ userId: number; type: number }>('SELECT userId, type FROM approve_flow WHERE approveId = ? AND enterpriseId = ? ORDER BY sort, id', [approveId, enterpriseId])
  const approvers: number[] = []
  for (const f of flow) {
    if (f.type === 1 && f.userId !== user.id && !approvers.includes(f.userId) && (await isActiveMemberOf(db, enterpriseId, f.userId))) approvers.push(f.userId)
  }
  if (approvers.length === 0) approvers.push(await administratorOf(db, enterpriseId) ?? user.id)
  for (const [sort, userId] of approvers.entries()) {
await db.insert('approve_entity', { enterpriseId, recordId, userId, sort, added: CONFIGURED, current: sort === 0 ? 1 : 0, verifyTime: null, haveState: null, verifyIdea: '' })
}
  const title = await db.value<string>('SELECT title FROM approve_record WHERE id = ?', [recordId]) ?? ''
  for (const copy of new Set(flow.filter((f) => f.type === 2 && f.userId !== user.id).map((f) => f.userId))) {
    await db.run('INSERT INTO approve_copy (enterpriseId, recordId, userId, ifRead, addTime) VALUES (?, ?, ?, 0, ?) ON CONFLICT DO NOTHING', [enterpriseId, recordId, copy, now])
    await tell(db, enterpriseId, copy, 1, recordId, `抄送给你的审批：${title}`, now)
  }
}

const RECORD = columns<{ userId: number; haveState: number | null; approvalDate: string | null; title: string }>({
  userId: 'userId', haveState: 'haveState', approvalDate: 'approvalDate', title: 'title',
})
const STEP = columns<{ id: number; userId: number; added: number; haveState: number | null; current: number; sort: number }>({
  id: 'id', userId: 'userId', added: 'added', haveState: 'haveState', current: 'current', sort: 'sort',
})

const NOTICE: Record<number, string> = { 1: '你的申请已通过', 2: '你的申请已被拒绝', 0: '你的申请已被退回，请修改后重新提交' }

/**
 * Runs an action of the caller on a request of their enterprise: loads its flow, asks the state
 * machine, and writes the answer — all in one transaction, so of two decisions on one step the
 * second finds it decided.
 */
export async function decide(caller: MemberCaller, recordId: number, action: FlowAction, idea: string): Promise<FlowResult> {
  const { db, clock, user, enterpriseId } = caller
  return await db.tx(async (): Promise<FlowResult> => {
    const record = await db.selectOne(RECORD, 'FROM approve_record WHERE id = ? AND enterpriseId = ?', [recordId, enterpriseId])
    if (!record) return { ok: false, msg: NOT_FOUND }
    const steps = await db.select(STEP, 'FROM approve_entity WHERE recordId = ? ORDER BY sort, id', [recordId])
    const state: FlowState = {
      submitterId: record.userId,
      haveState: record.haveState,
      finished: record.approvalDate !== null,
      steps: steps.map((s) => ({ id: s.id, userId: s.userId, added: s.added, haveState: s.haveState, current: s.current === 1 })),
    }
    const result = advance(state, user.id, action)
    if (!result.ok) return result
    if ((action.kind === 'transfer' || action.kind === 'addSigner') && !await isActiveMemberOf(db, enterpriseId, action.to)) {
      return { ok: false, msg: '所选人员不是本企业的在职成员' }
    }
    const { change } = result
    const now = clock.now()
    if (change.decided) {
      const { changes } = await db.run(
        'UPDATE approve_entity SET haveState = ?, verifyTime = ?, verifyIdea = ?, current = 0 WHERE id = ? AND haveState IS NULL',
        [change.decided.haveState, now, idea, change.decided.entityId],
      )
      // The state was read in this transaction; a step decided meanwhile cannot be, but never decide it twice.
      if (changes !== 1) throw new Error('approval step decided twice')
    }
    if (change.reassigned) {
      const { entityId, to } = change.reassigned
      await db.run('UPDATE approve_entity SET userId = ? WHERE id = ?', [to, entityId])
      await db.insert('approve_transfer', { enterpriseId, recordId, entityId, fromUserId: user.id, toUserId: to, verifyIdea: idea, addTime: now })
    }
    let due = change.current
    if (change.inserted) {
      const after = steps.find((s) => s.id === change.inserted!.after)!
      await db.run('UPDATE approve_entity SET sort = sort + 1 WHERE recordId = ? AND sort > ?', [recordId, after.sort])
      due = await db.insert('approve_entity', {
        enterpriseId, recordId, userId: change.inserted.userId, sort: after.sort + 1, added: change.inserted.added, current: 0, verifyTime: null, haveState: null, verifyIdea: '',
      })
    }
    await db.run('UPDATE approve_entity SET current = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE recordId = ?', [due ?? 0, recordId])
    await db.run('UPDATE approve_record SET haveState = ?, approvalDate = ?, archived = ? WHERE id = ?', [
      change.haveState, change.finished ? now : null, change.finished ? 1 : 0, recordId,
    ])
    // What the actor was told about the request is dealt with; the one it now waits for is told.
    await db.run("UPDATE wait SET ifRead = 1 WHERE enterpriseId = ? AND userId = ? AND subject = 'approve_record' AND subjectId = ? AND type = 1", [enterpriseId, user.id, recordId])
    // An approver finds the request among the approvals waiting for them (the to-do count); the
    // submitter is told of its outcome, or that it came back, by an important notice.
    if (change.notify === record.userId && change.haveState !== null) await tell(db, enterpriseId, record.userId, 2, recordId, `${NOTICE[change.haveState]}：${record.title}`, now)
    return result
  })
}

