// Reviewer configuration operations.

import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'

/** Receipts already waiting for the removed reviewer keep them as their reviewer. */
export const deleteVerifyConfig = deleteOperation(249, {
  title: '删除回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/del',
  remove({ db, enterpriseId }, verifyConfigId) {
    if (!ownRow(db, 'verify_config', verifyConfigId, enterpriseId)) return notFound()
    db.run('DELETE FROM verify_config WHERE id = ?', [verifyConfigId])
    return deleted()
  },
})
