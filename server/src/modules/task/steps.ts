// The one-time steps of a task — check-in, check-out, report, verification — each taken by one
// conditional update of the task: it writes the step's time only while the task is still in the state
// the step needs, so of two taps at once, or two phones, or two server processes, exactly one takes
// it. The conditions are the rules of rules.ts written as the update's WHERE; a step not taken is told
// why by those rules, from the task as it is now.

import type { Expression, ExpressionBuilder, SqlBool, Updateable } from 'kysely'
import type { Database } from '../../db/schema.generated'
import { scopedUpdate } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { fail, NOT_FOUND, type Failure } from '../../http/envelope'
import { findTask } from './access'
import type { TaskState } from './rules'

type Task = ExpressionBuilder<Database, 'task'>
type TimeColumn = 'signTime' | 'departureTime' | 'reportTime' | 'verifyTime'

const isSet = (eb: Task, column: TimeColumn): Expression<SqlBool> => eb.and([eb(column, 'is not', null), eb(column, '<>', '')])
const unset = (eb: Task, column: TimeColumn): Expression<SqlBool> => eb.or([eb(column, 'is', null), eb(column, '=', '')])

/** The steps, each with the state it needs of the task, for the member who takes it. */
const NEEDS = {
  signIn: (eb: Task, me: number) => eb.and([eb('executor', '=', me), unset(eb, 'reportTime'), eb('actionMode', '=', 1), unset(eb, 'signTime')]),
  signOut: (eb: Task, me: number) =>
    eb.and([eb('executor', '=', me), unset(eb, 'reportTime'), eb('actionMode', '=', 1), isSet(eb, 'signTime'), unset(eb, 'departureTime')]),
  report: (eb: Task, me: number) =>
    eb.and([
      eb('executor', '=', me), unset(eb, 'reportTime'),
      eb.or([eb('actionMode', '<>', 1), eb.and([isSet(eb, 'signTime'), isSet(eb, 'departureTime')])]),
    ]),
  verify: (eb: Task, me: number) => eb.and([eb('verifyUserId', '=', me), isSet(eb, 'reportTime'), unset(eb, 'verifyTime')]),
} as const

export type TaskStep = keyof typeof NEEDS

/**
 * Takes the step on the task for the caller, writing `set`: answers whether it was taken (false when the
 * task is gone or no longer in the state the step needs). Run it in the step's transaction before the
 * step's other writes, so that a step not taken writes nothing.
 */
export async function takeStep(caller: MemberCaller, taskId: number, step: TaskStep, set: Updateable<Database['task']>): Promise<boolean> {
  const taken = await scopedUpdate(caller, 'task')
    .set(set)
    .where('id', '=', taskId)
    .where((eb) => NEEDS[step](eb, caller.user.id))
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

/**
 * Why a step was not taken, from the task as it is now: another's step came first (the rule says which),
 * or the task is gone. `already` is the answer of a step taken by the same step a moment before.
 */
export async function notTaken(caller: MemberCaller, taskId: number, refusal: (task: TaskState) => string | undefined, already: string): Promise<Failure> {
  const task = await findTask(caller, taskId)
  return task ? fail(refusal(task) ?? already) : fail(NOT_FOUND)
}
