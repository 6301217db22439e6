// Follow-up task operations: planning a task, verifying its report, withdrawing it before the report.

import { FORM_OPERATIONS } from '@korvia/contract'
import { activeMember, isAdministrator, JSEE } from '../../auth/roles'
import { insertRecord, locked, scoped, scopedDelete, scopedUsers, type Scope } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { TASK_TYPE } from '../../domain/defaults'
import { contractsReached, customersReached, visibleMembers } from '../../domain/visibility'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { findTask, settleWaiting } from './access'
import { TASK_REFUSALS, verifyRefusal } from './rules'
import { notTaken, takeStep } from './steps'

/**
 * A task may be withdrawn before it is reported, by its executor, by whoever assigned it, or by an
 * administrator; its check-ins and their photos go with it. A report is history and stays.
 */
export const deleteTask = deleteOperation(148, {
  title: '删除跟进任务',
  tabName: 'task',
  url: '/ecology/task/del',
  async remove(ctx, taskId, deletion) {
    const { user } = ctx
    // Locked until the deletion commits: a report or check-in taken meanwhile waits, then finds no task.
    const task = await locked(ctx, scoped(ctx, 'task').select(['t.executor', 't.userId', 't.reportTime']).where('t.id', '=', taskId)).executeTakeFirst()
    if (!task) return notFound()
    if (!isAdministrator(user) && user.id !== task.executor && user.id !== task.userId) return noRight('只有任务的执行人、指派人或管理员可以删除')
    if (task.reportTime) return fail('已汇报的任务不能删除')
    deletion.stored((await scoped(ctx, 'task_clockin').select('t.photo').where('t.taskId', '=', taskId).execute()).map((c) => c.photo))
    await deletion.attachments('task', [taskId])
    await deletion.messages('task', [taskId])
    await scopedDelete(ctx, 'task').where('id', '=', taskId).execute()
    return deleted()
  },
})

/** Whether the member may carry out tasks: active in the enterprise, their account locked against a change meanwhile. */
const activeExecutor = async (scope: Scope, userId: number): Promise<boolean> =>
  (await locked(scope, scopedUsers(scope).select('u.id').where('u.id', '=', userId).where((eb) => activeMember(eb, 'u'))).executeTakeFirst()) !== undefined

/** The members of roles of the level, active, other than `executor`, with the department they are in and when they joined. */
const membersOfLevel = (scope: Scope, jsee: number, executor: number) =>
  scoped(scope, 'user_archive', 'a')
    .innerJoin('role as r', (j) => j.onRef('r.id', '=', 'a.roleId').onRef('r.enterpriseId', '=', 'a.enterpriseId'))
    .innerJoin('user as u', 'u.id', 'a.userId')
    .select(['a.userId', 'a.groupId'])
    .where('r.jsee', '=', jsee)
    .where('a.userId', '<>', executor)
    .where((eb) => activeMember(eb, 'u'))
    .orderBy('a.joinTime')
    .orderBy('a.userId')

/**
 * Who verifies a task's report: the nearest department head over the executor (a member who sees
 * their department, in it or in a department above it), else an administrator; never the executor,
 * and nobody when there is no one else.
 */
export async function verifierFor(scope: Scope, executor: number): Promise<number | null> {
  const archive = await scoped(scope, 'user_archive').select('t.groupId').where('t.userId', '=', executor).executeTakeFirst()
  if (archive?.groupId !== null && archive?.groupId !== undefined) {
    // The executor's department and those above it, nearest first (an enterprise has tens of departments).
    const above = new Map((await scoped(scope, 'department').select(['t.id', 't.fid']).execute()).map((d) => [d.id, d.fid]))
    const chain: number[] = []
    for (let id: number | undefined = archive.groupId; id !== undefined && id !== 0 && !chain.includes(id); id = above.get(id)) chain.push(id)
    const heads = await membersOfLevel(scope, JSEE.department, executor).where('a.groupId', 'in', chain).execute()
    // The query's order (joining time, id) within each department; the nearest department first.
    const nearest = chain.map((group) => heads.find((h) => h.groupId === group)).find((h) => h !== undefined)
    if (nearest) return nearest.userId
  }
  return (await membersOfLevel(scope, JSEE.enterprise, executor).limit(1).executeTakeFirst())?.userId ?? null
}

/** The customer or contract a task is planned on, when the caller reaches it; locked until the task is written, so its stage and owner hold. */
async function subjectOf(caller: MemberCaller, subject: 'customer' | 'contract', id: number): Promise<{ name: string; state: number | null } | undefined> {
  if (subject === 'customer') {
    const reach = await customersReached(caller, 't')
    return await locked(caller, scoped(caller, 'customer').select(['t.ccusName as name', 't.state']).where('t.id', '=', id).where(reach)).executeTakeFirst()
  }
  const reach = await contractsReached(caller, 't')
  return await locked(caller, scoped(caller, 'contract').select(['t.title as name', 't.state']).where('t.id', '=', id).where(reach)).executeTakeFirst()
}

/**
 * Plans a follow-up on a customer or contract the caller reaches, with an action of the record's
 * current stage, for the caller or a member whose records they see. The action decides whether it is
 * a visit; someone else than its planner is reminded of it.
 */
export const createTask = formOperation({
  id: FORM_OPERATIONS.newTask,
  title: '新增跟进计划',
  tabName: 'task',
  url: '/ecology/task/add',
  fieldArr: [
    field(1, 'executor', 'user', '执行人员', { ifMust: 1 }),
    field(2, 'actionId', 'action', '跟进行动', { ifMust: 1 }),
    field(3, 'planTime', 'datetime', '计划时间', { ifMust: 1 }),
    field(4, 'description', 'textarea', '任务描述', { description: '请输入任务描述' }),
  ],
  async submit(ctx, form, body) {
    const { db, clock, user } = ctx
    const subject = body.subject === 'customer' || body.subject === 'contract' ? body.subject : undefined
    const subjectId = Number(body.subjectId)
    if (!subject || !Number.isSafeInteger(subjectId) || subjectId < 1) return fail('缺少参数：跟进对象')
    const executor = form.number('executor') ?? user.id
    const actionId = Number(form.text('actionId'))
    // Checked on the locked record and account, in the transaction that writes the task: a stage move, a
    // hand-over or a member leaving meanwhile is seen here.
    return await db.tx(async () => {
      const record = await subjectOf(ctx, subject, subjectId)
      if (!record) return fail(NOT_FOUND)
      const visible = await visibleMembers(ctx)
      if (executor !== user.id && visible !== 'all' && !visible.includes(executor)) return fail('只能为自己或你管理的成员安排跟进')
      if (!await activeExecutor(ctx, executor)) return fail('执行人员不是企业的在职成员')
      const action = await scoped(ctx, 'task_action')
        .select('t.actionMode')
        .where('t.id', '=', actionId)
        .where((eb) => (record.state === null ? eb('t.procesId', 'is', null) : eb('t.procesId', '=', record.state)))
        .executeTakeFirst()
      if (!action) return fail('跟进行动不属于当前阶段，请刷新后重试')
      const now = clock.now()
      const id = await insertRecord(ctx, 'task', {
        taskTypeId: subject === 'customer' ? TASK_TYPE.customer : TASK_TYPE.contract, subject, subjectId, subjectName: record.name,
        procesId: record.state, actionId, actionMode: action.actionMode === 1 ? 1 : 0, executor, userId: user.id, planTime: form.text('planTime'),
        description: form.text('description'), verifyUserId: await verifierFor(ctx, executor), addTime: now,
      })
      if (executor !== user.id) {
        await insertRecord(ctx, 'wait', { userId: executor, type: 1, subject: 'task', subjectId: id, memo: `跟进计划提醒：【${record.name}】`, ifRead: 0, ifDone: 0, addTime: now })
      }
      return ok({ id })
    })
  },
})

/** The verifier's decision on a report, once; it settles the review that waited for them. */
export const verifyTask = formOperation({
  id: FORM_OPERATIONS.verifyTask,
  title: '审核跟进汇报',
  tabName: 'task',
  url: '/ecology/task/verify',
  fieldArr: [
    field(1, 'haveState', 'select', '审核结果', { ifMust: 1, poolCode: 'verifyState' }),
    field(2, 'verifyIdea', 'textarea', '审核意见', { description: '请输入审核意见' }),
  ],
  async submit(ctx, form, body) {
    const { db, clock, user } = ctx
    return await db.tx(async () => {
      const task = await findTask(ctx, body.taskId)
      if (!task) return fail(NOT_FOUND)
      const refusal = verifyRefusal(task, user.id)
      if (refusal) return fail(refusal)
      const now = clock.now()
      // A decision in the second of the report would read as "nobody had to verify".
      const verifyTime = now === task.reportTime ? later(now) : now
      if (!await takeStep(ctx, task.id, 'verify', { verifyTime, haveState: Number(form.text('haveState')), verifyIdea: form.text('verifyIdea') })) {
        return await notTaken(ctx, task.id, (t) => verifyRefusal(t, user.id), TASK_REFUSALS.verified)
      }
      await settleWaiting(ctx, task.id, 3)
      return ok(null)
    })
  },
})

/** One second after a date-time text "yyyy-MM-dd HH:mm:ss". */
function later(time: string): string {
  const d = new Date(`${time.replace(' ', 'T')}Z`)
  d.setUTCSeconds(d.getUTCSeconds() + 1)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}
