// Stored-file operations.

import { deleted, deleteOperation, isAdmin, noRight, notFound } from './delete'

/**
 * An attachment may be deleted by whoever uploaded it or by an administrator of its enterprise, and by
 * the platform operator, who looks after the files of every enterprise.
 */
export const deleteFile = deleteOperation(241, {
  title: '删除附件',
  tabName: 'files',
  url: '/ecology/files/del',
  remove(ctx, fileId, deletion) {
    const { db, user } = ctx
    const file = db.get<{ enterpriseId: number | null; userId: number | null; filePath: string }>('SELECT enterpriseId, userId, filePath FROM files WHERE id = ?', [fileId])
    if (!file) return notFound()
    if (user.type !== 9) {
      const member = user.type === 1 && user.activeStatus === 1 && user.enterpriseId !== null
      if (!member || file.enterpriseId !== user.enterpriseId) return notFound()
      if (!isAdmin(ctx) && file.userId !== user.id) return noRight('只有上传人或管理员可以删除附件')
    }
    db.run('DELETE FROM files WHERE id = ?', [fileId])
    deletion.stored([file.filePath])
    return deleted()
  },
})

export const filesOperations = [deleteFile]
