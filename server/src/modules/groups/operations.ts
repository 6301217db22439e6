// Department operations.

import { fail } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { columns } from '../../db/select'

const DEPARTMENT = columns<{ fid: number }>({ fid: 'fid' })

/** Only an empty department goes: no sub-departments, no members. The top department is the enterprise itself. */
export const deleteDepartment = deleteOperation(56, {
  title: '删除部门',
  tabName: 'department',
  url: '/ecology/group/del',
  remove({ db, enterpriseId }, groupId) {
    const department = ownRow(db, 'department', groupId, enterpriseId, DEPARTMENT)
    if (!department) return notFound()
    if (department.fid === 0) return fail('顶级部门不能删除')
    if ((db.value<number>('SELECT count(*) FROM department WHERE fid = ? AND enterpriseId = ?', [groupId, enterpriseId]) ?? 0) > 0) return fail('请先删除下级部门')
    if ((db.value<number>('SELECT count(*) FROM user_archive WHERE groupId = ?', [groupId]) ?? 0) > 0) return fail('部门下还有成员，请先调整成员的部门')
    db.run('DELETE FROM department WHERE id = ?', [groupId])
    return deleted()
  },
})
