// Follow-up task operations: planning a task, verifying its report, withdrawing it before the report.

import { FORM_OPERATIONS } from '@korvia/contract'
import { activeMemberSql, isAdministrator, JSEE } from '../../auth/roles'
import type { Db } from '../../db'
import { columns } from '../../db/select'
import { TASK_TYPE } from '../../domain/defaults'
import { reachesContract, reachesCustomer, visibleMembers } from '../../domain/visibility'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { findTask, settleWaiting } from './access'
import { verifyRefusal } from './rules'

const TASK = columns<{ executor: number; userId: number; reportTime: string | null }>({ executor: 'executor', userId: 'userId', reportTime: 'reportTime' })
const PHOTO = columns<{ photo: string }>({ photo: 'photo' })

/**
 * A task may be withdrawn before it is reported, by its executor, by whoever assigned it, or by an
 * administrator; its check-ins and their photos go with it. A report is history and stays.
 */
export const deleteTask = deleteOperation(148, {
  title: '删除跟进任务',
  tabName: 'task',
  url: '/ecology/task/del',
  async remove({ db, user, enterpriseId }, taskId, deletion) {
    const task = await ownRow(db, 'task', taskId, enterpriseId, TASK)
    if (!task) return notFound()
    if (!isAdministrator(user) && user.id !== task.executor && user.id !== task.userId) return noRight('只有任务的执行人、指派人或管理员可以删除')
    if (task.reportTime) return fail('已汇报的任务不能删除')
    deletion.stored((await db.select(PHOTO, 'FROM task_clockin WHERE taskId = ?', [taskId])).map((c) => c.photo))
    await deletion.attachments('task', [taskId])
    await deletion.messages('task', [taskId])
    await db.run('DELETE FROM task WHERE id = ?', [taskId])
    return deleted()
  },
})

/** Whether the member may carry out tasks: active in the enterprise. */
const activeMember = async (db: Db, enterpriseId: number, userId: number): Promise<boolean> =>
  await db.value(`SELECT 1 FROM user u WHERE u.id = ? AND u.enterpriseId = ? AND ${activeMemberSql('u')}`, [userId, enterpriseId]) !== undefined

/**
 * Who verifies a task's report: the nearest department head over the executor (a member who sees
 * their department, in it or in a department above it), else an administrator; never the executor,
 * and nobody when there is no one else.
 */
export async function verifierFor(db: Db, enterpriseId: number, executor: number): Promise<number | null> {
  const head = await db.value<number>(
    `WITH RECURSIVE up(id, depth) AS (
       SELECT groupId, 0 FROM user_archive WHERE userId = ? AND enterpriseId = ? AND groupId IS NOT NULL
       UNION ALL SELECT d.fid, up.depth + 1 FROM department d JOIN up ON d.id = up.id WHERE d.enterpriseId = ? AND d.fid <> 0)
     SELECT a.userId FROM up JOIN user_archive a ON a.groupId = up.id AND a.enterpriseId = ?
       JOIN role r ON r.id = a.roleId JOIN user u ON u.id = a.userId
      WHERE r.jsee = ${JSEE.department} AND a.userId <> ? AND ${activeMemberSql('u')}
      ORDER BY up.depth, a.joinTime, a.userId LIMIT 1`,
    [executor, enterpriseId, enterpriseId, enterpriseId, executor],
  )
  if (head !== undefined) return head
  return (
    await db.value<number>(
      `SELECT a.userId FROM user_archive a JOIN role r ON r.id = a.roleId JOIN user u ON u.id = a.userId
        WHERE a.enterpriseId = ? AND r.jsee = ${JSEE.enterprise} AND a.userId <> ? AND ${activeMemberSql('u')}
        ORDER BY a.joinTime, a.userId LIMIT 1`,
      [enterpriseId, executor],
    ) ?? null
  )
}

const SUBJECT = columns<{ name: string; state: number | null }>({ name: 'name', state: 'state' })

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
    const { db, clock, user, enterpriseId } = ctx
    const subject = body.subject === 'customer' || body.subject === 'contract' ? body.subject : undefined
    const subjectId = Number(body.subjectId)
    if (!subject || !Number.isSafeInteger(subjectId) || subjectId < 1) return fail('缺少参数：跟进对象')
    if (!(subject === 'customer' ? await reachesCustomer(ctx, subjectId) : await reachesContract(ctx, subjectId))) return fail(NOT_FOUND)
    const record = await db.selectOne(
      SUBJECT,
      subject === 'customer' ? 'FROM (SELECT ccusName AS name, state FROM customer WHERE id = ? AND enterpriseId = ?) r' : 'FROM (SELECT title AS name, state FROM contract WHERE id = ? AND enterpriseId = ?) r',
      [subjectId, enterpriseId],
    )
    if (!record) return fail(NOT_FOUND)
    const executor = form.number('executor') ?? user.id
    const visible = await visibleMembers(ctx)
    if (executor !== user.id && visible !== 'all' && !visible.includes(executor)) return fail('只能为自己或你管理的成员安排跟进')
    if (!await activeMember(db, enterpriseId, executor)) return fail('执行人员不是企业的在职成员')
    const actionId = Number(form.text('actionId'))
    const action = await db.get<{ actionMode: number }>('SELECT actionMode FROM task_action WHERE id = ? AND enterpriseId = ? AND procesId IS NOT DISTINCT FROM ?', [actionId, enterpriseId, record.state])
    if (!action) return fail('跟进行动不属于当前阶段，请刷新后重试')
    const now = clock.now()
    const taskId = await db.tx(async () => {
      const id = await db.insert('task', {
        enterpriseId, taskTypeId: subject === 'customer' ? TASK_TYPE.customer : TASK_TYPE.contract, subject, subjectId, subjectName: record.name,
        procesId: record.state, actionId, actionMode: action.actionMode === 1 ? 1 : 0, executor, userId: user.id, planTime: form.text('planTime'),
        description: form.text('description'), verifyUserId: await verifierFor(db, enterpriseId, executor), addTime: now,
      })
      if (executor !== user.id) {
        await db.insert('wait', { enterpriseId, userId: executor, type: 1, subject: 'task', subjectId: id, memo: `跟进计划提醒：【${record.name}】`, ifRead: 0, ifDone: 0, addTime: now })
      }
      return id
    })
    return ok({ id: taskId })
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
      await db.run('UPDATE task SET verifyTime = ?, haveState = ?, verifyIdea = ? WHERE id = ?', [verifyTime, Number(form.text('haveState')), form.text('verifyIdea'), task.id])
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
