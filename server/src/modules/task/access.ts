// Which tasks a caller reaches, and a task's state as the rules read it.

import type { Db } from '../../db'
import { columns } from '../../db/select'
import type { MemberCaller } from '../../domain/caller'
import { ownerClause } from '../../domain/visibility'
import type { TaskState } from './rules'

export interface TaskRow extends TaskState {
  id: number
  subject: 'customer' | 'contract'
  subjectId: number
  subjectName: string
  actionId: number | null
  userId: number
}

const TASK = columns<TaskRow>({
  id: 't.id', subject: 't.subject', subjectId: 't.subjectId', subjectName: 't.subjectName', actionId: 't.actionId', userId: 't.userId',
  executor: 't.executor', actionMode: 't.actionMode', signTime: 't.signTime', departureTime: 't.departureTime', reportTime: 't.reportTime',
  verifyUserId: 't.verifyUserId', verifyTime: 't.verifyTime',
})

/**
 * The condition "the caller reaches the task `t`": they carry it out, planned it or verify it, or its
 * executor is one of the members whose records they see.
 */
export async function reachedTask(caller: MemberCaller): Promise<{ sql: string; params: unknown[] }> {
  const owner = await ownerClause(caller, 't.executor')
  const me = caller.user.id
  return { sql: `t.enterpriseId = ? AND (t.executor = ? OR t.userId = ? OR t.verifyUserId = ? OR ${owner.sql})`, params: [caller.enterpriseId, me, me, me, ...owner.params] }
}

/** The task when the caller reaches it; another enterprise's task answers as a missing one. */
export async function findTask(caller: MemberCaller, taskId: number): Promise<TaskRow | undefined> {
  const reached = await reachedTask(caller)
  return await caller.db.selectOne(TASK, `FROM task t WHERE t.id = ? AND ${reached.sql}`, [taskId, ...reached.params])
}

/** Marks the waiting items about the task of one type settled: read and done. */
export async function settleWaiting(db: Db, enterpriseId: number, taskId: number, type: 1 | 3): Promise<void> {
  await db.run("UPDATE wait SET ifRead = 1, ifDone = 1 WHERE enterpriseId = ? AND subject = 'task' AND subjectId = ? AND type = ?", [enterpriseId, taskId, type])
}
