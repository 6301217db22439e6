// Custom field operations.

import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'

/** A custom field goes with the values records hold in it: they have no meaning without it. */
export const deleteCustomField = deleteOperation(245, {
  title: '删除自定义字段',
  tabName: 'custom_field',
  url: '/apiinterface/customField/del',
  remove({ db, enterpriseId }, customFieldId) {
    if (!ownRow(db, 'custom_field', customFieldId, enterpriseId)) return notFound()
    db.run('DELETE FROM custom_field WHERE id = ?', [customFieldId])
    return deleted()
  },
})
