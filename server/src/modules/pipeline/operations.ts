// Pipeline stage operations.

import { fail } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { columns } from '../../db/select'

const STAGE = columns<{ tacit: number }>({ tacit: 'tacit' })

/**
 * A stage goes with its actions, their destinations and report questions, and the destinations that
 * lead into it. It stays while records sit in it or tasks planned in it wait for their report, and
 * the initial stage stays so that new records have somewhere to start.
 */
export const deleteProces = deleteOperation(94, {
  title: '删除流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/del',
  remove({ db, enterpriseId }, procesId) {
    const stage = ownRow(db, 'task_proces', procesId, enterpriseId, STAGE)
    if (!stage) return notFound()
    if (stage.tacit === 1) return fail('初始阶段不能删除，请先将其他阶段设为初始阶段')
    const records =
      (db.value<number>('SELECT count(*) FROM customer WHERE state = ?', [procesId]) ?? 0) +
      (db.value<number>('SELECT count(*) FROM contract WHERE state = ?', [procesId]) ?? 0)
    if (records > 0) return fail('该阶段下还有客户或合同，不能删除')
    const open = db.value<number>(
      'SELECT count(*) FROM task WHERE reportTime IS NULL AND (procesId = ? OR actionId IN (SELECT id FROM task_action WHERE procesId = ?))',
      [procesId, procesId],
    )
    if ((open ?? 0) > 0) return fail('该阶段还有未汇报的跟进任务，不能删除')
    db.run('DELETE FROM task_proces WHERE id = ?', [procesId])
    return deleted()
  },
})
