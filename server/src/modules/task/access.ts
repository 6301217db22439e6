// Which tasks a caller reaches, and a task's state as the rules read it.

import { scoped, scopedUpdate, type RowsOf, type Scope } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { ownedBy, ownersSeen } from '../../domain/visibility'
import type { TaskState } from './rules'

export interface TaskRow extends TaskState {
  id: number
  subject: 'customer' | 'contract'
  subjectId: number
  subjectName: string
  actionId: number | null
  userId: number
}

/**
 * The condition "the caller reaches the task `t`": they carry it out, planned it or verify it, or its
 * executor is one of the members whose records they see.
 */
export async function reachedTask(caller: MemberCaller) {
  const owners = await ownersSeen(caller)
  const me = caller.user.id
  return (eb: RowsOf<'task'>) =>
    eb.or([eb('t.executor', '=', me), eb('t.userId', '=', me), eb('t.verifyUserId', '=', me), ownedBy(eb, 't.executor', owners) ?? eb.lit(true)])
}

/** The task when the caller reaches it; another enterprise's task answers as a missing one. */
export async function findTask(caller: MemberCaller, taskId: number): Promise<TaskRow | undefined> {
  const row = await scoped(caller, 'task')
    .select([
      't.id', 't.subject', 't.subjectId', 't.subjectName', 't.actionId', 't.userId', 't.executor', 't.actionMode', 't.signTime',
      't.departureTime', 't.reportTime', 't.verifyUserId', 't.verifyTime',
    ])
    .where('t.id', '=', taskId)
    .where(await reachedTask(caller))
    .executeTakeFirst()
  return row && { ...row, subject: row.subject === 'contract' ? 'contract' : 'customer' }
}

/** Marks the waiting items about the task of one type settled: read and done. */
export async function settleWaiting(scope: Scope, taskId: number, type: 1 | 3): Promise<void> {
  await scopedUpdate(scope, 'wait').set({ ifRead: 1, ifDone: 1 }).where('subject', '=', 'task').where('subjectId', '=', taskId).where('type', '=', type).execute()
}
