// Follow-up task operations.

import { fail } from '../http/envelope'
import { deleted, deleteOperation, isAdmin, noRight, notFound, ownRow } from './delete'

/**
 * A task may be withdrawn before it is reported, by its executor, by whoever assigned it, or by an
 * administrator; its check-ins and their photos go with it. A report is history and stays.
 */
export const deleteTask = deleteOperation(148, {
  title: '删除跟进任务',
  tabName: 'task',
  url: '/ecology/task/del',
  remove(ctx, taskId, deletion) {
    const { db, user, enterpriseId } = ctx
    const task = ownRow<{ executor: number; userId: number; reportTime: string | null }>(db, 'task', 'executor, userId, reportTime', taskId, enterpriseId)
    if (!task) return notFound()
    if (!isAdmin(ctx) && user.id !== task.executor && user.id !== task.userId) return noRight('只有任务的执行人、指派人或管理员可以删除')
    if (task.reportTime) return fail('已汇报的任务不能删除')
    deletion.stored(db.all<{ photo: string }>('SELECT photo FROM task_clockin WHERE taskId = ?', [taskId]).map((c) => c.photo))
    deletion.attachments('task', [taskId])
    deletion.messages('task', [taskId])
    db.run('DELETE FROM task WHERE id = ?', [taskId])
    return deleted()
  },
})

export const taskOperations = [deleteTask]
