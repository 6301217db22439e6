// Product operations.

import { fail } from '../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from './delete'

/** A category stays while products are filed under it. */
export const deleteProductType = deleteOperation(178, {
  title: '删除产品分类',
  tabName: 'product_type',
  url: '/apiinterface/productType/del',
  remove({ db, enterpriseId }, productTypeId) {
    if (!ownRow(db, 'product_type', 'id', productTypeId, enterpriseId)) return notFound()
    // One product is enough to refuse. The count goes by category id alone, so the enterprise
    // check has to come first.
    if ((db.value<number>('SELECT count(*) FROM product WHERE productTypeId = ?', [productTypeId]) ?? 0) > 0) return fail('该分类下还有产品，不能删除')
    // Reached only with a count of 0; the statement itself checks neither enterprise nor products.
    db.run('DELETE FROM product_type WHERE id = ?', [productTypeId])
    return deleted()
  },
})

export const productOperations = [deleteProductType]
