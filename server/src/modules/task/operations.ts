// Follow-up task operations.

import { fail } from '../../http/envelope'
import { isAdministrator } from '../../auth/roles'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
import { columns } from '../../db/select'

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
  remove({ db, user, enterpriseId }, taskId, deletion) {
    const task = ownRow(db, 'task', taskId, enterpriseId, TASK)
    if (!task) return notFound()
    if (!isAdministrator(user) && user.id !== task.executor && user.id !== task.userId) return noRight('只有任务的执行人、指派人或管理员可以删除')
    if (task.reportTime) return fail('已汇报的任务不能删除')
    deletion.stored(db.select(PHOTO, 'FROM task_clockin WHERE taskId = ?', [taskId]).map((c) => c.photo))
    deletion.attachments('task', [taskId])
    deletion.messages('task', [taskId])
    db.run('DELETE FROM task WHERE id = ?', [taskId])
    return deleted()
  },
})
