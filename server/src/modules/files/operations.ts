// Stored-file operations.

import { isActiveMember, isAdministrator, isOperator } from '../../auth/roles'
import { scoped, scopedDelete } from '../../db/scope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'

/**
 * An attachment may be deleted by whoever uploaded it or by an administrator of its enterprise, and by
 * the platform operator, who looks after the files of every enterprise.
 */
export const deleteFile = deleteOperation(241, {
  title: '删除附件',
  tabName: 'files',
  url: '/ecology/files/del',
  async remove({ db, user }, fileId, deletion) {
    const columns = ['t.userId', 't.filePath'] as const
    let removed: bigint
    let file: { userId: number | null; filePath: string } | undefined
    if (isOperator(user)) {
      // The operator's deletion reaches the files of every enterprise.
      file = await db.anyEnterprise.selectFrom('files as t').select(columns).where('t.id', '=', fileId).executeTakeFirst()
      if (!file) return notFound()
      removed = (await db.anyEnterprise.deleteFrom('files').where('id', '=', fileId).executeTakeFirst()).numDeletedRows
    } else {
      if (!isActiveMember(user)) return notFound()
      const scope = { db, enterpriseId: user.enterpriseId! }
      file = await scoped(scope, 'files').select(columns).where('t.id', '=', fileId).executeTakeFirst()
      if (!file) return notFound()
      if (!isAdministrator(user) && file.userId !== user.id) return noRight('只有上传人或管理员可以删除附件')
      removed = (await scopedDelete(scope, 'files').where('id', '=', fileId).executeTakeFirst()).numDeletedRows
    }
    // Deleted meanwhile by another request.
    if (removed === 0n) return notFound()
    deletion.stored([file.filePath])
    return deleted()
  },
})
