// The enterprise's product catalogue and its categories.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { productList } from './lists'
import { productLookups } from './lookups'
import { createProduct, createProductType, deleteProductType, editProductType } from './operations'
import { seedProducts } from './seed'

/**
 * Registers the catalogue's list, lookups, operations and demo seed as one module. The product
 * list appears twice, once as a definition under lists and once as a route through listRoute.
 */
export const product = defineModule({
  name: 'product',
  lists: [productList],
  routes: [listRoute(productList), ...productLookups],
  operations: [createProduct, createProductType, editProductType, deleteProductType],
  seed: { products: seedProducts },
})
