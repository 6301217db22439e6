// Stored-file operations.

import { isActiveMember, isAdministrator, isOperator } from '../../auth/roles'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { columns } from '../../db/select'

const FILE = columns<{ enterpriseId: number | null; userId: number | null; filePath: string }>({ enterpriseId: 'enterpriseId', userId: 'userId', filePath: 'filePath' })

/**
 * An attachment may be deleted by whoever uploaded it or by an administrator of its enterprise, and by
 * the platform operator, who looks after the files of every enterprise.
 */
export const deleteFile = deleteOperation(241, {
  title: '删除附件',
  tabName: 'files',
  url: '/ecology/files/del',
  async remove({ db, user }, fileId, deletion) {
    const file = await db.selectOne(FILE, 'FROM files WHERE id = ?', [fileId])
    if (!file) return notFound()
    if (!isOperator(user)) {
      if (!isActiveMember(user) || file.enterpriseId !== user.enterpriseId) return notFound()
      if (!isAdministrator(user) && file.userId !== user.id) return noRight('只有上传人或管理员可以删除附件')
    }
    await db.run('DELETE FROM files WHERE id = ?', [fileId])
    deletion.stored([file.filePath])
    return deleted()
  },
})
